import type { QueryClient } from '@tanstack/react-query';
import { reportRendererActionFailure, type RendererActionFailure } from '../logging/index.js';
import { readPageApi } from '../query/page-api.js';
import { temporaryCommitFailure } from '../sync/commit-rejection.js';
import {
  committed,
  getWindowConnectivity,
  sameStatuses,
  statusesFromIntents,
  todoExists,
  type Connectivity,
  type StatusFeedKey,
  type StatusMap,
  type TodoIntent,
} from './connectivity-store.js';

// Fills the connectivity store's status maps from the note and document sync states and the to-do store,
// and watches the query cache for server reachability and the last sync time. Reference counted: the
// first start sets everything up, the last stop tears it down.

/** A store the monitor mirrors: its current state and a change subscription. */
export interface StatusSource<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

export interface SyncStatusState {
  statuses: StatusMap;
}

export interface TodoStatusState {
  todoIntents: readonly TodoIntent[];
  confirmedTodos: readonly { id: string }[];
}

export interface StatusFeedLoaders {
  documentStatuses: () => Promise<StatusSource<SyncStatusState>>;
  noteStatuses: () => Promise<StatusSource<SyncStatusState>>;
  todoStatuses: () => Promise<StatusSource<TodoStatusState>>;
}

/** Waits before the second, third and fourth attempt to load a feed. */
export const FEED_RETRY_DELAYS_MS = [1_000, 2_000, 4_000] as const;

const staticSource = <S>(state: S): StatusSource<S> => ({
  getState: () => state,
  subscribe: () => () => undefined,
});
const NO_SYNC_STATUSES: SyncStatusState = Object.freeze({ statuses: Object.freeze({}) });
const NO_TODO_INTENTS: TodoStatusState = Object.freeze({ todoIntents: [], confirmedTodos: [] });

/** Where the window's feeds come from: the note sync engine the application configured; the others stay empty. */
const windowFeedLoaders: StatusFeedLoaders = {
  // The document sync engine and the to-do store publish their states here once they run in the window.
  documentStatuses: () => Promise.resolve(staticSource(NO_SYNC_STATUSES)),
  noteStatuses: async () => {
    const { resolveNotesServices } = await import('../notes/notes-services.js');
    const noteSync = resolveNotesServices().noteSync;
    if (!noteSync) return staticSource(NO_SYNC_STATUSES);
    return { getState: () => noteSync.getSyncState(), subscribe: (listener) => noteSync.subscribe(listener) };
  },
  todoStatuses: () => Promise.resolve(staticSource(NO_TODO_INTENTS)),
};

interface FeedSpec<S> {
  key: StatusFeedKey;
  load: () => Promise<StatusSource<S>>;
  changed(next: S, previous: S): boolean;
  select(state: S): StatusMap<string>;
  derived: boolean;
  marksSync: boolean;
}

export interface ConnectivityMonitorOptions {
  connectivity?: Connectivity;
  loaders?: Partial<StatusFeedLoaders>;
  reportFailure?: (failure: RendererActionFailure) => void;
  now?: () => number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Calls `listener` each time the backend's push connection is up again; answers the unsubscribe. */
  onPushConnected?: (listener: () => void) => () => void;
  /** Asks the backend's readiness address once; answers whether it said OK (never rejects). */
  probeReadiness?: () => Promise<boolean>;
}

/** How often the window asks the backend whether it is back, while it counts as unreachable. */
export const READINESS_POLL_MS = 500;

/** The window's readiness check: the main process asks the backend's `/ready` (no token, no retry). */
async function windowReadiness(): Promise<boolean> {
  const runtime = readPageApi()?.app?.runtime;
  if (typeof runtime?.checkBackendHealth !== 'function') return false;
  try {
    return (await runtime.checkBackendHealth()).ok === true;
  } catch {
    return false;
  }
}

/** The window's push connection: the bridge's websocket events of type "connected". */
function windowPushConnected(listener: () => void): () => void {
  const subscribe = readPageApi()?.websocket?.onEvent;
  if (typeof subscribe !== 'function') return () => undefined;
  const stop = subscribe((event: unknown) => {
    if (typeof event === 'object' && event !== null && (event as { type?: unknown }).type === 'connected')
      listener();
  });
  return typeof stop === 'function' ? stop : () => undefined;
}

export function createConnectivityMonitor(options: ConnectivityMonitorOptions = {}) {
  const connectivity = options.connectivity ?? getWindowConnectivity();
  const loaders = { ...windowFeedLoaders, ...options.loaders };
  const report = options.reportFailure ?? ((failure) => void reportRendererActionFailure(failure));
  const now = options.now ?? Date.now;
  const arm =
    options.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms));
  const disarm = options.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as number));
  const { store } = connectivity;
  const onPushConnected = options.onPushConnected ?? windowPushConnected;
  const probeReadiness = options.probeReadiness ?? windowReadiness;

  const specs: FeedSpec<never>[] = [
    {
      key: 'documentStatuses',
      load: loaders.documentStatuses,
      changed: (next: SyncStatusState, previous: SyncStatusState) => next.statuses !== previous.statuses,
      select: (state: SyncStatusState) => state.statuses,
      derived: false,
      marksSync: true,
    },
    {
      key: 'noteStatuses',
      load: loaders.noteStatuses,
      changed: (next: SyncStatusState, previous: SyncStatusState) => next.statuses !== previous.statuses,
      select: (state: SyncStatusState) => state.statuses,
      derived: false,
      marksSync: true,
    },
    {
      key: 'todoStatuses',
      load: loaders.todoStatuses,
      changed: (next: TodoStatusState, previous: TodoStatusState) =>
        next.todoIntents !== previous.todoIntents || next.confirmedTodos !== previous.confirmedTodos,
      select: (state: TodoStatusState) =>
        statusesFromIntents(state.todoIntents, todoExists(state.confirmedTodos, state.todoIntents)),
      derived: true,
      marksSync: false,
    },
  ] as unknown as FeedSpec<never>[];

  let running = 0;
  let stopRunning: (() => void) | null = null;

  function startFeed<S>(spec: FeedSpec<S>, isLive: () => boolean) {
    let attempts = 0;
    let loading = false;
    let installed = false;
    let timer: unknown = null;
    let stopMirror: (() => void) | null = null;

    const publish = (selection: StatusMap<string>) => {
      const current = store.getState()[spec.key] as StatusMap<string>;
      if (spec.derived && sameStatuses(current, selection)) return;
      store.setState({ [spec.key]: selection });
    };

    function install(source: StatusSource<S>) {
      let previous = source.getState();
      publish(spec.select(previous));
      stopMirror = source.subscribe(() => {
        const next = source.getState();
        const before = previous;
        previous = next;
        if (!spec.changed(next, before)) return;
        const selection = spec.select(next);
        publish(selection);
        if (spec.marksSync && committed(selection as StatusMap, spec.select(before) as StatusMap)) {
          connectivity.markSynced(now());
        }
      });
    }

    function attempt(): void {
      if (!isLive() || installed || loading || timer !== null) return;
      loading = true;
      attempts += 1;
      const attemptNumber = attempts;
      spec.load().then(
        (source) => {
          loading = false;
          if (!isLive()) return;
          install(source);
          installed = true;
          store.setState({ unavailableFeeds: { ...store.getState().unavailableFeeds, [spec.key]: false } });
        },
        (error: unknown) => {
          loading = false;
          if (!isLive()) return;
          report({
            feature: 'lazy',
            action: 'loadChunk',
            tag: 'renderer.lazy',
            message: 'Connectivity sync status monitor could not load',
            context: { view: spec.key, attempt: attemptNumber },
            error,
          });
          const delay = FEED_RETRY_DELAYS_MS[attemptNumber - 1];
          if (delay !== undefined) {
            timer = arm(() => {
              timer = null;
              attempt();
            }, delay);
          } else {
            store.setState({ unavailableFeeds: { ...store.getState().unavailableFeeds, [spec.key]: true } });
          }
        },
      );
    }

    const removeHandler = connectivity.registerRetryHandler(() => {
      if (installed || loading || timer !== null) return;
      attempts = 0;
      attempt();
    });
    attempt();

    return () => {
      if (timer !== null) disarm(timer);
      timer = null;
      removeHandler();
      stopMirror?.();
      stopMirror = null;
    };
  }

  function watchCaches(queryClient: QueryClient): () => void {
    const stopQueries = queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated') return;
      const { action } = event;
      if (action.type === 'success') {
        if (!action.manual) connectivity.setServerReachable(true);
        connectivity.markSynced(event.query.state.dataUpdatedAt || now());
      } else if (action.type === 'error' && temporaryCommitFailure(action.error)) {
        connectivity.setServerReachable(false);
      }
    });
    const stopMutations = queryClient.getMutationCache().subscribe((event) => {
      if (event.type !== 'updated') return;
      const { action } = event;
      if (action.type === 'success') {
        connectivity.setServerReachable(true);
        connectivity.markSynced(now());
      } else if (action.type === 'error' && temporaryCommitFailure(action.error)) {
        connectivity.setServerReachable(false);
      }
    });
    return () => {
      stopQueries();
      stopMutations();
    };
  }

  /**
   * While the backend counts as unreachable, asks its readiness address every `READINESS_POLL_MS`, one
   * check at a time, until it answers or something else found it back. Its first answer counts as the
   * backend answering again: the sync engines are woken then, instead of at the end of their back-off.
   */
  function pollReadiness(): () => void {
    let live = true;
    let timer: unknown = null;
    let asking = false;
    const unreachable = () => live && !store.getState().serverReachable;
    const ask = (): void => {
      timer = null;
      if (!unreachable() || asking) return;
      asking = true;
      void probeReadiness().then((ok) => {
        asking = false;
        if (!unreachable()) return;
        if (ok) connectivity.setServerReachable(true);
        else schedule();
      });
    };
    const schedule = (): void => {
      if (timer === null && unreachable()) timer = arm(ask, READINESS_POLL_MS);
    };
    schedule();
    const stopWatching = store.subscribe((state, previous) => {
      if (state.serverReachable === previous.serverReachable) return;
      if (state.serverReachable) {
        if (timer !== null) disarm(timer);
        timer = null;
      } else schedule();
    });
    return () => {
      live = false;
      stopWatching();
      if (timer !== null) disarm(timer);
      timer = null;
    };
  }

  function begin(queryClient: QueryClient): () => void {
    let live = true;
    connectivity.holdConnectionWatcher(true);
    connectivity.setRawOnline(connectivity.browserOnline());
    store.setState({ unavailableFeeds: {} });
    const stopFeeds = specs.map((spec) => startFeed(spec, () => live));
    const stopCaches = watchCaches(queryClient);
    const stopPolling = pollReadiness();
    // The push connection coming back after an outage says the backend answers again, but only a request
    // that succeeds proves it: what failed while it was away (the screen's lists) is asked for again and
    // the sync engines retry, so the window comes back online by itself.
    const stopReconnect = onPushConnected(() => {
      if (!live) return;
      if (!store.getState().serverReachable) connectivity.wakeRetryHandlers();
      void queryClient
        .refetchQueries({
          predicate: (query) => query.state.status === 'error' && query.getObserversCount() > 0,
        })
        .catch(() => undefined);
    });
    return () => {
      live = false;
      stopPolling();
      stopReconnect();
      for (const stop of stopFeeds) stop();
      store.setState({ unavailableFeeds: {} });
      stopCaches();
      connectivity.holdConnectionWatcher(false);
    };
  }

  return {
    start(queryClient: QueryClient): () => void {
      running += 1;
      if (running === 1) stopRunning = begin(queryClient);
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        running -= 1;
        if (running > 0) return;
        const stop = stopRunning;
        stopRunning = null;
        stop?.();
      };
    },
    isRunning: () => running > 0,
  };
}

const windowMonitor = createConnectivityMonitor();

/** Starts the window's connectivity monitor; answers its stop function (a second call does nothing). */
export const startConnectivityMonitor = (queryClient: QueryClient): (() => void) =>
  windowMonitor.start(queryClient);
