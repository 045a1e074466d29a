import { normalizeOfflineBackendUrl } from '@quorvane/shared/offline/offline-backend-url';
import { OfflineStorageError } from '@quorvane/shared/offline/offline-storage-error';
import type { AuthStatus } from '../auth/auth-status.js';
import { OFFLINE_CLEANUP_FAILED } from '../app-hooks/constants.js';
import { readPageApi } from '../query/page-api.js';
import { documentSync } from '../sync/document-sync.js';
import { noteSync } from '../sync/note-sync.js';
import {
  CLEANUP_AUTH_UNRESOLVED,
  NATIVE_CLEAR_UNAVAILABLE,
  createOfflineAccountCleanup,
  type CleanupScope,
  type OfflineAccountCleanupObject,
  type OfflineAccountCleanupOptions,
} from './offline-account-cleanup.js';
import { createOfflineActionStore } from './offline-action-store.js';
import { readBrowserStorage } from '../storage/browser-storage.js';

// The window's one offline account cleanup, over the page's local storage, the note and document sync
// engines, the phone host's native session (where there is one) and the offline action store.

type Fence = () => void | Promise<void>;
type Resume = (isCurrent: () => boolean) => void | Promise<void>;

let libraryFence: { fence: Fence; resume: Resume } | null = null;
let windowCleanup: OfflineAccountCleanupObject | null = null;

/** The offline library's own fence and resume, replacing any registered before. */
export function registerOfflineCleanupFence(fence: Fence, resume: Resume): void {
  libraryFence = { fence, resume };
}

/** Tells the window that an offline account cleanup failed. */
export function announceOfflineCleanupFailure(): void {
  globalThis.dispatchEvent?.(new Event(OFFLINE_CLEANUP_FAILED));
}

interface NativeSessionApi {
  configureNativeSession?: (params: { enabled: false; clear: boolean }) => Promise<unknown>;
}

async function configureNative(clear: boolean): Promise<void> {
  const offline = readPageApi()?.offline as NativeSessionApi | undefined;
  if (typeof offline?.configureNativeSession !== 'function') throw new Error(NATIVE_CLEAR_UNAVAILABLE);
  await offline.configureNativeSession({ enabled: false, clear });
}

/** The collaborators of the window's cleanup object. */
export function windowCleanupOptions(): OfflineAccountCleanupOptions {
  return {
    storage: () => {
      const storage = readBrowserStorage();
      if (!storage) throw new OfflineStorageError('storage_unavailable');
      return storage;
    },
    async fence() {
      await libraryFence?.fence();
      await Promise.all([noteSync.suspendNoteSends(), documentSync.suspendDocumentSends()]);
    },
    nativeDisable: () => configureNative(false),
    nativeClear: () => configureNative(true),
    async rendererClear({ backend, accountId }) {
      const store = createOfflineActionStore();
      if (accountId === null) {
        // Drafts are kept per account and never read under another one; only the queued actions of a
        // backend can be cleared without knowing whose they were.
        await store.clearBackend(backend);
        return;
      }
      await store.clearAccount({ backend, accountId });
      await noteSync.purgeDeletedAccountNoteDrafts({ backend, accountId });
      await documentSync.purgeDeletedAccountDrafts({ backend, accountId });
    },
    async resume(isCurrent) {
      if (!isCurrent()) return;
      noteSync.resumeNoteSends();
      documentSync.resumeDocumentSends();
      await libraryFence?.resume(isCurrent);
    },
    async release() {
      noteSync.resumeNoteSends();
      documentSync.resumeDocumentSends();
    },
    announce: announceOfflineCleanupFailure,
  };
}

/** The window's cleanup object, built on first use; a build that failed is tried again next time. */
export function offlineAccountCleanup(): OfflineAccountCleanupObject {
  windowCleanup ??= createOfflineAccountCleanup(windowCleanupOptions());
  return windowCleanup;
}

export interface RetryCleanupDeps {
  cleanup?: () => OfflineAccountCleanupObject;
  backendUrl?: () => Promise<string>;
  authStatus: () => AuthStatus;
}

/** The retry behind the failure toast: against the backend and the account signed in now, or none. */
export async function retryOfflineAccountCleanup(deps: RetryCleanupDeps): Promise<void> {
  const status = deps.authStatus();
  if (status.type === 'loading') throw new Error(CLEANUP_AUTH_UNRESOLVED);
  const backendUrl =
    deps.backendUrl ??
    (() => {
      const api = readPageApi();
      return api ? api.app.runtime.getBackendUrl() : Promise.reject(new Error('No bridge'));
    });
  const raw = await backendUrl();
  const backend = normalizeOfflineBackendUrl(raw) ?? raw;
  const scope: CleanupScope | null =
    status.type === 'signedIn' ? { backend, accountId: status.user.id } : null;
  await (deps.cleanup ?? offlineAccountCleanup)().retryForCurrentScope(() => scope, { backend });
}
