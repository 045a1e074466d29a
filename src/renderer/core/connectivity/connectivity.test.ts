/*
 * Runs the connectivity store, and the monitor built on top of it, against a hand-made window,
 * page, backend and clock. Each test makes its own instance through setup, so no handler, timer or
 * flag passes from one test to the next. Events, sync sources and readiness answers are triggered
 * by hand, and the fake clock then moves to just before and exactly onto a deadline, which pins
 * the delays to the millisecond. The monitor tests write nothing to the feeds themselves: they
 * drive loaders, queries or push greetings and read the outcome from the store's state.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../shared/backend/index.js';
import {
  createConnectivityMonitor,
  type StatusSource,
  type SyncStatusState,
} from './connectivity-monitor.js';
import {
  countFailed,
  createConnectivity,
  selectChipVisible,
  statusesFromIntents,
  todoExists,
  type StatusMap,
} from './connectivity-store.js';

/**
 * Builds a store on plain event targets. The wakes mock is only handed back; a test that wants to
 * count wake-ups has to register it itself.
 */
function setup() {
  const events = new EventTarget();
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  // The navigatorOnline function reads this variable at call time, so changing it later changes
  // what the store sees.
  let online = true;
  const connectivity = createConnectivity({
    events: events as Window,
    page: page as never,
    navigatorOnline: () => online,
  });
  const wakes = vi.fn();
  return {
    connectivity,
    state: () => connectivity.store.getState(),
    wakes,
    fire: (type: 'online' | 'offline') => {
      // The flag flips before the event goes out, so a listener that asks the browser during the
      // event gets the new value.
      online = type === 'online';
      events.dispatchEvent(new Event(type));
    },
    // visibilityState stays "visible" throughout, so the event passes the store's check for a
    // visible page.
    showPage: () => page.dispatchEvent(new Event('visibilitychange')),
    // Changes what the browser reports without firing an event, so that the store's own flag can
    // lag behind it.
    setBrowserOnline: (value: boolean) => void (online = value),
  };
}

/** A sync state the test changes by hand. */
function syncSource(initial: StatusMap): StatusSource<SyncStatusState> & { set(statuses: StatusMap): void } {
  let state: SyncStatusState = { statuses: initial };
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(statuses) {
      // Each change makes a new state object and calls the listeners before set returns, so a test
      // can assert right after it.
      state = { statuses };
      for (const listener of listeners) listener();
    },
  };
}

beforeEach(() => {
  // The clock starts at 0, so Date.now() equals the milliseconds a test has advanced so far.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('connectivity store', () => {
  it('shows the offline chip only after 1500 ms offline and hides it 1500 ms after the return', () => {
    const { connectivity, state, fire } = setup();
    // Registering any handler is what attaches the online and offline listeners; without it the
    // fired events would never reach the store.
    connectivity.registerRetryHandler(() => undefined);
    fire('offline');
    // 100 ms short of the show delay. The return disarms the timer, so the 5 seconds that follow
    // bring up no chip.
    vi.advanceTimersByTime(1_400);
    fire('online');
    vi.advanceTimersByTime(5_000);
    expect(state().offlineShown).toBe(false);

    fire('offline');
    vi.advanceTimersByTime(1_000);
    // A second offline event must not restart the delay: 1000 + 499 ms is still hidden, and one
    // more millisecond shows the chip, counted from the first event.
    fire('offline');
    vi.advanceTimersByTime(499);
    expect(state().offlineShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(selectChipVisible(state())).toBe(true);

    vi.advanceTimersByTime(500); // offline 2 s
    // The mirror case: the hide timer has run 1000 of its 1500 ms when the connection drops again,
    // which disarms it, so the chip stays without a gap.
    fire('online');
    vi.advanceTimersByTime(1_000);
    fire('offline');
    vi.advanceTimersByTime(5_000);
    expect(state().offlineShown).toBe(true);
    fire('online');
    vi.advanceTimersByTime(1_499);
    expect(state().offlineShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state().offlineShown).toBe(false);
  });

  it('shows a backend that stops answering while the device stays online, with the same delays', () => {
    const { connectivity, state } = setup();
    // No handler is registered here, because setServerReachable runs the chip timers itself and
    // needs no window events.
    connectivity.setServerReachable(false);
    vi.advanceTimersByTime(1_499);
    expect(state().offlineShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(selectChipVisible(state())).toBe(true);
    // Reported again while it stays down: the chip stays, no timer restarts.
    connectivity.setServerReachable(false);
    connectivity.setServerReachable(true);
    vi.advanceTimersByTime(1_499);
    expect(state().offlineShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state().offlineShown).toBe(false);
    // Back while the device itself is offline: the chip waits for the device.
    connectivity.setServerReachable(false);
    // Both flags are now down. The show timer armed by the first one keeps running, so the chip
    // appears 1500 ms after it.
    connectivity.setRawOnline(false);
    vi.advanceTimersByTime(1_500);
    // One flag recovering is not enough: rawOnline is still false, so no hide timer is armed.
    connectivity.setServerReachable(true);
    vi.advanceTimersByTime(5_000);
    expect(state().offlineShown).toBe(true);
    // A blip shorter than the delay never shows.
    connectivity.setRawOnline(true);
    vi.advanceTimersByTime(1_500);
    connectivity.setServerReachable(false);
    vi.advanceTimersByTime(1_000);
    connectivity.setServerReachable(true);
    vi.advanceTimersByTime(5_000);
    expect(state().offlineShown).toBe(false);
  });

  it('wakes the retry handlers once per return, backend answering again, visible page and press of "Try Again"', () => {
    const { connectivity, wakes, fire, showPage, setBrowserOnline } = setup();
    // A second handler stays registered to the end. It shows that every handler is woken, and it
    // keeps the window listeners attached after the other one is removed.
    const order: string[] = [];
    connectivity.registerRetryHandler(() => order.push('first'));
    const remove = connectivity.registerRetryHandler(wakes);
    // The store already counted as online, so this is no change of state; the online listener
    // wakes the handlers in that case too.
    fire('online');
    expect(wakes).toHaveBeenCalledTimes(1);
    fire('offline');
    // A press while offline wakes nobody but still sets retryBusy, so the 2000 ms below must pass
    // before the next press can count.
    connectivity.retryConnectivity();
    expect(wakes).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2_000);
    // Exactly one more call: setRawOnline wakes on the change, and the listener's own wake is
    // skipped because the store was offline before.
    fire('online');
    expect(wakes).toHaveBeenCalledTimes(2);
    connectivity.retryConnectivity();
    vi.advanceTimersByTime(1_999);
    // One millisecond before the busy time ends, so this press is ignored and the count stays at
    // 3.
    connectivity.retryConnectivity();
    expect(wakes).toHaveBeenCalledTimes(3);
    // retryBusy is still set here; it holds back presses only, not the wake for a visible page.
    showPage();
    expect(wakes).toHaveBeenCalledTimes(4);
    // The store is told it is offline while the browser says online. The visible page settles the
    // difference through setRawOnline, which wakes once.
    connectivity.setRawOnline(false);
    setBrowserOnline(true);
    showPage();
    expect(wakes).toHaveBeenCalledTimes(5);
    expect(order).toHaveLength(5);
    // The backend answering again after it stopped: once per return, not while it keeps answering.
    connectivity.setServerReachable(false);
    expect(wakes).toHaveBeenCalledTimes(5);
    connectivity.setServerReachable(true);
    connectivity.setServerReachable(true);
    expect(wakes).toHaveBeenCalledTimes(6);
    expect(order).toHaveLength(6);
    remove();
    // The listeners are still attached through the first handler, so the unchanged count proves
    // that remove dropped this entry.
    fire('online');
    expect(wakes).toHaveBeenCalledTimes(6);
  });

  it('counts items only, never the shared slots', () => {
    const { state } = setup();
    // "session" and "queue" are slots for shared failures. Only the added n1 is an item, which
    // takes the failed count from 0 to 1 and shows the chip.
    const sessionOnly: StatusMap = { session: 'failed' };
    expect(countFailed(sessionOnly, { queue: 'failed' })).toBe(0);
    expect(selectChipVisible({ ...state(), noteStatuses: sessionOnly })).toBe(false);
    expect(selectChipVisible({ ...state(), noteStatuses: { ...sessionOnly, n1: 'failed' } })).toBe(true);
  });

  it('derives to-do statuses from the queued intents', () => {
    // An intent needing attention limits existence to confirmed to-dos. "gone" is not confirmed,
    // so i1 is skipped and i2 makes it waiting; "kept" fails through i3, and the later i4 does not
    // lower it to waiting.
    const intents = [
      { identity: 'i1', sequence: 1, entityId: 'gone', status: 'completed', attention: { reason: 'x' } },
      { identity: 'i2', sequence: 2, entityId: 'gone', status: 'active' },
      { identity: 'i3', sequence: 3, entityId: 'kept', status: 'completed', attention: true },
      { identity: 'i4', sequence: 4, entityId: 'kept', status: 'active' },
    ];
    expect(statusesFromIntents(intents, todoExists([{ id: 'kept' }], intents))).toEqual({
      gone: 'waiting',
      kept: 'failed',
    });
  });
});

describe('connectivity monitor', () => {
  const failingLoader = () => Promise.reject(new Error('chunk failed'));

  it('marks a feed unavailable after four failed loads and starts over on "Try Again"', async () => {
    const { connectivity, state } = setup();
    const notes = syncSource({ n1: 'waiting' });
    const load = vi.fn<() => Promise<StatusSource<SyncStatusState>>>(failingLoader);
    const reportFailure = vi.fn();
    const monitor = createConnectivityMonitor({
      connectivity,
      reportFailure,
      loaders: { noteStatuses: load },
    });
    const stop = monitor.start(new QueryClient());
    await vi.advanceTimersByTimeAsync(0);
    // The retries come 1, 2 and 4 seconds after the failure before them. This stops 1 ms short of
    // the last one, so three loads have run and the feed is not yet marked.
    await vi.advanceTimersByTimeAsync(1_000 + 2_000 + 3_999);
    expect(load).toHaveBeenCalledTimes(3);
    expect(state().unavailableFeeds.noteStatuses).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(4);
    expect(state().unavailableFeeds).toEqual({
      documentStatuses: false,
      todoStatuses: false,
      noteStatuses: true,
    });
    expect(selectChipVisible(state())).toBe(true);
    expect(reportFailure.mock.calls.map(([failure]) => failure.context)).toEqual(
      [1, 2, 3, 4].map((attempt) => ({ view: 'noteStatuses', attempt })),
    );

    load.mockImplementation(() => Promise.resolve(notes));
    // Try Again reaches the monitor through the store's retry handlers; the feed loads at once,
    // with no wait left over from the failed attempts.
    connectivity.retryConnectivity();
    await vi.advanceTimersByTimeAsync(0);
    expect(state().unavailableFeeds.noteStatuses).toBe(false);
    expect(state().noteStatuses).toEqual({ n1: 'waiting' });
    // n1 goes from waiting to saved, which counts as a sync at the current fake time, 7000 ms.
    notes.set({ n1: 'saved' });
    expect(state().lastSyncedAt).toBe(Date.now());
    vi.setSystemTime(50_000);
    // n1 was saved already and n2 was not known before, so neither is a commit. The clock was
    // moved to 50000 so that a wrong mark would show.
    notes.set({ n1: 'saved', n2: 'saved' });
    expect(state().lastSyncedAt).not.toBe(50_000);
    stop();
  });

  it('keeps running while a holder remains and drops a load that ends after the stop', async () => {
    const { connectivity, state } = setup();
    // Assigned when the loader runs. Nothing is awaited before finish is called, so the test needs
    // start to call the loader synchronously.
    let finish!: (source: StatusSource<SyncStatusState>) => void;
    const monitor = createConnectivityMonitor({
      connectivity,
      reportFailure: vi.fn(),
      loaders: { documentStatuses: () => new Promise((resolve) => (finish = resolve)) },
    });
    const client = new QueryClient();
    const first = monitor.start(client);
    const second = monitor.start(client);
    first();
    // Releasing the same hold twice must count once, or the second holder would lose the running
    // monitor.
    first();
    expect(monitor.isRunning()).toBe(true);
    second();
    expect(monitor.isRunning()).toBe(false);
    // The load succeeds too late: neither the statuses nor the feed's availability flag may be
    // written after the stop.
    finish(syncSource({ d1: 'failed' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(state().documentStatuses).toEqual({});
    expect(state().unavailableFeeds).toEqual({});
  });

  it('reads server reachability from temporary query and mutation failures only', async () => {
    const { connectivity, state } = setup();
    const monitor = createConnectivityMonitor({ connectivity, reportFailure: vi.fn() });
    // Without retries each failure settles at once, with no back-off to wait out on the fake
    // clock.
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
    });
    const stop = monitor.start(client);
    await client
      .fetchQuery({ queryKey: ['a'], queryFn: () => Promise.reject(new ApiError(502, '<html>')) })
      .catch(() => null);
    expect(state().serverReachable).toBe(false);
    // Writing to the cache by hand counts as a sync but is no answer from the backend, so
    // reachability stays false. The clock is still at 0, which the store must keep apart from
    // null.
    client.setQueryData(['b'], 1);
    expect(state().serverReachable).toBe(false);
    expect(state().lastSyncedAt).toBe(Date.now());
    // A 409 is not a temporary failure, yet as a failure it does not turn the flag back to true
    // either.
    await client
      .getMutationCache()
      .build(client, { mutationFn: () => Promise.reject(new ApiError(409, '{"error":"x"}')) })
      .execute(undefined)
      .catch(() => null);
    expect(state().serverReachable).toBe(false);
    await client.fetchQuery({ queryKey: ['c'], queryFn: () => Promise.resolve(1) });
    expect(state().serverReachable).toBe(true);
    stop();
  });

  it('asks again for what failed once the push connection is back after an outage, and not while all answers', async () => {
    const { connectivity, state } = setup();
    // Stands in for the push connection: calling the listeners is a greeting, and the set must be
    // empty again once the monitor stops.
    const reconnects = new Set<() => void>();
    const monitor = createConnectivityMonitor({
      connectivity,
      reportFailure: vi.fn(),
      onPushConnected: (listener) => {
        reconnects.add(listener);
        return () => reconnects.delete(listener);
      },
    });
    const retried = vi.fn();
    const stopRetry = connectivity.registerRetryHandler(retried);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const stop = monitor.start(client);
    let up = false;
    // A TypeError is what fetch rejects with when the network request itself fails.
    const queryFn = vi.fn(() =>
      up ? Promise.resolve('notes') : Promise.reject(new TypeError('fetch failed')),
    );
    // The screen's list: a query with an observer.
    const observer = new QueryObserver(client, { queryKey: ['notes'], queryFn });
    const stopObserving = observer.subscribe(() => undefined);
    const watched = client.getQueryCache().find({ queryKey: ['notes'] })!;
    // waitFor advances the fake clock between its checks, so the query's scheduled work runs
    // without a separate advance.
    await vi.waitFor(() => expect(watched.state.status).toBe('error'));
    expect(state().serverReachable).toBe(false);
    // A failed query nobody shows is left alone.
    await client.fetchQuery({ queryKey: ['hidden'], queryFn }).catch(() => null);
    // Taken after the hidden query failed, so exactly one further call means that only the
    // observed query was asked again.
    const calls = queryFn.mock.calls.length;

    up = true;
    for (const listener of reconnects) listener();
    await vi.waitFor(() => expect(watched.state.status).toBe('success'));
    expect(queryFn.mock.calls.length).toBe(calls + 1);
    expect(state().serverReachable).toBe(true);
    // The greeting wakes the sync engines, and so does the first answer after the outage.
    expect(retried).toHaveBeenCalledTimes(2);

    // A reconnect while everything answers asks for nothing.
    for (const listener of reconnects) listener();
    // Lets pending promise callbacks run first, so a request started by the greeting would be
    // counted.
    await Promise.resolve();
    expect(queryFn.mock.calls.length).toBe(calls + 1);
    expect(retried).toHaveBeenCalledTimes(2);

    // A list that failed while the server still counted as reachable is asked for again all the same.
    up = false;
    // refetch resolves even when the query fails, so no catch is needed.
    await observer.refetch();
    expect(watched.state.status).toBe('error');
    // Puts the flag back by hand while the query keeps its error, the state in which reachability
    // alone would not reveal the failed list.
    connectivity.setServerReachable(true);
    up = true;
    for (const listener of reconnects) listener();
    await vi.waitFor(() => expect(watched.state.status).toBe('success'));
    // Only the answer that said the backend is back woke them; the greeting after it did not.
    expect(retried).toHaveBeenCalledTimes(3);

    stopObserving();
    stopRetry();
    stop();
    expect(reconnects.size).toBe(0);
  });
});

describe('the readiness poll while the backend counts as unreachable', () => {
  it('asks every 500 ms, one check at a time, and wakes the sync engines once at the first answer', async () => {
    const { connectivity, state } = setup();
    // Each check leaves its resolver here, so the test decides when it ends and with what answer.
    const answers: ((ok: boolean) => void)[] = [];
    const probeReadiness = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const monitor = createConnectivityMonitor({ connectivity, reportFailure: vi.fn(), probeReadiness });
    const retried = vi.fn();
    const stopRetry = connectivity.registerRetryHandler(retried);
    const stop = monitor.start(new QueryClient());
    // Nothing is asked while the backend answers.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(probeReadiness).not.toHaveBeenCalled();

    connectivity.setServerReachable(false);
    // The first check comes a full interval after the outage begins, not at its start.
    await vi.advanceTimersByTimeAsync(499);
    expect(probeReadiness).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(probeReadiness).toHaveBeenCalledTimes(1);
    // A check that takes long is not asked over.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(probeReadiness).toHaveBeenCalledTimes(1);
    // A negative answer ends the check but not the outage, so another follows 500 ms later and
    // nobody is woken.
    answers.shift()!(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(probeReadiness).toHaveBeenCalledTimes(2);
    expect(retried).not.toHaveBeenCalled();

    answers.shift()!(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().serverReachable).toBe(true);
    expect(retried).toHaveBeenCalledTimes(1);
    // Ten further intervals pass without a check or a second wake.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(probeReadiness).toHaveBeenCalledTimes(2);
    expect(retried).toHaveBeenCalledTimes(1);
    stopRetry();
    stop();
  });

  it('stops once another answer found the backend back, and with the monitor', async () => {
    const { connectivity } = setup();
    const probeReadiness = vi.fn(() => Promise.resolve(false));
    const monitor = createConnectivityMonitor({ connectivity, reportFailure: vi.fn(), probeReadiness });
    const stop = monitor.start(new QueryClient());
    connectivity.setServerReachable(false);
    // Checks at 500 and 1000 ms, each answered "not ready" at once.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(probeReadiness).toHaveBeenCalledTimes(2);
    connectivity.setServerReachable(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(probeReadiness).toHaveBeenCalledTimes(2);

    // A new outage starts the poll again; the stop then ends it although the backend still counts
    // as unreachable.
    connectivity.setServerReachable(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(probeReadiness).toHaveBeenCalledTimes(3);
    stop();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(probeReadiness).toHaveBeenCalledTimes(3);
  });
});
