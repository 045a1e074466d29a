import { useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';
import { bindStoreHook } from '../stores/bound-store.js';

// What the offline indicators say: the live online flag, a debounced offline flag for the chip, whether
// the backend last answered, the last sync time, the per-item sync statuses and the feeds that failed to
// load. It also keeps the retry handlers that the sync engines register, and runs them when the connection
// returns, when the backend answers again after it stopped, when the page becomes visible while online,
// and on "Try Again".

export type ItemSyncStatus = 'local-saving' | 'waiting' | 'saved' | 'failed';
export type TodoSyncStatus = 'waiting' | 'failed';
export type StatusFeedKey = 'documentStatuses' | 'noteStatuses' | 'todoStatuses';
export type StatusMap<S extends string = ItemSyncStatus> = Readonly<Record<string, S | undefined>>;

/** What a blocked action hands to the offline panel: a to-do change, or a tap into a page that cannot change now. */
export type OfflineBlockedReason =
  { kind: 'todo' } | { kind: 'page-edit' | 'page-stale'; transcripts: boolean };

export interface OfflinePopoverRecord {
  variant: string;
  anchor: { left: number; top: number; right: number; bottom: number };
  reason?: OfflineBlockedReason;
}

export interface ConnectivityState {
  rawOnline: boolean;
  serverReachable: boolean;
  offlineShown: boolean;
  lastSyncedAt: number | null;
  documentStatuses: StatusMap;
  noteStatuses: StatusMap;
  todoStatuses: StatusMap<TodoSyncStatus>;
  unavailableFeeds: Readonly<Partial<Record<StatusFeedKey, boolean>>>;
  popover: OfflinePopoverRecord | null;
  popoverContainer: Element | null;
  retryBusy: boolean;
}

export const SHOW_DELAY_MS = 1_500;
export const HIDE_DELAY_MS = 1_500;
export const RETRY_BUSY_MS = 2_000;

/** Slots of the note and document maps that are not items: failures of the session or of the queue. */
const SHARED_SLOTS: ReadonlySet<string> = new Set(['session', 'queue']);

function itemEntries<S extends string>(map: StatusMap<S>): [string, S][] {
  return Object.entries(map).filter(
    (entry): entry is [string, S] => entry[1] !== undefined && !SHARED_SLOTS.has(entry[0]),
  );
}

const countIn = <S extends string>(map: StatusMap<S>, wanted: readonly S[]): number =>
  itemEntries(map).filter(([, status]) => wanted.includes(status)).length;

export const countQueued = (documents: StatusMap, notes: StatusMap): number =>
  countIn(documents, ['local-saving', 'waiting']) + countIn(notes, ['local-saving', 'waiting']);
export const countFailed = (documents: StatusMap, notes: StatusMap): number =>
  countIn(documents, ['failed']) + countIn(notes, ['failed']);
export const countTodoQueued = (todos: StatusMap<TodoSyncStatus>): number => countIn(todos, ['waiting']);
export const countTodoFailed = (todos: StatusMap<TodoSyncStatus>): number => countIn(todos, ['failed']);

export function failedItems(
  documents: StatusMap,
  notes: StatusMap,
): { type: 'document' | 'note'; id: string }[] {
  const failed = (map: StatusMap) => itemEntries(map).filter(([, status]) => status === 'failed');
  return [
    ...failed(documents).map(([id]) => ({ type: 'document' as const, id })),
    ...failed(notes).map(([id]) => ({ type: 'note' as const, id })),
  ];
}

export const failedTodoIds = (todos: StatusMap<TodoSyncStatus>): string[] =>
  itemEntries(todos)
    .filter(([, status]) => status === 'failed')
    .map(([id]) => id);

export const selectChipVisible = (state: ConnectivityState): boolean =>
  state.offlineShown ||
  countFailed(state.documentStatuses, state.noteStatuses) > 0 ||
  countTodoFailed(state.todoStatuses) > 0 ||
  Object.values(state.unavailableFeeds).some(Boolean);

export const isDesktopChipVariant = (variant: string): boolean =>
  variant === 'desktop' || variant === 'desktop-titlebar';

/** True when some item turned "saved" that was known and not saved before. */
export function committed(next: StatusMap, previous: StatusMap): boolean {
  if (next === previous) return false;
  return itemEntries(next).some(
    ([id, status]) => status === 'saved' && previous[id] !== undefined && previous[id] !== 'saved',
  );
}

/** Same keys with equal values. */
export function sameStatuses(a: StatusMap<string>, b: StatusMap<string>): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
  );
}

/** A queued to-do status change as the to-do store keeps it. */
export interface TodoIntent {
  identity: string;
  sequence: number;
  entityId: string;
  status: string;
  attention?: unknown;
}

/** Holds for every to-do unless an intent needs attention; then only for the confirmed ones. */
export function todoExists(
  confirmedTodos: readonly { id: string }[],
  intents: readonly TodoIntent[],
): (id: string) => boolean {
  if (!intents.some((intent) => intent.attention)) return () => true;
  const confirmed = new Set(confirmedTodos.map((todo) => todo.id));
  return (id) => confirmed.has(id);
}

/** The to-do status map: "failed" for an existing to-do with an intent needing attention, else "waiting". */
export function statusesFromIntents(
  intents: readonly TodoIntent[],
  exists: (id: string) => boolean = () => true,
): Record<string, TodoSyncStatus> {
  const statuses = new Map<string, TodoSyncStatus>();
  for (const intent of intents) {
    if (intent.attention) {
      if (exists(intent.entityId)) statuses.set(intent.entityId, 'failed');
    } else if (!statuses.has(intent.entityId)) {
      statuses.set(intent.entityId, 'waiting');
    }
  }
  return Object.fromEntries(statuses);
}

type Handle = unknown;

/** What the connectivity store needs of the window; tests hand in their own. */
export interface ConnectivityEnvironment {
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
  page?: { readonly visibilityState: string } & Pick<Document, 'addEventListener' | 'removeEventListener'>;
  navigatorOnline?: () => boolean | undefined;
  setTimeout?: (callback: () => void, ms: number) => Handle;
  clearTimeout?: (handle: Handle) => void;
}

export function createConnectivity(environment: ConnectivityEnvironment = {}) {
  const events =
    environment.events === undefined ? (typeof window === 'undefined' ? null : window) : environment.events;
  const page = environment.page ?? (typeof document === 'undefined' ? null : document);
  const navigatorOnline =
    environment.navigatorOnline ??
    (() => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine);
  const arm =
    environment.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms));
  const disarm = environment.clearTimeout ?? ((handle: Handle) => globalThis.clearTimeout(handle as number));
  const browserOnline = (): boolean => navigatorOnline() !== false;

  const store = bindStoreHook(
    createStore<ConnectivityState>(() => ({
      rawOnline: browserOnline(),
      serverReachable: true,
      offlineShown: false,
      lastSyncedAt: null,
      documentStatuses: {},
      noteStatuses: {},
      todoStatuses: {},
      unavailableFeeds: {},
      popover: null,
      popoverContainer: null,
      retryBusy: false,
    })),
  );

  let showTimer: Handle | null = null;
  let hideTimer: Handle | null = null;
  let busyTimer: Handle | null = null;
  const retryHandlers = new Set<() => void>();
  let stopWatcher: (() => void) | null = null;
  /** Whether a running monitor holds the connection watcher. */
  let monitorHolds = false;

  function wakeRetryHandlers(): void {
    if (!store.getState().rawOnline) return;
    for (const handler of [...retryHandlers]) handler();
  }

  /**
   * Runs the chip's show and hide timers on the effective connection: the device online and the backend
   * answering. A backend that stops answering while the device stays online (its REST port refused, the
   * websocket still up) shows the outage as going offline does.
   */
  function followConnection(): void {
    const { rawOnline, serverReachable } = store.getState();
    if (rawOnline && serverReachable) {
      if (showTimer !== null) disarm(showTimer);
      showTimer = null;
      if (store.getState().offlineShown && hideTimer === null) {
        hideTimer = arm(() => {
          hideTimer = null;
          store.setState({ offlineShown: false });
        }, HIDE_DELAY_MS);
      }
      return;
    }
    if (hideTimer !== null) disarm(hideTimer);
    hideTimer = null;
    if (!store.getState().offlineShown && showTimer === null) {
      showTimer = arm(() => {
        showTimer = null;
        store.setState({ offlineShown: true });
      }, SHOW_DELAY_MS);
    }
  }

  function setRawOnline(online: boolean): void {
    const previous = store.getState().rawOnline;
    if (previous !== online) store.setState({ rawOnline: online });
    if (online && !previous) wakeRetryHandlers();
    followConnection();
  }

  function ensureConnectionWatcher(): void {
    if (stopWatcher) return;
    const onOnline = () => {
      const wasOnline = store.getState().rawOnline;
      setRawOnline(true);
      if (wasOnline) wakeRetryHandlers();
    };
    const onOffline = () => setRawOnline(false);
    const onVisibility = () => {
      if (page?.visibilityState !== 'visible') return;
      if (!store.getState().rawOnline && browserOnline()) setRawOnline(true);
      else wakeRetryHandlers();
    };
    events?.addEventListener('online', onOnline);
    events?.addEventListener('offline', onOffline);
    page?.addEventListener('visibilitychange', onVisibility);
    stopWatcher = () => {
      events?.removeEventListener('online', onOnline);
      events?.removeEventListener('offline', onOffline);
      page?.removeEventListener('visibilitychange', onVisibility);
    };
  }

  function releaseConnectionWatcher(): void {
    if (monitorHolds || retryHandlers.size > 0 || !stopWatcher) return;
    stopWatcher();
    stopWatcher = null;
  }

  return {
    store,
    setRawOnline,
    wakeRetryHandlers,
    browserOnline,
    ensureConnectionWatcher,
    /** The running monitor takes or gives up its hold on the connection watcher. */
    holdConnectionWatcher(hold: boolean): void {
      monitorHolds = hold;
      if (hold) ensureConnectionWatcher();
      else releaseConnectionWatcher();
    },
    registerRetryHandler(handler: () => void): () => void {
      const entry = () => handler();
      retryHandlers.add(entry);
      ensureConnectionWatcher();
      return () => {
        retryHandlers.delete(entry);
        releaseConnectionWatcher();
      };
    },
    retryConnectivity(): void {
      if (store.getState().retryBusy) return;
      wakeRetryHandlers();
      store.setState({ retryBusy: true });
      if (busyTimer !== null) disarm(busyTimer);
      busyTimer = arm(() => {
        busyTimer = null;
        store.setState({ retryBusy: false });
      }, RETRY_BUSY_MS);
    },
    setServerReachable(reachable: boolean): void {
      if (store.getState().serverReachable === reachable) return;
      store.setState({ serverReachable: reachable });
      followConnection();
      // The first answer after an outage tells the sync engines at once, whichever request it was: their
      // back-off would otherwise keep what is queued waiting for seconds after the backend is back.
      if (reachable) wakeRetryHandlers();
    },
    markSynced(at: number): void {
      const last = store.getState().lastSyncedAt;
      if (last === null || at > last) store.setState({ lastSyncedAt: at });
    },
    isOfflineNow: (): boolean => !store.getState().rawOnline || navigatorOnline() === false,
  };
}

export type Connectivity = ReturnType<typeof createConnectivity>;

const windowConnectivity = createConnectivity();

export const useConnectivityStore = windowConnectivity.store;
export const registerRetryHandler = windowConnectivity.registerRetryHandler;
export const retryConnectivity = windowConnectivity.retryConnectivity;
export const setServerReachable = windowConnectivity.setServerReachable;
export const markSynced = windowConnectivity.markSynced;
export const setRawOnline = windowConnectivity.setRawOnline;
export const isOfflineNow = windowConnectivity.isOfflineNow;
export const getWindowConnectivity = (): Connectivity => windowConnectivity;

const subscribeOnline = (listener: () => void): (() => void) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
};

/** The window's online flag, re-rendering when it changes; true where the browser has none. */
export function useOnlineStatus(): boolean {
  return useSyncExternalStore(subscribeOnline, windowConnectivity.browserOnline, () => true);
}
