// Connecting the offline library to the window: the lifecycle the main application mounts, the saved
// reads of notes and documents, and the few module operations other parts of the window call.
import { useEffect, useSyncExternalStore } from 'react';
import { useFeatureFlag } from '../feature-flags/hooks.js';
import { isFeatureEnabled } from '../feature-flags/page-feature-flags.js';
import { reportRendererActionFailure } from '../logging/index.js';
import { getAuthScopeSource, getCurrentAuthStatus, type AuthScopeStatus } from '../query/account-sources.js';
import { readPageApi, requirePageApi } from '../query/page-api.js';
import { getTagScope } from '../query/tag-scope.js';
import { getTagSessionEpoch } from '../query/tag-session.js';
import { isBrowserOnline } from '../sync/pending-save-retry.js';
import { todosStore, type TodosState, type TodosStore } from '../todos/todos-store.js';
import {
  isCleanupStorageUnavailable,
  type CleanupScope,
  type OfflineAccountCleanupObject,
} from './offline-account-cleanup.js';
import {
  getActiveOfflineActionService,
  getBuiltLibrary,
  getLibrary,
  getOfflineItemService,
  offlineLibraryChannels,
} from './offline-library-singleton.js';
import { notReadyTodoRead, type OfflineLibrary, type OfflineLibrarySnapshot } from './offline-library.js';
import { createSavedItemsReader, savedCopiesServe } from './offline-saved-reads.js';
import { recordOfflineEvent } from './offline-trace.js';
import { announceOfflineCleanupFailure, offlineAccountCleanup } from './window-offline-cleanup.js';

const FLAG = 'offline_library';

export interface AccountCleanupFollowDeps {
  cleanup(): OfflineAccountCleanupObject;
  authStatus(): AuthScopeStatus;
  subscribeAuth(listener: () => void): () => void;
  getBackendUrl(): Promise<string>;
  onFailure(error: unknown): void;
}

/**
 * With the flag off: while the cleanup tracks an account, reconcile it with every settled auth state, so
 * that an account's offline data is cleared as soon as it signs out or another account signs in.
 */
export function followAccountCleanup(deps: AccountCleanupFollowDeps): () => void {
  let counter = 0;
  let unsubscribe: (() => void) | null = null;
  let ended = false;
  let cleanup: OfflineAccountCleanupObject;
  try {
    cleanup = deps.cleanup();
    if (!cleanup.hasTrackedAccount()) return () => undefined;
  } catch (error) {
    if (!isCleanupStorageUnavailable(error)) deps.onFailure(error);
    return () => undefined;
  }
  const follow = () => {
    const kept = ++counter;
    const status = deps.authStatus();
    if (status.type === 'loading') return;
    void (async () => {
      try {
        const scope: CleanupScope | null =
          status.type === 'signedIn'
            ? { accountId: status.user.id, backend: await deps.getBackendUrl() }
            : null;
        if (kept === counter && !ended) await cleanup.reconcile(scope);
      } catch (error) {
        if (kept === counter && !ended) deps.onFailure(error);
      }
    })();
  };
  unsubscribe = deps.subscribeAuth(follow);
  follow();
  return () => {
    ended = true;
    counter += 1;
    unsubscribe?.();
  };
}

/** Starts the library and switches it between live and saved to-dos as the to-do store loads. */
export function runOfflineLibrary(library: OfflineLibrary, todos: TodosStore): () => void {
  library.start();
  const unsubscribe = todos.subscribe((next: TodosState, previous: TodosState) => {
    if (next.loadError !== null && next.loadError !== previous.loadError) library.useSavedTodos();
    else if (next.loadVersion !== previous.loadVersion) void library.useLiveTodos();
  });
  return () => {
    unsubscribe();
    void library.stop().catch(() => undefined);
  };
}

const cleanupFailed = (error: unknown) => {
  offlineLibraryChannels.setWriteAvailability('failed');
  announceOfflineCleanupFailure();
  void reportRendererActionFailure({
    feature: 'offline',
    action: 'offlineAccountCleanup',
    tag: 'renderer.offline-writes',
    message: 'Offline account cleanup failed',
    error,
  });
};

function disableNativeSession(): void {
  const offline = readPageApi()?.offline as
    { configureNativeSession?: (params: { enabled: false; clear: false }) => Promise<unknown> } | undefined;
  if (typeof offline?.configureNativeSession !== 'function') return;
  offline
    .configureNativeSession({ enabled: false, clear: false })
    .catch(() => recordOfflineEvent({ stage: 'auth_result', outcome: 'failure', reason: 'session_changed' }));
}

/** Mounted once by the main application: runs the offline library while the flag is on. */
export function useOfflineLibraryLifecycle(): void {
  const flagOn = useFeatureFlag(FLAG);
  useEffect(() => {
    if (flagOn) return undefined;
    return followAccountCleanup({
      cleanup: offlineAccountCleanup,
      authStatus: getCurrentAuthStatus,
      subscribeAuth: (listener) => getAuthScopeSource().subscribe(listener),
      getBackendUrl: () => requirePageApi().app.runtime.getBackendUrl(),
      onFailure: cleanupFailed,
    });
  }, [flagOn]);
  useEffect(() => {
    if (!flagOn) {
      disableNativeSession();
      return undefined;
    }
    // A page without the bridge (a test page, a preview) has no offline library to run.
    if (!readPageApi()) return undefined;
    return runOfflineLibrary(getLibrary(), todosStore);
  }, [flagOn]);
}

const INACTIVE: OfflineLibrarySnapshot = Object.freeze({
  active: false,
  checking: false,
  read: notReadyTodoRead(),
});
const noSubscription = () => () => undefined;

/** The library's snapshot in a component; with the flag off the live list always drives the to-dos. */
export function useOfflineTodos(): OfflineLibrarySnapshot {
  const flagOn = useFeatureFlag(FLAG);
  const library = flagOn && readPageApi() ? getLibrary() : null;
  return useSyncExternalStore(
    library ? library.subscribe : noSubscription,
    library ? library.getSnapshot : () => INACTIVE,
    library ? library.getSnapshot : () => INACTIVE,
  );
}

/**
 * The pushed-event dispatcher's hint that server data changed: refresh the saved copies and read them.
 * `savedItemsChanged` is false for a change of to-dos alone, whose live list the push reads anyway.
 */
export function hintOfflineLibrary(savedItemsChanged: boolean): void {
  if (!isFeatureEnabled(FLAG)) return;
  void getBuiltLibrary()?.hint(savedItemsChanged);
}

/** Whether a read uses the saved copies now (no error) or after the given failed server read. */
export function mayUseSavedItems(error?: unknown): boolean {
  return savedCopiesServe(
    {
      flagOn: isFeatureEnabled(FLAG),
      signedIn: getCurrentAuthStatus().type === 'signedIn',
      online: isBrowserOnline(),
    },
    error,
  );
}

/** The saved copies of one kind for the signed-in workspace. */
export const readSavedItems = createSavedItemsReader({
  flagOn: () => isFeatureEnabled(FLAG),
  accountId: () => {
    const status = getCurrentAuthStatus();
    return status.type === 'signedIn' ? status.user.id : undefined;
  },
  tagScope: getTagScope,
  tagSessionEpoch: getTagSessionEpoch,
  getBackendUrl: () => requirePageApi().app.runtime.getBackendUrl(),
  itemService: getOfflineItemService,
});

/**
 * The documents store's offline favourite: queued while the library holds a lease for the signed-in
 * account and workspace, else "unavailable" (the store then writes online). A library that is not ready
 * for it counts as unavailable; any other refusal reaches the caller.
 */
export async function queueOfflineFavorite(document: { id: string; isFavorite: boolean }): Promise<string> {
  if (!isFeatureEnabled(FLAG)) return 'unavailable';
  const service = getActiveOfflineActionService();
  const lease = service?.lease();
  const scope = getTagScope();
  if (!service || !lease || !scope) return 'unavailable';
  if (lease.scope.accountId !== scope.userId || lease.scope.workspaceId !== scope.workspaceId)
    return 'unavailable';
  try {
    return await service.captureFavorite(document);
  } catch (error) {
    if (error instanceof Error && error.message === 'not_ready') return 'unavailable';
    throw error;
  }
}
