/*
 * Runs note sync without real waiting or a network. Timers sit in a manual clock and fire in order
 * of due time as a test advances it, with `settle` letting promise work finish in between. The
 * in-memory server holds the head notes, the revision ids it knows and the outcomes of requests
 * already applied, which together decide how a commit is answered. The harness ties these to a
 * real draft queue, a query cache and the engine, and records failures and reachability for the
 * test to read.
 */
import { QueryClient } from '@tanstack/react-query';
import { NOTE_DRAFTS_DATABASE } from '../../stores/draft-storage.js';
import { createNoteSaveQueue } from '../note-save-queue.js';
import { createNoteSyncEngine, type NoteSyncDependencies } from '../note-sync-engine.js';
import type { NoteRecord } from '../../notes/note-record.js';
import { queueOnClock } from './draft-queue-fixtures.js';

// A note sync engine over the real draft queue (on the current fake object store), a hand-moved clock,
// an in-memory server for `get` and `commit` of notes, and a query cache of its own.

interface Timer {
  id: number;
  /**
   * An absolute time on the manual clock, not a delay.
   */
  at: number;
  /**
   * Set for intervals alone; a timer without it is removed when it fires.
   */
  every?: number;
  run: () => void;
}

/** A clock whose timers run only when the test moves time on. */
export function createManualClock(start = 1_000_000) {
  let time = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();
  const add = (run: () => void, ms: number, every?: number) => {
    const id = nextId++;
    // A negative delay counts as zero. Such a timer is due at once but still waits for the next
    // `advance`, and `advance(0)` is enough to run it.
    timers.set(id, { id, at: time + Math.max(0, ms), run, every });
    return id;
  };
  const clear = (handle: unknown) => void timers.delete(handle as number);
  return {
    now: () => time,
    setTimeout: (run: () => void, ms: number) => add(run, ms),
    clearTimeout: clear,
    setInterval: (run: () => void, ms: number) => add(run, ms, ms),
    clearInterval: clear,
    // Fixed, so a delay that mixes in randomness comes out the same on each run.
    random: () => 0.5,
    /** Moves time on by `ms`, running every timer that falls due on the way, settling work in between. */
    async advance(ms: number) {
      const target = time + ms;
      for (;;) {
        // Settling first matters: promise work left by the last timer may add or clear timers, and
        // the choice below has to see that.
        await settle();
        // Chosen afresh on each turn, so a timer added by a callback still runs if it falls within
        // the target. Timers due at the same time run in the order they were added.
        const due = [...timers.values()].filter((timer) => timer.at <= target).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // Callbacks see their own due time as now, not the target. An interval of 20_000 set at
        // 1_000_000 and advanced by 50_000 runs at 1_020_000 and 1_040_000, and the clock then
        // ends at 1_050_000.
        time = Math.max(time, due.at);
        // Done ahead of the run, so a callback that throws leaves no stale due timer behind. An
        // interval of 0 is treated as a single timer, which keeps this loop from running forever.
        if (due.every) due.at = time + due.every;
        else timers.delete(due.id);
        due.run();
      }
      time = target;
      await settle();
    },
  };
}

/** Lets promise chains and the fake object store's callbacks run to rest. */
export async function settle(rounds = 30): Promise<void> {
  // Each round is a real turn of the event loop, with pending promise callbacks run between turns;
  // the manual clock does not move. Work needing more than `rounds` turns is still unfinished on
  // return.
  for (let round = 0; round < rounds; round += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Makes both revision fields required, so a commit can compare and count on them without
 * fallbacks.
 */
export interface ServerNote extends NoteRecord {
  contentRevisionId: string;
  contentRevisionNumber: number;
}

/**
 * The backend's notes: commits on the head are saved, on a known older base recovered, else refused; a
 * request already applied answers its first outcome again with the note as it stands.
 */
export function createNotesServer() {
  const notes = new Map<string, ServerNote>();
  const revisions = new Set<string>();
  const applied = new Map<string, { revision: { id: string }; disposition: 'saved' | 'recovered' }>();
  const commits: { id: string; body: Record<string, unknown> }[] = [];
  const refusals: unknown[] = [];
  let counter = 0;
  const put = (note: ServerNote) => {
    notes.set(note.id, note);
    revisions.add(note.contentRevisionId);
  };
  const api = {
    get: async (id: string) => {
      const note = notes.get(id);
      if (!note) throw new Error('404 note_not_found');
      return { ...note };
    },
    commit: async (id: string, body: Record<string, unknown>) => {
      commits.push({ id, body });
      // Thrown before the request is remembered, so sending the same request id again is handled
      // as new.
      const refusal = refusals.shift();
      if (refusal !== undefined) throw refusal;
      const head = notes.get(id);
      if (!head) throw new Error('no note');
      // Has to come before the base is compared. A request on `rev-a-1` saved as `rev-s1` has
      // moved the head, so a resend would otherwise look like an older base and be recovered; here
      // it answers `saved` and `rev-s1` again.
      const replay = applied.get(`${id}:${String(body.requestId)}`);
      if (replay) return { note: { ...head }, ...replay };
      if (!revisions.has(String(body.baseRevisionId))) throw new Error('unknown base');
      counter += 1;
      const revision = { id: `rev-s${counter}` };
      applied.set(`${id}:${String(body.requestId)}`, {
        revision,
        disposition: body.baseRevisionId === head.contentRevisionId ? 'saved' : 'recovered',
      });
      const saved = body.baseRevisionId === head.contentRevisionId;
      const snapshot = body.snapshot as Record<string, unknown>;
      if (saved) {
        // The revision stamps follow the snapshot so that it cannot replace them.
        put({
          ...head,
          ...snapshot,
          contentRevisionId: revision.id,
          contentRevisionNumber: head.contentRevisionNumber + 1,
          contentRevisionRequestId: String(body.requestId),
          updatedAt: new Date(1_000_000 + counter * 1000).toISOString(),
        } as ServerNote);
        return { note: { ...notes.get(id) }, revision, disposition: 'saved' };
      }
      // The head stays as it was; the new id merely becomes a base that later commits may name.
      revisions.add(revision.id);
      return { note: { ...head }, revision, disposition: 'recovered' };
    },
  };
  /** Another client's commit on the head: `changes` over it, as the next revision, named `revisionId`. */
  const commitElsewhere = (id: string, revisionId: string, changes: Partial<ServerNote>): ServerNote => {
    const head = notes.get(id);
    if (!head) throw new Error('no note');
    // `changes` may replace the number and request id, but the revision id is laid last and always
    // wins. With a head at `rev-a-1`, a commit still based on that id is recovered afterwards.
    const next: ServerNote = {
      ...head,
      contentRevisionNumber: head.contentRevisionNumber + 1,
      contentRevisionRequestId: `elsewhere-${revisionId}`,
      ...changes,
      contentRevisionId: revisionId,
    };
    put(next);
    return next;
  };
  return { notes, commits, refusals, api, put, commitElsewhere };
}

export function createNoteSyncHarness(overrides: Partial<NoteSyncDependencies> = {}) {
  const clock = createManualClock();
  const queue = queueOnClock(NOTE_DRAFTS_DATABASE, 'note-draft', clock.now, createNoteSaveQueue);
  const server = createNotesServer();
  // The cache's clean-up would run on real time, not the manual clock, so entries are kept for
  // good; without retries a failing query fails at once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const authListeners = new Set<() => void>();
  const workspaceListeners = new Set<() => void>();
  const retryHandlers = new Set<() => void>();
  const failures: unknown[] = [];
  const reachability: boolean[] = [];
  const state = { account: 'user-1' as string | undefined, workspace: 'ws-1', epoch: 1, online: true };
  let uuid = 0;
  const deps: NoteSyncDependencies = {
    queue,
    notes: () => server.api,
    getBackendUrl: async () => 'http://localhost:3001',
    auth: {
      accountId: () => state.account,
      subscribe: (listener) => {
        authListeners.add(listener);
        return () => void authListeners.delete(listener);
      },
    },
    workspace: {
      tagScope: () => (state.account ? { userId: state.account, workspaceId: state.workspace } : null),
      epoch: () => state.epoch,
      subscribe: (listener) => {
        workspaceListeners.add(listener);
        return () => void workspaceListeners.delete(listener);
      },
    },
    // The account is part of the key, so notes cached for one account are not found after another
    // signs in.
    detailKey: (id) => ['notes', id, state.account ?? 'signedOut'],
    listKey: () => ['notes', 'all', state.account ?? 'signedOut'],
    registerRetryHandler: (handler) => {
      retryHandlers.add(handler);
      return () => void retryHandlers.delete(handler);
    },
    setServerReachable: (reachable) => void reachability.push(reachable),
    online: () => state.online,
    reportFailure: (failure) => void failures.push(failure),
    recordEvent: () => undefined,
    requestNativeForeground: async () => false,
    offline: { mayUseSavedItems: () => false, readSavedNotes: async () => ({ notes: [] }) },
    randomUUID: () => `uuid-${++uuid}`,
    clock,
    ...overrides,
  };
  const engine = createNoteSyncEngine(deps);
  return {
    engine,
    clock,
    queue,
    server,
    queryClient,
    failures,
    reachability,
    state,
    retryHandlers,
    scope: () => ({ accountId: state.account ?? '', backend: 'http://localhost:3001' }),
    signIn(account: string | undefined) {
      // Set before the listeners run, so they read the new account; `undefined` signs out. The
      // loop walks a copy, so listeners added or removed meanwhile do not disturb it.
      state.account = account;
      for (const listener of [...authListeners]) listener();
    },
    /** A note on the server, also shown in the window's detail cache. */
    seed(note: Partial<ServerNote> & { id: string }): ServerNote {
      const full: ServerNote = {
        title: 'Weekly',
        date: '2026-01-01T10:00:00.000Z',
        content: '[]',
        summary: null,
        workspaceId: 'ws-1',
        contentRevisionId: `rev-${note.id}-1`,
        contentRevisionNumber: 1,
        updatedAt: '2026-01-01T10:00:00.000Z',
        ...note,
      };
      server.put(full);
      // Uses the engine's own key function, so an overridden `detailKey` is followed, and a
      // separate copy, so the cached note and the server's head can differ.
      queryClient.setQueryData(deps.detailKey(full.id), { ...full });
      return full;
    },
    cached: (id: string) => queryClient.getQueryData<NoteRecord>(deps.detailKey(id)),
  };
}
