/*
 * Drives the offline library through fakes the tests control: manual timers, event targets, a
 * changeable online flag and context, and a runtime made of spies. Most tests build a harness,
 * start the library, let its promise chains settle and then compare the snapshot, the armed timers
 * and the spy calls. The library reacts to a changed flag only through an emitted event, a timer
 * or a direct call, so the tests set state first and trigger second. Several tests hold a promise
 * open on purpose, to change the context or call again while work is still under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { createManualTimers, until } from '#shared/testing/manual-timers';
import { deferred } from '../../../shared/testing/deferred.js';
import {
  createOfflineLibrary,
  type OfflineLibraryContext,
  type OfflineLibraryOptions,
  type OfflineLibrarySnapshot,
} from './offline-library.js';
import type { OfflineTodoRead } from './offline-runtime.js';
import { listenerTarget } from './testing/library-harness.js';

const SAVED: OfflineTodoRead = { status: 'ready', todos: [], stale: false, refreshedAt: 1 };
const SIGNED_IN: OfflineLibraryContext = { type: 'signedIn', accountId: 'u1', workspaceId: 'w1' };

/**
 * Overrides are spread last and so win over the defaults, but the returned `fetchTodos` and
 * `runtime` are still the default spies. A test that overrides one of them has to assert on its
 * own replacement.
 */
function harness(overrides: Partial<OfflineLibraryOptions> = {}) {
  const timers = createManualTimers();
  const target = listenerTarget();
  const visibility = listenerTarget();
  // Read through closures at each call: setting `state.online` changes what `isOnline` answers at
  // once but emits nothing, so a test that wants the library to react must also emit 'online' or
  // 'offline' on `target`.
  const state = { online: true, context: SIGNED_IN as OfflineLibraryContext };
  const contextListeners = new Set<() => void>();
  const runtime = {
    start: vi.fn(async (_identity: unknown, _replaceSession?: boolean) => undefined),
    stop: vi.fn(async () => undefined),
    hint: vi.fn(async () => null),
    readTodos: vi.fn(async () => SAVED),
  };
  // Rejecting by default means that a harness started online and signed in ends up in the saved
  // mode with a 1 s recovery timer armed, the starting point of several tests below.
  const fetchTodos = vi.fn(async (): Promise<unknown> => {
    throw new Error('server unreachable');
  });
  const options: OfflineLibraryOptions = {
    runtime,
    getContext: () => state.context,
    subscribeContext: (listener) => {
      contextListeners.add(listener);
      return () => void contextListeners.delete(listener);
    },
    resolveBackend: async () => 'http://backend.test',
    fetchTodos,
    invalidateTodos: vi.fn(),
    isOnline: () => state.online,
    target,
    visibilityTarget: visibility,
    isVisible: () => true,
    timers,
    ...overrides,
  };
  const library = createOfflineLibrary(options);
  const published: OfflineLibrarySnapshot[] = [];
  // Keeps one entry per publish, so an unchanged length shows that nothing was published in
  // between.
  library.subscribe(() => published.push(library.getSnapshot()));
  const setContext = (context: OfflineLibraryContext) => {
    state.context = context;
    contextListeners.forEach((listener) => listener());
  };
  return { library, timers, target, state, runtime, fetchTodos, published, setContext };
}

/**
 * The condition never holds, so this waits out its limit instead of a particular state. That also
 * lets a test assert that something did not happen.
 */
const settle = () => until(() => false, 50);

describe('the offline library object', () => {
  it('offline at start binds, shows the saved copy without checking and arms no recovery until online', async () => {
    const h = harness();
    h.state.online = false;
    h.library.start();
    // The rebind publishes before its first await, so the state is visible right after `start`. At
    // this point `checking` follows from the signed-in context alone; the online flag is looked at
    // only later, in `retry`.
    expect(h.library.getSnapshot()).toMatchObject({ active: true, checking: true });
    await settle();
    expect(h.runtime.start).toHaveBeenCalledWith({
      backend: 'http://backend.test',
      accountId: 'u1',
      workspaceId: 'w1',
    });
    expect(h.library.getSnapshot()).toEqual({ active: true, checking: false, read: SAVED });
    expect(h.fetchTodos).not.toHaveBeenCalled();
    // While offline the attempt just reads the saved copy and returns before the branch that
    // schedules recovery, so coming back is left to the 'online' event.
    expect(h.timers.armed()).toBe(0);

    h.state.online = true;
    h.target.emit('online');
    await settle();
    expect(h.fetchTodos).toHaveBeenCalledTimes(1);
    expect(h.timers.delays()).toEqual([1_000]);
  });

  it('retries a failing server after 1, 2, 4, 8, 16, 32, 60, 60 s and restarts at 1 s after going offline', async () => {
    const h = harness();
    h.library.start();
    await settle();
    const delays: number[] = [];
    for (let round = 0; round < 8; round += 1) {
      // A failed attempt asks for recovery twice, in its own catch and again when the timer's
      // retry has finished. The second request finds a timer armed and does nothing, so one timer
      // stays.
      expect(h.timers.armed()).toBe(1);
      const [delay] = h.timers.delays();
      delays.push(delay!);
      h.timers.fire(delay!);
      await settle();
    }
    // The delay is 1 s times 2 to the attempt count, capped at 60 s: the count 5 gives 32 s, the
    // count 6 would give 64 s and is cut to 60 s. The count stops at 6, so every later round stays
    // at 60 s.
    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
    // One fetch from the binding itself and one for each of the eight fired timers.
    expect(h.fetchTodos).toHaveBeenCalledTimes(9);

    h.state.online = false;
    h.target.emit('offline');
    // No settling is needed, since the offline handler cancels the timer synchronously. It also
    // resets the attempt count, which is why the next failure waits 1 s and not 60 s.
    expect(h.timers.armed()).toBe(0);
    h.state.online = true;
    h.target.emit('online');
    await settle();
    expect(h.timers.delays()).toEqual([1_000]);
  });

  it('shares one attempt between two retries, and a live list ends the saved mode', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const h = harness();
    h.library.start();
    await settle();
    // Replaced only after the binding's own attempt has failed and been cleared; otherwise the
    // retries below would join that attempt instead of starting a new one.
    h.fetchTodos.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const calls = h.fetchTodos.mock.calls.length;
    const first = h.library.retry();
    const second = h.library.retry();
    // `retry` reaches the fetch without awaiting anything first, so the call can be counted, and
    // `answer` is set, as soon as it returns.
    expect(h.fetchTodos.mock.calls.length).toBe(calls + 1);
    answer([]);
    await Promise.all([first, second]);
    expect(h.library.getSnapshot()).toMatchObject({ active: false, checking: false });
    // The timer left by the failed first attempt is cancelled by the success.
    expect(h.timers.armed()).toBe(0);

    // While live a retry refreshes the saved copies and never fetches the list.
    await h.library.retry();
    expect(h.fetchTodos.mock.calls.length).toBe(calls + 1);
    expect(h.runtime.hint).toHaveBeenCalled();
  });

  it('publishes nothing of an attempt whose context changed under it, and ignores a repeated context', async () => {
    let fail: (error: Error) => void = () => undefined;
    const h = harness();
    h.library.start();
    await settle();
    h.fetchTodos.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    // The recovery timer starts the attempt that now hangs, so the late failure has to be dropped
    // by the attempt and also by the timer chain that would schedule the next one.
    h.timers.fireAll();
    await settle();
    h.setContext({ type: 'signedOut' });
    await settle();
    // Counted after the signed-out binding has published its own state, so only the late failure
    // could still add to it.
    const before = h.published.length;
    const snapshot = h.library.getSnapshot();
    fail(new Error('late'));
    await settle();
    expect(h.published.length).toBe(before);
    // Each publish builds a new snapshot object, so the same reference means that none took place.
    expect(h.library.getSnapshot()).toBe(snapshot);
    expect(snapshot).toMatchObject({ active: true, checking: false });
    expect(h.timers.armed()).toBe(0);

    const starts = h.runtime.start.mock.calls.length;
    // A new object with equal content: contexts are compared by their canonical JSON, not by
    // reference.
    h.setContext({ type: 'signedOut' });
    await settle();
    expect(h.runtime.start.mock.calls.length).toBe(starts);
  });

  it('starts a new session at a sign-in after a sign-out, even one whose saved copies were not yet dropped', async () => {
    const identity = { backend: 'http://backend.test', accountId: 'u1', workspaceId: 'w1' };
    const signedOutCleanup = deferred<void>();
    const h = harness({
      // Holds the signed-out binding inside its scope preparation, before it can call
      // `runtime.start(null)`.
      prepareScope: (scope) => (scope === null ? signedOutCleanup.promise : Promise.resolve()),
    });
    h.library.start();
    await settle();
    expect(h.runtime.start.mock.calls).toEqual([[identity]]);

    // Signed out, and back in before the signed-out binding (which drops every copy) could start.
    h.setContext({ type: 'signedOut' });
    await settle();
    h.setContext(SIGNED_IN);
    await settle();
    // The signed-out binding goes on only now, finds that the sign-in has raised the epoch and
    // stops. The exact call list below therefore holds no start with null.
    signedOutCleanup.resolve();
    await settle();
    expect(h.runtime.start.mock.calls).toEqual([[identity], [identity, true]]);

    // Once that session is bound, another binding of the same account takes up its copies again.
    h.setContext({ ...SIGNED_IN, workspaceId: 'w2' });
    await settle();
    expect(h.runtime.start.mock.calls.at(-1)).toEqual([{ ...identity, workspaceId: 'w2' }]);
  });

  it('sends a failed scope preparation to the cleanup failure handler and does not bind', async () => {
    const failure = new Error('cleanup');
    const onCleanupFailure = vi.fn();
    const h = harness({ prepareScope: async () => Promise.reject(failure), onCleanupFailure });
    h.library.start();
    await settle();
    expect(onCleanupFailure).toHaveBeenCalledWith(failure);
    // The rebind returns before it starts the runtime or marks itself bound, so later retries and
    // hints do nothing until another context binds.
    expect(h.runtime.start).not.toHaveBeenCalled();
    expect(h.library.getSnapshot().checking).toBe(false);
  });

  it('a failing to-do load enters the saved mode with recovery; stop tears everything down', async () => {
    const h = harness({ fetchTodos: async () => [] });
    h.library.start();
    await settle();
    expect(h.library.getSnapshot().active).toBe(false);
    h.library.useSavedTodos();
    expect(h.library.getSnapshot().active).toBe(true);
    // The successful load at the start had reset the attempt count, so recovery begins at 1 s.
    expect(h.timers.delays()).toEqual([1_000]);
    await h.library.stop();
    expect(h.timers.armed()).toBe(0);
    expect(h.runtime.stop).toHaveBeenCalled();
    // The read that `useSavedTodos` began may still be pending here. `stop` has raised the epoch,
    // so its answer cannot replace the not-ready read.
    expect(h.library.getSnapshot()).toMatchObject({
      active: true,
      checking: false,
      read: { status: 'not_ready' },
    });
  });

  // A to-do change alone is read by the live list the same push reloads, which is saved as the confirmed
  // list; only the saved mode refreshes the saved copies for it.
  it.each([
    { mode: 'live', savedItemsChanged: false, refreshes: false },
    { mode: 'live', savedItemsChanged: true, refreshes: true },
    { mode: 'saved', savedItemsChanged: false, refreshes: true },
  ])(
    'a hint in the $mode mode with savedItemsChanged $savedItemsChanged refreshes: $refreshes',
    async ({ mode, savedItemsChanged, refreshes }) => {
      const persistLiveTodos = vi.fn(async () => undefined);
      const h = harness({ persistLiveTodos });
      if (mode === 'live') h.fetchTodos.mockResolvedValue([]);
      h.library.start();
      await settle();
      expect(h.library.getSnapshot().active).toBe(mode === 'saved');
      // Binding already refreshes, reads and, in the live mode, persists. Clearing the spies
      // leaves only the calls made by the hint and the load after it.
      h.runtime.hint.mockClear();
      h.runtime.readTodos.mockClear();
      persistLiveTodos.mockClear();
      await h.library.hint(savedItemsChanged);
      expect(h.runtime.hint).toHaveBeenCalledTimes(refreshes ? 1 : 0);
      expect(h.runtime.readTodos).toHaveBeenCalledTimes(refreshes ? 1 : 0);
      // The push's live load.
      await h.library.useLiveTodos();
      // Holds for all three rows: the live load persists whether or not the hint refreshed, and it
      // also ends the saved mode of the last row.
      expect(persistLiveTodos).toHaveBeenCalledTimes(1);
      expect(h.library.getSnapshot().active).toBe(false);
    },
  );
});
