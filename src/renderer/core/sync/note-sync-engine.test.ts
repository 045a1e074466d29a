/*
 * Runs the note sync engine in a harness whose server, draft queue, sign-in and clock the tests
 * control, and checks what reaches the server, what stays queued and what the screen would be
 * told. A typical case seeds a note, captures a draft, moves the clock until a pass sends it, then
 * reads commits, queue rows, statuses and notices. Replies are refused, delayed or never given by
 * pushing refusals or by swapping the server's commit function. Cases with two windows hand one
 * harness's queue and server to a second harness, so rows, leases and heads are shared while each
 * window keeps its own memory. Time moves only when a test advances the clock, so the order of
 * advance, settle and release calls is part of what is tested.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { parseNoteContentBlocks, serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { deferred } from '#shared/testing/deferred';
import { ApiError } from '../api/errors/index.js';
import type { NoteRecord } from '../notes/note-record.js';
import { createManualClock, createNoteSyncHarness, settle } from './testing/note-sync-harness.js';
import { expectDrainToGiveUp, switchWorkspaceDuringSlowWrite } from './testing/sync-test-steps.js';

// Gives each test an empty database. Rows left by an earlier test would otherwise be found by the
// next engine that starts under the same account and be sent or counted there. Tests that need
// rows to outlive a window pass the queue object on themselves.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/**
 * The code sits in a JSON body under "error", beside the HTTP status. The gateway test builds its
 * error by hand instead, because its HTML body must carry no such code.
 */
const refusal = (status: number, code: string) => new ApiError(status, JSON.stringify({ error: code }));

/**
 * Starts the engine and lets the work due at time zero run, so a test begins with an open session.
 * Tests that must act before that work has run build the harness directly and call startNoteSync
 * themselves.
 */
async function started(overrides: Parameters<typeof createNoteSyncHarness>[0] = {}) {
  const harness = createNoteSyncHarness(overrides);
  const stop = harness.engine.startNoteSync(harness.queryClient);
  await harness.clock.advance(0);
  return { ...harness, stop };
}

/** Records every status the note passes through. */
function statusTrail(engine: ReturnType<typeof createNoteSyncHarness>['engine'], id: string): string[] {
  // Only changes are recorded: a notification that leaves the status as it was, or that comes
  // while the note has none, adds nothing. A status can still appear twice when the note returns
  // to it, as in local-saving, waiting, local-saving.
  const trail: string[] = [];
  engine.subscribe(() => {
    const status = engine.getSyncState().statuses[id];
    if (status && trail.at(-1) !== status) trail.push(status);
  });
  return trail;
}

describe('capture', () => {
  it('turns a typing burst into one commit about 500 ms after it begins, status local-saving, waiting, saved', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1' });
    const trail = statusTrail(h.engine, 'n1');
    const typed: Promise<unknown>[] = [];
    // Five keystrokes 60 ms apart take 300 ms, and the 200 ms added further down make 500 ms from
    // the first one. The last key falls at 240 ms, so a timer restarted by each key would not fire
    // before 740 ms and the commit count at 500 ms would still be zero.
    for (let key = 1; key <= 5; key += 1) {
      typed.push(h.engine.captureNoteDraft(note, { title: `Weekly ${'x'.repeat(key)}` }));
      await h.clock.advance(60);
    }
    await Promise.all(typed);
    expect(h.server.commits).toHaveLength(0);
    await h.clock.advance(200);
    expect(h.server.commits).toHaveLength(1);
    expect(h.server.commits[0]?.body).toMatchObject({
      baseRevisionId: 'rev-n1-1',
      updates: { title: 'Weekly xxxxx' },
      snapshot: { title: 'Weekly xxxxx', content: '[]' },
    });
    // Ten quiet seconds show that the burst leaves no second commit behind, neither for an earlier
    // keystroke nor as a repeat of the one that was answered.
    await h.clock.advance(10_000);
    expect(h.server.commits).toHaveLength(1);
    // The set drops repeats, since each keystroke may pass through local-saving again; what counts
    // is the order in which the statuses first appear. The last entry is checked separately
    // because the set says nothing about where the trail ends.
    expect([...new Set(trail)]).toEqual(['local-saving', 'waiting', 'saved']);
    expect(trail.at(-1)).toBe('saved');
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(h.cached('n1')?.title).toBe('Weekly xxxxx');
    expect(h.engine.getVisibleNoteDraft('n1')).toBeNull();
  });

  // Each row gives a label, the expected code, the note and whether to sign out first. The never
  // loaded note claims content but carries an empty string, so saving it could overwrite text the
  // window has not seen; the saved copy does have content and is refused for its readOnly mark.
  it.each([
    ['signed out', 'note-draft-session-unavailable', { id: 'n1', title: 'a', date: 'd' }, true],
    [
      'never loaded',
      'note-snapshot-not-hydrated',
      { id: 'n1', title: 'a', date: 'd', hasContent: true, content: '' },
      false,
    ],
    [
      'a read-only saved copy',
      'note-offline-copy-read-only',
      { id: 'n1', title: 'a', date: 'd', content: '[]', offlineReadCopy: { refreshedAt: 1, readOnly: true } },
      false,
    ],
  ] as const)(
    'refuses a capture when %s with "%s" and changes nothing',
    async (_case, code, note, signOut) => {
      const h = await started();
      if (signOut) {
        // Signing out has to be taken in by the engine before the capture, hence the zero advance.
        // Without it the capture could still run under the old session and be accepted.
        h.signIn(undefined);
        await h.clock.advance(0);
      }
      await expect(h.engine.captureNoteDraft(note as NoteRecord, { title: 'b' })).rejects.toThrow(code);
      expect(h.engine.getVisibleNoteDraft('n1')).toBeNull();
      expect(h.engine.getSyncState().statuses).toEqual({});
    },
  );

  it('names the request being sent as predecessor of a capture made during the send, then moves onto the acknowledged revision', async () => {
    let release: () => void = () => undefined;
    const h = await started();
    const note = h.seed({ id: 'n1' });
    const commit = h.server.api.commit;
    // The replacement puts the real commit back before it waits, so only the first request hangs
    // and the second one goes straight through. The release function is set inside the promise
    // executor, which runs at once, so it is ready as soon as the request is out.
    h.server.api.commit = async (id, body) => {
      h.server.api.commit = commit;
      await new Promise<void>((resolve) => (release = resolve));
      return commit(id, body);
    };
    await h.engine.captureNoteDraft(note, { title: 'one' });
    await h.clock.advance(500);
    expect(h.server.commits).toHaveLength(0);
    // Read while the first row is the only one in the queue, so that the second capture can be
    // compared with exactly the request that is out.
    const sentRequest = (await h.queue.list(h.scope()))[0]?.requestId;
    await h.engine.captureNoteDraft(note, { title: 'two' });
    const rows = await h.queue.list(h.scope());
    expect(rows).toHaveLength(2);
    expect(rows[1]?.predecessorRequestId).toBe(sentRequest);
    release();
    await h.clock.advance(0);
    const after = await h.queue.list(h.scope());
    expect(after).toHaveLength(1);
    // The answer made rev-s1 the head, so the waiting row now builds on it and no longer needs its
    // predecessor. Had it stayed on rev-n1-1, the window's own second save would reach the server
    // as an edit of a replaced revision.
    expect(after[0]?.baseRevisionId).toBe('rev-s1');
    expect(after[0]?.predecessorRequestId).toBeUndefined();
    await h.clock.advance(3_000);
    expect(h.server.commits.map((entry) => entry.body.baseRevisionId)).toEqual(['rev-n1-1', 'rev-s1']);
    expect(h.server.notes.get('n1')?.title).toBe('two');
  });

  it('sends a capture and takes in its answer only after a frame each, the draft shown meanwhile', async () => {
    // Each call of afterFrame parks a resolver here and nextFrame lets the oldest one go, so the
    // test decides when a frame has passed. Calling nextFrame with nothing parked does nothing.
    const frames: (() => void)[] = [];
    const nextFrame = () => frames.shift()?.();
    const h = await started({ afterFrame: () => new Promise<void>((resolve) => frames.push(resolve)) });
    const note = h.seed({ id: 'n1' });
    await h.engine.captureNoteDraft(note, { title: 'typed' });
    expect(h.engine.getVisibleNoteDraft('n1')?.title).toBe('typed');
    await h.clock.advance(500);
    // The 500 ms are over, yet nothing may go out until the first frame is released.
    expect(h.server.commits).toHaveLength(0);
    nextFrame();
    await settle();
    expect(h.server.commits).toHaveLength(1);
    // The server already has the commit here, but the window has not taken in the answer. Until
    // the second frame the status stays waiting and the draft stays visible, so the screen does
    // not lose the typed title between the two steps.
    expect(h.engine.getSyncState().statuses.n1).toBe('waiting');
    expect(h.engine.getVisibleNoteDraft('n1')?.title).toBe('typed');
    nextFrame();
    await h.clock.advance(0);
    expect(h.engine.getSyncState().statuses.n1).toBe('saved');
    expect(h.engine.getVisibleNoteDraft('n1')).toBeNull();
    expect(h.server.notes.get('n1')?.title).toBe('typed');
  });

  it('changes the session key after every refresh, suspend and stop, also for the same account', async () => {
    const h = await started();
    const keys = [h.engine.getNoteSyncSessionKey()];
    h.signIn('user-2');
    await h.clock.advance(0);
    keys.push(h.engine.getNoteSyncSessionKey());
    // Signing in again as the same account must also give a new key. The account and address parts
    // of the key are equal then, so the number at its end has to tell the two sessions apart;
    // after the stop both parts are null and only the number is left.
    h.signIn('user-2');
    await h.engine.suspendNoteSends();
    keys.push(h.engine.getNoteSyncSessionKey());
    h.engine.resumeNoteSends();
    h.stop();
    keys.push(h.engine.getNoteSyncSessionKey());
    expect(new Set(keys).size).toBe(keys.length);
    expect(JSON.parse(keys[1] ?? '')).toEqual(['user-2', 'http://localhost:3001', expect.any(Number)]);
    expect(JSON.parse(keys[3] ?? '')).toEqual([null, null, expect.any(Number)]);
  });

  it('empties memory drafts and statuses on an account change and brings that account rows back when it returns', async () => {
    const h = await started();
    // Offline, the row cannot be sent before the account changes, so it is still in the queue when
    // user-1 returns. The queue is read by account: user-2 counts 0 unsent drafts while the row of
    // user-1 lies in the same store, and user-1 counts 1 again afterwards.
    h.state.online = false;
    const note = h.seed({ id: 'n1' });
    await h.engine.captureNoteDraft(note, { title: 'offline words' });
    expect(h.engine.getSyncState().statuses.n1).toBe('waiting');
    h.signIn('user-2');
    await h.clock.advance(0);
    expect(h.engine.getVisibleNoteDraft('n1')).toBeNull();
    expect(h.engine.getSyncState().statuses).toEqual({});
    expect(await h.engine.countUnsentNoteDrafts()).toBe(0);
    h.signIn('user-1');
    await h.clock.advance(0);
    expect(h.engine.getVisibleNoteDraft('n1')).toMatchObject({ title: 'offline words' });
    expect(h.engine.getSyncState().statuses.n1).toBe('waiting');
    expect(await h.engine.countUnsentNoteDrafts()).toBe(1);
  });
});

describe('drain', () => {
  it('resolves at once with nothing unsent, fails offline at once and after 10000 ms unsettled', async () => {
    const h = await started();
    await expect(h.engine.drainNoteSaves('n1')).resolves.toBeUndefined();

    const note = h.seed({ id: 'n1' });
    h.state.online = false;
    await h.engine.captureNoteDraft(note, { title: 'x' });
    // Being offline ends the drain without the clock moving: the promise rejects although no time
    // is advanced here. Once online, the same unsent row makes the drain wait for its full limit
    // before it gives the same code.
    await expect(h.engine.drainNoteSaves('n1')).rejects.toThrow('note-save-not-settled');

    h.state.online = true;
    await expectDrainToGiveUp(h, () => h.engine.drainNoteSaves('n1'), 'note-save-not-settled');
  });

  it('waits for the send in flight instead of reading the queue every poll, one drain after another', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1' });
    // Holds the commit open so that a send is in flight for as long as the test wants. The commit
    // list stays empty until the answer is released, because the real commit runs only after the
    // wait.
    const answer = deferred<void>();
    const commit = h.server.api.commit;
    h.server.api.commit = async (id, body) => {
      await answer.promise;
      return commit(id, body);
    };
    await h.engine.captureNoteDraft(note, { title: 'slow' });
    await h.clock.advance(600);
    expect(h.server.commits).toHaveLength(0);
    // The original function is kept so that the last check can look at the queue without adding to
    // the count.
    const list = h.queue.list;
    let reads = 0;
    h.queue.list = (scope) => {
      reads += 1;
      return list(scope);
    };
    // Three drains asked for side by side (each pause in typing asks for one) take turns.
    let drained = 0;
    const drains = [1, 2, 3].map(() =>
      h.engine.drainNoteSaves('n1').then(() => {
        drained += 1;
      }),
    );
    // Over 2,500 ms the first drain may look once at its start and once at each full second, which
    // makes three reads; the limit of four leaves one to spare. The other two drains have to wait
    // their turn without reading, or the count would go past it.
    await h.clock.advance(2_500);
    // One look as the first starts, then one a second while the pass runs, where polling made 75.
    expect(reads).toBeLessThanOrEqual(4);
    expect(drained).toBe(0);
    answer.resolve();
    await h.clock.advance(200);
    await Promise.all(drains);
    expect(drained).toBe(3);
    // After the answer each of the three drains may need one more look to see that the queue is
    // empty, so the limit rises by three, from four to seven.
    expect(reads).toBeLessThanOrEqual(7);
    expect(h.server.commits).toHaveLength(1);
    expect(await list(h.scope())).toEqual([]);
  });

  it('gives a drain that waited behind another its own time, counted from when it was asked for', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1' });
    // A commit that never answers keeps the row unsettled, so both drains can end only by running
    // out of time.
    h.server.api.commit = () => new Promise(() => undefined);
    await h.engine.captureNoteDraft(note, { title: 'stuck' });
    // Turns a rejection into a plain value as soon as the drain is asked for. The first drain
    // fails while the test is still moving the clock, and without a handler in place by then it
    // would count as an unhandled rejection.
    const outcome = (drain: Promise<void>) =>
      drain.then(
        () => 'resolved',
        (error: Error) => error.message,
      );
    const first = outcome(h.engine.drainNoteSaves('n1'));
    await h.clock.advance(5_000);
    const second = outcome(h.engine.drainNoteSaves('n1'));
    // The clock now stands at 10,100 ms. The first drain, asked for at 0, is past its 10,000 ms;
    // the second, asked for at 5,000, has until 15,000 and must still be open. The next advance,
    // to 15,200, takes it past its own limit. Counting from the end of the first drain would
    // instead keep it open until about 20,000.
    await h.clock.advance(5_100);
    expect(await first).toBe('note-save-not-settled');
    // If the second drain had settled, its value would win the race because it is listed first;
    // otherwise the ready 'pending' wins. This looks at the promise without waiting for it.
    expect(await Promise.race([second, Promise.resolve('pending')])).toBe('pending');
    await h.clock.advance(5_100);
    expect(await second).toBe('note-save-not-settled');
  });
});

describe('refused commits', () => {
  it('removes every row and the note on 404 note_not_found, status saved, nothing reported', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1' });
    // Puts the note into the list the screens read as well as under its own key, so the test can
    // see that a deleted note leaves both places.
    h.queryClient.setQueryData(['notes', 'all', 'user-1'], [note]);
    h.server.refusals.push(refusal(404, 'note_not_found'));
    await h.engine.captureNoteDraft(note, { title: 'gone' });
    await h.clock.advance(600);
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(h.engine.getSyncState().statuses.n1).toBe('saved');
    expect(h.failures).toEqual([]);
    expect(h.cached('n1')).toBeUndefined();
    expect(h.queryClient.getQueryData(['notes', 'all', 'user-1'])).toEqual([]);
  });

  it('keeps the note and its rows when the user moves to another workspace while a capture is still being written', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1' });
    // The same refusal that removes the note and its rows in the test above. Here the user changes
    // workspace while the capture is being written, so the answer must not be taken as leave to
    // delete anything: the later typing has to be found in the queue.
    h.server.refusals.push(refusal(404, 'note_not_found'));
    await switchWorkspaceDuringSlowWrite(h, {
      first: () => h.engine.captureNoteDraft(note, { title: 'gone' }),
      more: () => void h.engine.captureNoteDraft({ ...note, title: 'gone' }, { title: 'gone again' }),
      commitAfter: 600,
    });
    expect(h.cached('n1')).toBeDefined();
    expect((await h.queue.list(h.scope())).map((row) => row.updates)).toContainEqual({ title: 'gone again' });
  });

  it('folds an unfolded row onto the head on base-missing, and quarantines the folded row on a second one', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1' });
    h.state.online = false;
    await h.engine.captureNoteDraft(note, { title: 'first' });
    await h.engine.captureNoteDraft(note, { content: '[{"id":"b1","type":"paragraph"}]' });
    // Moves the server's head on while the window is offline, so that folding has a newer revision
    // to land on. The refusal pushed next makes the first send fail as if rev-n1-1 were unknown.
    h.server.put({ ...h.server.notes.get('n1')!, contentRevisionId: 'rev-new', contentRevisionNumber: 5 });
    h.server.refusals.push(refusal(400, 'note_base_revision_not_found'));
    h.state.online = true;
    await h.clock.advance(600);
    const rows = await h.queue.list(h.scope());
    expect(rows).toHaveLength(1);
    // Two captures become one row: the title comes from the first, the content from the second,
    // and the base is the current head. The rebasedAfterMissingBase mark is what makes the next
    // refusal of this kind end in quarantine and not in another fold.
    expect(rows[0]).toMatchObject({
      baseRevisionId: 'rev-new',
      rebasedAfterMissingBase: true,
      updates: { title: 'first', content: '[{"id":"b1","type":"paragraph"}]' },
    });
    expect(h.engine.getSyncState().statuses.n1).toBe('waiting');
    expect(h.failures).toEqual([]);

    h.server.refusals.push(refusal(400, 'note_base_revision_not_found'));
    await h.clock.advance(3_000);
    const [quarantined] = await h.queue.list(h.scope());
    expect(quarantined?.quarantined).toBe(true);
    expect(h.engine.getSyncState().statuses.n1).toBe('failed');
    await expect(h.engine.drainNoteSaves('n1')).rejects.toThrow('note-save-failed');
    // A quarantined row stays in the queue but is not sent again: the count taken now must hold
    // for a full minute. The drain above fails with note-save-failed at once, since waiting could
    // not settle such a row.
    const sent = h.server.commits.length;
    await h.clock.advance(60_000);
    expect(h.server.commits).toHaveLength(sent);
  });

  it('releases the lease and keeps the row without a failure on 403 workspace_mismatch', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1' });
    h.server.refusals.push(refusal(403, 'workspace_mismatch'));
    await h.engine.captureNoteDraft(note, { title: 'kept' });
    await h.clock.advance(600);
    const [row] = await h.queue.list(h.scope());
    // The row stays frozen, so what was sent is kept for the next try, while its lease is given
    // back with an end of 0 and no owner. A later pass can therefore claim it without waiting for
    // a lease to run out, as the retry after 3,000 ms shows.
    expect(row).toMatchObject({ frozen: true, leaseUntil: 0 });
    expect(row?.leaseOwner).toBeUndefined();
    expect(h.failures).toEqual([]);
    expect(h.engine.getSyncState().statuses.n1).toBe('waiting');
    await h.clock.advance(3_000);
    expect(h.server.notes.get('n1')?.title).toBe('kept');
  });

  it('detaches the rows and raises the notice when the server keeps the text as a history version', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1' });
    // The capture is made offline so that it is based on rev-n1-1 before the server moves to
    // rev-other. When the window comes back, its commit names a base that is no longer the head,
    // and the server files the text as history.
    h.state.online = false;
    await h.engine.captureNoteDraft(note, { title: 'old base text' });
    const head = h.server.notes.get('n1')!;
    h.server.put({ ...head, title: 'server', contentRevisionId: 'rev-other', contentRevisionNumber: 2 });
    h.state.online = true;
    await h.clock.advance(600);
    expect(h.server.commits).toHaveLength(1);
    expect(h.engine.getSyncState().notices.n1).toBeGreaterThanOrEqual(1);
    expect(await h.queue.list(h.scope())).toEqual([]);
    expect(h.cached('n1')?.title).toBe('server');
    expect(h.engine.getVisibleNoteDraft('n1')).toBeNull();
  });

  it('marks the server unreachable on a gateway failure and retries with back-off', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1' });
    // A gateway page says nothing about the note itself, so the row must survive and no failure
    // may be reported. Reachability goes to false on this answer and back to true once the retry
    // gets through.
    h.server.refusals.push(new ApiError(502, '<html>bad gateway</html>'));
    await h.engine.captureNoteDraft(note, { title: 'later' });
    await h.clock.advance(600);
    expect(h.reachability).toContain(false);
    expect(h.engine.getSyncState().statuses.n1).toBe('waiting');
    expect(h.failures).toEqual([]);
    await h.clock.advance(3_000);
    expect(h.server.notes.get('n1')?.title).toBe('later');
    expect(h.reachability.at(-1)).toBe(true);
  });
});

/**
 * Both arguments change only the first block: checked alters a property and words alters its text.
 * The heads tests rest on that difference, because a tick can be carried over into a draft while a
 * changed word sets the draft aside.
 */
const checklist = (checked: boolean, words = 'Send notes') =>
  serializeNoteContentBlocks([
    {
      id: 'c1',
      type: 'checkListItem',
      props: { checked },
      content: [{ type: 'text', text: words, styles: {} }],
      children: [],
    },
    {
      id: 'p1',
      type: 'paragraph',
      props: {},
      content: [{ type: 'text', text: 'Agenda', styles: {} }],
      children: [],
    },
  ]);

/** Each commit the stack took, as the revision it was sent on and the fields it changed. */
const sentOn = (h: Awaited<ReturnType<typeof started>>) =>
  h.server.commits.map((entry) => [entry.body.baseRevisionId, entry.body.updates] as const);

/** The stack takes each commit at once; the answer of one taken while `holds()` is true waits for `release`. */
function holdAnswers(h: Awaited<ReturnType<typeof started>>, holds: () => boolean = () => true) {
  let release: () => void = () => undefined;
  const commit = h.server.api.commit;
  h.server.api.commit = async (id, body) => {
    // The commit is applied first and only its answer is held, so the server's head has moved on
    // while the window knows nothing of it. The condition is asked after the commit, so a test of
    // length === 1 holds the first answer and lets later ones pass.
    const answer = await commit(id, body);
    if (holds()) await new Promise<void>((resolve) => (release = resolve));
    return answer;
  };
  // Returns a wrapper, not the variable's present value: release is replaced each time an answer
  // is held, and handing it out now would give the caller the empty starting function for good.
  return () => release();
}

/** Another client's head on `saved` that changes a word of its text. */
const theirsOn = <T extends { contentRevisionNumber: number }>(saved: T): T => ({
  ...saved,
  content: checklist(false, 'Send all notes'),
  contentRevisionId: 'rev-theirs',
  contentRevisionNumber: saved.contentRevisionNumber + 1,
  contentRevisionRequestId: 'someone-else',
  updatedAt: '2026-01-01T11:00:00.000Z',
});

describe('heads', () => {
  async function withUnsentDraft() {
    const h = await started();
    const note = h.seed({ id: 'n1', content: checklist(false) });
    // Gives the window the seeded note as a known head before it goes offline, so that the later
    // heads are compared with it. The draft then stays queued on rev-n1-1 for as long as the test
    // keeps the window offline.
    await h.engine.acceptRemoteNote({ ...note });
    h.state.online = false;
    await h.engine.captureNoteDraft(note, { title: 'my title' });
    return { h, note };
  }

  /** Another client's head of the note that changes a word of its checklist. */
  const wordChangedHead = (note: NoteRecord) => ({
    ...note,
    content: checklist(false, 'Send all notes'),
    contentRevisionId: 'rev-word',
    contentRevisionNumber: 2,
    contentRevisionRequestId: 'someone-else',
    updatedAt: '2026-01-01T11:00:00.000Z',
  });

  /** The unsent draft, then that head on the server and accepted by the window. */
  async function withForeignWordHead() {
    const { h, note } = await withUnsentDraft();
    const foreign = wordChangedHead(note);
    // The head goes both to the server and to the window. With the window alone changed, the
    // set-aside row would later be sent to a server still on rev-n1-1 and become its head, not a
    // history version.
    h.server.put(foreign);
    await h.engine.acceptRemoteNote({ ...foreign });
    return { h, note, foreign };
  }

  it('moves the draft under a foreign head that only ticks a checklist item, with a checkedRebases entry and no notice', async () => {
    const { h, note } = await withUnsentDraft();
    await h.engine.acceptRemoteNote({
      ...note,
      content: checklist(true),
      contentRevisionId: 'rev-tick',
      contentRevisionNumber: 2,
      contentRevisionRequestId: 'someone-else',
      updatedAt: '2026-01-01T11:00:00.000Z',
    });
    const [row] = await h.queue.list(h.scope());
    expect(row?.baseRevisionId).toBe('rev-tick');
    // The draft changed only the title, so the foreign tick is written into its snapshot too.
    // Otherwise the next send on rev-tick would carry checked: false and undo the other client's
    // tick.
    expect(parseNoteContentBlocks(row?.snapshot.content)[0]?.props).toMatchObject({ checked: true });
    // The entry tells an open editor which blocks to tick, here c1, so that it can follow without
    // reloading its text. The empty summary part says that no checkbox there changed.
    expect(h.engine.getSyncState().checkedRebases.n1).toEqual({ seq: 1, content: { c1: true }, summary: {} });
    expect(h.engine.getSyncState().notices.n1).toBeUndefined();
    expect(h.engine.getVisibleNoteDraft('n1')?.title).toBe('my title');
    expect(h.cached('n1')?.title).toBe('my title');
  });

  it('sets the draft aside with a notice when a foreign head changes a word', async () => {
    const { h, note } = await withUnsentDraft();
    await h.engine.acceptRemoteNote(wordChangedHead(note));
    const [row] = await h.queue.list(h.scope());
    // The detached row keeps the base it was typed on, so sending it yields a history version and
    // leaves the foreign head in place. The window stops showing the draft and falls back to that
    // head's title.
    expect(row).toMatchObject({ detached: true, baseRevisionId: 'rev-n1-1' });
    expect(h.engine.getSyncState().notices.n1).toBe(1);
    expect(h.engine.getVisibleNoteDraft('n1')).toBeNull();
    expect(h.cached('n1')?.title).toBe('Weekly');
  });

  it('keeps typing from the replaced head beside the set-aside text, never as a commit on the new head', async () => {
    const { h, foreign } = await withForeignWordHead();
    expect(h.engine.getSyncState().setAside.n1).toBe(1);
    // A keystroke the editor made before it showed the new head: its text is the first revision's.
    await h.engine.captureNoteDraft(h.cached('n1')!, { title: 'my title, on' }, { editedFrom: 'rev-n1-1' });
    // It joins the text set aside on that head, not yet sent: one history version holds both.
    const rows = await h.queue.list(h.scope());
    expect(rows.map((row) => [row.baseRevisionId, row.detached, row.updates.title])).toEqual([
      ['rev-n1-1', true, 'my title, on'],
    ]);
    expect(h.engine.getVisibleNoteDraft('n1')).toBeNull();
    // The second keystroke raises setAside from 1 to 2 while notices stays at 1: an editor can see
    // that more text went aside, but the user is told only once for the same head.
    expect(h.engine.getSyncState()).toMatchObject({ notices: { n1: 1 }, setAside: { n1: 2 } });
    h.state.online = true;
    await h.clock.advance(30_000);
    expect(h.server.commits.map((entry) => entry.body.baseRevisionId)).toEqual(['rev-n1-1']);
    expect(h.server.notes.get('n1')?.contentRevisionId).toBe('rev-word');
    expect(h.cached('n1')?.content).toBe(foreign.content);
    // Told once: the text's arrival in history is no news.
    expect(h.engine.getSyncState().notices.n1).toBe(1);
    expect(h.engine.getSyncState().setAside.n1).toBeUndefined();

    // Typing from the head it shows is a draft on that head again.
    await h.engine.captureNoteDraft(
      h.cached('n1')!,
      { title: 'on the new head' },
      { editedFrom: 'rev-word' },
    );
    expect(h.engine.getVisibleNoteDraft('n1')?.title).toBe('on the new head');
    await h.clock.advance(5_000);
    expect(h.server.commits.at(-1)?.body.baseRevisionId).toBe('rev-word');
    expect(h.server.notes.get('n1')?.title).toBe('on the new head');
  });

  it('puts later typing from a replaced head on its history version, never over the draft on the new head', async () => {
    const { h } = await withForeignWordHead();
    h.state.online = true;
    await h.clock.advance(30_000);
    // The set-aside text is history now: the first commit's revision.
    expect(h.server.commits.map((entry) => entry.body.baseRevisionId)).toEqual(['rev-n1-1']);
    h.state.online = false;
    await h.engine.captureNoteDraft(
      h.cached('n1')!,
      { title: 'on the new head' },
      { editedFrom: 'rev-word' },
    );
    // A keystroke held from before the editor showed the new head comes in after typing on it.
    await h.engine.captureNoteDraft(h.cached('n1')!, { title: 'my title, on' }, { editedFrom: 'rev-n1-1' });
    expect(h.engine.getVisibleNoteDraft('n1')?.title).toBe('on the new head');
    const rows = await h.queue.list(h.scope());
    // The set-aside text was stored as rev-s1, so the late keystroke takes that version as its
    // base and stays detached. The draft on rev-word is a row of its own; joining the two would
    // put text from the old head over the new one.
    expect(rows.map((row) => [row.baseRevisionId, row.detached, row.updates.title])).toEqual([
      ['rev-word', false, 'on the new head'],
      ['rev-s1', true, 'my title, on'],
    ]);
  });

  it('sends typing from a replaced head that came while its set-aside text was sent on that version', async () => {
    const { h } = await withForeignWordHead();
    // Only the first commit's answer is held, which is the set-aside text. The keystroke typed
    // during that time cannot join a row already on its way, so it becomes a second row that
    // follows it and goes out on rev-s1 after the answer.
    const release = holdAnswers(h, () => h.server.commits.length === 1);
    h.state.online = true;
    await h.clock.advance(1_000);
    expect(h.server.commits).toHaveLength(1);
    // A keystroke from before the editor showed the new head, while the set-aside text is on its way.
    await h.engine.captureNoteDraft(h.cached('n1')!, { title: 'my title, on' }, { editedFrom: 'rev-n1-1' });
    release();
    await h.clock.advance(30_000);
    expect(sentOn(h)).toEqual([
      ['rev-n1-1', { title: 'my title' }],
      ['rev-s1', { title: 'my title, on' }],
    ]);
    expect(await h.queue.list(h.scope())).toEqual([]);
  });

  it('takes typing from a revision that only its own saves replaced as typing on the head', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1' });
    await h.engine.captureNoteDraft(note, { title: 'first' });
    await h.clock.advance(5_000);
    expect(h.cached('n1')?.contentRevisionId).toBe('rev-s1');
    // The editor still names rev-n1-1, but the step from there to rev-s1 was this window's own
    // save, so nobody else's text can be lost. The keystroke is an ordinary draft on rev-s1 and
    // not set-aside text.
    await h.engine.captureNoteDraft(h.cached('n1')!, { title: 'second' }, { editedFrom: 'rev-n1-1' });
    expect(h.engine.getVisibleNoteDraft('n1')?.title).toBe('second');
    await h.clock.advance(5_000);
    expect(h.server.commits.map((entry) => entry.body.baseRevisionId)).toEqual(['rev-n1-1', 'rev-s1']);
    expect(h.server.notes.get('n1')?.title).toBe('second');
    expect(h.engine.getSyncState().notices.n1).toBeUndefined();
  });

  it('sets typing from before its own saves and a foreign head aside on the last own save', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1' });
    await h.engine.captureNoteDraft(note, { title: 'first' });
    await h.clock.advance(5_000);
    const saved = h.server.notes.get('n1')!;
    expect(saved.contentRevisionId).toBe('rev-s1');
    const foreign = theirsOn(saved);
    h.server.put(foreign);
    // Now a foreign head follows the window's own save: rev-n1-1, then rev-s1, then rev-theirs.
    // Typing from rev-n1-1 goes aside on rev-s1, the last revision that holds only this window's
    // text, and its content must be that of rev-s1 and not the other client's.
    await h.engine.acceptRemoteNote({ ...foreign });
    // The editor still shows the text it opened on, with the window's own save since and more typing.
    await h.engine.captureNoteDraft(h.cached('n1')!, { title: 'first second' }, { editedFrom: 'rev-n1-1' });
    const rows = await h.queue.list(h.scope());
    // History gets what the stack had not acknowledged, on the save that holds the rest.
    expect(rows.map((row) => [row.baseRevisionId, row.detached, row.snapshot.title])).toEqual([
      ['rev-s1', true, 'first second'],
    ]);
    expect(rows[0]?.snapshot.content).toBe(saved.content);
  });

  it('sets aside only what the stack had not taken when a foreign head built on an unanswered save comes', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1' });
    const release = holdAnswers(h, () => h.server.commits.length === 1);
    await h.engine.captureNoteDraft(note, { title: 'one' });
    await h.clock.advance(500);
    // The stack took the save; its answer has not reached the window when another client's head, built
    // on that save, is pushed, and the typing goes on.
    const saved = h.server.notes.get('n1')!;
    expect(saved.contentRevisionId).toBe('rev-s1');
    const foreign = theirsOn(saved);
    h.server.put(foreign);
    // Left unawaited until the answer is released, so that the next keystroke is captured while
    // the window is still taking in the head and does not know that its own save was accepted.
    const pushed = h.engine.acceptRemoteNote({ ...foreign });
    await h.engine.captureNoteDraft(h.cached('n1')!, { title: 'one two' }, { editedFrom: 'rev-n1-1' });
    release();
    await pushed;
    await h.clock.advance(30_000);
    // The set-aside text goes to history on the save that holds "one": its own word is "two" alone.
    expect(sentOn(h)).toEqual([
      ['rev-n1-1', { title: 'one' }],
      ['rev-s1', { title: 'one two' }],
    ]);
    expect(await h.queue.list(h.scope())).toEqual([]);
  });

  it('never sets the draft aside for an own head, and ignores a lower revision number', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1' });
    // With no condition, every commit's answer is held, and release frees only the one waiting at
    // that moment. After it, the second commit reaches the server but its answer stays out, so the
    // closing checks run with that send still open.
    const release = holdAnswers(h);
    await h.engine.captureNoteDraft(note, { title: 'sent' });
    await h.clock.advance(500);
    await h.engine.captureNoteDraft(note, { title: 'typed during the send' });
    // The pushed change of the window's own commit arrives before the commit's answer.
    await h.engine.acceptRemoteNote({ ...h.server.notes.get('n1')! });
    expect(h.engine.getSyncState().notices.n1).toBeUndefined();
    expect(h.engine.getVisibleNoteDraft('n1')?.title).toBe('typed during the send');
    expect(h.cached('n1')?.title).toBe('typed during the send');
    release();
    await h.clock.advance(3_000);
    expect(h.server.notes.get('n1')?.title).toBe('typed during the send');
    expect(h.engine.getSyncState().notices.n1).toBeUndefined();

    // Revision number 1 lies below the head the window already knows, so this note is a late
    // delivery and its title must not reach the cache.
    await h.engine.acceptRemoteNote({
      ...h.server.notes.get('n1')!,
      title: 'stale',
      contentRevisionNumber: 1,
    });
    expect(h.cached('n1')?.title).toBe('typed during the send');
  });

  it('drops a summary block of lower index and reads again on a completion for another revision', async () => {
    const h = await started();
    const note = h.seed({ id: 'n1', summaryInProgress: true });
    await h.engine.acceptRemoteNote({ ...note });
    // Block 2 arrives before block 1, as streamed parts may. The lower index must not replace the
    // longer text, and while the stream runs there is no saved summary to hand out, hence the
    // null.
    h.engine.acceptNoteSummaryPreview('n1', 'two blocks', 2);
    h.engine.acceptNoteSummaryPreview('n1', 'one block', 1);
    expect(h.cached('n1')).toMatchObject({ summary: 'two blocks', summaryStreamVersion: 2 });
    expect(h.engine.getSavedNoteSummary(h.cached('n1'))).toBeNull();
    expect(h.engine.getSummaryStreamVersion('n1')).toBe(2);

    h.server.put({
      ...h.server.notes.get('n1')!,
      summary: 'final',
      summaryInProgress: false,
      contentRevisionId: 'rev-2',
      contentRevisionNumber: 2,
    });
    // The completion names rev-2 while the window still holds the seeded revision, so its summary
    // cannot simply be laid over the old note. The engine reads the note from the server, which is
    // why 'final' appears and 'ignored' does not, and the stream version is cleared.
    await h.engine.acceptNoteSummaryCompletion({
      noteId: 'n1',
      contentRevisionId: 'rev-2',
      summary: 'ignored',
    });
    expect(h.cached('n1')).toMatchObject({ summary: 'final', contentRevisionId: 'rev-2' });
    expect(h.cached('n1')?.summaryStreamVersion).toBeUndefined();
  });
});

describe('session', () => {
  it('restores unsent drafts into an empty cache after a restart', async () => {
    const first = await started();
    first.state.online = false;
    const note = first.seed({ id: 'n1' });
    await first.engine.captureNoteDraft(note, { title: 'survives' });
    first.stop();
    await settle();

    // The second window is given the first one's queue and nothing else: no note is seeded in it,
    // so the title can come only from the stored row. The list must be built from that row as
    // well, in the paged form the list query uses.
    const second = createNoteSyncHarness({ queue: first.queue });
    second.engine.startNoteSync(second.queryClient);
    await second.clock.advance(0);
    expect(second.cached('n1')?.title).toBe('survives');
    expect(second.queryClient.getQueryData(['notes', 'all', 'user-1'])).toMatchObject({
      pages: [{ notes: [{ id: 'n1', title: 'survives' }], nextCursor: null }],
      pageParams: [null],
    });
  });
});

describe('saved reads', () => {
  it('lists saved copies newest first with offline edits laid over, and drops them when the account changes', async () => {
    const older = { id: 'n-old', title: 'Older', date: '2026-01-01T09:00:00.000Z', workspaceId: 'ws-1' };
    const newer = { id: 'n-new', title: 'Newer', date: '2026-02-01T09:00:00.000Z', workspaceId: 'ws-1' };
    const h = await started({
      offline: {
        mayUseSavedItems: () => true,
        readSavedNotes: async () => ({ workspaceId: 'ws-1', notes: [older, newer] }),
      },
    });
    h.state.online = false;
    // Seeded under the id of the saved older copy but with a revision, so that an offline edit can
    // be captured on it. The saved copies are handed over oldest first; the expected order shows
    // that the engine sorts them by date.
    const edited = h.seed({ id: 'n-old', title: 'Older', date: older.date, contentRevisionId: 'rev-old' });
    await h.engine.captureNoteDraft(edited, { title: 'Older, edited offline' });
    const notes = await h.engine.fetchSavedNotes();
    expect(notes.map((note) => [note.id, note.title])).toEqual([
      ['n-new', 'Newer'],
      ['n-old', 'Older, edited offline'],
    ]);
    expect((await h.engine.fetchHistoryNote('n-new')).title).toBe('Newer');
    await expect(h.engine.fetchHistoryNote('n-missing')).rejects.toThrow('note-offline-copy-unavailable');
    // The cache key names user-1. Once user-2 signs in, the entry must be gone, or notes of the
    // former account would stay in memory under the next one.
    h.queryClient.setQueryData(['notes', 'n-new', 'user-1'], newer);
    h.signIn('user-2');
    await h.clock.advance(0);
    expect(h.queryClient.getQueryData(['notes', 'n-new', 'user-1'])).toBeUndefined();
  });
});

describe('two windows', () => {
  it('takes a head carrying its draft, sent by the other window, as its own: no second send, no notice', async () => {
    const a = await started();
    const note = a.seed({ id: 'n1' });
    const b = await started({ queue: a.queue, notes: () => a.server.api });
    // The note was seeded through the first window, so the second window's cache has to be filled
    // by hand before it can draft on the note. The spread gives it an object of its own.
    b.queryClient.setQueryData(['notes', 'n1', 'user-1'], { ...note });
    b.state.online = false;
    await b.engine.captureNoteDraft(note, { title: 'typed in b' });
    // The first window's idle pass claims and sends the second window's row.
    await a.clock.advance(30_000);
    expect(a.server.commits).toHaveLength(1);
    expect(await a.queue.list(a.scope())).toEqual([]);
    await b.engine.acceptRemoteNote({ ...a.server.notes.get('n1')! });
    await settle();
    expect(await b.queue.list(b.scope())).toEqual([]);
    expect(b.engine.getVisibleNoteDraft('n1')).toBeNull();
    expect(b.engine.getSyncState().notices.n1).toBeUndefined();
    expect(b.engine.getSyncState().statuses.n1).toBe('saved');
    expect(await b.engine.countUnsentNoteDrafts()).toBe(0);
    b.state.online = true;
    await b.clock.advance(60_000);
    expect(a.server.commits).toHaveLength(1);
  });

  it('lets go of a draft whose row the other window delivered into history: nothing stays unsent, with a notice', async () => {
    // Server times lie before the seeded note's, so its heads are never taken for older ones.
    const a = await started();
    const note = a.seed({ id: 'n1', updatedAt: '1970-01-01T00:00:00.000Z' });
    let ids = 0;
    const b = await started({ queue: a.queue, notes: () => a.server.api, randomUUID: () => `b-${++ids}` });
    b.queryClient.setQueryData(['notes', 'n1', 'user-1'], { ...note });
    a.state.online = false;
    b.state.online = false;
    await b.engine.captureNoteDraft(note, { title: 'typed in b' });
    // One millisecond makes the first window's row the younger of the two, so a pass sends the row
    // from b first.
    await a.clock.advance(1);
    await a.engine.captureNoteDraft(note, { title: 'typed in a' });
    // The first window sends the second window's older row, which becomes the head ...
    a.state.online = true;
    // Small steps, then offline again straight after the first commit: a longer advance could let
    // the first window send its own row as well, and the second window would have nothing left to
    // deliver.
    while (a.server.commits.length === 0) await a.clock.advance(100);
    a.state.online = false;
    // ... and the second window sends the first window's row, on the old base: the server keeps it in history.
    b.state.online = true;
    await b.clock.advance(30_000);
    expect(a.server.commits.map((entry) => entry.body.snapshot)).toMatchObject([
      { title: 'typed in b' },
      { title: 'typed in a' },
    ]);
    expect(await a.queue.list(a.scope())).toEqual([]);
    a.state.online = true;
    // Reading the note is how the first window learns of the current head here, since nothing was
    // pushed to it. Its own row is gone from the queue and the head holds the other window's text,
    // so the draft must be released with a notice and not be queued again.
    await a.engine.fetchHistoryNote('n1');
    await settle();
    expect(await a.engine.countUnsentNoteDrafts()).toBe(0);
    expect(a.engine.getSyncState().statuses.n1).toBe('saved');
    expect(a.engine.getVisibleNoteDraft('n1')).toBeNull();
    expect(a.cached('n1')?.title).toBe('typed in b');
    expect(a.engine.getSyncState().notices.n1).toBe(1);
    await a.clock.advance(60_000);
    expect(a.server.commits).toHaveLength(2);
  });

  it('counts the rows a window finds when it opens, also when asked before its session has read them', async () => {
    const a = await started();
    const note = a.seed({ id: 'n1' });
    a.state.online = false;
    await a.engine.captureNoteDraft(note, { title: 'typed before the reload' });
    a.stop();
    // Built without the started helper, whose zero advance would let the session read its rows
    // first. The count is asked for straight after the start and has to wait for that reading;
    // answering 0 here would hide the unsent text.
    const b = createNoteSyncHarness({ queue: a.queue });
    b.state.online = false;
    b.engine.startNoteSync(b.queryClient);
    expect(await b.engine.countUnsentNoteDrafts()).toBe(1);
  });
});

describe('two windows sharing one queue', () => {
  /** Two windows on one queue and server; every commit call is logged and held until `open` is called. */
  async function twoWindows() {
    const a = await started();
    const note = a.seed({ id: 'n1' });
    let ids = 0;
    const b = await started({ queue: a.queue, notes: () => a.server.api, randomUUID: () => `b-${++ids}` });
    b.queryClient.setQueryData(['notes', 'n1', 'user-1'], { ...note });
    const sent: string[] = [];
    const gate = deferred();
    const commit = a.server.api.commit;
    a.server.api.commit = async (id, body) => {
      // Logged before the wait, so sent counts requests that went out even while none is answered,
      // whereas the server's own commit list grows only after the gate opens. Once open, the gate
      // lets later requests through at once.
      sent.push(String(body.requestId));
      await gate.promise;
      return commit(id, body);
    };
    /** Another device's commit becomes the head and reaches the second window. */
    const foreignHead = async () => {
      a.server.commitElsewhere('n1', 'rev-other', {
        title: 'renamed elsewhere',
        contentRevisionRequestId: 'elsewhere',
        updatedAt: '2026-01-01T11:00:00.000Z',
      });
      await b.engine.acceptRemoteNote({ ...a.server.notes.get('n1')! });
      await settle();
    };
    return { a, b, note, sent, open: () => gate.resolve(undefined), foreignHead };
  }

  it('leaves a row the other window is sending leased when a foreign head sets the draft aside', async () => {
    const { a, b, note, sent, open, foreignHead } = await twoWindows();
    b.state.online = false;
    await b.engine.captureNoteDraft(note, { title: 'typed in b' });
    await a.clock.advance(30_000);
    expect(sent).toHaveLength(1);
    await foreignHead();
    const [row] = await a.queue.list(a.scope());
    expect(row).toMatchObject({ requestId: sent[0], frozen: true });
    // The second window has dropped the draft from its screen, but the first is still sending the
    // row. Were the lease cleared, the second window could claim the row when it comes online and
    // the same text would go out twice.
    expect(row?.leaseUntil).toBeGreaterThan(a.clock.now());
    b.state.online = true;
    await b.clock.advance(30_000);
    expect(sent.length, 'after b').toBe(1);
    open();
    await a.clock.advance(0);
    expect(sent.length, 'after a').toBe(1);
    await b.clock.advance(30_000);
    expect(sent).toEqual([sent[0]]);
    expect(b.engine.getSyncState().notices.n1).toBe(1);
  });

  it('never writes back a draft whose row the other window completed while it was being kept', async () => {
    const { a, b, note, sent, open, foreignHead } = await twoWindows();
    // The second window reads its rows, and the first window's answer lands before it writes.
    const list = a.queue.list;
    let hold: Promise<void> | undefined;
    // The rows are read first and handed over only after the wait, so the caller works with a list
    // that is out of date by then. The hold is cleared as it is taken, so it delays one read
    // alone; the test looks at the queue through the original function and is never held.
    a.queue.list = async (scope) => {
      const rows = await list(scope);
      const held = hold;
      hold = undefined;
      if (held) await held;
      return rows;
    };
    b.state.online = false;
    await b.engine.captureNoteDraft(note, { title: 'typed in b' });
    await a.clock.advance(30_000);
    expect(sent).toHaveLength(1);
    const landed = deferred<void>();
    hold = landed.promise;
    const kept = foreignHead();
    await settle();
    // An undefined hold proves that the second window has already read the row and is now waiting
    // with it. Only then is the first window's answer let in, which empties the queue; writing the
    // stale row back afterwards would send the text a second time.
    expect(hold).toBeUndefined();
    open();
    await a.clock.advance(0);
    expect(await list(a.scope())).toEqual([]);
    landed.resolve();
    await kept;
    expect(await list(a.scope())).toEqual([]);
    b.state.online = true;
    await b.clock.advance(60_000);
    await a.clock.advance(60_000);
    expect(sent).toEqual([sent[0]]);
  });
});

describe('lease hand-over', () => {
  it('takes over the row of a window that died mid-send at once, and never the row of a live one', async () => {
    // Stands in for the locks by which windows show that they are alive: opening a window adds its
    // owner name, and deleting the name plays the crash. Each query returns a copy, so a later
    // change does not alter a set already handed out.
    const live = new Set<string>();
    const presence = (owner: string) => {
      live.add(owner);
      return { liveOwners: async () => new Set(live) };
    };
    let ids = 0;
    const a = await started({ presence, randomUUID: () => `a-${++ids}` });
    const note = a.seed({ id: 'n1' });
    const sent: string[] = [];
    const commit = a.server.api.commit;
    a.server.api.commit = async (id, body) => {
      sent.push(String(body.requestId));
      // The first window's request never comes back: its renderer is gone.
      if (sent.length === 1) return new Promise(() => undefined);
      return commit(id, body);
    };
    await a.engine.captureNoteDraft(note, { title: 'typed before the crash' });
    await a.clock.advance(500);
    expect(sent).toHaveLength(1);
    const b = await started({
      queue: a.queue,
      notes: () => a.server.api,
      presence,
      randomUUID: () => `b-${++ids}`,
    });
    await b.clock.advance(30_000);
    // Thirty seconds of passes in the second window leave the row alone while its owner counts as
    // alive, however long the request has been silent.
    expect(sent).toHaveLength(1);
    // The first window's renderer crashes: its lock goes, its lease (still a minute long) stays in the row.
    for (const owner of live) if (owner.startsWith('a-')) live.delete(owner);
    await b.clock.advance(30_000);
    // The same request id goes out twice: the row is resent as it was, not as a new request. A
    // server that had applied the first one can then recognise the repeat.
    expect(sent).toEqual([sent[0], sent[0]]);
    expect(a.server.notes.get('n1')?.title).toBe('typed before the crash');
    expect(await a.queue.list(a.scope())).toEqual([]);
  });

  it('sends the row of a window that died mid-send before the typing stored after it, also when both were captured in one millisecond', async () => {
    const live = new Set<string>();
    const presence = (owner: string) => {
      live.add(owner);
      return { liveOwners: async () => new Set(live) };
    };
    // Later requests get keys that sort first, so the queue's key order puts the newer row ahead; and
    // the window's clock stands still while it captures, as it does for a burst of keystrokes.
    let ids = 1_000;
    const clock = createManualClock();
    // While this is set, the window reads a fixed time although its timers still run on the real
    // manual clock. Both rows therefore get the same capture time, and time alone cannot put them
    // in order.
    let stopped: number | undefined;
    const a = await started({
      presence,
      randomUUID: () => `a-${--ids}`,
      clock: { ...clock, now: () => stopped ?? clock.now() },
    });
    const note = a.seed({ id: 'n1' });
    const sent: string[] = [];
    const commit = a.server.api.commit;
    let hung: (() => void) | undefined;
    a.server.api.commit = async (id, body) => {
      sent.push(String(body.snapshot && (body.snapshot as { title?: string }).title));
      // The first request waits for hung, is then applied and never answers; later ones pass
      // straight through. That leaves the server holding 'typed' while the row in the queue still
      // counts as unsent.
      if (sent.length > 1) return commit(id, body);
      // The first request is applied, but its window's renderer is gone before the answer comes back.
      await new Promise<void>((resolve) => (hung = resolve));
      await commit(id, body);
      return new Promise(() => undefined);
    };
    stopped = clock.now();
    await a.engine.captureNoteDraft(note, { title: 'typed' });
    await clock.advance(500);
    hung?.();
    await settle();
    expect(a.server.notes.get('n1')?.title).toBe('typed');
    // Typing stored while the request was out, in the very millisecond of the first keystroke's row.
    await a.engine.captureNoteDraft(note, { title: 'typed on' });
    stopped = undefined;
    // By key the newer row would come first, and by time the two are equal, so this order must
    // come from how the rows follow each other. Sending 'typed on' first would put the older text
    // behind it.
    expect((await a.queue.list(a.scope())).map((row) => row.snapshot.title)).toEqual(['typed', 'typed on']);
    for (const owner of live) if (owner.startsWith('a-')) live.delete(owner);
    const b = await started({
      queue: a.queue,
      notes: () => a.server.api,
      presence,
      randomUUID: () => `b-${--ids}`,
    });
    await b.clock.advance(30_000);
    // The first 'typed' is the lost request and the second is its repeat from the new window;
    // 'typed on' follows only after that. The final title shows that the repeat did not end up
    // over the later typing.
    expect(sent).toEqual(['typed', 'typed', 'typed on']);
    expect(a.server.notes.get('n1')?.title).toBe('typed on');
    expect(await a.queue.list(a.scope())).toEqual([]);
  });
});

describe('a foreign head answering a send in flight', () => {
  it('hands the screen the head that replaced the set-aside text, never the older text of its own saves', async () => {
    const h = await started();
    h.seed({ id: 'n1', title: 'Mine:' });
    // The screen, as the note editor takes the sync in: it keeps its own text while the sync shows a draft,
    // and takes the note's text once the sync has let go of the draft and says it went to history.
    const screen = { title: 'Mine:', from: 'rev-n1-1' };
    const shown: string[] = [];
    // Like a screen's render, it reads the sync once the change's synchronous step is over.
    const take = () => {
      // The screen keeps its own text while nothing is set aside, while a draft is still shown or
      // while the note is not cached. It takes the cached note only when title or revision differ,
      // so shown gets one entry per real change.
      const cached = h.cached('n1');
      if (h.engine.getSyncState().setAside.n1 === undefined || h.engine.getVisibleNoteDraft('n1') || !cached)
        return;
      if (screen.title === cached.title && screen.from === cached.contentRevisionId) return;
      screen.title = cached.title ?? '';
      screen.from = cached.contentRevisionId ?? '';
      shown.push(`${screen.from} ${screen.title}`);
    };
    h.engine.subscribe(() => queueMicrotask(take));
    const type = async (word: string) => {
      screen.title = `${screen.title} ${word}`;
      await h.engine.captureNoteDraft(h.cached('n1')!, { title: screen.title }, { editedFrom: screen.from });
    };
    await type('w1');
    await h.clock.advance(5_000);
    // An ordinary save does not go through take, as nothing is set aside, so the base of further
    // typing has to be moved on to the saved revision by hand.
    screen.from = h.cached('n1')!.contentRevisionId!;
    const answer = deferred<void>();
    const commit = h.server.api.commit;
    let sending = 0;
    h.server.api.commit = async (id, body) => {
      sending += 1;
      await answer.promise;
      return commit(id, body);
    };
    await type('w2');
    await h.clock.advance(1_000);
    expect(sending).toBe(1);
    // Typed while that save is on its way; meanwhile another client commits on the head it was typed on.
    await type('w3');
    // The other client's commit reaches the server before the held 'w2' request is applied. That
    // request names rev-s1, no longer the head, so it becomes the history version rev-s2, and
    // 'w3', typed behind it, goes to history on rev-s2.
    h.server.commitElsewhere('n1', 'rev-rest1', { title: 'Mine: w1 rest1' });
    answer.resolve();
    await h.clock.advance(0);
    // The screen went from its own text straight to the other client's head: had it been handed the
    // text of its last own save, the words typed since would be gone from it, and typing on went on from there.
    expect(shown).toEqual(['rev-rest1 Mine: w1 rest1']);
    h.server.api.commit = commit;
    await type('w4');
    await h.clock.advance(30_000);
    const head = h.server.notes.get('n1')!;
    expect(head.title).toBe('Mine: w1 rest1 w4');
    // The words the stack had not acknowledged went to history, each once.
    expect(sentOn(h).map(([base, updates]) => [base, (updates as { title?: string }).title])).toEqual([
      ['rev-n1-1', 'Mine: w1'],
      ['rev-s1', 'Mine: w1 w2'],
      ['rev-s2', 'Mine: w1 w2 w3'],
      ['rev-rest1', 'Mine: w1 rest1 w4'],
    ]);
  });
});

describe('typing captured while a foreign head sets the draft aside', () => {
  it('stores it as set-aside text, so that typing on the new head never merges into it', async () => {
    const h = await started();
    h.seed({ id: 'n1', title: 'Mine:' });
    await h.engine.captureNoteDraft(h.cached('n1')!, { title: 'Mine: w1' }, { editedFrom: 'rev-n1-1' });
    await h.clock.advance(5_000);
    const saved = h.cached('n1')!.contentRevisionId!;
    // Another client commits on that head; the window learns of it while a keystroke typed on the
    // replaced head is on its way to the draft queue.
    const foreign = h.server.commitElsewhere('n1', 'rev-rest1', { title: 'Mine: w1 rest1' });
    const gate = deferred<void>();
    const detachStale = h.queue.detachStale;
    // Holds back the step that marks the replaced head's rows as detached, so the keystroke below
    // is captured in the gap between the head's arrival and that marking.
    h.queue.detachStale = async (...args) => {
      await gate.promise;
      return detachStale(...args);
    };
    const accepted = h.engine.acceptRemoteNote({ ...foreign });
    await settle();
    const typed = h.engine.captureNoteDraft(h.cached('n1')!, { title: 'Mine: w1 w2' }, { editedFrom: saved });
    gate.resolve();
    await accepted;
    // The capture may be refused in this gap without failing the test by itself. What counts is
    // checked at the end: 'w2' must have been sent on the replaced head and the later typing on
    // the new one.
    await typed.catch(() => undefined);
    await settle();
    h.queue.detachStale = detachStale;
    // The screen shows the other client's head and goes on typing on it.
    expect(h.cached('n1')?.contentRevisionId).toBe('rev-rest1');
    await h.engine.captureNoteDraft(
      h.cached('n1')!,
      { title: 'Mine: w1 rest1 w3' },
      { editedFrom: 'rev-rest1' },
    );
    await h.clock.advance(30_000);
    // The word typed on the replaced head went to history on that head; the typing on the new head
    // is the head. Merged into one row, it would have been sent on the replaced head and "w2" lost.
    expect(h.server.notes.get('n1')?.title).toBe('Mine: w1 rest1 w3');
    expect(sentOn(h).map(([base, updates]) => [base, (updates as { title?: string }).title])).toEqual([
      ['rev-n1-1', 'Mine: w1'],
      [saved, 'Mine: w1 w2'],
      ['rev-rest1', 'Mine: w1 rest1 w3'],
    ]);
  });
});
