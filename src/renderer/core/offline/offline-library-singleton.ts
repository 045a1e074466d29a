// The window's one offline library, built on first use over the page's bridge, stores and account. Other
// parts of the window reach the offline library only through these functions.
import { randomUuid } from '../ids/random-uuid.js';
import { reportRendererActionFailure } from '../logging/index.js';
import { useNavigationStore } from '../navigation/navigation-store.js';
import {
  getAuthScopeSource,
  getCurrentAuthStatus,
  getWorkspaceSettingsSource,
  setSavedWorkspace,
} from '../query/account-sources.js';
import { invalidateTagQueries } from '../query/offline-query-bridge.js';
import { readPageApi, requirePageApi } from '../query/page-api.js';
import { isBrowserOnline } from '../sync/pending-save-retry.js';
import { todosStore } from '../todos/todos-store.js';
import { createOfflineActionRuntime } from './offline-action-runtime.js';
import { createOfflineActionStore } from './offline-action-store.js';
import { createActionServiceWithCapture, type OfflineCaptureService } from './offline-action-capture.js';
import { offlineLibraryChannels } from './offline-library-channels.js';
import {
  createOfflineLibraryService,
  type OfflineItemService,
  type OfflineLibraryBridge,
  type OfflineLibraryService,
} from './offline-library-service.js';
import type { OfflineLibrary, OfflineLibraryContext } from './offline-library.js';
import { createOfflineRuntime, type OfflineRuntimeApi } from './offline-runtime.js';
import { getOfflineTrace } from './offline-trace.js';
import { screenOpenings } from './screen-opening.js';
import {
  announceOfflineCleanupFailure,
  offlineAccountCleanup,
  registerOfflineCleanupFence,
} from './window-offline-cleanup.js';

export * from './offline-library-channels.js';

/** An event target on which nothing is ever raised: the library object's own listeners drive retries. */
const idleTarget = () => ({ addEventListener: () => undefined, removeEventListener: () => undefined });

/** The library's context from the auth store and the workspace settings of the same user. */
export function currentLibraryContext(): OfflineLibraryContext {
  const status = getCurrentAuthStatus();
  if (status.type !== 'signedIn') return { type: status.type };
  const settings = getWorkspaceSettingsSource().getSettings();
  const context: OfflineLibraryContext = { type: 'signedIn', accountId: status.user.id };
  if (settings && settings.userId === status.user.id && settings.workspaceId) {
    context.workspaceId = settings.workspaceId;
  }
  return context;
}

export function subscribeLibraryContext(listener: () => void): () => void {
  const auth = getAuthScopeSource().subscribe(listener);
  const settings = getWorkspaceSettingsSource().subscribe(listener);
  return () => {
    auth();
    settings();
  };
}

function pageBridge(): OfflineLibraryBridge {
  const api = requirePageApi();
  return {
    offlineWrites: readPageApi()?.offlineWrites,
    getBackendUrl: () => api.app.runtime.getBackendUrl(),
    tags: api.tags,
  };
}

let built: (OfflineLibraryService & { actions: OfflineCaptureService }) | null = null;

function build(): OfflineLibraryService & { actions: OfflineCaptureService } {
  // A move to another screen holds the library's refresh back until that screen is open.
  useNavigationStore.subscribe(
    (state) => state.lastMove,
    (move) => {
      if (move.kind !== 'update') screenOpenings.beginMove();
    },
  );
  const service = createOfflineLibraryService({
    runtime: createOfflineRuntime({
      api: requirePageApi().offline as unknown as OfflineRuntimeApi,
      trace: getOfflineTrace(),
      onlineTarget: idleTarget(),
      visibilityTarget: idleTarget(),
      // While the workspace settings cannot be read, the bound workspace gives the window its scope.
      onBound: (scope) =>
        setSavedWorkspace(scope && { accountId: scope.accountId, workspaceId: scope.workspaceId }),
    }),
    store: createOfflineActionStore(),
    bridge: pageBridge,
    todos: todosStore,
    channels: offlineLibraryChannels,
    getContext: currentLibraryContext,
    subscribeContext: subscribeLibraryContext,
    accountCleanup: offlineAccountCleanup,
    registerCleanupFence: registerOfflineCleanupFence,
    announceCleanupFailure: announceOfflineCleanupFailure,
    reportFailure: (failure) => void reportRendererActionFailure(failure),
    createDeliveryLoop: createOfflineActionRuntime,
    invalidateTagQueries,
    newUuid: randomUuid,
    isOnline: isBrowserOnline,
    target: globalThis as unknown as EventTarget,
    visibilityTarget: globalThis.document,
    isVisible: () => globalThis.document?.visibilityState === 'visible',
  });
  return { ...service, actions: createActionServiceWithCapture(service) };
}

const singleton = () => (built ??= build());

/** The window's library object; the first call builds the offline library. */
export const getLibrary = (): OfflineLibrary => singleton().library;

/** The action service, or none while the library has not been built. */
export const getActiveOfflineActionService = (): OfflineCaptureService | null => built?.actions ?? null;

/** The action service, building the library on first use. */
export const getOfflineTodoActionService = (): OfflineCaptureService => singleton().actions;

/** The item service, building the library on first use. */
export const getOfflineItemService = (): OfflineItemService => singleton().itemService;

/** The library object when it has been built, else none. */
export const getBuiltLibrary = (): OfflineLibrary | null => built?.library ?? null;
