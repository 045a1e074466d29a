/*
 * Runs the note draft queue on an in-memory IndexedDB that the import below installs globally,
 * with a clock the tests advance by hand. The cases follow a row through its life: captures merge
 * into an open row, a claim or a delivery packet freezes it under a lease, and completing,
 * releasing, folding or dropping ends that stage. Some steps act as a second window on the same
 * database, since rows are shared and only leases keep windows apart. The last two cases look at
 * the form a row takes on the device.
 */
import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import {
  FIXTURE_IDS,
  fixtureNoteCommitPacket,
  fixtureScope,
} from '@quorvane/shared/offline/testing/offline-fixtures';
import { NOTE_DRAFTS_DATABASE } from '../stores/draft-storage.js';
import {
  createNoteSaveQueue,
  noteRowFromDevice,
  noteRowOnDevice,
  persistableNoteRow,
  type NoteDraftRow,
} from './note-save-queue.js';
import { TEST_SCOPE, describeOnFreshStorage, queueTestbed } from './testing/draft-queue-fixtures.js';

const scope = TEST_SCOPE;
const NOTE = FIXTURE_IDS.note;

/**
 * The number in each default title tells captures apart where a test does not set its own text;
 * fields passed to row() replace these defaults.
 */
function setup() {
  return queueTestbed<ReturnType<typeof createNoteSaveQueue>, NoteDraftRow>(
    NOTE_DRAFTS_DATABASE,
    'note-draft',
    createNoteSaveQueue,
    (n) => ({
      noteId: NOTE,
      snapshot: { title: `t${n}`, content: '[]', summary: null },
      updates: { title: `t${n}` },
    }),
    'window-a',
  );
}

/** The rows of the note draft database as the device holds them. */
function rawRows(): Promise<NoteDraftRow[]> {
  // Reads past the queue on purpose: list() hands rows back in their full form, so only a direct
  // read shows what was really stored.
  return new Promise((resolve, reject) => {
    // Opened without a version, so it takes the database at whatever version the queue created and
    // starts no upgrade. It has to run after a capture, or there is no store to read.
    const opening = indexedDB.open(NOTE_DRAFTS_DATABASE);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const reading = database
        .transaction([...database.objectStoreNames])
        .objectStore(database.objectStoreNames[0]!)
        .getAll();
      reading.onsuccess = () => {
        // A connection left open would block a later deletion or upgrade of the database.
        database.close();
        resolve(reading.result as NoteDraftRow[]);
      };
      reading.onerror = () => reject(reading.error);
    };
  });
}

describeOnFreshStorage('note draft queue', () => {
  it('merges a run of captures into one row and moves a later row onto the committed revision', async () => {
    const { queue, row, clock } = setup();
    const first = await queue.capture(row({ updates: { title: 'a' } }));
    clock.advance(10);
    // The row is still open, so this capture joins it: key and request id stay those of the first,
    // the title update survives beside the new content, and snapshot and capture time become the
    // later ones.
    await queue.capture(
      row({ updates: { content: '[1]' }, snapshot: { title: 'a', content: '[1]' }, capturedAt: clock.now() }),
    );
    const [merged, ...rest] = await queue.list(scope);
    expect(rest).toEqual([]);
    expect(merged).toMatchObject({
      key: first.key,
      requestId: first.requestId,
      updates: { title: 'a', content: '[1]' },
      snapshot: { title: 'a', content: '[1]' },
      capturedAt: clock.now(),
    });

    // Claiming freezes the row. What is being sent must not change any more, so the next capture
    // has to open a second row that names this one as its predecessor.
    const claimed = await queue.claim(scope, NOTE, 'window-a');
    expect(claimed).toMatchObject({ key: first.key, frozen: true, leaseOwner: 'window-a' });
    clock.advance(10);
    const second = await queue.capture(
      row({ capturedAt: clock.now(), predecessorRequestId: first.requestId, updates: { title: 'b' } }),
    );
    expect(second.key).not.toBe(first.key);
    expect(await queue.list(scope)).toHaveLength(2);

    // Completing with a new revision deletes the sent row and moves its follower from rev-1 to
    // rev-2, so the follower's save builds on what was just committed. The predecessor link goes
    // too, as that request is no longer queued.
    await queue.complete(scope, claimed!, 'rev-2', true);
    const left = await queue.list(scope);
    expect(left).toHaveLength(1);
    expect(left[0]).toMatchObject({ key: second.key, baseRevisionId: 'rev-2' });
    expect(left[0]).not.toHaveProperty('predecessorRequestId');
  });

  it('leaves a row leased to another window until that lease runs out', async () => {
    const { queue, row, clock } = setup();
    await queue.capture(row());
    const taken = await queue.claim(scope, NOTE, 'window-b');
    expect(taken?.leaseUntil).toBe(clock.now() + 60_000);
    // A renewal by a window that does not hold the lease changes nothing: window-a still gets no
    // row right after it.
    await queue.renew(scope, taken!.key, 'window-a');
    expect(await queue.claim(scope, NOTE, 'window-a')).toBeUndefined();
    // With a lease of 60,000 ms, one millisecond is still left here and the claim fails; at
    // exactly 60,000 it succeeds, so the end of the lease no longer belongs to it.
    clock.advance(59_999);
    expect(await queue.claim(scope, NOTE, 'window-a')).toBeUndefined();
    clock.advance(1);
    expect(await queue.claim(scope, NOTE, 'window-a')).toMatchObject({
      leaseOwner: 'window-a',
      leaseUntil: clock.now() + 60_000,
    });
    // The first window lost its lease: renewing it no longer extends anything.
    clock.advance(5);
    await queue.renew(scope, taken!.key, 'window-b');
    // The new lease began 5 ms ago, so 60,000 - 5 = 59,995 ms remain. Had the old owner's renewal
    // counted, this would be 60,000 again.
    expect((await queue.list(scope))[0]).toMatchObject({
      leaseOwner: 'window-a',
      leaseUntil: clock.now() + 59_995,
    });
  });

  it('prepares a delivery packet once and offers the same packet again', async () => {
    const { queue, row, clock } = setup();
    // The row takes the request and revision ids of the fixture packet, because a packet is stored
    // only with the row it belongs to.
    const captured = await queue.capture(
      row({ requestId: FIXTURE_IDS.request, baseRevisionId: FIXTURE_IDS.revision }),
    );
    const build = () => fixtureNoteCommitPacket({ scope: { ...fixtureScope(), backend: scope.backend } });
    const first = await queue.prepareDelivery(scope, NOTE, 'window-a', build);
    expect(first?.entry).toMatchObject({ key: captured.key, frozen: true, leaseUntil: clock.now() + 60_000 });
    clock.advance(1_000);
    // A builder that yields nothing proves that the packet comes from the row. The journal's
    // prepare step relies on this: it first asks with such a builder and builds a packet only when
    // none is carried.
    const second = await queue.prepareDelivery(scope, NOTE, 'window-a', () => undefined);
    expect(second?.packet).toEqual(first?.packet);
    expect(Object.isFrozen(second?.packet)).toBe(true);
    // Offering the packet again 1,000 ms later does not extend the lease.
    expect(second?.entry.leaseUntil).toBe(first?.entry.leaseUntil);
    // The native journal owns the row now: the pump cannot claim it.
    expect(await queue.claim(scope, NOTE, 'window-a')).toBeUndefined();

    // Releasing moves the packet's body to replayBody and ends the lease, yet the row stays
    // frozen: the window must send exactly the body the journal may already have sent.
    const released = await queue.releasePacket(scope, FIXTURE_IDS.request);
    expect(released).toMatchObject({ frozen: true, leaseUntil: 0, replayBody: first?.packet.body });
    expect(released).not.toHaveProperty('deliveryPacket');
    // The packet can be taken back once; a repeated release finds none and answers undefined.
    expect(await queue.releasePacket(scope, FIXTURE_IDS.request)).toBeUndefined();
  });

  it('refuses a packet that does not belong to its row and writes nothing', async () => {
    const { queue, row } = setup();
    await queue.capture(row({ requestId: FIXTURE_IDS.request }));
    const otherAccount = () =>
      fixtureNoteCommitPacket({ scope: fixtureScope({ accountId: 'someone-else' }) });
    await expect(queue.prepareDelivery(scope, NOTE, 'window-a', otherAccount)).rejects.toThrow(
      'invalid_input',
    );
    // The refusal must come before any write: a row left frozen without a packet could take no
    // further captures.
    expect((await queue.list(scope))[0]).toMatchObject({ frozen: false });
    expect((await queue.list(scope))[0]).not.toHaveProperty('deliveryPacket');
  });

  it('completes nothing for a row another window already deleted', async () => {
    const { queue, row, clock } = setup();
    const sent = await queue.capture(row());
    const claimed = await queue.claim(scope, NOTE, 'window-a');
    clock.advance(1);
    await queue.capture(row({ capturedAt: clock.now() }));
    await queue.dropItem(scope, NOTE);
    const follower = await queue.capture(row({ capturedAt: clock.now() }));
    // The claimed row is gone by now, so its late completion must not touch the item's newer row.
    // Moving that one to rev-2 would give it a base it was never captured on.
    await queue.complete(scope, { ...claimed!, key: sent.key }, 'rev-2', true);
    expect(await queue.list(scope)).toEqual([
      expect.objectContaining({ key: follower.key, baseRevisionId: 'rev-1' }),
    ]);
  });

  it('folds every row onto the head after a lost base, unless one awaits reconciliation', async () => {
    const { queue, row, clock } = setup();
    const a = await queue.capture(row({ updates: { title: 'x' }, noteMetadata: { id: NOTE, date: 'd' } }));
    await queue.claim(scope, NOTE, 'window-a');
    clock.advance(5);
    await queue.capture(row({ editorId: 'window-b', capturedAt: clock.now(), updates: { content: '[2]' } }));
    // Quarantine does not keep a row out of the fold: its title is still unsent text and must
    // reach the rebuilt row.
    await queue.quarantine(scope, a.key);
    const next = { key: 'key-new', requestId: 'request-new', editorId: 'window-a' };
    const head = { contentRevisionId: 'rev-9', title: 'server', content: '[]', summary: 'S' };
    // The rows' updates are laid over the head: title x comes from the first row, content [2] from
    // the second, and summary S from the head because neither row changed it. Both rows give way
    // to one open row based on rev-9.
    const rebuilt = await queue.rebaseItemOntoHead(scope, NOTE, head, next);
    expect(rebuilt).toMatchObject({
      key: 'key-new',
      requestId: 'request-new',
      baseRevisionId: 'rev-9',
      rebasedAfterMissingBase: true,
      frozen: false,
      updates: { title: 'x', content: '[2]' },
      snapshot: { title: 'x', content: '[2]', summary: 'S' },
      noteMetadata: { id: NOTE, date: 'd', summaryContext: null, summaryShort: null },
    });
    expect(await queue.list(scope)).toHaveLength(1);

    // A later capture into the rebuilt row keeps the mark; a retained row blocks the next fold.
    await queue.capture(row({ editorId: 'window-a', capturedAt: clock.now() + 10 }));
    const [open] = await queue.list(scope);
    expect(open).toMatchObject({ key: 'key-new', rebasedAfterMissingBase: true });
    // The last argument keeps the row, marked as awaiting reconciliation, instead of deleting it.
    // Its commit has been answered, so folding it onto a head would queue the same text again
    // under a new request.
    await queue.complete(scope, open!, undefined, false, true);
    expect(await queue.rebaseItemOntoHead(scope, NOTE, head, { ...next, key: 'k2' })).toBeUndefined();
    expect(await queue.list(scope)).toEqual([
      expect.objectContaining({ key: 'key-new', reconciliationPending: true }),
    ]);
    await queue.finishReconciliation(scope, open!);
    // A second finish rejects because the row is gone; the journal's finish step therefore looks
    // the row up first and returns when there is none.
    await expect(queue.finishReconciliation(scope, open!)).rejects.toThrow('note-draft-missing');
  });

  it('binds, detaches and drops by the note rules', async () => {
    const { queue, row, clock } = setup();
    await queue.capture(row({ baseRevisionId: '', workspaceId: '' }));
    // The first row was captured without a base or workspace, and binding fills in both.
    await queue.bindBaseline(scope, NOTE, 'rev-1', 'workspace-1');
    clock.advance(1);
    await queue.capture(row({ editorId: 'window-b', capturedAt: clock.now(), baseRevisionId: 'rev-0' }));
    expect((await queue.list(scope)).map((r) => [r.baseRevisionId, r.workspaceId])).toEqual([
      ['rev-1', 'workspace-1'],
      ['rev-0', 'workspace-1'],
    ]);
    // Only the row on another base than rev-1 is detached; it stays in the queue with its text.
    await queue.detachStale(scope, NOTE, 'rev-1');
    expect((await queue.list(scope)).map((r) => r.detached)).toEqual([false, true]);
    await queue.quarantine(scope, (await queue.list(scope))[0]!.key);
    // Dropping an item takes every row of it, here one quarantined and one detached, and answers
    // how many went.
    expect(await queue.dropItem(scope, NOTE)).toBe(2);
    expect(await queue.list(scope)).toEqual([]);
  });

  it('rebases only the open row it was asked about', async () => {
    const { queue, row } = setup();
    const open = await queue.capture(row());
    const move = (r: NoteDraftRow): NoteDraftRow => ({
      ...r,
      baseRevisionId: 'rev-2',
      snapshot: { content: '[x]' },
    });
    // Key and request id must both match, so a caller holding an outdated request cannot move the
    // row.
    expect(await queue.rebase(scope, open.key, 'another-request', move)).toBeUndefined();
    expect(await queue.rebase(scope, open.key, open.requestId, move)).toMatchObject({
      baseRevisionId: 'rev-2',
    });
    await queue.claim(scope, NOTE, 'window-a');
    expect(await queue.rebase(scope, open.key, open.requestId, move)).toBeUndefined();
    // Giving up the lease does not thaw the row: its body may have been sent already, so it has to
    // stay as it was claimed.
    await queue.release(scope, 'window-a');
    expect((await queue.list(scope))[0]).toMatchObject({ frozen: true, leaseUntil: 0 });
    expect((await queue.list(scope))[0]).not.toHaveProperty('leaseOwner');
  });

  it('writes a memory draft back into its open row, never over a capture made after it', async () => {
    const { queue, row, clock } = setup();
    const draft = await queue.capture(row({ updates: { title: 'a' }, snapshot: { title: 'a' } }));
    // The draft written back while its row holds only itself: the row takes it.
    expect(await queue.keep({ ...draft, snapshot: { title: 'a' } }, false)).toMatchObject({
      snapshot: { title: 'a' },
    });
    clock.advance(10);
    // The last keystroke's capture reaches the row; the copy taken before it comes back after it.
    await queue.capture(
      row({ updates: { title: 'ab' }, snapshot: { title: 'ab' }, capturedAt: clock.now() }),
    );
    // The draft is 10 ms older than the row's last capture. Written back as it is, it would turn
    // "ab" into "a" and lose the last keystroke, so the row's own text wins and is what the caller
    // gets back.
    expect(await queue.keep(draft, false)).toMatchObject({ snapshot: { title: 'ab' } });
    expect(await queue.list(scope)).toEqual([
      expect.objectContaining({
        requestId: draft.requestId,
        snapshot: expect.objectContaining({ title: 'ab' }),
      }),
    ]);
  });

  it('keeps a long updated text once on the device and hands it back in both places', async () => {
    const { queue, row, clock } = setup();
    // About 2,700 characters, long enough for the device form to store the text once.
    const long = JSON.stringify({ blocks: Array.from({ length: 200 }, (_, n) => ({ id: `b${n}` })) });
    await queue.capture(row({ updates: { content: long }, snapshot: { title: 't', content: long } }));
    clock.advance(10);
    // A later capture of the title alone keeps the long text among the row's updates.
    await queue.capture(row({ updates: { title: 'u' }, snapshot: { title: 'u', content: long } }));
    const [stored] = await rawRows();
    // The content update equals the snapshot's, so the stored row drops it from the updates and
    // names the field in updatesInSnapshot. Reading puts the text back in both places and removes
    // that marker.
    expect(stored).toMatchObject({ snapshot: { content: long }, updatesInSnapshot: ['content'] });
    expect(stored!.updates).toEqual({ title: 'u' });
    const [read] = await queue.list(scope);
    expect(read).toMatchObject({ updates: { title: 'u', content: long }, snapshot: { content: long } });
    expect(read).not.toHaveProperty('updatesInSnapshot');
    // A text that differs from the snapshot's, or a short one, is kept where it is.
    for (const updates of [{ content: `${long} ` }, { content: '[]' }]) {
      const text = updates.content;
      // The first text differs from the snapshot by one trailing space, the second equals it but
      // is short. Neither is folded, and with no marker set, reading returns the row unchanged.
      const kept = noteRowOnDevice(row({ updates, snapshot: { content: text === '[]' ? '[]' : long } }));
      expect(kept.updates).toEqual(updates);
      expect(noteRowFromDevice(kept)).toEqual(kept);
    }
  });

  it('stores only the clean form of a row', () => {
    // The row, its scope, snapshot, metadata, participant and read copy each carry a member that
    // must not reach the device.
    const dirty = {
      key: 'k',
      scope: { ...scope, token: 'secret' },
      noteId: NOTE,
      extra: 1,
      snapshot: { title: 't', body: 'x' },
      updates: {},
      noteMetadata: {
        id: NOTE,
        transcript: 'long',
        summaryContext: 'ctx',
        participants: [{ email: 'a@b.c', name: 'A', phone: '1' }],
        offlineReadCopy: { refreshedAt: 1, readOnly: true, bytes: 9 },
      },
    };
    // Unknown members are dropped at each of those levels, not just at the top. The summary
    // context is blanked rather than kept, and summaryShort is set to null although the input has
    // none.
    expect(persistableNoteRow(dirty as never)).toEqual({
      key: 'k',
      scope,
      noteId: NOTE,
      snapshot: { title: 't' },
      updates: {},
      noteMetadata: {
        id: NOTE,
        participants: [{ email: 'a@b.c', name: 'A' }],
        offlineReadCopy: { refreshedAt: 1, readOnly: true },
        summaryContext: null,
        summaryShort: null,
      },
    });
  });
});
