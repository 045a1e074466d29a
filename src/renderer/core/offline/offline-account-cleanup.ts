import { OfflineStorageError } from '@quorvane/shared/offline/offline-storage-error';
import { isRecord } from '@quorvane/shared/records/is-record';

// The offline account cleanup: when an account leaves the device its queued writes and drafts are
// removed behind a fence on every sender, in a fixed order recorded by a marker in local storage, so that
// a cleanup that a crash interrupted resumes at the next start.

export const OFFLINE_CLEANUP_MARKER_KEY = 'quorvane-offline-write-cleanup-v1';

export const INVALID_CLEANUP_MARKER = 'invalid_cleanup_marker';
export const CLEANUP_PENDING = 'cleanup_pending';
export const NATIVE_CLEAR_UNAVAILABLE = 'native_clear_unavailable';
export const CLEANUP_AUTH_UNRESOLVED = 'cleanup_auth_unresolved';

/** A backend and an account on it. */
export interface CleanupScope {
  backend: string;
  accountId: string;
}

export interface OfflineCleanupMarker {
  version: 1;
  scope: CleanupScope;
  pending: boolean;
  cleaned?: boolean;
  restoring?: boolean;
}

type MarkerStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface OfflineAccountCleanupOptions {
  /** The window's local storage; reading it may throw when the platform denies access. */
  storage: () => MarkerStorage;
  fence: () => Promise<void>;
  nativeDisable: () => Promise<void>;
  nativeClear: () => Promise<void>;
  /**
   * Clears the window's stores of an account; with no account (a marker that could not be read), the
   * offline actions of every account of the backend.
   */
  rendererClear: (target: { backend: string; accountId: string | null }) => Promise<void>;
  resume: (isCurrent: () => boolean) => Promise<void>;
  release?: () => Promise<void>;
  /** Tells the window a cleanup failed (a marker that cannot be read). */
  announce?: () => void;
}

export interface OfflineAccountCleanupObject {
  hasTrackedAccount(): boolean;
  track(scope: CleanupScope): void;
  prepareDeletion(): Promise<void>;
  cancelDeletion(): Promise<void>;
  clear(): Promise<void>;
  /** `backend` lets a retry clear what a marker that cannot be read left behind. */
  retryPending(options?: { backend?: string }): Promise<void>;
  reconcile(scope: CleanupScope | null): Promise<void>;
  retryForCurrentScope(
    resolveScope: () => CleanupScope | null | Promise<CleanupScope | null>,
    options?: { backend?: string },
  ): Promise<void>;
}

const failure = (word: string): Error => new Error(word);

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const optionalBoolean = (value: unknown): boolean => value === undefined || typeof value === 'boolean';

/** Reads a marker text; a text that is not JSON fails with the reader's own error. */
export function parseCleanupMarker(text: string): OfflineCleanupMarker {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value) || value.version !== 1 || !isRecord(value.scope))
    throw failure(INVALID_CLEANUP_MARKER);
  if (!isText(value.scope.backend) || !isText(value.scope.accountId)) throw failure(INVALID_CLEANUP_MARKER);
  if (typeof value.pending !== 'boolean') throw failure(INVALID_CLEANUP_MARKER);
  if (!optionalBoolean(value.cleaned) || !optionalBoolean(value.restoring)) {
    throw failure(INVALID_CLEANUP_MARKER);
  }
  return value as unknown as OfflineCleanupMarker;
}

const sameAccount = (a: CleanupScope, b: CleanupScope): boolean =>
  a.backend === b.backend && a.accountId === b.accountId;

const isSecurityRefusal = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'SecurityError';

export function createOfflineAccountCleanup(
  options: OfflineAccountCleanupOptions,
): OfflineAccountCleanupObject {
  let storage: MarkerStorage;
  try {
    storage = options.storage();
  } catch (error) {
    if (isSecurityRefusal(error)) throw new OfflineStorageError('storage_unavailable');
    throw error;
  }

  let queue: Promise<unknown> = Promise.resolve();
  let fenced: CleanupScope | null = null;
  let resuming = false;
  let fenceGeneration = 0;
  let announcedText: string | null = null;

  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  function readMarker(): OfflineCleanupMarker | null {
    const text = storage.getItem(OFFLINE_CLEANUP_MARKER_KEY);
    if (text === null) return null;
    try {
      return parseCleanupMarker(text);
    } catch (error) {
      // A marker that cannot be read blocks tracking and clearing until a retry clears behind the fence.
      if (announcedText !== text) {
        announcedText = text;
        options.announce?.();
      }
      throw error;
    }
  }

  const writeMarker = (marker: OfflineCleanupMarker): void =>
    storage.setItem(OFFLINE_CLEANUP_MARKER_KEY, JSON.stringify(marker));

  async function fence(): Promise<void> {
    fenceGeneration += 1;
    await options.fence();
  }

  async function clearProcedure(marker: OfflineCleanupMarker): Promise<void> {
    if (marker.cleaned === true) {
      await fence();
      fenced = marker.scope;
      return;
    }
    writeMarker({ ...marker, pending: true, restoring: false });
    await fence();
    await options.nativeClear();
    await options.rendererClear(marker.scope);
    fenced = marker.scope;
    writeMarker({ ...marker, pending: true, cleaned: true, restoring: false });
  }

  /** Clears behind the fence what a marker that cannot be read may have left of the backend. */
  async function clearUnreadable(backend: string): Promise<void> {
    await fence();
    try {
      await options.nativeClear();
    } catch (error) {
      if (!(error instanceof Error && error.message.includes(NATIVE_CLEAR_UNAVAILABLE))) throw error;
    }
    await options.rendererClear({ backend, accountId: null });
    storage.removeItem(OFFLINE_CLEANUP_MARKER_KEY);
    announcedText = null;
  }

  async function resumeCancellation(): Promise<void> {
    if (resuming) return;
    const marker = readMarker();
    if (!marker || marker.restoring !== true || marker.pending || marker.cleaned) return;
    resuming = true;
    const generation = fenceGeneration;
    try {
      await options.resume(() => fenceGeneration === generation);
    } finally {
      resuming = false;
    }
    await enqueue(async () => {
      const current = readMarker();
      if (!current || current.restoring !== true || current.pending || current.cleaned) return;
      if (!sameAccount(current.scope, marker.scope)) return;
      writeMarker({ ...current, restoring: false });
    });
  }

  async function reconcileSteps(scope: CleanupScope | null): Promise<void> {
    const marker = readMarker();
    if (marker && (marker.pending || !scope || !sameAccount(scope, marker.scope))) {
      await clearProcedure(marker);
    }
    if (fenced && (!scope || !sameAccount(scope, fenced))) {
      await (options.release ?? (() => options.resume(() => true)))();
      storage.removeItem(OFFLINE_CLEANUP_MARKER_KEY);
      fenced = null;
    }
  }

  const retryPending = (retry: { backend?: string } = {}) =>
    enqueue(async () => {
      let marker: OfflineCleanupMarker | null;
      try {
        marker = readMarker();
      } catch (error) {
        if (retry.backend === undefined) throw error;
        await clearUnreadable(retry.backend);
        return;
      }
      if (marker?.pending) await clearProcedure(marker);
    });

  const reconcile = async (scope: CleanupScope | null): Promise<void> => {
    await enqueue(() => reconcileSteps(scope));
    await resumeCancellation();
  };

  return {
    hasTrackedAccount: () => readMarker() !== null,

    track(scope) {
      const marker = readMarker();
      if (fenced || (marker && (marker.pending || !sameAccount(marker.scope, scope)))) {
        throw failure(CLEANUP_PENDING);
      }
      writeMarker({
        version: 1,
        scope,
        pending: false,
        ...(marker?.restoring === true ? { restoring: true } : {}),
      });
    },

    prepareDeletion: () =>
      enqueue(async () => {
        const marker = readMarker();
        if (!marker) return;
        writeMarker({ ...marker, pending: true, restoring: false });
        await fence();
        await options.nativeDisable();
      }),

    async cancelDeletion() {
      await enqueue(async () => {
        const marker = readMarker();
        if (!marker) return;
        if (marker.cleaned) throw failure(CLEANUP_PENDING);
        writeMarker({ ...marker, pending: false, restoring: true });
      });
      await resumeCancellation();
    },

    clear: () =>
      enqueue(async () => {
        const marker = readMarker();
        if (marker) await clearProcedure(marker);
      }),

    retryPending,
    reconcile,

    async retryForCurrentScope(resolveScope, retry = {}) {
      await retryPending(retry);
      await reconcile(await resolveScope());
      if (!readMarker()) await options.resume(() => true);
    },
  };
}

/** True for the failure of a cleanup whose local storage the platform denied. */
export const isCleanupStorageUnavailable = (error: unknown): boolean =>
  error instanceof OfflineStorageError && error.code === 'storage_unavailable';
