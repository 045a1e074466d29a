/*
 * Runs the document sync engine against a harness whose server, clock and network state the tests
 * steer by hand. Typing enters through captureDocumentDraft, becomes rows in a queue on the
 * device, goes out as commits when the clock is advanced, and the answers or pushed heads come
 * back into the store. Assertions therefore compare the commits the server received, the rows left
 * in the queue, the page shown, and the statuses, notices and failures. Races are staged by
 * replacing a server or queue method with one that types, switches workspace or begins a restore
 * before it hands on the real result.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { paragraphBlock as block } from '@quorvane/shared/testing/block-fixtures';
import { FIXTURE_IDS, fixtureDocumentCommitPacket } from '@quorvane/shared/offline/testing/offline-fixtures';
import { PARKED_RETRY_MS } from './document-sync-engine.js';
import { EDITOR_LEASE_MS } from './sync-timing.js';
import { createDocumentSyncHarness, page, refusal } from './testing/document-sync-harness.js';
import { settle } from './testing/note-sync-harness.js';
import { expectDrainToGiveUp, switchWorkspaceDuringSlowWrite } from './testing/sync-test-steps.js';
import { browser } from './testing/typed-text-browser.js';

// A fresh factory per test keeps the rows of one test out of the next. It is not replaced per
// harness: a test that plays a reload starts a second harness without handing it a queue, and
// expects to find the rows the first one left.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/** Another device's head of a seeded page: revision 2, saved elsewhere at 11:00. */
const elsewhere = <T extends object>(page: T, fields: Partial<T>) => ({
  ...page,
  ...fields,
  contentRevisionId: 'rev-other',
  contentRevisionNumber: 2,
  contentRevisionRequestId: 'elsewhere',
  updatedAt: '2026-01-01T11:00:00.000Z',
});

/** Another client's head `n` on a head, `steps` revisions and seconds after it. */
const foreignOn = <T extends { contentRevisionNumber?: number | null; updatedAt: string }>(
  head: T,
  n: number,
  fields: Partial<T>,
  steps = 1,
) => ({
  ...head,
  ...fields,
  contentRevisionId: `rev-f${n}`,
  contentRevisionNumber: (head.contentRevisionNumber ?? 1) + steps,
  contentRevisionRequestId: `other-${n}`,
  updatedAt: new Date(Date.parse(head.updatedAt) + steps * 1000).toISOString(),
});

/**
 * Advancing by zero lets the work that the start sets off run before a test seeds pages or types.
 * The stop function is returned beside the harness fields, because the restart tests must end one
 * window before they open another.
 */
async function started(overrides: Parameters<typeof createDocumentSyncHarness>[0] = {}) {
  const harness = createDocumentSyncHarness(overrides);
  const stop = harness.engine.startDocumentSync();
  await harness.clock.advance(0);
  return { ...harness, stop };
}

/**
 * Refused sends count too, since the server records a commit before it answers with a refusal. A
 * row that is refused and sent again therefore appears here as the same id twice, which is how a
 * retry is told from a new row.
 */
const requestIds = (h: Awaited<ReturnType<typeof started>>) =>
  h.server.commits.map((commit) => String(commit.body.requestId));

describe('capture and send', () => {
  it('sends a typing burst as one commit naming the edit session, and settles "saved"', async () => {
    const h = await started();
    const doc = h.seed('d1');
    // The captures are awaited one by one, so each has finished before the next begins. Still only
    // one commit may leave: after 500 ms the server must have seen the title "Plan" alone, based
    // on the seeded revision rev-d1-1, and neither "P" nor "Pl".
    for (const title of ['P', 'Pl', 'Plan']) await h.engine.captureDocumentDraft(doc, { title });
    expect(h.engine.getSyncState().statuses.d1).toBe('waiting');
    await h.clock.advance(500);
    expect(h.server.commits).toHaveLength(1);
    expect(h.server.commits[0]?.body).toMatchObject({
      baseRevisionId: 'rev-d1-1',
      updates: { title: 'Plan' },
      editSessionId: expect.any(String),
    });
    expect(h.engine.getSyncState().statuses.d1).toBe('saved');
    // The page takes its revision id from the answer. Without that, the next typing would be sent
    // on rev-d1-1, which is no longer the head.
    expect(h.shown('d1')).toMatchObject({ title: 'Plan', contentRevisionId: 'rev-s1' });
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(h.engine.getSyncState().notices.d1).toBeUndefined();
  });

  it('writes a burst captured faster than the device stores it once, with the last text, and sends it', async () => {
    const h = await started();
    const doc = h.seed('d1');
    const writes: unknown[] = [];
    // The real method is bound before it is replaced, as it would otherwise lose its queue when
    // called on its own. The wrapper notes the title at the moment of the write, so the list shows
    // what reached the device and not what was asked for.
    const capture = h.queue.capture.bind(h.queue);
    h.queue.capture = async (row) => {
      writes.push((row.updates as { title?: unknown }).title);
      return capture(row);
    };
    // All four calls are made before any of them is awaited, in contrast to the burst test above.
    // That overlap is what lets the last write stand for the earlier ones, and every one of the
    // four promises must still resolve for the test to go on.
    await Promise.all(
      ['P', 'Pl', 'Pla', 'Plan'].map((title) => h.engine.captureDocumentDraft(doc, { title })),
    );
    // Each was captured before the one before it reached the device: the last one's write holds them all.
    expect(writes).toEqual(['Plan']);
    expect(h.engine.getSyncState().statuses.d1).toBe('waiting');
    await h.clock.advance(500);
    expect(h.server.commits.map((commit) => commit.body.updates)).toEqual([{ title: 'Plan' }]);
  });

  it('stores nothing for an update equal to the page, and refuses a page whose body is not loaded', async () => {
    const h = await started();
    const doc = h.seed('d1', { content: [block('b1', 'hi')] });
    // The content is a new array with equal blocks, so the comparison has to be by value and not
    // by identity. The slug in the same update must not lead to a row either, and the missing
    // status shows that the page never counted as waiting.
    await h.engine.captureDocumentDraft(doc, { content: [block('b1', 'hi')], slug: 'ignored' });
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(h.engine.getSyncState().statuses.d1).toBeUndefined();
    h.store.getState().upsertDocument({ ...doc, content: null }, false, true);
    // The refusal must come from what the store knows. The document handed to the capture still
    // carries its content, while the store has a null body and an empty set of hydrated ids, so an
    // engine that trusted its argument would wrongly accept the title.
    h.store.setState({ hydratedDocumentIds: new Set() });
    await expect(h.engine.captureDocumentDraft(doc, { title: 'x' })).rejects.toThrow(
      'document-snapshot-not-hydrated',
    );
  });
});

describe('refused commits', () => {
  it('parks a row on 409 database_owner_archived: "failed", nothing of the page for 15 minutes, then the oldest row once with its request id', async () => {
    const h = await started();
    const doc = h.seed('d1');
    // Refusals are used up one per commit. Only the first send is refused here, so the later retry
    // of the same row is accepted without further setup.
    h.server.refusals.push(refusal(409, 'database_owner_archived'));
    await h.engine.captureDocumentDraft(doc, { title: 'first' });
    await h.clock.advance(500);
    expect(h.server.commits).toHaveLength(1);
    expect(h.engine.getSyncState().statuses.d1).toBe('failed');
    // A drain does not wait for the parked row's next attempt, which is far away on the clock. It
    // rejects with the save-failed code, so a caller that must have the page saved learns at once
    // that it is not.
    await expect(h.engine.drainDocumentSaves('d1')).rejects.toThrow('document-save-failed');
    // Typing after the park waits behind the parked row.
    await h.engine.captureDocumentDraft({ ...doc, title: 'first' }, { title: 'second' });
    // This stops one second short of the retry interval, so a second commit here would mean the
    // row was tried too early. The 5 seconds that follow carry the clock past the interval by
    // about 4 seconds, enough for the retry.
    await h.clock.advance(PARKED_RETRY_MS - 1_000);
    expect(h.server.commits).toHaveLength(1);
    await h.clock.advance(5_000);
    // Only the first two commits are compared, because the row with "second" may already have
    // followed. The equal ids show the parked row was sent again as it stood; its updates hold
    // "first" alone, so later typing was not folded into a row the server may already know by that
    // id.
    expect(requestIds(h).slice(0, 2)).toEqual([requestIds(h)[0], requestIds(h)[0]]);
    expect(h.server.commits[1]?.body.updates).toEqual({ title: 'first' });
    await h.clock.advance(10_000);
    expect(h.server.pages.get('d1')?.title).toBe('second');
    expect(h.engine.getSyncState().statuses.d1).toBe('saved');
  });

  it('keeps the row without a failure on 403 workspace_mismatch, and sends it again later', async () => {
    const h = await started();
    const doc = h.seed('d1');
    h.server.refusals.push(refusal(403, 'workspace_mismatch'));
    await h.engine.captureDocumentDraft(doc, { title: 'kept' });
    await h.clock.advance(500);
    expect(h.server.commits).toHaveLength(1);
    expect(await h.queue.list(h.scope())).toHaveLength(1);
    // Only "failed" is ruled out; the test leaves open which other status the page has meanwhile.
    // The row staying in the queue and the empty failure list are the firm part of the rule: this
    // refusal is a matter of timing and not a fault to report.
    expect(h.engine.getSyncState().statuses.d1).not.toBe('failed');
    expect(h.failures).toEqual([]);
    await h.clock.advance(5_000);
    expect(h.server.pages.get('d1')?.title).toBe('kept');
  });

  it('drops the page on 404 for the current workspace only', async () => {
    const h = await started();
    const here = h.seed('here');
    // This page belongs to ws-2 while the harness is in ws-1. It is used further down to show that
    // its row is kept back by workspace, since the commit count stays at the one commit made for
    // the other page.
    const there = h.seed('there', { workspaceId: 'ws-2', position: 'a1' });
    // Deleted on the server meanwhile.
    h.server.pages.delete('here');
    await h.engine.captureDocumentDraft(here, { title: 'gone' });
    await h.clock.advance(500);
    // Page and row go together, and the status ends as "saved" because nothing is left to send. A
    // row kept here would meet the same 404 on its next send.
    expect(h.shown('here')).toBeNull();
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(h.engine.getSyncState().statuses.here).toBe('saved');
    // A row of another workspace waits: it is not even sent while that workspace is not current.
    await h.engine.captureDocumentDraft(there, { title: 'elsewhere' });
    await h.clock.advance(5_000);
    expect(h.server.commits).toHaveLength(1);
    expect(await h.queue.list(h.scope())).toHaveLength(1);
  });

  it('holds the open page deleted elsewhere on the device through a reload, sends it once restored, and drops it once let go', async () => {
    const h = await started();
    const open = h.seed('open');
    // Being the active document is what separates this case from the dropped page in the test
    // before. The same 404 would otherwise remove the page and the text under the user's cursor.
    h.store.getState().setActiveDocument('open', { revealInSidebar: false });
    h.server.pages.delete('open');
    await h.engine.captureDocumentDraft(open, { title: 'typed before' });
    await h.clock.advance(500);
    // Typed after the 404, so the page is already held. The queue afterwards has a single row with
    // the newest title and the held page attached to it; that copy in heldAfterDelete is what a
    // later window can show the page from, as the server no longer has it.
    await h.engine.captureDocumentDraft({ ...open, title: 'typed before' }, { title: 'typed after' });
    await h.clock.advance(5_000);
    // Neither dropped nor sent again: the one 404 told the window the page is gone.
    expect(h.server.commits).toHaveLength(1);
    expect(h.store.getState().deletedWhileOpen.has('open')).toBe(true);
    const kept = await h.queue.list(h.scope());
    expect(kept.map((row) => [row.updates.title, row.heldAfterDelete?.id])).toEqual([
      ['typed after', 'open'],
    ]);
    expect(h.failures).toEqual([]);
    h.stop();

    // After a reload the page is held again with what was typed.
    const again = await started();
    expect(again.store.getState().deletedWhileOpen.get('open')).toMatchObject({ title: 'typed after' });
    await again.clock.advance(5_000);
    expect(again.server.commits).toHaveLength(0);

    // Restored on the server: the kept row goes to the new head.
    again.server.put(page('open', { title: 'typed before' }));
    // Passing true frees the row for sending, and it must come after the page is back on the
    // server, or the send would meet another 404. The title then moves from "typed before" to
    // "typed after" and the queue empties.
    await again.engine.releaseHeldDocument('open', true);
    await again.clock.advance(500);
    expect(again.server.pages.get('open')?.title).toBe('typed after');
    expect(await again.queue.list(again.scope())).toEqual([]);
    again.stop();
  });

  it('drops the held page and its kept text only when it is let go', async () => {
    const h = await started();
    const open = h.seed('open');
    h.store.getState().setActiveDocument('open', { revealInSidebar: false });
    h.server.pages.delete('open');
    await h.engine.captureDocumentDraft(open, { title: 'typed' });
    await h.clock.advance(500);
    expect(await h.queue.list(h.scope())).toHaveLength(1);
    // Passing false gives the text up: the row is deleted and not sent. Until this call the row
    // was still in the queue, so the 404 alone did not destroy anything the user typed.
    await h.engine.releaseHeldDocument('open', false);
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(h.engine.getSyncState().statuses.open).toBe('saved');
  });

  it('keeps the page and its row when a drop is answered while another workspace is current', async () => {
    const h = await started();
    const here = h.seed('here');
    h.server.pages.delete('here');
    // The user moves to another workspace while the commit is on its way.
    const commit = h.server.api.commit;
    h.server.api.commit = async (id, body) => {
      // The workspace and its epoch change before the 404 is produced, so the answer belongs to a
      // workspace that is no longer current. The engine has to look at the current workspace after
      // the answer and not only before the send; otherwise the page would vanish on the strength
      // of an outdated check.
      h.state.workspace = 'ws-2';
      h.state.epoch += 1;
      return commit(id, body);
    };
    await h.engine.captureDocumentDraft(here, { title: 'gone' });
    await h.clock.advance(500);
    expect(h.server.commits).toHaveLength(1);
    expect(h.shown('here')).not.toBeNull();
    expect(await h.queue.list(h.scope())).toHaveLength(1);
    expect(h.failures).toEqual([]);
    // Back in its workspace, the next pass drops it.
    h.server.api.commit = commit;
    h.state.workspace = 'ws-1';
    h.state.epoch += 1;
    await h.clock.advance(5_000);
    expect(h.shown('here')).toBeNull();
    expect(await h.queue.list(h.scope())).toEqual([]);
  });

  it('keeps the page when the user moves to another workspace while a capture is still being written', async () => {
    const h = await started();
    const doc = h.seed('here');
    h.server.pages.delete('here');
    await switchWorkspaceDuringSlowWrite(h, {
      first: () => h.engine.captureDocumentDraft(doc, { title: 'gone' }),
      // The second capture is started with void, so nothing waits for it and it can overlap the
      // write that is still running. The later check looks for its update among the rows without
      // fixing their number, as the first capture may still have a row of its own.
      more: () => void h.engine.captureDocumentDraft({ ...doc, title: 'gone' }, { title: 'gone again' }),
      commitAfter: 500,
    });
    expect(h.shown('here')).not.toBeNull();
    expect((await h.queue.list(h.scope())).map((row) => row.updates)).toContainEqual({ title: 'gone again' });
  });

  it('leaves a page of the workspace the user left in the queue while another is current, and sends it back there', async () => {
    // Holds the listener the engine subscribes with, so that the test can announce an account or
    // workspace change itself. Until the engine subscribes it is a function that does nothing, and
    // the unsubscribe handed back does nothing either.
    let changed = () => undefined as void;
    const h = await started({
      auth: {
        accountId: () => 'user-1',
        subscribe: (listener: () => void) => ((changed = listener), () => undefined),
      },
    } as Parameters<typeof createDocumentSyncHarness>[0]);
    const doc = h.seed('d1');
    h.state.online = false;
    await h.engine.captureDocumentDraft(doc, { title: 'typed in the first workspace' });
    const moveTo = async (workspace: string) => {
      // Workspace and epoch are set before the listener is called, because a listener that read
      // them earlier would still see the old workspace. The zero advance and the settle then let
      // the work started by the change finish before the next step.
      h.state.workspace = workspace;
      h.state.epoch += 1;
      changed();
      await h.clock.advance(0);
      await settle();
    };
    await moveTo('ws-2');
    h.state.online = true;
    await h.clock.advance(5_000);
    // Nothing of the first workspace is sent from the second; the typing is still the page's draft.
    expect(h.server.commits).toEqual([]);
    expect(h.engine.getVisibleDocumentDraft('d1')).toMatchObject({ title: 'typed in the first workspace' });
    expect(await h.queue.list(h.scope())).toHaveLength(1);
    await moveTo('ws-1');
    await h.clock.advance(5_000);
    expect(h.server.pages.get('d1')?.title).toBe('typed in the first workspace');
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(h.failures).toEqual([]);
  });

  it('folds every row onto the head after base-missing, with typing made during the fold on top', async () => {
    const h = await started();
    const doc = h.seed('d1');
    h.server.refusals.push(refusal(400, 'document_base_revision_not_found'));
    // The head read of the fold waits until the user has typed once more.
    const get = h.server.api.get;
    // The replacement types first and only then reads the head, so the new title arrives while the
    // fold is under way. It puts the real method back before returning, so later reads of the head
    // do not type again.
    h.server.api.get = async (id) => {
      await h.engine.captureDocumentDraft({ ...doc, title: 'one' }, { title: 'one two' });
      h.server.api.get = get;
      return get(id);
    };
    await h.engine.captureDocumentDraft(doc, { title: 'one' });
    await h.clock.advance(500);
    await h.clock.advance(5_000);
    expect(h.server.pages.get('d1')?.title).toBe('one two');
    const last = h.server.commits.at(-1)?.body;
    // The head never moved on the server, so the folded commit is again based on rev-d1-1. It
    // carries no edit session id, unlike an ordinary typing commit, and its title is "one two": a
    // fold that kept only the rows it had read at the start would have sent "one".
    expect(last).toMatchObject({ baseRevisionId: 'rev-d1-1' });
    expect(last?.editSessionId).toBeUndefined();
    expect(await h.queue.list(h.scope())).toEqual([]);
  });
});

describe('failure reports', () => {
  it('passes on an expected storage failure each time, and reports a fault once while its cause lasts', async () => {
    const h = await started();
    const doc = h.seed('d1');
    const capture = h.queue.capture.bind(h.queue);
    let refusal: Error | null = new Error('BROWSER_STORAGE_UNAVAILABLE: the device store is closed');
    h.queue.capture = async (row) => {
      if (refusal) throw refusal;
      return capture(row);
    };
    // The rejection is swallowed so that the test can go on typing after a failed write; what
    // matters here is the list of reports. Each call fails or passes according to the value of
    // refusal at the time of the write.
    const typed = (title: string) => h.engine.captureDocumentDraft(doc, { title }).catch(() => undefined);
    // An expected failure is a warning written each time; it never marks the page as reported.
    await typed('one');
    await typed('two');
    expect(h.failures.map((failure) => failure.context?.cause)).toEqual(['storage', 'storage']);
    // A fault of the same cause is then reported, once while the cause lasts.
    refusal = new Error('the device store broke');
    await typed('three');
    await typed('four');
    // The first two entries come from the expected error, one per attempt. The fault adds a third
    // for "three", and "four" adds nothing because the same cause still lasts. Counting the
    // expected errors as already reported would have hidden the fault and left the list at two.
    expect(h.failures.map((failure) => failure.context?.cause)).toEqual(['storage', 'storage', 'storage']);
    expect(h.engine.getSyncState().statuses.d1).toBe('failed');
  });
});

describe('live typing', () => {
  it('writes live typing again when its rows have gone from the queue, and sends it', async () => {
    const h = await started();
    const doc = h.seed('d1');
    // Being offline keeps the row in the queue unsent, so that the test can remove it behind the
    // engine's back. The engine is then left with the typing in memory only, and must write it to
    // the queue once more before it can send.
    h.state.online = false;
    await h.engine.captureDocumentDraft(doc, { title: 'still typing' });
    // Another window's cleanup removed the rows; the editor here still holds the typing.
    await h.queue.dropItem(h.scope(), 'd1');
    h.state.online = true;
    await h.clock.advance(500);
    await h.clock.advance(5_000);
    expect(h.server.pages.get('d1')?.title).toBe('still typing');
    expect(await h.queue.list(h.scope())).toEqual([]);
  });
});

describe('commit results', () => {
  it('merges a foreign edit of other blocks silently and requeues only what differs from the head', async () => {
    const h = await started();
    const doc = h.seed('d1', { content: [block('a', 'one'), block('b', 'two')] });
    h.state.online = false;
    await h.engine.captureDocumentDraft(doc, { content: [block('a', 'one!'), block('b', 'two')] });
    // Meanwhile another device changed block b and the title.
    h.server.put(
      elsewhere(doc, {
        title: 'Renamed',
        content: [block('a', 'one'), block('b', 'two?')],
      }),
    );
    h.state.online = true;
    await h.clock.advance(500);
    await h.clock.advance(5_000);
    // The first commit goes out on the old base and does not become the head, because the server
    // is already at rev-other. The merge takes "one!" for block a from here and "two?" for block b
    // from there, and sends the result on rev-other. The title is left out of that second commit:
    // it was changed only elsewhere, so sending it could undo a rename.
    const [first, second] = h.server.commits.map((commit) => commit.body);
    expect(first).toMatchObject({ baseRevisionId: 'rev-d1-1' });
    expect(second).toMatchObject({ baseRevisionId: 'rev-other' });
    expect(Object.keys(second?.updates as object)).toEqual(['content']);
    expect(h.server.pages.get('d1')).toMatchObject({
      title: 'Renamed',
      content: [block('a', 'one!'), block('b', 'two?')],
    });
    expect(h.engine.getSyncState().notices.d1).toBeUndefined();
    expect(h.failures).toEqual([]);
  });

  it('raises the notice and reports "merge-conflict" when both sides changed the same block', async () => {
    const h = await started();
    const doc = h.seed('d1', { content: [block('a', 'one')] });
    h.state.online = false;
    await h.engine.captureDocumentDraft(doc, { content: [block('a', 'mine')] });
    h.server.put(
      elsewhere(doc, {
        content: [block('a', 'theirs')],
      }),
    );
    h.state.online = true;
    await h.clock.advance(500);
    // The notice is expected after the first 500 ms, so it is raised when the answer is merged and
    // does not wait for a further save. Both sides started from "one" in block a and wrote "mine"
    // and "theirs", so no merge by block can keep both.
    expect(h.engine.getSyncState().notices.d1).toBe(1);
    expect(h.failures).toMatchObject([
      { action: 'documentDraftSuperseded', context: { reason: 'merge-conflict', documentId: 'd1' } },
    ]);
  });

  it("keeps the other client's body when typing in the title meets their rename, across a save made on a moved head", async () => {
    const h = await started();
    const doc = h.seed('d1', { title: 'Title', content: [block('p0', 'Body:')] });
    const foreign = (n: number, fields: Partial<typeof doc>) => {
      h.server.put(foreignOn(h.server.pages.get('d1')!, n, fields));
    };
    // As the backend does, a commit on an older base is saved on the head when the head still has the base's
    // value of every field it changes; the first save is so made on a head with the other client's body.
    const commit = h.server.api.commit;
    let sends = 0;
    let shownBeforeRename: unknown;
    // The server moves at two chosen sends. At the first, only the body has changed elsewhere, so
    // the title still equals its base and is saved on the moved head. At the second, the title has
    // become "Heading a" while the base says "Title a", so that commit stays on its old base and
    // has to be merged. The third send puts "Title a b" on the renamed head.
    h.server.api.commit = async (id, body) => {
      sends += 1;
      if (sends === 1) {
        foreign(1, { content: [block('p0', 'Body: rest1')] });
        await h.engine.captureDocumentDraft({ ...doc, title: 'Title a' }, { title: 'Title a b' });
      }
      if (sends === 2) {
        // The first save's head, with the other client's body, is what the page shows.
        shownBeforeRename = h.shown('d1')?.content;
        foreign(2, { title: 'Heading a', content: [block('p0', 'Body: rest2')] });
      }
      // The head is read after the foreign edits above were put in place, so they take part in the
      // comparison. A field counts as untouched when its JSON is the same in base and head; if
      // that holds for every field in the update, the base is replaced by the head's id before the
      // commit is passed on.
      const head = h.server.pages.get(id)!;
      const base = (await h.server.api.getRevision(id, String(body.baseRevisionId))).revision.snapshot;
      const untouched = Object.keys(body.updates as object).every(
        (field) => JSON.stringify(base?.[field]) === JSON.stringify(head[field as keyof typeof head]),
      );
      return commit(id, untouched ? { ...body, baseRevisionId: head.contentRevisionId } : body);
    };
    await h.engine.captureDocumentDraft(doc, { title: 'Title a' });
    await h.clock.advance(500);
    await h.clock.advance(5_000);
    await h.clock.advance(5_000);
    // No commit may contain the content, since the user typed in the title only. Had the window
    // taken the new body for an edit of its own, it would have sent "Body: rest1" back over "Body:
    // rest2".
    expect(h.server.commits.map((sent) => Object.keys(sent.body.updates as object))).toEqual([
      ['title'],
      ['title'],
      ['title'],
    ]);
    expect(h.server.pages.get('d1')).toMatchObject({
      title: 'Title a b',
      content: [block('p0', 'Body: rest2')],
    });
    expect(shownBeforeRename).toEqual([block('p0', 'Body: rest1')]);
    expect(h.shown('d1')).toMatchObject({ title: 'Title a b', content: [block('p0', 'Body: rest2')] });
    expect(h.failures).toMatchObject([{ context: { reason: 'merge-conflict' } }]);
  });

  // The page screen puts each typed title into the store at once and then captures it; a word typed while
  // the answer to the window's save meets the other client's rename is live typing all the same.
  // 'stored': the word is in the store when the save's answer comes, and its capture follows after the merge.
  it.each(['answer', 'revision', 'rows', 'requeue', 'pushed', 'stored'] as const)(
    'keeps the typed title live when a word is typed at the %s step of a save that meets a rename',
    async (step) => {
      const h = await started();
      h.seed('d1', { title: 'Title', content: [block('p0', 'Body:')] });
      const words: string[] = [];
      let captureLate: (() => void) | undefined;
      const type = (word: string, captured = true) => {
        words.push(word);
        const title = `Title ${words.join(' ')}`;
        // The page is taken before the store gets the new title, so the capture compares the typed
        // text with what was there before the word. Taken after the update, both would be equal
        // and there would be nothing to store.
        const held = h.shown('d1')!;
        h.store.getState().updateDocument('d1', { title });
        const capture = () => void h.engine.captureDocumentDraft(held, { title });
        if (captured) capture();
        else captureLate = capture;
      };
      let armed = true;
      let answered = false;
      // The hooks below can run many times in one test, as the queue is listed and rows are
      // requeued repeatedly. Disarming on first use makes sure that exactly one late word is
      // typed, at the first moment the chosen step is reached.
      const typeOnce = () => {
        if (!armed) return;
        armed = false;
        type('late', step !== 'stored');
      };
      const commit = h.server.api.commit;
      h.server.api.commit = async (id, body) => {
        // Only the first commit meets the rename; later ones find the head as it stands. In the
        // "pushed" case the renamed page is handed to the window before the save is passed on, so
        // the window knows of the rename before its own answer comes.
        if (h.server.commits.length === 0) {
          const head = h.server.pages.get('d1')!;
          h.server.put(foreignOn(head, 1, { title: 'Heading', content: [block('p0', 'Body: rest2')] }));
          if (step === 'pushed') {
            // The rename reaches the window as a pushed head while its save is on the way.
            await h.engine.acceptRemoteDocument({ ...h.server.pages.get('d1')! });
            typeOnce();
          }
        }
        const answer = await commit(id, body);
        answered = true;
        // Both cases type at the same moment, when the server has answered but the engine has not
        // yet seen it. They differ in the capture: for "stored" only the store has the word, and
        // the engine hears of it later, when captureLate is called after the 500 ms advance.
        if (step === 'answer' || step === 'stored') typeOnce();
        return answer;
      };
      const getRevision = h.server.api.getRevision;
      h.server.api.getRevision = async (id, revisionId) => {
        const revision = await getRevision(id, revisionId);
        if (step === 'revision') typeOnce();
        return revision;
      };
      const list = h.queue.list.bind(h.queue);
      const requeue = h.queue.requeue.bind(h.queue);
      h.queue.list = async (...args) => {
        const rows = await list(...args);
        // The queue is also listed before the commit, so the flag limits the hook to reads made
        // after the answer. The word is typed once the rows have been read, which means that the
        // caller goes on with a list that does not contain it.
        if (step === 'rows' && answered) typeOnce();
        return rows;
      };
      h.queue.requeue = async (...args) => {
        const row = await requeue(...args);
        if (step === 'requeue') typeOnce();
        return row;
      };
      type('a');
      type('b');
      await h.clock.advance(0);
      await h.clock.advance(500);
      captureLate?.();
      await h.clock.advance(5_000);
      await h.clock.advance(5_000);
      const title = `Title ${words.join(' ')}`;
      // Guards the other checks: if the chosen step were never reached, no late word would be
      // typed and the test would pass without its race. With it, the expected title is "Title a b
      // late", in the window as well as on the server.
      expect(words).toContain('late');
      // The field was never reloaded under the caret, and the window's title is the one saved.
      expect(h.engine.getSyncState().remoteHeads.d1).toBeUndefined();
      expect(h.shown('d1')).toMatchObject({ title, content: [block('p0', 'Body: rest2')] });
      expect(h.server.pages.get('d1')).toMatchObject({ title, content: [block('p0', 'Body: rest2')] });
      expect(h.failures).toMatchObject([{ context: { reason: 'merge-conflict' } }]);
    },
  );

  it('drops the memory draft without a notice when this window sees its own echo before the answer', async () => {
    const h = await started();
    const doc = h.seed('d1');
    const commit = h.server.api.commit;
    h.server.api.commit = async (id, body) => {
      const answer = await commit(id, body);
      // The window's own save arrives as a pushed head before the answer to the commit is
      // returned. The engine has to recognise it as its own, or it would treat "echoed" as a
      // foreign change and raise a notice for text that the user typed here. A copy is passed, so
      // the store does not share the server's object.
      await h.engine.acceptRemoteDocument({ ...h.server.pages.get('d1')! });
      return answer;
    };
    await h.engine.captureDocumentDraft(doc, { title: 'echoed' });
    await h.clock.advance(500);
    expect(h.engine.getVisibleDocumentDraft('d1')).toBeNull();
    expect(h.engine.getSyncState().notices.d1).toBeUndefined();
    expect(h.engine.getSyncState().statuses.d1).toBe('saved');
  });
});

describe('own edits replaced by a foreign head', () => {
  it.each([
    ['rewrites an edited block', [block('b1', 'theirs'), block('b2', 'untouched')], 1],
    ['removes an edited block', [block('b2', 'untouched')], 1],
    ['only adds a block', [block('b1', 'mine'), block('b2', 'untouched'), block('b3', 'new')], undefined],
    ['rewrites only a block this window left alone', [block('b1', 'mine'), block('b2', 'theirs')], undefined],
  ])('a foreign head that %s leaves the notice counter at %s', async (_case, content, notices) => {
    const h = await started();
    const doc = h.seed('d1', { content: [block('b1', 'hi'), block('b2', 'untouched')] });
    // Only block b1 is edited here; b2 keeps its seeded text. That is why rewriting or removing b1
    // counts as a loss, while a change to b2 or an added b3 leaves the notice counter unset.
    await h.engine.captureDocumentDraft(doc, { content: [block('b1', 'mine'), block('b2', 'untouched')] });
    await h.clock.advance(500);
    expect(h.engine.getSyncState().statuses.d1).toBe('saved');
    const saved = h.server.pages.get('d1')!;
    // The number serves both as the name of the head and as its distance from the saved one. The
    // second head is thus two revisions and two seconds after the save, newer than the first, and
    // cannot be passed over as old.
    const foreign = (revision: number, blocks: EditorBlock[]) =>
      foreignOn(saved, revision, { content: blocks }, revision);
    await h.engine.acceptRemoteDocument(foreign(1, content));
    expect(h.shown('d1')?.content).toEqual(content);
    expect(h.engine.getSyncState().notices.d1).toBe(notices);
    // The record went with that head: a later foreign head finds nothing of this window's to replace.
    await h.engine.acceptRemoteDocument(foreign(2, [block('b9', 'all new')]));
    expect(h.engine.getSyncState().notices.d1).toBe(notices);
  });
});

describe('results delivered by the native journal', () => {
  it('applies a staged result once, keeps the row for reconciliation, and only takes the head the second time', async () => {
    // Ids are given out in the order they are asked for. The first becomes the window's owner id,
    // which prepareDelivery is called with below, and the next becomes the request id of the
    // captured row, which must match the fixture packet. An additional id drawn before the capture
    // would shift them and break the match.
    const ids = ['window-owner', FIXTURE_IDS.request];
    const h = await started({ randomUUID: () => ids.shift() ?? 'later' });
    h.state.account = 'account-1';
    h.state.workspace = 'workspace-1';
    // The engine was started under the harness's default account and workspace. It is stopped and
    // started again so that its session belongs to the ids just set, which are also those of the
    // scope used to read the queue below.
    h.stop();
    const stop = h.engine.startDocumentSync();
    await h.clock.advance(0);
    const doc = h.seed(FIXTURE_IDS.document, {
      workspaceId: 'workspace-1',
      contentRevisionId: FIXTURE_IDS.revision,
      title: 'Doc',
    });
    // Offline, the engine does not send the row itself. The test then plays the part of the native
    // side: it prepares the packet, commits it and hands the answer to the engine.
    h.state.online = false;
    await h.engine.captureDocumentDraft(doc, { icon: 'star' });
    const scope = { accountId: 'account-1', backend: 'http://localhost:3001' };
    const prepared = await h.queue.prepareDelivery(scope, doc.id, 'window-owner', () =>
      fixtureDocumentCommitPacket(),
    );
    expect(prepared?.packet.identity).toBe(FIXTURE_IDS.request);
    const answer = await h.server.api.commit(doc.id, prepared!.packet.body as Record<string, unknown>);
    await h.engine.applyStagedDocumentCommit(FIXTURE_IDS.request, answer);
    const [kept] = await h.queue.list(scope);
    // Applying the answer does not delete the row; it only marks it as awaiting reconciliation.
    // Applying it again must leave the row exactly as it is, so a result that is delivered twice
    // does no harm. Only finishStagedDocumentCommit removes the row, and after that the same
    // request id is refused as missing.
    expect(kept).toMatchObject({ requestId: FIXTURE_IDS.request, reconciliationPending: true });
    await h.engine.applyStagedDocumentCommit(FIXTURE_IDS.request, answer);
    expect(await h.queue.list(scope)).toEqual([kept]);
    await h.engine.finishStagedDocumentCommit(FIXTURE_IDS.request);
    expect(await h.queue.list(scope)).toEqual([]);
    expect(h.engine.getSyncState().statuses[doc.id]).toBe('saved');
    await expect(h.engine.applyStagedDocumentCommit(FIXTURE_IDS.request, answer)).rejects.toThrow(
      'document-draft-missing',
    );
    stop();
  });
});

describe('revision restores', () => {
  /** The server restores an old revision: a new head with the old text. */
  const restoreOnServer = (h: Awaited<ReturnType<typeof started>>, id: string, title: string) => {
    // The new head is built from the current one, so the fields a restore does not touch stay as
    // they are. Its request id is null, so it cannot be matched to a commit this window sent.
    const head = h.server.pages.get(id)!;
    h.server.put({
      ...head,
      title,
      contentRevisionId: 'rev-restored',
      contentRevisionNumber: (head.contentRevisionNumber ?? 1) + 1,
      contentRevisionRequestId: null,
      updatedAt: '2026-01-01T12:00:00.000Z',
    });
    return { ...h.server.pages.get(id)! };
  };

  it('never lets typing from before a restore come back over the restored text', async () => {
    const h = await started();
    const doc = h.seed('d1', { title: 'Before' });
    h.state.online = false;
    await h.engine.captureDocumentDraft(doc, { title: 'older typing' });
    // Moves the clock on so that the typing is clearly earlier than the restore that begins next.
    // With equal times it would not be plain which of the two came first.
    await h.clock.advance(10);
    h.engine.beginDocumentRestore('d1');
    await h.engine.acceptRestoredDocument(restoreOnServer(h, 'd1', 'Restored'));
    expect(h.shown('d1')?.title).toBe('Restored');
    expect(h.engine.getVisibleDocumentDraft('d1')).toBeNull();
    h.state.online = true;
    await h.clock.advance(500);
    await h.clock.advance(5_000);
    // The older typing was sent on its old base and kept in history only.
    expect(h.server.commits.map((commit) => commit.body.updates)).toEqual([{ title: 'older typing' }]);
    expect(h.server.pages.get('d1')?.title).toBe('Restored');
    expect(h.shown('d1')?.title).toBe('Restored');
    expect(h.engine.getSyncState().notices.d1).toBeGreaterThan(0);
  });

  it('reports typing a head set aside as "remote-head" once, when the restore that overtook it failed meanwhile', async () => {
    const h = await started();
    const doc = h.seed('d1', { title: 'Before' });
    h.state.online = false;
    await h.engine.captureDocumentDraft(doc, { title: 'older typing' });
    await h.clock.advance(10);
    const fence = h.engine.beginDocumentRestore('d1');
    // The restore fails while the head writes the overtaken typing to the queue.
    const capture = h.queue.capture;
    // The hook runs once and puts the real method back first, so the write it passes on is an
    // ordinary one. Abandoning the restore inside the write means the engine chose to set the
    // typing aside under a restore that no longer stands when the write completes.
    h.queue.capture = async (row) => {
      h.queue.capture = capture;
      h.engine.abandonDocumentRestore('d1', fence);
      return capture(row);
    };
    const head = h.server.pages.get('d1')!;
    h.server.put({ ...head, title: 'Elsewhere', contentRevisionId: 'rev-2', contentRevisionNumber: 2 });
    await h.engine.acceptRemoteDocument({ ...h.server.pages.get('d1')! });
    // Filters by reason because the later merge may add reports of its own. The same filter is
    // used before and after the resend, so the length of one at the end shows that the retry did
    // not report the set-aside typing a second time.
    const remoteHead = () => h.failures.filter((failure) => failure.context?.reason === 'remote-head');
    expect(remoteHead()).toMatchObject([
      {
        action: 'documentDraftSuperseded',
        context: { documentId: 'd1', headRevisionId: 'rev-2', staleDraft: true, storeRevisionId: 'rev-d1-1' },
      },
    ]);
    expect(h.engine.getSyncState().notices.d1).toBe(1);
    h.state.online = true;
    await h.clock.advance(500);
    await h.clock.advance(5_000);
    // The failed restore makes the typing this window's again: it is merged over the head, not lost.
    expect(remoteHead()).toHaveLength(1);
    expect(h.server.pages.get('d1')?.title).toBe('older typing');
  });

  it.each(['reads the base', 'reads the rows'])(
    'merges nothing into the head when a restore begins while the merge %s',
    async (step) => {
      const h = await started();
      const doc = h.seed('d1', { title: 'Before', content: [block('a', 'one')] });
      h.state.online = false;
      await h.engine.captureDocumentDraft(doc, { title: 'older typing' });
      // Another device changed the body: the commit lands in history and its answer is merged.
      h.server.put(
        elsewhere(doc, {
          content: [block('a', 'theirs')],
        }),
      );
      const getRevision = h.server.api.getRevision;
      // The hook applies to a single read of the base. In the first case the restore begins before
      // the base is returned. In the second the base is returned normally and the list hook is set
      // only now, so that it catches the read of the rows made within the merge and not an earlier
      // one; there the restore begins after the rows were fetched.
      h.server.api.getRevision = async (id, revisionId) => {
        h.server.api.getRevision = getRevision;
        if (step === 'reads the base') {
          h.engine.beginDocumentRestore('d1');
          return getRevision(id, revisionId);
        }
        const list = h.queue.list;
        h.queue.list = async (scope) => {
          h.queue.list = list;
          const rows = await list(scope);
          h.engine.beginDocumentRestore('d1');
          return rows;
        };
        return getRevision(id, revisionId);
      };
      await h.clock.advance(10);
      h.state.online = true;
      await h.clock.advance(500);
      await h.clock.advance(5_000);
      // One commit and an empty queue show that nothing merged was queued again. The page takes
      // the other device's body and keeps the title "Before", so the typed title is in neither the
      // window nor a new row; the notice tells the user, and no failure is reported.
      expect(h.server.commits.map((commit) => commit.body.updates)).toEqual([{ title: 'older typing' }]);
      expect(await h.queue.list(h.scope())).toEqual([]);
      expect(h.shown('d1')).toMatchObject({ title: 'Before', content: [block('a', 'theirs')] });
      expect(h.engine.getSyncState().notices.d1).toBe(1);
      expect(h.failures).toEqual([]);
    },
  );

  it('puts the held typing back when the restore fails', async () => {
    const h = await started();
    const doc = h.seed('d1', { title: 'Before' });
    h.state.online = false;
    await h.engine.captureDocumentDraft(doc, { title: 'kept typing' });
    await h.clock.advance(10);
    const fence = h.engine.beginDocumentRestore('d1');
    // A head arrives while the restore is in flight and sets the overtaken typing aside.
    const head = h.server.pages.get('d1')!;
    h.server.put({ ...head, title: 'Elsewhere', contentRevisionId: 'rev-2', contentRevisionNumber: 2 });
    await h.engine.acceptRemoteDocument({ ...h.server.pages.get('d1')! });
    // While the restore is in flight the draft is set aside and not deleted. Abandoning it with
    // the fence that beginDocumentRestore returned brings the draft back at once, into the store
    // as well, over the title "Elsewhere" that arrived meanwhile.
    expect(h.engine.getVisibleDocumentDraft('d1')).toBeNull();
    h.engine.abandonDocumentRestore('d1', fence);
    expect(h.engine.getVisibleDocumentDraft('d1')).toMatchObject({ title: 'kept typing' });
    expect(h.shown('d1')?.title).toBe('kept typing');
  });
});

describe('drain and restart', () => {
  it('loads the list when it starts in a workspace already known, including after a load the start dropped', async () => {
    const h = createDocumentSyncHarness();
    h.server.put(page('d1', { title: 'Trip plan' }));
    // A screen asked for the list just before the engine started; the start's new session drops that load.
    void h.store.getState().loadDocuments();
    h.engine.startDocumentSync();
    await h.clock.advance(0);
    expect(h.store.getState().documents.map((document) => document.title)).toEqual(['Trip plan']);
    expect(h.store.getState().isLoading).toBe(false);
  });

  it('stores after a kill the capture the device never took, and drops one the queue holds a later row over', async () => {
    const device = browser(true);
    const first = await started({ typedText: device.platform });
    const doc = first.seed('d1', { content: [block('b1', 'one')] });
    const other = first.seed('d2');
    await first.engine.captureDocumentDraft(other, { title: 'Stored' });
    await first.engine.captureDocumentDraft(doc, { content: [block('b1', 'one two')] });
    // The application is killed while the device writes the last captures: they never reach the queue.
    const capture = first.queue.capture.bind(first.queue);
    // A promise that never settles stands for a device that was cut off in the middle of a write.
    // The real method is kept in capture, because the test still needs it to place a row in the
    // queue afterwards.
    first.queue.capture = () => new Promise(() => undefined);
    void first.engine.captureDocumentDraft(doc, { content: [block('b1', 'one two three')] });
    void first.engine.captureDocumentDraft(other, { title: 'Lost' });
    await first.clock.advance(0);
    first.stop();
    device.restart(new Map());
    // The journalled copy of d2 serves as the pattern for a queue row captured one millisecond
    // later. For d2 the queue is then the newer source and its title "Later" must win, while for
    // d1 the journal holds "one two three" and the queue only "one two", so the journal must win.
    const stale = JSON.parse([...device.journaled].find(([key]) => key.endsWith('d2\nrow'))![1]);
    // d2's copy is older than a row the queue holds of it: the queue's row stands.
    await capture({
      ...stale,
      key: 'later',
      requestId: 'later',
      capturedAt: stale.capturedAt + 1,
      updates: { title: 'Later' },
      snapshot: { ...stale.snapshot, title: 'Later' },
    });
    let ids = 0;
    const next = createDocumentSyncHarness({
      typedText: device.platform,
      randomUUID: () => `next-${(ids += 1)}`,
    });
    next.seed('d1', { content: [block('b1', 'one')] });
    next.seed('d2');
    next.engine.startDocumentSync();
    // The rows are the ended window's, sent once its editing lease has run out.
    await next.clock.advance(EDITOR_LEASE_MS + 1_000);
    const sent = next.server.commits.map((commit) => [commit.id, commit.body.updates]);
    expect(sent).toContainEqual(['d1', { content: [block('b1', 'one two three')] }]);
    expect(sent).toContainEqual(['d2', { title: 'Later' }]);
    expect(sent.some(([, updates]) => JSON.stringify(updates).includes('Lost'))).toBe(false);
    expect([...device.journaled.keys()]).toEqual([]);
  });

  it('fails offline at once and unsettled after 10000 ms', async () => {
    const h = await started();
    const doc = h.seed('d1');
    // With nothing captured the drain resolves at once. Offline it rejects without the clock being
    // advanced, since waiting could not help; online the same code comes only after the drain has
    // given the save its time.
    await expect(h.engine.drainDocumentSaves('d1')).resolves.toBeUndefined();
    h.state.online = false;
    await h.engine.captureDocumentDraft(doc, { title: 'x' });
    await expect(h.engine.drainDocumentSaves('d1')).rejects.toThrow('document-save-not-settled');
    h.state.online = true;
    await expectDrainToGiveUp(h, () => h.engine.drainDocumentSaves('d1'), 'document-save-not-settled');
  });

  it('sends a row body that is no longer the head to history: "commit-not-head", notice, drain "document-save-recovered"', async () => {
    const h = await started();
    const doc = h.seed('row', { content: [block('a', 'one')] });
    h.state.online = false;
    // The edit is the same kind as in the "merge-conflict" test: both sides changed block a. With
    // preserveBodyBase the body is not merged onto the foreign head, so there is one commit and no
    // second, and the reason reported is "commit-not-head".
    await h.engine.captureDocumentDraft(
      doc,
      { content: [block('a', 'body typing')] },
      { preserveBodyBase: true },
    );
    h.server.put(
      elsewhere(doc, {
        content: [block('a', 'changed elsewhere')],
      }),
    );
    h.state.online = true;
    await h.clock.advance(500);
    expect(h.server.commits).toHaveLength(1);
    expect(h.failures).toMatchObject([
      { action: 'documentDraftSuperseded', context: { reason: 'commit-not-head' } },
    ]);
    expect(h.engine.getSyncState().notices.row).toBe(1);
    await expect(h.engine.drainDocumentSaves('row')).rejects.toThrow('document-save-recovered');
  });

  it('delivers a row body typed on after its first save, from the copy the row page loaded', async () => {
    const h = await started();
    // The row page keeps the copy it loaded and captures every later typing against it.
    const loaded = h.seed('row', { content: [block('a', 'one')] });
    const typed = (text: string) =>
      h.engine.captureDocumentDraft(loaded, { content: [block('a', text)] }, { preserveBodyBase: true });
    await typed('one two');
    await h.clock.advance(500);
    // The loaded copy still says "one", while the first save has made "one two" the head. The
    // engine must take the body it saved as the base for this typing; based on the loaded copy,
    // the commit would miss the head and end up in history.
    await typed('one two three');
    await h.clock.advance(500);
    expect(h.server.commits).toHaveLength(2);
    expect(h.server.pages.get('row')?.content).toEqual([block('a', 'one two three')]);
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(h.failures).toEqual([]);
  });

  it('delivers a row body typed on while its saves are on the way, then after they came back', async () => {
    const h = await started();
    const loaded = h.seed('row', { content: [block('a', 'one')] });
    const typed = (text: string) =>
      h.engine.captureDocumentDraft(loaded, { content: [block('a', text)] }, { preserveBodyBase: true });
    const commit = h.server.api.commit;
    // One text is typed during the first save and one during the second; the third finds the list
    // empty. The three advances of 500 ms give those saves their turns, and the last typing then
    // starts with no save on the way.
    let typing = ['one two three', 'one two three four'];
    h.server.api.commit = async (id, body) => {
      const next = typing.shift();
      if (next) await typed(next);
      // The saves of one edit session share the page's number.
      const answer = await commit(id, body);
      const page = h.server.pages.get(id)!;
      // The number is held at 2 in the stored page as well as in the answer. Saves that follow one
      // another then differ only by their revision id, so an engine that went by the number to
      // find the newer body would fail here.
      h.server.pages.set(id, { ...page, contentRevisionNumber: 2 });
      return { ...answer, document: { ...answer.document, contentRevisionNumber: 2 } };
    };
    await typed('one two');
    await h.clock.advance(500);
    await h.clock.advance(500);
    await h.clock.advance(500);
    await typed('one two three four five');
    await h.clock.advance(500);
    await h.clock.advance(500);
    expect(h.server.pages.get('row')?.content).toEqual([block('a', 'one two three four five')]);
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(h.failures).toEqual([]);
    typing = [];
  });

  it('types onto a row body being sent as a new row after it, and keeps the body base its save moves that row onto while more typing is stored', async () => {
    const device = browser(true);
    const h = await started({ typedText: device.platform });
    const loaded = h.seed('row', { content: [block('a', 'one')] });
    const typed = (text: string) =>
      h.engine.captureDocumentDraft(loaded, { content: [block('a', text)] }, { preserveBodyBase: true });
    await typed('one two');
    // Read before the commit so that its request id is known. The row typed during the send must
    // name this one as its predecessor: adding to a row already on its way would change what the
    // server has been sent under that id.
    const [sent] = await h.queue.list(h.scope());
    const capture = h.queue.capture.bind(h.queue);
    const stored = deferred<void>();
    const commit = h.server.api.commit;
    let first: Promise<unknown> | undefined;
    h.server.api.commit = async (id, body) => {
      h.server.api.commit = commit;
      // Typing while the first save is on the way; the device is slow to store it.
      h.queue.capture = async (row) => {
        h.queue.capture = capture;
        // A row of its own, after the row being sent.
        expect(row.predecessorRequestId).toBe(sent!.requestId);
        await stored.promise;
        return capture(row);
      };
      first = typed('one two three');
      return commit(id, body);
    };
    await h.clock.advance(500);
    expect(h.server.commits).toHaveLength(1);
    // The save has come back and waits for that capture; more typing comes meanwhile, and the save moves
    // it onto the saved body.
    const second = typed('one two three four');
    stored.resolve();
    await Promise.all([first, second]);
    // The next typing is kept for a restart on that body, so that its send lands on the head, not in history.
    h.queue.capture = () => new Promise(() => undefined);
    void typed('one two three four five');
    await h.clock.advance(0);
    // The last write never completes, so the journalled copy is the only record of that typing.
    // Its body base must be "one two", the text the first save made the head; "one" from the
    // loaded copy would mean that the move to the saved body was lost when more typing was stored.
    const copy = JSON.parse([...device.journaled].find(([key]) => key.endsWith('row\nrow'))![1]);
    expect(copy.bodyBase.content).toEqual([block('a', 'one two')]);
    expect(copy.snapshot.content).toEqual([block('a', 'one two three four five')]);
    expect(h.failures).toEqual([]);
  });

  it.each([
    ['parked', refusal(409, 'database_owner_archived')],
    ['quarantined', refusal(422, 'invalid_request')],
  ])('shows "failed" after a restart for a page whose row is %s', async (_kind, refused) => {
    const h = await started();
    const doc = h.seed('d1');
    h.server.refusals.push(refused);
    await h.engine.captureDocumentDraft(doc, { title: 'refused' });
    await h.clock.advance(500);
    h.stop();
    // The window starts again over the same queue and backend, a minute later.
    const again = createDocumentSyncHarness({
      queue: h.queue,
      clock: h.clock,
      documents: () => h.server.api,
    });
    again.engine.startDocumentSync();
    await h.clock.advance(60_000);
    await settle();
    expect(await h.queue.list(h.scope())).toHaveLength(1);
    expect(again.engine.getSyncState().statuses.d1).toBe('failed');
  });

  it.each([
    ['a parked newest row shows "failed"', true, 'failed'],
    ['a newer row after it shows "waiting"', false, 'waiting'],
  ])('rebuilds a page with a quarantined row after a restart: %s', async (_name, parked, status) => {
    const h = await started();
    const doc = h.seed('d1');
    h.server.refusals.push(refusal(422, 'invalid_request'));
    await h.engine.captureDocumentDraft(doc, { title: 'refused' });
    await h.clock.advance(500);
    // Typed on after the refusal: a row of its own, refused as archived or still unsent.
    if (parked) h.server.refusals.push(refusal(409, 'database_owner_archived'));
    else h.state.online = false;
    // The refused row is left alone and this typing gets its own, which is why two rows are
    // expected after the restart. The page's status follows the newer of them: "failed" if it was
    // parked, "waiting" if it has not been sent.
    await h.engine.captureDocumentDraft(doc, { title: 'typed on' });
    await h.clock.advance(500);
    h.stop();
    const again = createDocumentSyncHarness({
      queue: h.queue,
      clock: h.clock,
      documents: () => h.server.api,
    });
    // Offline from the start, so the new engine cannot send anything and the status can only come
    // from reading the rows. With the network on, an accepted send could change it before the
    // check.
    again.state.online = false;
    again.engine.startDocumentSync();
    await h.clock.advance(0);
    await settle();
    expect(await h.queue.list(h.scope())).toHaveLength(2);
    expect(again.engine.getSyncState().statuses.d1).toBe(status);
    // The quarantined row keeps the page's sync cause either way.
    expect(again.engine.getSyncState().causes.d1?.sync).toBe(true);
  });

  it('counts the rows a window finds when it opens, also when asked before its session has read them', async () => {
    const h = await started();
    const doc = h.seed('d1');
    h.state.online = false;
    await h.engine.captureDocumentDraft(doc, { title: 'typed before the reload' });
    h.stop();
    const again = createDocumentSyncHarness({ queue: h.queue, documents: () => h.server.api });
    again.state.online = false;
    again.engine.startDocumentSync();
    // The clock is not advanced after the start, unlike in the other tests, so the session has not
    // had its turn to read the queue. The count must wait for that reading or make it itself; an
    // answer from the still empty memory would be 0 and hide the unsent title.
    expect(await again.engine.countUnsentDocumentDrafts()).toBe(1);
  });
});
