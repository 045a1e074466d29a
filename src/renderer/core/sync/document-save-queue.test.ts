/*
 * Exercises the document draft queue from capture to delivery, against an in-memory IndexedDB and
 * a clock the tests move by hand. Most tests capture rows, claim one as a named editor, advance
 * the clock, then check which row the queue hands out next and what it carries. Two leases drive
 * the timing: a capture gives the row's editor 15 seconds, and a claim freezes the row for its
 * sender for 60 seconds. Later tests cover parking, requeueing after a merge, moving rows onto a
 * new server head, and holding a page deleted elsewhere.
 */
import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import { paragraphBlock as block } from '@quorvane/shared/testing/block-fixtures';
import { DOCUMENT_DRAFTS_DATABASE } from '../stores/draft-storage.js';
import { createDocumentSaveQueue, type DocumentDraftRow } from './document-save-queue.js';
import { TEST_SCOPE, describeOnFreshStorage, queueTestbed } from './testing/draft-queue-fixtures.js';

const scope = TEST_SCOPE;
const DOC = 'doc-1';
const MINUTE = 60_000;

/**
 * The row callback puts the same title into the snapshot and the updates, so a test that overrides
 * just one of them still gets the default title in the other.
 */
function setup() {
  return queueTestbed<ReturnType<typeof createDocumentSaveQueue>, DocumentDraftRow>(
    DOCUMENT_DRAFTS_DATABASE,
    'document-draft',
    createDocumentSaveQueue,
    (n) => ({ documentId: DOC, snapshot: { title: `t${n}` }, updates: { title: `t${n}` } }),
    'editor-a',
  );
}

describeOnFreshStorage('document draft queue', () => {
  it("keeps a live window's drafts its own and frees them once it is gone", async () => {
    const { queue, row, clock } = setup();
    const a = await queue.capture(row({ editorId: 'editor-a' }));
    expect(a).toMatchObject({ leaseOwner: 'editor-a', leaseUntil: clock.now() + 15_000 });
    // Three renewals ten seconds apart cover 30 seconds, twice the lease, so a lease that was not
    // extended would let editor-b in during the loop.
    for (let beat = 0; beat < 3; beat += 1) {
      clock.advance(10_000);
      await queue.renewEditor(scope, 'editor-a');
      expect(await queue.claim(scope, DOC, 'editor-b')).toBeUndefined();
    }
    // The last renewal ran at 30,000 ms, so the lease ends at 45,000. This step stops at 44,999,
    // and the next one lands on 45,001.
    clock.advance(14_999);
    expect(await queue.claim(scope, DOC, 'editor-b')).toBeUndefined();
    clock.advance(2);
    expect(await queue.claim(scope, DOC, 'editor-b')).toMatchObject({
      key: a.key,
      frozen: true,
      leaseOwner: 'editor-b',
      leaseUntil: clock.now() + 60_000,
    });
  });

  it('takes over at once the rows of a window that is known to be gone, never those of a live one', async () => {
    const { queue, row } = setup();
    await queue.capture(row({ editorId: 'editor-a' }));
    expect(await queue.claim(scope, DOC, 'editor-b', new Set(['editor-a', 'editor-b']))).toBeUndefined();
    // The clock has not been advanced, so editor-a's lease is still running by time. Its absence
    // from the set of live owners is what frees the row.
    expect(await queue.claim(scope, DOC, 'editor-b', new Set(['editor-b']))).toMatchObject({
      leaseOwner: 'editor-b',
      frozen: true,
    });
    // A send lease of a gone window is taken over too.
    expect(await queue.claim(scope, DOC, 'editor-c', new Set(['editor-a', 'editor-c']))).toMatchObject({
      leaseOwner: 'editor-c',
    });
  });

  it('never writes a capture over a row that is being sent', async () => {
    const { queue, row } = setup();
    const captured = await queue.capture(row({ editorId: 'editor-a' }));
    const claimed = await queue.claim(scope, DOC, 'editor-a');
    expect(claimed).toMatchObject({ frozen: true });
    // This capture reuses the key of the stored row, which the claim froze. The queue hands back
    // the stored row unchanged and drops the new snapshot, because the text being sent must stay
    // what the sender read.
    expect(await queue.capture({ ...captured, snapshot: { title: 'again' } })).toMatchObject({
      leaseOwner: 'editor-a',
      frozen: true,
    });
    expect(await queue.list(scope)).toEqual([claimed]);
  });

  it('keeps a row stored after another behind it, also when both were captured in one millisecond', async () => {
    const { queue, row } = setup();
    // The later row's key sorts first, so only the capture times order the two.
    const sent = await queue.capture(row({ key: 'key-z', requestId: 'request-z' }));
    // Claiming freezes the first row, so the next capture by the same editor cannot merge into it
    // and has to become a second row.
    await queue.claim(scope, DOC, 'editor-a');
    const later = await queue.capture(
      row({ key: 'key-a', requestId: 'request-a', capturedAt: sent.capturedAt }),
    );
    // Both captures asked for the same millisecond. The queue moves the later one forward in time,
    // since with equal times the order would fall to the keys and key-a would come before key-z.
    expect(later.capturedAt).toBeGreaterThan(sent.capturedAt);
    expect((await queue.list(scope)).map((entry) => entry.key)).toEqual(['key-z', 'key-a']);
  });

  it("claims another editor's older free row, never a later row of a held editor", async () => {
    const { queue, row, clock } = setup();
    const c = await queue.capture(row({ editorId: 'editor-c' }));
    clock.advance(20_000); // C's window is gone, A's is live
    await queue.capture(row({ editorId: 'editor-a', capturedAt: clock.now() }));
    expect(await queue.claim(scope, DOC, 'editor-b')).toMatchObject({ key: c.key, leaseOwner: 'editor-b' });
    // Completing by the row as first captured works because the stored row is deleted by key,
    // which the claim did not change. That leaves A's row as the oldest.
    await queue.complete(scope, c, 'rev-2', true);

    // A sends its row; its next row lapses its editor lease but must not overtake the one A still sends.
    const a1 = await queue.claim(scope, DOC, 'editor-a');
    clock.advance(1);
    const a2 = await queue.capture(row({ editorId: 'editor-a', capturedAt: clock.now() }));
    expect(a2.key).not.toBe(a1?.key);
    // A's second row has now outlived its 15-second editor lease, but the first row's send lease
    // still has 44,998 of its 60,000 ms left. The claim meets that row first, blocks editor-a as a
    // whole and so skips the second row too.
    clock.advance(15_001);
    expect(await queue.claim(scope, DOC, 'editor-b')).toBeUndefined();
    // Now 75,002 ms have passed since A claimed its first row, so both leases are over and the
    // older row is handed out first.
    clock.advance(60_000);
    expect(await queue.claim(scope, DOC, 'editor-b')).toMatchObject({ key: a1?.key });
  });

  it('holds back every row behind a parked row and retries the parked row after its interval', async () => {
    const { queue, row, clock } = setup();
    const first = await queue.capture(row({ editorId: 'editor-x' }));
    clock.advance(20_000);
    await queue.park(scope, first.key, clock.now() - 10 * MINUTE);
    clock.advance(1);
    // The capture time is set back to one millisecond after the parked row's, which places this
    // row behind it in the queue.
    await queue.capture(row({ editorId: 'editor-y', capturedAt: clock.now() - 20_000 }));
    // Waiting out editor-y's lease makes sure that the refusals below come from the parked row
    // ahead and not from a lease.
    clock.advance(20_000);
    expect(await queue.claim(scope, DOC, 'editor-b')).toBeUndefined();
    expect(await queue.prepareDelivery(scope, DOC, 'editor-b', () => ({}))).toBeUndefined();

    const at = clock.now();
    // The row was parked 10 minutes and about 20 seconds before this moment, short of the
    // 15-minute interval, so it is not due yet.
    expect(await queue.claimParked(scope, DOC, 'editor-b', at, 15 * MINUTE)).toBeUndefined();
    await queue.park(scope, first.key, at - 20 * MINUTE);
    expect(await queue.claimParked(scope, DOC, 'editor-b', at, 15 * MINUTE)).toMatchObject({
      key: first.key,
      quarantined: true,
      frozen: true,
      parkedAt: at - 20 * MINUTE,
      leaseOwner: 'editor-b',
      leaseUntil: at + 60_000,
    });
    // Parking also drops the lease editor-b just took. A park time five minutes ahead stands for a
    // clock that was set back, and the row counts as due at once.
    await queue.park(scope, first.key, at + 5 * MINUTE);
    expect(await queue.claimParked(scope, DOC, 'editor-b', at, 15 * MINUTE)).toMatchObject({
      key: first.key,
    });

    // Finally refusing the parked row lets the later row go.
    await queue.quarantine(scope, first.key);
    expect((await queue.list(scope))[0]).not.toHaveProperty('parkedAt');
    // A quarantined row without a park time is passed over here, so the oldest row left is
    // editor-y's, which is not parked and cannot be claimed this way.
    expect(await queue.claimParked(scope, DOC, 'editor-b', at, 15 * MINUTE)).toBeUndefined();
    expect(await queue.claim(scope, DOC, 'editor-b')).toMatchObject({ editorId: 'editor-y' });
  });

  it('requeues onto the head into the open follower, or into a new row', async () => {
    const { queue, row, clock } = setup();
    const head = { contentRevisionId: 'rev-5', title: 'server', content: [block('b1', 'theirs')] };
    const sent = await queue.capture(
      row({ updates: { title: 'mine' }, documentMetadata: { parentId: 'p' } }),
    );
    await queue.claim(scope, DOC, 'editor-a');
    clock.advance(5);
    const follower = await queue.capture(row({ capturedAt: clock.now(), updates: { icon: '*' } }));
    // The open follower absorbs the sent row and keeps its own key and request id, so the new
    // identity goes unused. The sent title is laid under the follower's icon, both go over the
    // head's text, and the metadata comes from the sent row because the follower has none.
    const requeued = await queue.requeue(scope, sent, head, { key: 'k-new', requestId: 'r-new' });
    expect(requeued).toMatchObject({
      key: follower.key,
      requestId: follower.requestId,
      baseRevisionId: 'rev-5',
      updates: { title: 'mine', icon: '*' },
      snapshot: { title: 'mine', icon: '*', content: head.content },
      documentMetadata: { parentId: 'p' },
    });
    expect((await queue.list(scope)).map((r) => r.key)).toEqual([follower.key]);

    const claimed = await queue.claim(scope, DOC, 'editor-a');
    // The claimed row is frozen, so there is no open follower and the new identity is used. The
    // merged updates replace the row's own, and the editor lease is granted because the requester
    // is the row's own editor.
    const alone = await queue.requeue(
      scope,
      { ...claimed!, quarantined: true, parkedAt: 1 },
      head,
      { key: 'k-new', requestId: 'r-new' },
      { title: 'merged' },
      'editor-a',
    );
    expect(alone).toMatchObject({
      key: 'k-new',
      requestId: 'r-new',
      frozen: false,
      detached: false,
      updates: { title: 'merged' },
      leaseOwner: 'editor-a',
      leaseUntil: clock.now() + 15_000,
    });
    expect(alone).not.toHaveProperty('quarantined');
    expect(alone).not.toHaveProperty('parkedAt');
    // The previous requeue deleted this row. With the retain flag set, the stored row must still
    // exist to be marked as pending, so the call fails instead of creating another draft.
    await expect(
      queue.requeue(scope, claimed!, head, { key: 'k3', requestId: 'r3' }, undefined, undefined, true),
    ).rejects.toThrow('document-draft-missing');
  });

  it('fails to retain a gone row and changes nothing', async () => {
    const { queue, row } = setup();
    const kept = await queue.capture(row({ editorId: 'editor-z' }));
    const gone = row();
    // The lookup of the stored row throws before anything is written, which is why the other
    // editor's row is found unchanged afterwards.
    await expect(queue.complete(scope, gone, 'rev-2', true, undefined, true)).rejects.toThrow(
      'document-draft-missing',
    );
    expect(await queue.list(scope)).toEqual([kept]);
  });

  it('moves a row body to the head only while the server body is still its base', async () => {
    const { queue, row } = setup();
    const base = [block('b1', 'start')];
    const captured = await queue.capture(
      row({
        bodyBase: { content: base, yjsState: null },
        snapshot: { content: base },
        updates: { title: 'x' },
      }),
    );
    const changed = { contentRevisionId: 'rev-3', content: [block('b1', 'other')] };
    expect(await queue.prepareBodyCommit(scope, captured.key, changed)).toBeUndefined();
    // The head names no yjsState while the base holds null. The comparison treats the two as
    // equal, so the body still matches and the row's title goes over the server's.
    const same = { contentRevisionId: 'rev-3', content: base, title: 'server' };
    expect(await queue.prepareBodyCommit(scope, captured.key, same)).toMatchObject({
      baseRevisionId: 'rev-3',
      snapshot: { content: base, title: 'x' },
    });
    // A later capture keeps the body base and applies only its updates to the stored body.
    const edited = [block('b1', 'edited')];
    // The editor's snapshot has an empty body. Since the open row has a body base, that snapshot
    // is ignored and the update is applied to the stored one.
    const merged = await queue.capture(row({ snapshot: { content: [] }, updates: { content: edited } }));
    expect(merged).toMatchObject({
      key: captured.key,
      bodyBase: { content: base },
      snapshot: { content: edited },
    });
  });

  it("moves a follower's body base to the committed head, and folds a lost base with the newest metadata", async () => {
    const { queue, row, clock } = setup();
    const base = [block('b1', 'start')];
    const sent = await queue.capture(row({ bodyBase: { content: base }, snapshot: { content: base } }));
    await queue.claim(scope, DOC, 'editor-a');
    clock.advance(1);
    await queue.capture(
      row({
        capturedAt: clock.now(),
        bodyBase: { content: base },
        updates: { title: 'later' },
        navigation: true,
      }),
    );
    const head = { title: 'server', content: [block('b1', 'server')], yjsState: 'y1' };
    // The follower must take the saved body as its new base. With the old one, prepareBodyCommit
    // would compare it with the server's newer body and refuse the row.
    await queue.complete(scope, sent, 'rev-2', true, head);
    const [follower] = await queue.list(scope);
    expect(follower).toMatchObject({
      baseRevisionId: 'rev-2',
      bodyBase: { content: head.content, yjsState: 'y1' },
      snapshot: { title: 'later', content: head.content, yjsState: 'y1' },
    });

    clock.advance(1);
    await queue.capture(
      row({ editorId: 'editor-b', capturedAt: clock.now(), documentMetadata: { parentId: 'p2' } }),
    );
    // Metadata and navigation are searched separately, newest row first, so the folded row gets
    // its parent from editor-b's capture and its navigation flag from the older follower.
    const folded = await queue.rebaseItemOntoHead(
      scope,
      DOC,
      { contentRevisionId: 'rev-9', ...head },
      { key: 'k-fold', requestId: 'r-fold', editorId: 'editor-a' },
    );
    expect(folded).toMatchObject({
      key: 'k-fold',
      baseRevisionId: 'rev-9',
      rebasedAfterMissingBase: true,
      navigation: true,
      documentMetadata: { parentId: 'p2' },
      bodyBase: { content: head.content, yjsState: 'y1' },
    });
    expect(await queue.list(scope)).toHaveLength(1);
  });

  it('leaves rows the caller keeps when setting drafts aside', async () => {
    const { queue, row, clock } = setup();
    const live = await queue.capture(row({ editorId: 'editor-a', baseRevisionId: 'rev-1' }));
    clock.advance(1);
    await queue.capture(row({ editorId: 'editor-b', capturedAt: clock.now(), baseRevisionId: 'rev-1' }));
    // Both rows are based on rev-1 and the head is rev-2, so both are stale. The callback alone
    // spares the first.
    await queue.detachStale(scope, DOC, 'rev-2', (candidate) => candidate.key === live.key);
    expect((await queue.list(scope)).map((r) => [r.editorId, r.detached])).toEqual([
      ['editor-a', false],
      ['editor-b', true],
    ]);
  });

  it('keeps a page deleted elsewhere on the device, never sent, with what is typed next, until it is sent again', async () => {
    const { queue, row, clock } = setup();
    await queue.capture(row({ updates: { title: 'Lisbon' }, snapshot: { title: 'Lisbon' } }));
    await queue.claim(scope, DOC, 'editor-a');
    clock.advance(1);
    await queue.capture(
      row({ updates: { content: [block('b1', 'Tram 28')] }, snapshot: { title: 'Lisbon' } }),
    );
    // The updates are laid over one another from oldest to newest, and the newest row survives, so
    // the title from the claimed row and the later content end up together.
    const held = await queue.holdItem(scope, DOC, { id: DOC, position: 'a0' });
    // One open row with both edits, released, on the device only.
    expect(held).toMatchObject({ frozen: false, heldAfterDelete: { id: DOC, position: 'a0' } });
    expect(held?.updates).toEqual({ title: 'Lisbon', content: [block('b1', 'Tram 28')] });
    expect(held?.leaseOwner).toBeUndefined();
    // Typing after the delete, also from another window after a reload, is held with it.
    clock.advance(1);
    await queue.capture(
      row({ updates: { content: [block('b1', 'Castle')] }, snapshot: { title: 'Lisbon' } }),
    );
    await queue.capture(row({ editorId: 'editor-b', updates: { title: 'Lisboa' }, snapshot: {} }));
    const rows = await queue.list(scope);
    // Editor-a's typing merged into the held row, where the new content replaced the old list as a
    // whole. Editor-b got a row of its own, which copied the held page from the existing one.
    expect(rows).toHaveLength(2);
    expect(rows.every((entry) => entry.heldAfterDelete?.id === DOC)).toBe(true);
    expect(rows[0]?.updates.content).toEqual([block('b1', 'Castle')]);
    expect(await queue.claim(scope, DOC, 'editor-a', new Set(['editor-a']))).toBeUndefined();
    expect(await queue.prepareDelivery(scope, DOC, 'editor-a', () => ({}) as never)).toBeUndefined();

    // Restored: the rows go again, each bound to the server's head before it is sent.
    await queue.releaseHeld(scope, DOC);
    const released = await queue.list(scope);
    expect(released.map((entry) => [entry.heldAfterDelete, entry.baseRevisionId])).toEqual([
      [undefined, ''],
      [undefined, ''],
    ]);
    // Two rows are free to go again, and the claim takes the older one, which carries editor-a's
    // content.
    expect(await queue.claim(scope, DOC, 'editor-a', new Set(['editor-a']))).toMatchObject({
      updates: { content: [block('b1', 'Castle')] },
    });
  });
});
