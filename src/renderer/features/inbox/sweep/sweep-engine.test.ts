/*
 * Drives the Sweep engine without React, through its handlers and its store, against a fake inbox
 * that logs each request. A test queues failures or held promises, runs an action, then checks the
 * queue, the history, the error, the card moves and the brief outcomes together. Cards leave the
 * queue before the server answers, so most cases are about what returns when an answer is late,
 * failed, or arrives after the account or the deck has changed. Fake timers drive the stall and
 * give-up limits. Harnesses share the window's count of mounted Sweeps, which is why each one is
 * unmounted after its test.
 */
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { todoFixture } from '@quorvane/shared/testing/todo-fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestTimeoutError } from '#shared/backend/api-error';
import { t } from '#renderer/core/i18n/t';
import type { InboxBriefScope } from '../brief/brief-scope.js';
import { GIVE_UP_MS, STALL_MS } from './constants.js';
import { createSweepEngine, type SweepDeps } from './sweep-engine.js';
import { buildIgnitionBriefPayload, reasonFor } from './sweep-rules.js';
import type { SweepCardMove } from './sweep-types.js';
import { deferred, type Deferred } from '#shared/testing/deferred';

/**
 * `itemIds` are the messages the card still stands for and default to its own id. They can differ
 * from `id`: after a partial archive the card "a" may hold only "b".
 */
const card = (id: string, itemIds = [id], members: Parameters<typeof inboxItemFixture>[0] = {}) =>
  ({
    ...inboxItemFixture({ id, subject: `Subject ${id}`, actionSummary: `Reply to ${id}`, ...members }),
    threadCount: itemIds.length,
    itemIds,
  }) as InboxThreadCard;

/** Every harness's unmount, run after each test so the window's count of mounted Sweeps starts at 0. */
const mounted: Array<() => void> = [];
/**
 * Lets a test unmount early while the cleanup after each test calls the same function again; the
 * second call does nothing, so the mounted count is not lowered twice.
 */
const once = (run: () => void) => {
  let ran = false;
  return () => {
    if (!ran) run();
    ran = true;
  };
};

type Method = 'dismissItem' | 'dismissItems' | 'promoteItem' | 'undoItem';

/**
 * The same object is given to the engine as render scope and to the brief as its scope, so the two
 * match until a test changes one.
 */
const SCOPE: InboxBriefScope = { userId: 'u', workspaceId: 'w', backend: 'http://b', epoch: 1 };

/**
 * An engine over a fake store that counts every call: each request answers at once with success unless the
 * test queued an answer for that method and id (a failure, or a deferred it settles itself). Promote makes
 * a to-do once per item, as the backend does for an item it already promoted.
 */
function harness(cards: InboxThreadCard[], options: { snapshots?: InboxThreadCard[] } = {}) {
  const calls: string[] = [];
  // A set, so promoting an item again adds no second entry, as with the backend described above.
  const todos = new Set<string>();
  const answers = new Map<string, Array<Deferred<unknown> | Error>>();
  // Answers queue up per method and id, so two promotes of "a" can each get their own: the first
  // call takes the first answer.
  const answer = (method: Method, id: string, value: Deferred<unknown> | Error) => {
    const key = `${method}:${id}`;
    answers.set(key, [...(answers.get(key) ?? []), value]);
  };
  // Logs the call before answering, so failed and unanswered requests are counted too. Queued
  // answers are used up one by one; after the last, the method succeeds again.
  const respond = (method: Method, id: string): Promise<unknown> => {
    calls.push(`${method}:${id}`);
    const queued = answers.get(`${method}:${id}`)?.shift();
    if (queued instanceof Error) return Promise.reject(queued);
    if (queued) return queued.promise;
    return Promise.resolve();
  };
  const store = {
    dismissItem: (id: string) => respond('dismissItem', id) as Promise<void>,
    // A bulk call is logged under its joined ids, so a test queues its answer under "b" for one
    // sibling or "b,c" for two.
    dismissItems: (ids: readonly string[]) => respond('dismissItems', ids.join(',')) as Promise<void>,
    promoteItem: vi.fn(async (id: string, _request: unknown) => {
      await respond('promoteItem', id);
      todos.add(id);
      return { todoId: `todo-${id}` };
    }),
    undoItem: (id: string) => respond('undoItem', id) as Promise<void>,
  };
  // The cards that belong to the brief's batch. By default that is the whole deck; a test passes
  // fewer to get a card outside the batch, for which `snapshot` returns undefined.
  const snapshots = new Map((options.snapshots ?? cards).map((c) => [c.id, c]));
  // Kept in one mutable object and read through functions in `deps`, so a test can switch account,
  // backend or connection while a request is still open.
  const state = {
    epoch: 1,
    offline: false,
    briefScope: SCOPE as InboxBriefScope | null,
    override: undefined as unknown,
  };
  const brief = {
    scope: () => state.briefScope,
    snapshot: (id: string) => snapshots.get(id),
    recordOutcome: vi.fn(),
    clearOutcome: vi.fn(),
  };
  const toast = { show: vi.fn() };
  const report = vi.fn();
  // Undefined means "cannot tell", so by default the engine has to rely on which requests failed.
  // A test overrides it to report what the server really holds.
  const stillOpenIds = vi.fn(
    async (_card: InboxThreadCard, _ids: readonly string[]) => undefined as string[] | undefined,
  );
  const generateBrief = vi.fn();
  const updateTodo = vi.fn();
  const upsertTodo = vi.fn();
  const deps: SweepDeps = {
    inbox: () => store,
    stillOpenIds,
    generateBrief,
    updateTodo,
    todos: { timeZone: () => 'Europe/Berlin', upsertTodo },
    // Puts the zone into the date text, so a test can see that the user's time zone reached the
    // patch.
    rescuePatch: (zone) => ({ status: 'active', dayDate: `today in ${zone}` }),
    brief,
    epoch: () => state.epoch,
    backendOverride: () => state.override,
    isOffline: () => state.offline,
    toast,
    report,
    timers: { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as number) },
  };
  const engine = createSweepEngine(cards, deps);
  // The epoch and scope must match `state` and `brief`; actions under an outdated epoch do
  // nothing, as the account-change test shows.
  engine.setRenderScope(1, SCOPE);
  const moves: Array<`${string}:${SweepCardMove}`> = [];
  // Records moves as "id:move" in order. The tests use it to check that a card returns, waits,
  // settles or leaves the right number of times.
  engine.setOnCardMove((id, move) => moves.push(`${id}:${move}`));
  const unmount = once(engine.mount());
  mounted.push(unmount);
  const get = () => engine.store.getState();
  return {
    engine,
    get,
    calls,
    todos,
    answer,
    store,
    brief,
    toast,
    report,
    stillOpenIds,
    generateBrief,
    updateTodo,
    upsertTodo,
    state,
    moves,
    unmount,
    // Shows each card as its id and the messages it still holds, so "a[b]" is card "a" with only
    // "b" left.
    queueIds: () => get().queue.map((c) => `${c.id}[${c.itemIds.join(',')}]`),
  };
}

beforeEach(() => {
  // Installed before a harness is built, so the engine's stall timers run on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no unmount carries over to the
  // next test. It runs before real timers return, so timers cleared on unmount are still the fake
  // ones.
  for (const unmount of mounted.splice(0)) unmount();
  vi.useRealTimers();
});

describe('the deck', () => {
  it('a one-card deck: Skip keeps the card on top, a working archive empties the queue', async () => {
    const h = harness([card('a')]);
    // With one card, moving the top to the back puts it on top again; the queue must not become
    // empty.
    h.engine.handleSkip();
    expect(h.queueIds()).toEqual(['a[a]']);
    await h.engine.handleDismiss();
    expect(h.get().queue).toEqual([]);
    expect(h.calls).toEqual(['dismissItem:a']);
    expect(h.get().history.map((e) => e.action)).toEqual(['dismissed']);
    expect(h.get().isBusy).toBe(false);
  });

  it('Skip moves the top card to the back, records nothing and closes the details', () => {
    const h = harness([card('a'), card('b'), card('c')]);
    // Opens the details and the date picker by hand, so the test can see Skip reset all three
    // fields rather than find them already at their defaults.
    h.engine.store.setState({ isFlipped: true, showSchedulePicker: true, customScheduleDate: '2030-01-01' });
    h.engine.handleSkip();
    expect(h.queueIds()).toEqual(['b[b]', 'c[c]', 'a[a]']);
    expect(h.get()).toMatchObject({ isFlipped: false, showSchedulePicker: false, customScheduleDate: '' });
    expect(h.brief.recordOutcome).not.toHaveBeenCalled();
  });
});

describe('archive with failures', () => {
  it('a partial archive shows partial, leaves the failed id on top, and Try Again merges into one entry', async () => {
    const h = harness([card('a', ['a', 'b', 'c']), card('d')]);
    // One of three requests fails, which gives `done: 2, total: 3`. The history entry lists only
    // the two that went through, so Undo would not touch "b".
    h.answer('dismissItem', 'b', new Error('HTTP 500'));
    await h.engine.handleDismiss();
    expect(h.get().error).toEqual({ action: 'archive', reason: 'server', partial: { done: 2, total: 3 } });
    expect(h.queueIds()).toEqual(['a[b]', 'd[d]']);
    // Only the failed id is looked up; the answered ones are already known to be archived.
    expect(h.stillOpenIds).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }), ['b']);
    expect(h.moves).toEqual(['a:return']);
    expect(h.get().history).toHaveLength(1);
    expect(h.get().history[0]!.dismissedIds).toEqual(['a', 'c']);

    // Emptied in place because the fake store pushes to this same array; a new array would no
    // longer see the calls.
    h.calls.length = 0;
    await h.engine.handleDismiss();
    expect(h.calls).toEqual(['dismissItem:b']);
    expect(h.get().error).toBeNull();
    expect(h.queueIds()).toEqual(['d[d]']);
    expect(h.get().history).toHaveLength(1);
    // The retried id joins the existing entry in thread order, not at the end, so a single Undo
    // covers the whole thread.
    expect(h.get().history[0]!.dismissedIds).toEqual(['a', 'b', 'c']);
  });

  it('when the failed write went through after all (stillOpenIds answers []), there is no error', async () => {
    const h = harness([card('a', ['a', 'b', 'c'])]);
    h.answer('dismissItem', 'b', new Error('HTTP 500'));
    // An empty answer means none of the failed ids is still open: the write reached the server
    // although its reply was an error. The engine then treats the archive as complete.
    h.stillOpenIds.mockResolvedValueOnce([]);
    await h.engine.handleDismiss();
    expect(h.get().error).toBeNull();
    expect(h.get().queue).toEqual([]);
    expect(h.get().history[0]!.dismissedIds).toEqual(['a', 'b', 'c']);
    expect(h.brief.clearOutcome).not.toHaveBeenCalled();
  });

  it('when every request fails: no partial, the whole card returns and its entry goes', async () => {
    const h = harness([card('a', ['a', 'b', 'c'])]);
    // A failed fetch is read as offline even though `isOffline` answers false here, hence the
    // reason expected below.
    for (const id of ['a', 'b', 'c']) h.answer('dismissItem', id, new TypeError('Failed to fetch'));
    await h.engine.handleDismiss();
    expect(h.get().error).toEqual({ action: 'archive', reason: 'offline' });
    expect(h.queueIds()).toEqual(['a[a,b,c]']);
    expect(h.get().history).toEqual([]);
    // With nothing archived there is no partial result to sort out, so the list is not reloaded.
    expect(h.stillOpenIds).not.toHaveBeenCalled();
    expect(h.brief.clearOutcome).toHaveBeenCalledWith('a');
  });
});

describe('the stall race', () => {
  it('wait, time-out, Try Again, first request wins: one to-do, the card leaves once, Undo restores', async () => {
    const h = harness([card('a'), card('b')]);
    // Two held answers for the same promote: the first click takes `first`, the retry takes
    // `second`. Settling them separately lets the older request answer after it was superseded.
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    h.answer('promoteItem', 'a', first);
    h.answer('promoteItem', 'a', second);
    // Not awaited, because the request is still open; the checks below see the card already gone
    // while the engine is busy.
    const running = h.engine.handlePromote();
    expect(h.queueIds()).toEqual(['b[b]']);
    expect(h.get().isBusy).toBe(true);

    // The async form also runs pending promise callbacks between timers, which the engine's
    // awaited steps need.
    await vi.advanceTimersByTimeAsync(STALL_MS);
    expect(h.moves).toEqual(['a:wait']);
    expect(h.queueIds()).toEqual(['a[a]', 'b[b]']);
    expect(h.get().error).toEqual({ action: 'today', reason: 'server', waiting: true });
    // 8000 ms have passed, so 12000 more reaches the limit of 20000. The bar keeps `waiting` and
    // gains `timedOut`.
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS - STALL_MS);
    expect(h.get().error).toEqual({ action: 'today', reason: 'server', waiting: true, timedOut: true });

    // Try Again: the card on top is the same object; the new request supersedes the first.
    const retry = h.engine.handlePromote();
    expect(h.get().error).toBeNull();
    // The retry starts its own stall period, so the card that left again comes back with a second
    // "wait" move.
    await vi.advanceTimersByTimeAsync(STALL_MS);
    expect(h.moves).toEqual(['a:wait', 'a:wait']);

    // The superseded request succeeds first. Its success still counts: the card leaves, and one
    // history entry is written.
    first.resolve(undefined);
    await running;
    expect(h.moves).toEqual(['a:wait', 'a:wait', 'a:leave']);
    expect(h.queueIds()).toEqual(['b[b]']);
    expect(h.get().error).toBeNull();
    expect(h.get().history).toHaveLength(1);

    // The second success finds the work done, so there is no further move, no second entry and no
    // other card taken off the deck. Only now does the busy flag have to be clear.
    second.resolve(undefined);
    await retry;
    expect(h.moves).toHaveLength(3);
    expect(h.queueIds()).toEqual(['b[b]']);
    expect(h.get().history).toHaveLength(1);
    expect([...h.todos]).toEqual(['a']);
    expect(h.get().isBusy).toBe(false);

    await h.engine.handleUndo();
    // One to-do was made, so one undo is sent, although two promotes were.
    expect(h.calls.filter((call) => call.startsWith('undoItem'))).toEqual(['undoItem:a']);
    expect(h.queueIds()).toEqual(['a[a]', 'b[b]']);
    expect(h.get().history).toEqual([]);
  });

  it('a late failure after the stall shows the real error and the card settles', async () => {
    const h = harness([card('a')]);
    const held = deferred<unknown>();
    h.answer('dismissItem', 'a', held);
    const running = h.engine.handleDismiss();
    await vi.advanceTimersByTimeAsync(STALL_MS);
    // The card is already back on top from the stall, so the failure makes it "settle" in place
    // rather than "return". The real error replaces the waiting bar.
    held.reject(new Error('HTTP 500'));
    await running;
    expect(h.moves).toEqual(['a:wait', 'a:settle']);
    expect(h.get().error).toEqual({ action: 'archive', reason: 'server' });
    expect(h.get().queue).toHaveLength(1);
  });
});

describe('promote with siblings, and undo', () => {
  it('a sibling failing: stillInInbox 1, archiveIncomplete; Try Again archives the rest into the same entry', async () => {
    const h = harness([card('a', ['a', 'b'])]);
    // Promoting "a" makes the to-do from it and archives the other messages with one bulk call;
    // that call is the one that fails.
    h.answer('dismissItems', 'b', new Error('HTTP 500'));
    await h.engine.handlePromote();
    expect(h.get().error).toEqual({ action: 'today', reason: 'server', stillInInbox: 1 });
    expect(h.queueIds()).toEqual(['a[b]']);
    // The to-do exists, so the entry stays in the history and is marked incomplete instead of
    // being dropped.
    expect(h.get().history).toEqual([
      expect.objectContaining({ action: 'promoted', archiveIncomplete: true, later: false }),
    ]);

    h.calls.length = 0;
    // The rest-card holds only "b", so archiving it finishes the earlier action: it merges into
    // the promoted entry and clears the mark, without a second entry or a second promote.
    await h.engine.handleDismiss();
    expect(h.calls).toEqual(['dismissItem:b']);
    expect(h.get().queue).toEqual([]);
    expect(h.get().history).toHaveLength(1);
    expect(h.get().history[0]).toMatchObject({ action: 'promoted' });
    expect(h.get().history[0]!.archiveIncomplete).toBeUndefined();
    expect(h.store.promoteItem).toHaveBeenCalledTimes(1);
  });

  it('an undo failing for one of two ids shows undoPartial, and the next Undo sends only that id', async () => {
    const h = harness([card('a', ['a', 'b'])]);
    await h.engine.handleDismiss();
    h.answer('undoItem', 'b', new Error('HTTP 500'));
    h.calls.length = 0;
    await h.engine.handleUndo();
    expect(h.calls).toEqual(['undoItem:a', 'undoItem:b']);
    expect(h.get().error).toEqual({
      action: 'undo',
      reason: 'server',
      undoState: 'archived',
      undoPartial: true,
    });
    // The entry stays with the ids still to be undone. The card itself does not return until the
    // last of them is restored, so the queue is still empty.
    expect(h.get().history[0]!.undoPendingIds).toEqual(['b']);
    expect(h.get().queue).toEqual([]);
    // One restored message is enough to clear the outcome, since the card no longer counts as
    // fully archived.
    expect(h.brief.clearOutcome).toHaveBeenCalledWith('a');

    h.calls.length = 0;
    await h.engine.handleUndo();
    // "a" is already restored and must not be sent again. The card then comes back with both ids,
    // not just the one undone last.
    expect(h.calls).toEqual(['undoItem:b']);
    expect(h.get().error).toBeNull();
    expect(h.get().history).toEqual([]);
    expect(h.queueIds()).toEqual(['a[a,b]']);
  });

  it('an undo failing for every id keeps the outcome and tells where the card is', async () => {
    const h = harness([card('a')]);
    await h.engine.handleSchedule('2030-03-09');
    h.answer('undoItem', 'a', new Error('HTTP 500'));
    // Drops calls made while scheduling, so the check after the undo counts only what the undo
    // did.
    h.brief.clearOutcome.mockClear();
    await h.engine.handleUndo();
    // `undoState` is "later" because the card was scheduled; without `undoPartial`, the bar can
    // say where it still is.
    expect(h.get().error).toEqual({ action: 'undo', reason: 'server', undoState: 'later' });
    expect(h.brief.clearOutcome).not.toHaveBeenCalled();
  });

  it('undo of an archived thread whose rest is still queued brings back one card for the whole thread', async () => {
    const h = harness([card('a', ['a', 'b', 'c']), card('d')]);
    h.answer('dismissItem', 'c', new Error('HTTP 500'));
    await h.engine.handleDismiss();
    expect(h.queueIds()).toEqual(['a[c]', 'd[d]']);
    h.calls.length = 0;
    await h.engine.handleUndo();
    // "c" never left the inbox, so only the two archived ids are sent. The returning card absorbs
    // the rest-card "a[c]" instead of sitting beside it as a duplicate.
    expect(h.calls).toEqual(['undoItem:a', 'undoItem:b']);
    expect(h.queueIds()).toEqual(['a[a,b,c]', 'd[d]']);
    expect(h.get().error).toBeNull();
  });
});

describe('scope and a closed deck', () => {
  it('an account change during an archive shows no error, leaves the queue and brief alone, clears the waiting bar', async () => {
    const h = harness([card('a'), card('b')]);
    const held = deferred<unknown>();
    h.answer('dismissItem', 'a', held);
    const running = h.engine.handleDismiss();
    await vi.advanceTimersByTimeAsync(STALL_MS);
    expect(h.get().error?.waiting).toBe(true);
    // Kept by reference: the later `toBe` fails even if the queue is merely rebuilt with equal
    // cards.
    const queueBefore = h.get().queue;
    h.brief.recordOutcome.mockClear();
    // The account changes while the request is open, so its failure belongs to the old account. It
    // may only remove the waiting bar; the queue and the brief are left untouched.
    h.state.epoch = 2;
    held.reject(new Error('HTTP 500'));
    await running;
    expect(h.get().error).toBeNull();
    expect(h.get().queue).toBe(queueBefore);
    expect(h.brief.clearOutcome).not.toHaveBeenCalled();
    expect(h.moves).toEqual(['a:wait']);
    // A later action under the old render's epoch does nothing.
    await h.engine.handleDismiss();
    // Still the one call from before the change: the second dismiss stopped before sending.
    expect(h.calls).toEqual(['dismissItem:a']);
  });

  it('an archive answered after only the QA backend override changed shows no error and keeps the queue', async () => {
    const h = harness([card('a'), card('b')]);
    const held = deferred<unknown>();
    h.answer('dismissItem', 'a', held);
    const running = h.engine.handleDismiss();
    const queueBefore = h.get().queue;
    // The epoch stays at 1, so this checks that the backend override alone is enough to make a
    // pending answer outdated.
    h.state.override = 'http://127.0.0.1:9';
    held.reject(new Error('HTTP 500'));
    await running;
    expect(h.get().error).toBeNull();
    expect(h.get().queue).toBe(queueBefore);
    expect(h.toast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['no Sweep mounted', false, 1],
    ['another Sweep mounted', true, 0],
  ])('a promote to today failing after the deck closed, %s', async (_name, other, toasts) => {
    // With the deck closed there is no error bar to use, so a toast reports the failure, unless
    // another Sweep is mounted.
    const h = harness([card('a')]);
    const held = deferred<unknown>();
    h.answer('promoteItem', 'a', held);
    const running = h.engine.handlePromote();
    h.unmount();
    // A second harness mounts its own engine after the first has closed, which keeps the shared
    // count above zero. It has a separate toast, so `h.toast` shows only what the closed deck
    // reported.
    const second = other ? harness([card('z')]) : null;
    held.reject(new Error('HTTP 500'));
    await running;
    expect(h.toast.show).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(h.toast.show).toHaveBeenCalledWith(t('inbox_sweep_left_todo_failed'), 'danger');
    expect(h.moves).toEqual([]);
    second?.unmount();
  });

  it('offline: a blocked error with reason "offline", the card stays and nothing is sent', () => {
    const h = harness([card('a')]);
    h.state.offline = true;
    // Returns true when the action must stop. The caller has to check it before sending, since the
    // function itself only sets the error.
    expect(h.engine.blockIfOffline('later')).toBe(true);
    expect(h.get().error).toEqual({ action: 'later', reason: 'offline', blocked: true });
    expect(h.queueIds()).toEqual(['a[a]']);
    h.state.offline = false;
    expect(h.engine.blockIfOffline('archive')).toBe(false);
    expect(h.calls).toEqual([]);
  });

  // The first row is the exception: a time-out counts as "server" even while offline. Other
  // failures count as offline when the device is, or when the error itself is a network failure.
  it.each([
    [
      'a time-out while offline',
      new RequestTimeoutError({ attemptCount: 1, durationMs: 1, requestId: 'r', route: 'x' }, null),
      true,
      'server',
    ],
    ['any failure while offline', new Error('HTTP 500'), true, 'offline'],
    ['a transient network error', new TypeError('Failed to fetch'), false, 'offline'],
    ['a server error', new Error('HTTP 500'), false, 'server'],
  ] as const)('reasonFor: %s', (_name, error, offline, reason) => {
    expect(reasonFor(error, offline)).toBe(reason);
  });
});

describe('item brief and payload', () => {
  const brief = {
    contextSummary: 'Ana asks for totals',
    draftContent: 'Totals attached.',
    suggestedSteps: ['Check'],
  };

  it('a typed draft survives a brief; without one the brief draft becomes the draft', async () => {
    const h = harness([card('a'), card('b')]);
    h.generateBrief.mockResolvedValue({ brief });
    // The draft is typed before the brief arrives, so the brief is stored but its `draftContent`
    // must not replace the user's words.
    h.engine.setDraftFor('a', 'My own words');
    await h.engine.handleGenerateBrief();
    expect(h.get().draftsByItemId.get('a')).toBe('My own words');
    expect(h.get().briefsByItemId.get('a')).toEqual(brief);
    // Skip brings up "b", which has no draft, so there the brief's text fills it.
    h.engine.handleSkip();
    await h.engine.handleGenerateBrief();
    expect(h.get().draftsByItemId.get('b')).toBe('Totals attached.');
    expect(h.get().isGeneratingBrief).toBe(false);
  });

  it('a failed brief is reported under renderer.ignition and shows the danger toast', async () => {
    // The draft and the busy flag are checked after the failure as well: the typed text must
    // remain and the flag must be released, or the button would stay busy.
    const h = harness([card('a')]);
    const failure = new Error('HTTP 502');
    h.generateBrief.mockRejectedValue(failure);
    h.engine.setDraftFor('a', 'kept');
    await h.engine.handleGenerateBrief();
    expect(h.report).toHaveBeenCalledWith({
      feature: 'inbox',
      action: 'generateBrief',
      tag: 'renderer.ignition',
      message: 'Ignition brief generation failed',
      context: { itemId: 'a' },
      error: failure,
    });
    expect(h.toast.show).toHaveBeenCalledWith(t('inbox_tarsel_discussion_failed'), 'danger');
    expect(h.get().draftsByItemId.get('a')).toBe('kept');
    expect(h.get().isGeneratingBrief).toBe(false);
  });

  it('the promote body carries the payload, the title and the zone', async () => {
    // The spaces show what is trimmed: the to-do title and the draft are, while the context
    // summary keeps the text as stored.
    const h = harness([card('a', ['a'], { actionSummary: '  Send totals ' })]);
    h.engine.setDraftFor('a', '  Will do. ');
    await h.engine.handleSchedule('2030-03-09');
    expect(h.store.promoteItem).toHaveBeenCalledWith('a', {
      todoTitle: 'Send totals',
      timeZone: 'Europe/Berlin',
      dayDate: '2030-03-09',
      ignitionBrief: { contextSummary: '  Send totals ', draftContent: 'Will do.', suggestedSteps: [] },
    });
  });

  // A draft of only spaces counts as none, so with no brief there is no payload at all. The
  // context falls back to the snippet only when `actionSummary` is null; an empty string is kept
  // as it is. An empty draft leaves the brief's own `draftContent` in place, even when that is
  // null.
  it.each([
    ['neither brief nor draft', { actionSummary: 'A' }, null, '   ', undefined],
    [
      'a draft only, from actionSummary as stored',
      { actionSummary: '' },
      null,
      'Hi',
      { contextSummary: '', draftContent: 'Hi', suggestedSteps: [] },
    ],
    [
      'a draft only, from the snippet',
      { actionSummary: null, snippet: 'The snippet' },
      null,
      'Hi',
      { contextSummary: 'The snippet', draftContent: 'Hi', suggestedSteps: [] },
    ],
    ['a brief and an empty draft', { actionSummary: 'A' }, brief, ' ', brief],
    [
      'a brief without its own draft',
      { actionSummary: 'A' },
      { ...brief, draftContent: null },
      '',
      { ...brief, draftContent: null },
    ],
  ] as const)('payload: %s', (_name, members, given, draft, expected) => {
    expect(buildIgnitionBriefPayload(card('a', ['a'], members), given, draft)).toEqual(expected);
  });
});

describe('brief outcomes', () => {
  it('follows the outcome table and writes only batch cards', async () => {
    const inBatch = card('a', ['a', 'b']);
    // "x" is in the deck but has no snapshot, so acting on it must write no outcome.
    const h = harness([inBatch, card('x'), card('c')], { snapshots: [inBatch, card('c')] });
    const snapshot = h.brief.snapshot('a')!;
    h.answer('dismissItems', 'b', new Error('HTTP 500'));
    await h.engine.handleSchedule('2030-03-09');
    expect(h.brief.recordOutcome).toHaveBeenCalledWith(snapshot, 'later');
    // To-do made, sibling archive failed: the outcome stays.
    expect(h.brief.clearOutcome).not.toHaveBeenCalled();
    await h.engine.handleDismiss(); // the rest-card of "a", merged
    expect(h.get().queue[0]!.id).toBe('x');
    // Cleared so the next check covers "x" alone and not the earlier writes for "a".
    h.brief.recordOutcome.mockClear();
    await h.engine.handleDismiss(); // not in the batch
    expect(h.brief.recordOutcome).not.toHaveBeenCalled();
    h.answer('promoteItem', 'c', new Error('HTTP 500'));
    await h.engine.handlePromote();
    // The outcome is written before the answer is known and taken back when the promote fails, so
    // both calls are expected. No to-do was made, and "c" returns to the top.
    expect(h.brief.recordOutcome).toHaveBeenCalledWith(h.brief.snapshot('c'), 'today');
    expect(h.brief.clearOutcome).toHaveBeenCalledWith('c');
    expect(h.get().error).toEqual({ action: 'today', reason: 'server' });
    expect(h.queueIds()[0]).toBe('c[c]');
  });

  it('an undo that worked clears the outcome of its card', async () => {
    const h = harness([card('a')]);
    await h.engine.handleDismiss();
    expect(h.brief.recordOutcome).toHaveBeenCalledWith(h.brief.snapshot('a'), 'archive');
    // Checked before the undo, so the clear seen afterwards can only come from the undo.
    expect(h.brief.clearOutcome).not.toHaveBeenCalled();
    await h.engine.handleUndo();
    expect(h.brief.clearOutcome).toHaveBeenCalledWith('a');
  });

  it('writes nothing when the brief scope is not the store one', async () => {
    const h = harness([card('a')]);
    // Only the user differs; the epoch still matches, so the archive goes ahead while the brief of
    // another user is left alone.
    h.state.briefScope = { ...SCOPE, userId: 'someone-else' };
    await h.engine.handleDismiss();
    expect(h.brief.recordOutcome).not.toHaveBeenCalled();
  });
});

describe('rescue', () => {
  it('a partial failure upserts what worked, keeps only the failed ids selected and reports', async () => {
    // Rescue works on the to-do selection and not on the deck, so an empty deck is enough.
    const h = harness([]);
    const limbo = ['t1', 't2', 't3'].map((id) => todoFixture(id, { status: 'limbo' }));
    h.engine.toggleAllRescueTodos(limbo);
    expect(h.get().selectedRescueTodoIds).toEqual(new Set(['t1', 't2', 't3']));
    h.updateTodo.mockImplementation(async (id: string) => {
      // Only the middle to-do fails, which shows that the ones after it are still sent and stored.
      if (id === 't2') throw new Error('HTTP 500');
      return { todo: todoFixture(id) };
    });
    await h.engine.handleRescueSelected();
    expect(h.updateTodo.mock.calls).toEqual(
      ['t1', 't2', 't3'].map((id) => [id, { status: 'active', dayDate: 'today in Europe/Berlin' }]),
    );
    expect(h.upsertTodo.mock.calls.map(([todo]) => todo.id)).toEqual(['t1', 't3']);
    // Keeping just the failed id selected means a second press retries that one and leaves the
    // rescued ones alone.
    expect(h.get().selectedRescueTodoIds).toEqual(new Set(['t2']));
    expect(h.toast.show).toHaveBeenCalledWith(t('client_failed_to_rescue_items'), 'danger');
    expect(h.report).toHaveBeenCalledWith(
      expect.objectContaining({
        feature: 'todos',
        action: 'rescueTodos',
        message: 'Ignition rescue failed',
        tag: 'renderer.ignition',
      }),
    );
    expect(h.get().isBusy).toBe(false);
  });

  it('a full rescue toasts the count and clears the selection; toggling all twice clears it', async () => {
    const h = harness([]);
    const limbo = ['t1', 't2'].map((id) => todoFixture(id));
    h.engine.toggleAllRescueTodos(limbo);
    h.updateTodo.mockImplementation(async (id: string) => ({ todo: todoFixture(id) }));
    await h.engine.handleRescueSelected();
    expect(h.toast.show).toHaveBeenCalledWith('Rescued 2 items');
    expect(h.get().selectedRescueTodoIds.size).toBe(0);
    // The selection is empty after the rescue, so the first toggle selects both and the second
    // clears them.
    h.engine.toggleAllRescueTodos(limbo);
    h.engine.toggleAllRescueTodos(limbo);
    expect(h.get().selectedRescueTodoIds.size).toBe(0);
    h.engine.toggleRescueTodo('t1');
    const before = h.get().selectedRescueTodoIds;
    h.engine.pruneRescueSelection(['t1', 't9']);
    // The argument lists the ids that still exist. Nothing has to go here, so the same set is kept
    // by reference; "t9" was never selected and is not added.
    expect(h.get().selectedRescueTodoIds).toBe(before);
    h.engine.pruneRescueSelection(['t9']);
    expect(h.get().selectedRescueTodoIds.size).toBe(0);
  });
});
