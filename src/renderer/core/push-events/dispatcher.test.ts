/*
 * Feeds pushed events to a started dispatcher and checks which query keys it invalidates, what it
 * logs and which services it calls. `setup` joins a real query client to mocked services and
 * captures the dispatcher's listener, so `push` delivers an event synchronously. Effects that
 * belong to the event itself are asserted right after the push, while follow-ups are asserted
 * after `flushMicrotasks`, because they run later. The refresh queue tests replace the clock with
 * fake timers, and the tests of open notes replace the main thread's pauses. Mocked time and the
 * bound account are shared by the whole module, so they are reset after each test.
 */
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import type { WebSocketEvent } from '../../../shared/ipc/websocket-events.js';
import { resetQueryAccountSources } from '../query/account-sources.js';
import { tagScopeKey, type TagScope } from '../query/tag-scope.js';
import { bindFakeAccount, signedInAs } from '../query/testing/fake-account.js';
import { TODO_LOAD_SESSION_CHANGED } from '../todos/load-session.js';
import { startWindowEngines, type WindowSyncEngines } from '../sync/window-engines.js';
import { whileWritingCards } from '../planning/quarter-reads.js';
import { startPushEventDispatcher } from './dispatcher.js';
import type { PushEventServices } from './push-event-services.js';
import { quietPushServices } from './testing/quiet-services.js';

/**
 * What a test holds after `setup`. `push` also takes unknown values so that malformed payloads can
 * be sent, and `invalidations` keeps the order and the time of each call, which the queue tests
 * compare exactly.
 */
interface Harness {
  client: QueryClient;
  push(event: WebSocketEvent | unknown): void;
  invalidations: { key: QueryKey; at: number }[];
  log: ReturnType<typeof vi.fn>;
  services: PushEventServices;
  calls: string[];
  stop(): void;
}

/**
 * Spread into the events; the summary failure test expects this same time back as `occurredAt`.
 */
const stamp = { timestamp: '2026-05-15T10:00:00.000Z' };

/**
 * Starts a dispatcher on a fresh client. `overrides` are spread last and so win over the quiet
 * services. `engines` are the sync engines started around the dispatcher, and passing a `noteSync`
 * service alone starts none of them. `whenPaused` lets a test decide when a pause of the main
 * thread comes.
 */
function setup(
  overrides: Partial<PushEventServices> = {},
  engines?: WindowSyncEngines,
  whenPaused?: (task: () => void) => () => void,
): Harness {
  const client = new QueryClient();
  const invalidations: Harness['invalidations'] = [];
  // Bound before the spy is installed: the mock calls this original, and looking the method up
  // later would make it call itself.
  const invalidate = client.invalidateQueries.bind(client);
  vi.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
    // Under fake timers `Date.now()` is the mocked time, so `at` counts from the time the clock
    // was set to. A call that selects by something other than a key is recorded as `<predicate>`.
    invalidations.push({ key: filters?.queryKey ?? ['<predicate>'], at: Date.now() });
    return invalidate(filters, options);
  });
  // Set on subscribing and emptied on unsubscribing, so a `push` after `stop` reaches nobody.
  let listener: ((event: unknown) => void) | null = null;
  const calls: string[] = [];
  const log = vi.fn();
  const services: PushEventServices = {
    subscribe: (next) => {
      calls.push('subscribe');
      listener = next;
      return () => {
        calls.push('unsubscribe');
        listener = null;
      };
    },
    log,
    ...quietPushServices(),
    hintOfflineLibrary: vi.fn(),
    ...overrides,
  };
  // The window starts the dispatcher with its sync engines around it.
  const stop = startWindowEngines(client, engines ?? {}, () =>
    startPushEventDispatcher({ queryClient: client, services, whenPaused }),
  );
  return {
    client,
    invalidations,
    log,
    services,
    calls,
    push: (event) => listener?.(event),
    stop,
  };
}

const keysOf = (harness: Harness) => harness.invalidations.map((entry) => entry.key);
/**
 * A zero-delay timer fires after the microtasks already queued, and those they queue in turn, have
 * run. It needs real timers: under fake ones the promise would stay pending until the clock is
 * advanced.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Fake timers left on would hang the next test that awaits `flushMicrotasks`, and an account left
// bound would change the last part of the note keys that later tests expect.
afterEach(() => {
  vi.useRealTimers();
  resetQueryAccountSources();
});

describe('calendar refresh queue', () => {
  beforeEach(() => {
    // Starting at 0 makes each recorded `at` the number of milliseconds since the test began.
    vi.useFakeTimers({ now: 0 });
  });

  it('flushes ten calendar syncs 500 ms apart once, at the 5000 ms bound', () => {
    const harness = setup();
    // The pushes come at 0, 500 and so on up to 4500 ms, each one cancelling the 750 ms timer
    // before it. At 4500 ms the batch has 5000 - 4500 = 500 ms left, which is less than 750, so
    // the timer fires at 5000.
    for (let index = 0; index < 10; index += 1) {
      harness.push({ type: 'calendarSync', ...stamp });
      vi.advanceTimersByTime(500);
    }
    // Runs far past both limits to show that the batch went out once and left no timer behind.
    vi.advanceTimersByTime(10_000);
    expect(harness.invalidations).toEqual([
      { key: ['events', 'upcoming'], at: 5000 },
      { key: ['events', 'calendars'], at: 5000 },
      { key: ['notes'], at: 5000 },
    ]);
  });

  it('flushes an update at 0 and a sync at 300 ms once at 1050 ms, in first-queued order', () => {
    const harness = setup();
    harness.push({ type: 'eventUpdated', eventId: 'e1', calendarId: 'c1', ...stamp });
    vi.advanceTimersByTime(300);
    // The sync names the upcoming events and the notes again, which keep their first places, and
    // adds the calendars at the end. It also restarts the quiet time, so the flush falls at 300 +
    // 750 = 1050 ms; the check at 1049 ms finds nothing.
    harness.push({ type: 'calendarSync', ...stamp });
    vi.advanceTimersByTime(749);
    expect(harness.invalidations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(harness.invalidations).toEqual([
      { key: ['events', 'upcoming'], at: 1050 },
      { key: ['notes'], at: 1050 },
      { key: ['events', 'calendars'], at: 1050 },
    ]);
    // A flush also ends the batch's maximum wait, so this event starts a new batch at 1050 ms, due
    // at 1050 + 750 = 1800. It queues two keys, hence two equal times.
    harness.push({ type: 'eventReminder', data: { eventId: 'e1' }, ...stamp });
    vi.advanceTimersByTime(750);
    expect(harness.invalidations.slice(3).map((entry) => entry.at)).toEqual([1800, 1800]);
  });

  // After a stop the client must not be asked to refetch, so the pending timer is cancelled and
  // its keys are dropped.
  it('drops the queued keys without invalidating them when stopped', () => {
    const harness = setup();
    harness.push({ type: 'calendarSync', ...stamp });
    harness.stop();
    vi.advanceTimersByTime(10_000);
    expect(harness.invalidations).toEqual([]);
  });
});

describe('starting and stopping', () => {
  it('runs the sync engines while started, in the order of start and of stop', () => {
    const calls: string[] = [];
    const noteSync = {
      startNoteSync: vi.fn(() => {
        calls.push('start notes');
        return () => calls.push('stop notes');
      }),
      reconcileOpenNotes: vi.fn(async () => undefined),
      acceptNoteSummaryCompletion: vi.fn(),
      acceptNoteSummaryPreview: vi.fn(),
      fetchHistoryNote: vi.fn(async () => undefined),
    };
    const documentSync = {
      startDocumentSync: () => {
        calls.push('start documents');
        return () => calls.push('stop documents');
      },
      reconcileOpenDocuments: vi.fn(async () => undefined),
      applyRemoteDocumentChange: vi.fn(),
      reloadDocumentsAfterReconnect: vi.fn(async () => undefined),
    };
    // The same two objects go in as the dispatcher's services and as the window's engines, and all
    // of them write to one `calls` list, so the order across both layers can be compared.
    const harness = setup(
      {
        noteSync,
        documentSync,
        subscribe: () => {
          calls.push('subscribe');
          return () => calls.push('unsubscribe');
        },
      },
      { noteSync, documentSync },
    );
    expect(noteSync.startNoteSync).toHaveBeenCalledWith(harness.client);
    harness.stop();
    // The engines run before the first event can arrive, and the subscription ends before they
    // stop, so no event meets an engine that is not running. Documents go before notes both times:
    // stopping does not mirror the start.
    expect(calls).toEqual([
      'start documents',
      'start notes',
      'subscribe',
      'unsubscribe',
      'stop documents',
      'stop notes',
    ]);
  });

  // Covers null, a bare string and an object without `type`. They are dropped without a throw and
  // without a log line.
  it('ignores a payload that is no event', () => {
    const harness = setup();
    expect(() => {
      harness.push(null);
      harness.push('calendarSync');
      harness.push({ kind: 'noteChanged' });
    }).not.toThrow();
    expect(harness.log).not.toHaveBeenCalled();
  });
});

describe('tag changes', () => {
  const scope: TagScope = { userId: 'u1', workspaceId: 'w1' };
  const tagChanged = (userId: string, workspaceId: string): WebSocketEvent => ({
    type: 'tagChanged',
    userId,
    workspaceId,
    updatedAt: null,
    ...stamp,
  });

  // A tag change counts only when both user and workspace equal the current scope. Without a scope
  // there is nothing to compare with, so the event is dropped, and quietly, because it is no
  // error.
  it.each([
    ['another workspace', scope, tagChanged('u1', 'w2')],
    ['another user', scope, tagChanged('u2', 'w1')],
    ['no tag scope (signed out, or settings not yet loaded)', null, tagChanged('u1', 'w1')],
  ])('changes nothing for %s', (_case, current, event) => {
    const harness = setup({ getTagScope: () => current });
    harness.push(event);
    expect(harness.invalidations).toEqual([]);
    expect(harness.log).not.toHaveBeenCalled();
  });

  it('refreshes the scope`s tag caches, then notes and planning', () => {
    const harness = setup({ getTagScope: () => scope });
    harness.push(tagChanged('u1', 'w1'));
    // The two tag caches are named down to the scope, while `notes` and `planning` are prefixes
    // that match every query below them.
    expect(keysOf(harness)).toEqual([
      ['tags', ...tagScopeKey(scope)],
      ['tagAssignments', ...tagScopeKey(scope)],
      ['notes'],
      ['planning'],
    ]);
  });
});

describe('follow-ups', () => {
  it('reconciles the open pages at every connection, and asks for the page list as after missed pushes from the second on', async () => {
    const documentSync = {
      reconcileOpenDocuments: vi.fn(async () => undefined),
      applyRemoteDocumentChange: vi.fn(),
      reloadDocumentsAfterReconnect: vi.fn(async (_missed: boolean) => undefined),
    };
    const harness = setup({ documentSync });
    // The first connection passes false, since no earlier one existed whose pushes could have been
    // missed; the second and third pass true. The ids play no part in the expected calls.
    for (const connectionId of ['c-1', 'c-2', 'c-3'])
      harness.push({ type: 'connected', connectionId, ...stamp });
    await flushMicrotasks();
    expect(documentSync.reconcileOpenDocuments).toHaveBeenCalledTimes(3);
    expect(documentSync.reloadDocumentsAfterReconnect.mock.calls).toEqual([[false], [true], [true]]);
    // A document change reports one document, so the reload count must stay at the three that the
    // connections made.
    harness.push({ type: 'documentChanged', action: 'created', documentId: 'p1', ...stamp });
    await flushMicrotasks();
    expect(documentSync.reloadDocumentsAfterReconnect).toHaveBeenCalledTimes(3);
  });

  it('logs a failing follow-up with its operation after the event`s own invalidations went out', async () => {
    const reconcileOpenNotes = vi.fn(async () => {
      throw new Error('HTTP 503: unavailable');
    });
    const harness = setup({
      noteSync: {
        reconcileOpenNotes,
        acceptNoteSummaryCompletion: vi.fn(),
        acceptNoteSummaryPreview: vi.fn(),
        fetchHistoryNote: vi.fn(),
      },
    });
    harness.push({ type: 'connected', connectionId: 'c-1', ...stamp });
    // Checked before any await: the invalidations are already out while the follow-up has not
    // begun, so its failure cannot hold them back.
    expect(reconcileOpenNotes).not.toHaveBeenCalled();
    expect(keysOf(harness).slice(0, 2)).toEqual([['tags'], ['tagAssignments']]);
    await flushMicrotasks();
    expect(harness.log).toHaveBeenCalledWith(
      'ERROR',
      'renderer.websocket',
      'WebSocket follow-up action failed',
      {
        context: { operation: 'reconcileNotesOnReconnect' },
        error: expect.objectContaining({ message: 'HTTP 503: unavailable' }),
      },
    );
    // A connection gives the hint with true, while the to-do change in the next test gives it with
    // false.
    expect(harness.services.hintOfflineLibrary).toHaveBeenCalledWith(true);
    // The window stays subscribed: later events are handled as usual.
    harness.push({ type: 'noteChanged', action: 'updated', noteId: 'n1', updatedAt: null, ...stamp });
    expect(keysOf(harness)).toContainEqual(['item-references']);
  });

  it('logs a follow-up that throws synchronously, with the event`s context', async () => {
    const harness = setup({
      todos: {
        notifyTodoDeleted: vi.fn(),
        // Throws before returning a promise, unlike the rejected async function of the test above.
        // Both must end in the same log line, so a follow-up may fail either way without the error
        // escaping from the push.
        loadTodos: () => {
          throw new Error('store gone');
        },
      },
    });
    harness.push({ type: 'todoChanged', action: 'deleted', todoId: 't1', updatedAt: null, ...stamp });
    expect(harness.services.todos?.notifyTodoDeleted).toHaveBeenCalledWith('t1');
    expect(harness.services.hintOfflineLibrary).toHaveBeenCalledWith(false);
    await flushMicrotasks();
    expect(harness.log).toHaveBeenCalledWith(
      'ERROR',
      'renderer.websocket',
      'WebSocket follow-up action failed',
      {
        context: { operation: 'loadTodos', type: 'todoChanged', todoId: 't1' },
        error: expect.objectContaining({ message: 'store gone' }),
      },
    );
  });

  it('logs a to-do load overtaken by a session change at info, not as a failure', async () => {
    const harness = setup({
      todos: {
        notifyTodoDeleted: vi.fn(),
        // The load rejects with the very message that marks a session change. That is an expected
        // end and no fault, so the line is written at info and carries no `error` field.
        loadTodos: () => Promise.reject(new Error(TODO_LOAD_SESSION_CHANGED)),
      },
    });
    harness.push({ type: 'todoChanged', action: 'updated', todoId: 't1', updatedAt: null, ...stamp });
    await flushMicrotasks();
    expect(harness.log).toHaveBeenCalledWith(
      'INFO',
      'renderer.websocket',
      'WebSocket follow-up action ended: the session changed',
      { context: { operation: 'loadTodos', type: 'todoChanged', todoId: 't1' } },
    );
    // The check above would also pass if an error line had been written as well, so this one rules
    // that out.
    expect(harness.log).not.toHaveBeenCalledWith(
      'ERROR',
      expect.anything(),
      expect.anything(),
      expect.anything(),
    );
  });
});

describe('to-do changes', () => {
  // The key of one record's links: its type comes fourth and its id last, so records of one type
  // share a prefix.
  const key = (type: string, id: string) => ['item-references', 'u1', 'w1', type, id];

  /** Each record read once and watched, as drawn rows and chips watch theirs; answers the reads per id. */
  async function watched(harness: Harness, records: [string, string][]) {
    const reads = new Map<string, number>();
    for (const [type, id] of records) {
      // An active observer is refetched when its query is invalidated. The 30 s `staleTime` keeps
      // age from causing a read, so a second read in these tests comes from the event.
      const observer = new QueryObserver(harness.client, {
        queryKey: key(type, id),
        queryFn: async () => {
          reads.set(id, (reads.get(id) ?? 0) + 1);
          return { outgoing: [], incoming: [] };
        },
        staleTime: 30_000,
      });
      observer.subscribe(() => undefined);
    }
    // Waits until every record has been read for the first time, so that counts above one can be
    // put down to the pushed event.
    await vi.waitFor(() => expect(reads.size).toBe(records.length));
    return reads;
  }

  it.each([
    // A drawn to-do keeps its links, the changed one's own too; a note's record, which lists it, is read.
    { action: 'updated' as const, readAgain: ['n1'] },
    // A deleted to-do's own record is read again, so that its chips show it gone.
    { action: 'deleted' as const, readAgain: ['n1', 't1'] },
  ])('reads again only what a to-do $action can change, and marks the other to-dos stale', async (row) => {
    const loadTodos = vi.fn(async () => undefined);
    const harness = setup({ todos: { notifyTodoDeleted: vi.fn(), loadTodos } });
    const reads = await watched(harness, [
      ['todo', 't1'],
      ['todo', 't2'],
      ['note', 'n1'],
    ]);
    harness.push({ type: 'todoChanged', action: row.action, todoId: 't1', updatedAt: null, ...stamp });
    await vi.waitFor(() => expect(reads.get('n1')).toBe(2));
    // `n1` is read again in both rows, so it serves as the signal to wait for. This extra turn
    // gives an unwanted read of another record time to show up in the counts.
    await flushMicrotasks();
    expect(loadTodos).toHaveBeenCalledOnce();
    expect(
      [...reads]
        .filter(([, count]) => count > 1)
        .map(([id]) => id)
        .sort(),
    ).toEqual(row.readAgain);
    // Drawn anew, a view reads the record it watched before.
    expect(harness.client.getQueryState(key('todo', 't2'))?.isInvalidated).toBe(true);
  });
});

describe('note changes', () => {
  const noteChanged = (action: 'updated' | 'deleted'): WebSocketEvent => ({
    type: 'noteChanged',
    action,
    noteId: 'n1',
    updatedAt: null,
    ...stamp,
  });

  function withNoteSync(whenPaused?: (task: () => void) => () => void) {
    const fetchHistoryNote = vi.fn(async () => undefined);
    // Binding the account makes `fb-1` the last part of the note keys; with none bound they end in
    // `signedOut`, as in the summary tests.
    bindFakeAccount(signedInAs('u1', 'fb-1'));
    const harness = setup(
      {
        noteSync: {
          reconcileOpenNotes: vi.fn(),
          acceptNoteSummaryCompletion: vi.fn(),
          acceptNoteSummaryPreview: vi.fn(),
          fetchHistoryNote,
        },
      },
      undefined,
      whenPaused,
    );
    return { harness, fetchHistoryNote };
  }

  /** Pauses the test lets come one by one; `cancelled` counts the tasks taken back. */
  function manualPauses() {
    const tasks = new Set<() => void>();
    const pauses = { waiting: () => tasks.size, cancelled: 0 };
    const whenPaused = (task: () => void) => {
      tasks.add(task);
      return () => {
        // Counts a cancellation only while the task still waits; taking back a task that has
        // already run changes nothing.
        if (tasks.delete(task)) pauses.cancelled += 1;
      };
    };
    const pause = () => {
      // The waiting tasks are copied and the set is emptied before any of them runs, so a task
      // that asks for another pause waits for the next `pause` call.
      const due = [...tasks];
      tasks.clear();
      for (const task of due) task();
    };
    return { whenPaused, pause, pauses };
  }

  it('reads an open note again only in a pause, once for the changes that came before it', async () => {
    const { whenPaused, pause, pauses } = manualPauses();
    const { harness, fetchHistoryNote } = withNoteSync(whenPaused);
    // A cached detail under this key is what makes the dispatcher read the note itself; without
    // it, as a later test shows, just the list and the references are refreshed.
    harness.client.setQueryData(['notes', 'n1', 'fb-1'], { id: 'n1' });
    harness.push(noteChanged('updated'));
    // Joins the read that already waits: one task is pending afterwards, and one pause leads to
    // one read for both changes.
    harness.push(noteChanged('updated'));
    await flushMicrotasks();
    expect(fetchHistoryNote).not.toHaveBeenCalled();
    // The list and the references are held back with the read. They go out after the pause, and
    // the note's own key is not among them because note sync reads it.
    expect(keysOf(harness)).toEqual([]);
    expect(pauses.waiting()).toBe(1);
    pause();
    await flushMicrotasks();
    expect(fetchHistoryNote).toHaveBeenCalledTimes(1);
    expect(keysOf(harness)).toEqual([['notes', 'all', 'fb-1'], ['item-references']]);
    // The next change waits for a pause of its own.
    harness.push(noteChanged('updated'));
    expect(pauses.waiting()).toBe(1);
    pause();
    await flushMicrotasks();
    expect(fetchHistoryNote).toHaveBeenCalledTimes(2);
  });

  it('drops the waiting read of an open note when the note is deleted or the window stops', () => {
    const { whenPaused, pauses } = manualPauses();
    const { harness, fetchHistoryNote } = withNoteSync(whenPaused);
    harness.client.setQueryData(['notes', 'n1', 'fb-1'], { id: 'n1' });
    harness.push(noteChanged('updated'));
    // A deletion does not wait for a pause. It takes back the pending read, which would ask for a
    // note that is gone, and sends its invalidations at once.
    harness.push(noteChanged('deleted'));
    expect(pauses.cancelled).toBe(1);
    expect(keysOf(harness)).toEqual([['notes', 'n1', 'fb-1'], ['notes', 'all', 'fb-1'], ['item-references']]);
    // Seeds the detail again, so the second half starts from a cached note whatever the deletion
    // did to the entry.
    harness.client.setQueryData(['notes', 'n1', 'fb-1'], { id: 'n1' });
    harness.push(noteChanged('updated'));
    // Stopping must take back the read still waiting, or it would run against a window that has
    // ended. This is the second cancellation.
    harness.stop();
    expect(pauses.cancelled).toBe(2);
    expect(fetchHistoryNote).not.toHaveBeenCalled();
  });

  it('for an uncached note only refreshes the list and the item references', async () => {
    const { harness, fetchHistoryNote } = withNoteSync();
    harness.push(noteChanged('updated'));
    await flushMicrotasks();
    // The note's own key is absent: with no cached detail there is nothing to bring up to date.
    expect(keysOf(harness)).toEqual([['notes', 'all', 'fb-1'], ['item-references']]);
    expect(fetchHistoryNote).not.toHaveBeenCalled();
  });

  it('re-reads a cached note through note sync instead of invalidating it', async () => {
    // No `whenPaused` is given here, and the read is still made within the one timer turn that the
    // test waits.
    const { harness, fetchHistoryNote } = withNoteSync();
    harness.client.setQueryData(['notes', 'n1', 'fb-1'], { id: 'n1' });
    harness.push(noteChanged('updated'));
    await flushMicrotasks();
    expect(fetchHistoryNote).toHaveBeenCalledWith('n1');
    expect(keysOf(harness)).toEqual([['notes', 'all', 'fb-1'], ['item-references']]);
  });

  it('invalidates the detail of a deleted note', () => {
    const { harness } = withNoteSync();
    // Nothing is cached in this test, yet the detail key is still named, first in the order and
    // without waiting for a follow-up.
    harness.push(noteChanged('deleted'));
    expect(keysOf(harness)).toEqual([['notes', 'n1', 'fb-1'], ['notes', 'all', 'fb-1'], ['item-references']]);
  });
});

describe('summaries', () => {
  it.each([
    ['transcript_too_short', { reason: 'transcript_too_short' }],
    [undefined, {}],
  ] as const)('stores a failure with reason %s only when the backend said so', (reason, expected) => {
    const harness = setup();
    harness.push({
      type: 'transcriptSummaryFailed',
      noteId: 'n1',
      message: 'Summary failed',
      ...(reason ? { reason } : {}),
      ...stamp,
    });
    // A failure ends the request just as a completion does, so the banner's mark for the note is
    // removed and the failure is stored in its place.
    expect(harness.services.banner.clearSummarizeRequested).toHaveBeenCalledWith('n1');
    expect(harness.services.summaryFailures.setFailure).toHaveBeenCalledWith({
      message: 'Summary failed',
      noteId: 'n1',
      occurredAt: stamp.timestamp,
      ...expected,
    });
    expect(harness.log).toHaveBeenCalledWith(
      'ERROR',
      'renderer.websocket',
      'Transcript summary failed event received',
      {
        context: { type: 'transcriptSummaryFailed', noteId: 'n1' },
        error: 'Summary failed',
      },
    );
  });

  it('records a completed summary, clears its failure and request, and hands it to note sync', async () => {
    const acceptNoteSummaryCompletion = vi.fn();
    const harness = setup({
      noteSync: {
        reconcileOpenNotes: vi.fn(),
        acceptNoteSummaryCompletion,
        acceptNoteSummaryPreview: vi.fn(),
        fetchHistoryNote: vi.fn(),
      },
    });
    const event: WebSocketEvent = {
      type: 'transcriptSummary',
      noteId: 'n1',
      summary: 'S',
      summaryShort: null,
      ...stamp,
    };
    harness.push(event);
    expect(harness.services.track).toHaveBeenCalledWith('Meeting Summary Completed');
    expect(harness.services.summaryFailures.clearFailure).toHaveBeenCalledWith('n1');
    // Tracking and clearing the failure happen during the push, but note sync gets the event in a
    // follow-up. It receives the whole event, not a copy of selected fields.
    expect(acceptNoteSummaryCompletion).not.toHaveBeenCalled();
    await flushMicrotasks();
    expect(acceptNoteSummaryCompletion).toHaveBeenCalledWith(event);
    expect(harness.services.requestTranscriptRefresh).toHaveBeenCalledWith('n1');
    // No account is bound here, so both note keys end in `signedOut`.
    expect(keysOf(harness)).toEqual([
      ['notes', 'n1', 'signedOut'],
      ['notes', 'all', 'signedOut'],
    ]);
  });
});

describe('summary events without a note id', () => {
  it.each(['transcriptSummary', 'transcriptSummaryBlock', 'transcriptSummaryFailed'])(
    'a %s event without a note id is only logged',
    async (type) => {
      const noteSync = {
        reconcileOpenNotes: vi.fn(),
        acceptNoteSummaryCompletion: vi.fn(),
        acceptNoteSummaryPreview: vi.fn(),
        fetchHistoryNote: vi.fn(),
      };
      const harness = setup({ noteSync });
      // An empty id is refused like a missing one, since either would lead to effects filed under
      // no note. The payload carries fields for all three event types, so the id is the one thing
      // wrong with it.
      for (const noteId of [undefined, '']) {
        harness.push({
          type,
          noteId,
          summary: 'S',
          index: 0,
          message: 'm',
          ...stamp,
        } as unknown as WebSocketEvent);
      }
      await flushMicrotasks();
      // One line for each of the two payloads; the checks below show that nothing else happened,
      // whether during the push or in a follow-up.
      expect(harness.log).toHaveBeenCalledTimes(2);
      expect(harness.services.track).not.toHaveBeenCalled();
      expect(harness.services.banner.clearSummarizeRequested).not.toHaveBeenCalled();
      expect(harness.services.summaryFailures.clearFailure).not.toHaveBeenCalled();
      expect(harness.services.summaryFailures.setFailure).not.toHaveBeenCalled();
      expect(harness.services.requestTranscriptRefresh).not.toHaveBeenCalled();
      expect(noteSync.acceptNoteSummaryCompletion).not.toHaveBeenCalled();
      expect(noteSync.acceptNoteSummaryPreview).not.toHaveBeenCalled();
      expect(keysOf(harness)).toEqual([]);
    },
  );
});

describe('chat task events', () => {
  // `knownThread` decides whether the mocked chat store finds a thread, and that in turn decides
  // whether the dispatcher loads it.
  function chatHarness(knownThread: boolean) {
    const chat = {
      getThread: vi.fn(() => (knownThread ? { id: 'th1' } : null)),
      loadThreads: vi.fn(async () => undefined),
      ensureThreadLoaded: vi.fn(async () => undefined),
    };
    const drafts = { loadDrafts: vi.fn(async () => undefined) };
    const ombrelStatus = { refresh: vi.fn(async () => undefined) };
    return { chat, drafts, ombrelStatus, harness: setup({ chat, drafts, ombrelStatus }) };
  }
  // A full event payload with null wherever these tests have no interest; the schedule id is fixed
  // because the log context repeats it.
  const data = (threadId: string | null, error: string | null) => ({
    error,
    jobId: null,
    jobRunId: null,
    latestRun: null,
    nextRetryAt: null,
    nextRun: null,
    retryCount: null,
    scheduleId: 's1',
    scheduleType: null,
    status: null,
    threadId,
    tokenCount: null,
    userId: null,
    workspaceId: null,
  });

  // The failure carries a null error, so the log falls back to a fixed text instead of an empty
  // one. Tasks, status, threads and drafts are reloaded all the same.
  it('logs a failure without error text as "chat_task_failed" and reloads without loading an unknown thread', async () => {
    const { harness, chat, drafts, ombrelStatus } = chatHarness(false);
    harness.push({ type: 'chatTaskFailed', data: data('th1', null), ...stamp });
    await flushMicrotasks();
    expect(harness.log).toHaveBeenCalledWith(
      'ERROR',
      'renderer.websocket',
      'Chat task failed event received',
      {
        context: { type: 'chatTaskFailed', scheduleId: 's1', threadId: 'th1', retryCount: null },
        error: 'chat_task_failed',
      },
    );
    expect(harness.services.loadTasks).toHaveBeenCalled();
    expect(ombrelStatus.refresh).toHaveBeenCalled();
    // Both flags ask the reload to keep a draft thread and a hidden active one, so a background
    // event does not take away what the user has open.
    expect(chat.loadThreads).toHaveBeenCalledWith({
      preserveDraftThread: true,
      preserveHiddenActiveThread: true,
    });
    expect(drafts.loadDrafts).toHaveBeenCalled();
    // The thread id is present in the event, but the store does not know it, so no load is made
    // for it.
    expect(chat.ensureThreadLoaded).not.toHaveBeenCalled();
  });

  it('loads a thread the chat store knows', async () => {
    const { harness, chat } = chatHarness(true);
    harness.push({ type: 'chatTaskCompleted', data: data('th1', null), ...stamp });
    await flushMicrotasks();
    expect(chat.ensureThreadLoaded).toHaveBeenCalledWith('th1');
    // A completion is logged at info with the same context fields as a failure, and without an
    // error.
    expect(harness.log).toHaveBeenCalledWith('INFO', 'renderer.websocket', 'Chat task event received', {
      context: { type: 'chatTaskCompleted', scheduleId: 's1', threadId: 'th1', retryCount: null },
    });
  });
});

describe('planning card changes', () => {
  it("reads every shown week's cards and carried cards again", () => {
    const harness = setup();
    harness.push({ type: 'planningCardChanged', action: 'updated', cardId: 'c1', updatedAt: null, ...stamp });
    // Both keys are prefixes: the client matches by prefix unless told otherwise, so one call
    // reaches the cards of every week. The card id does not narrow it.
    expect(keysOf(harness)).toEqual([
      ['planning', 'weeklyCards'],
      ['planning', 'carryForwardCards'],
    ]);
  });
});

describe('planning goal and pillar changes', () => {
  it('reads the pillars and the goal lists again, leaving a list whose own writes run to them; a delete reads the cards too', async () => {
    const harness = setup();
    const { client } = harness;
    const shown = ['planning', 'goals', '2030-Q1', 'user-1'];
    const writing = ['planning', 'goals', '2030-Q2', 'user-1'];
    // Data is seeded without observers, so an invalidation marks a query and starts no fetch, and
    // the mark stays readable for the checks below.
    for (const key of [
      shown,
      writing,
      ['planning', 'pillars', 'user-1'],
      ['planning', 'weeklyCards', 'p', 'user-1'],
    ])
      client.setQueryData(key, []);
    // Keeps the mutation below pending until it is resolved, so both events arrive while the
    // second goal list has a write running.
    const gate = deferred<void>();
    void client
      .getMutationCache()
      .build(client, { mutationKey: [...writing, 'writes'], mutationFn: () => gate.promise })
      .execute(undefined);
    await flushMicrotasks();
    const stale = () =>
      client
        .getQueryCache()
        .getAll()
        .filter((query) => query.state.isInvalidated)
        .map((query) => query.queryKey);

    harness.push({
      type: 'planningQuarterChanged',
      action: 'updated',
      entityType: 'goal',
      entityId: 'g1',
      updatedAt: null,
      ...stamp,
    });
    // A goal update leaves the weekly cards alone, and the list with the running write is passed
    // over.
    expect(stale()).toEqual([shown, ['planning', 'pillars', 'user-1']]);

    harness.push({
      type: 'planningQuarterChanged',
      action: 'deleted',
      entityType: 'pillar',
      entityId: 'p1',
      updatedAt: null,
      ...stamp,
    });
    // A deleted pillar can change what the cards show, so they are now marked too, while the list
    // being written is still left out.
    expect(stale()).toContainEqual(['planning', 'weeklyCards', 'p', 'user-1']);
    expect(stale()).not.toContainEqual(writing);
    // Lets the held mutation finish, so it does not stay pending after the test.
    gate.resolve();
  });

  it('reads the quarter and the weeks again when the push connection is back, leaving a card list whose own write runs to it', async () => {
    const harness = setup();
    const { client } = harness;
    const goals = ['planning', 'goals', '2030-Q1', 'user-1'];
    const pillars = ['planning', 'pillars', 'user-1'];
    const cards = ['planning', 'weeklyCards', 'p', 'user-1'];
    const moving = ['planning', 'weeklyCards', 'q', 'user-1'];
    const carried = ['planning', 'carryForwardCards', '2030-01-07', 'user-1'];
    for (const key of [goals, pillars, cards, moving, carried]) client.setQueryData(key, []);
    const gate = deferred<void>();
    // Marks the second card list as being written until the gate opens. The promise is kept so the
    // test can wait for the end of that state, not just for the write.
    const move = whileWritingCards(client, moving, () => gate.promise);
    const stale = () =>
      client
        .getQueryCache()
        .getAll()
        .filter((query) => query.state.isInvalidated)
        .map((query) => query.queryKey);

    // This is the first connection the harness sees, whatever its id says, and the planning data
    // is already read again.
    harness.push({ type: 'connected', connectionId: 'c-2', ...stamp });
    expect(stale()).toEqual(expect.arrayContaining([goals, pillars, cards, carried]));
    expect(stale()).not.toContainEqual(moving);

    gate.resolve();
    await move;
    // Once the write has ended the list is no longer held back, so the next connection marks it
    // like the others.
    harness.push({ type: 'connected', connectionId: 'c-3', ...stamp });
    expect(stale()).toContainEqual(moving);
  });
});
