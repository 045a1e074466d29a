// The window's offline library object: whether the to-do lists show the server's live list or the saved
// offline copy, keeping the saved copies fresh through the offline runtime, and, while the saved copy is
// shown and the window is online, trying the server again after 1, 2, 4, 8, 16, 32 and then 60 seconds.
import { canonicalJson } from '@quorvane/shared/canonical-json/canonical-json';
import type { OfflineRefreshResult } from './offline-refresh.js';
import type { OfflineIdentity, OfflineTodoRead } from './offline-runtime.js';
import type { OfflineImportListener } from './offline-staged-import.js';

export type OfflineLibraryContext =
  { type: 'loading' } | { type: 'signedOut' } | { type: 'signedIn'; accountId: string; workspaceId?: string };

export interface OfflineLibrarySnapshot {
  /** True while the saved copy drives the to-do lists. */
  active: boolean;
  /** A check against the server is under way. */
  checking: boolean;
  read: OfflineTodoRead;
}

export interface OfflineLibraryRuntime {
  start(identity: OfflineIdentity | null, replaceSession?: boolean): Promise<void>;
  stop(): Promise<void>;
  hint(): Promise<OfflineRefreshResult | null>;
  readTodos(): Promise<OfflineTodoRead>;
  subscribeImports?(listener: OfflineImportListener): () => void;
}

interface ListenerTarget {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface OfflineLibraryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OfflineLibraryOptions {
  runtime: OfflineLibraryRuntime;
  getContext(): OfflineLibraryContext;
  subscribeContext(listener: () => void): () => void;
  prepareScope?(scope: { backend: string; accountId: string } | null): Promise<void>;
  onCleanupFailure?(error: unknown): void;
  resolveBackend(): Promise<string>;
  fetchTodos(): Promise<unknown>;
  invalidateTodos(clear: boolean): void;
  hydrateTodos?(read: OfflineTodoRead, isCurrent: () => boolean): Promise<void>;
  stopActions?(): void;
  refreshActions?(): Promise<void>;
  retryWrites?(): Promise<void>;
  persistLiveTodos?(): Promise<void>;
  isOnline(): boolean;
  target: ListenerTarget;
  visibilityTarget: ListenerTarget;
  isVisible(): boolean;
  timers?: OfflineLibraryTimers;
}

export interface OfflineLibrary {
  getSnapshot(): OfflineLibrarySnapshot;
  /** The listener gets the manifest-refreshed flag after every change. */
  subscribe(listener: (manifestRefreshed: boolean) => void): () => void;
  start(): void;
  stop(): Promise<void>;
  retry(): Promise<void>;
  /**
   * Refreshes the saved copies and reads them again; with `savedItemsChanged` false (a change of to-dos
   * alone) only while the saved copy drives the to-dos.
   */
  hint(savedItemsChanged?: boolean): Promise<void>;
  useLiveTodos(): Promise<void>;
  useSavedTodos(): void;
}

/** The saved to-do read before anything was read. */
export const notReadyTodoRead = (): OfflineTodoRead => ({
  status: 'not_ready',
  todos: [],
  stale: false,
  refreshedAt: null,
});

const RECOVERY_BASE_MS = 1_000;
const RECOVERY_MAX_MS = 60_000;
const MAX_RECOVERY_ATTEMPTS = 6;

/** The delay before the recovery attempt numbered `attempt` (0 first): 1 s doubling, at most 60 s. */
export const recoveryDelayMs = (attempt: number): number =>
  Math.min(RECOVERY_MAX_MS, RECOVERY_BASE_MS * 2 ** attempt);

const defaultTimers: OfflineLibraryTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

const ignore = () => undefined;

export function createOfflineLibrary(options: OfflineLibraryOptions): OfflineLibrary {
  const { runtime } = options;
  const timers = options.timers ?? defaultTimers;
  const listeners = new Set<(manifestRefreshed: boolean) => void>();
  let snapshot: OfflineLibrarySnapshot = { active: true, checking: false, read: notReadyTodoRead() };
  let started = false;
  let epoch = 0;
  let contextKey: string | null = null;
  let bound = false;
  let attempt: Promise<void> | null = null;
  let liveGeneration = 0;
  let recoveryTimer: unknown = null;
  let recoveryAttempts = 0;
  let detach: (() => void)[] = [];
  /**
   * The window was signed out since its last sign-in bound: the signed-out binding that drops every saved
   * copy may have been cut short (a sign-in came first, or the window closed mid-purge), so the next sign-in
   * starts a new session rather than taking up copies that a sign-out should have removed.
   */
  let signedOutSinceBound = false;

  const publish = (fields: Partial<OfflineLibrarySnapshot>, manifestRefreshed = false) => {
    snapshot = { ...snapshot, ...fields };
    for (const listener of [...listeners]) listener(manifestRefreshed);
  };
  const isCurrent = (token: number) => started && epoch === token;

  const cancelRecovery = (reset: boolean) => {
    if (recoveryTimer !== null) timers.clearTimeout(recoveryTimer);
    recoveryTimer = null;
    if (reset) recoveryAttempts = 0;
  };

  const scheduleRecovery = () => {
    if (!started || recoveryTimer !== null || !options.isOnline()) return;
    const delay = recoveryDelayMs(recoveryAttempts);
    recoveryAttempts = Math.min(MAX_RECOVERY_ATTEMPTS, recoveryAttempts + 1);
    const token = epoch;
    recoveryTimer = timers.setTimeout(() => {
      recoveryTimer = null;
      if (!isCurrent(token) || !snapshot.active || !options.isOnline()) return;
      // A rebind meanwhile starts its own recovery; only this binding's timer chain goes on.
      void retry().finally(() => {
        if (isCurrent(token) && snapshot.active) scheduleRecovery();
      });
    }, delay);
  };

  const readSaved = async (token: number, manifestRefreshed: boolean) => {
    const generation = liveGeneration;
    const read = await runtime.readTodos();
    if (!isCurrent(token)) return;
    await options.refreshActions?.().catch(ignore);
    if (!isCurrent(token)) return;
    if (snapshot.active && liveGeneration === generation && options.hydrateTodos) {
      await options.hydrateTodos(
        read,
        () => isCurrent(token) && snapshot.active && liveGeneration === generation,
      );
    }
    if (isCurrent(token)) publish({ read }, manifestRefreshed);
  };

  const refreshSaved = async (token: number) => {
    try {
      const result = await runtime.hint();
      if (isCurrent(token)) await readSaved(token, result?.status === 'success');
    } catch {
      // The next hint, event or timer tries again.
    }
  };

  const retry = (): Promise<void> => {
    if (!started || !bound) return Promise.resolve();
    void options.retryWrites?.().catch(ignore);
    if (!snapshot.active) return refreshSaved(epoch);
    if (attempt) return attempt;
    const token = epoch;
    const generation = liveGeneration;
    publish({ checking: options.isOnline() });
    void refreshSaved(token);
    const stale = () => !isCurrent(token) || liveGeneration !== generation;
    const run = async () => {
      try {
        if (!options.isOnline()) {
          await readSaved(token, false);
          return;
        }
        try {
          await options.fetchTodos();
          if (stale() || !options.isOnline()) return;
          await options.persistLiveTodos?.();
          if (stale() || !options.isOnline()) return;
          cancelRecovery(true);
          publish({ active: false });
        } catch {
          if (stale()) return;
          publish({ active: true });
          scheduleRecovery();
          await readSaved(token, false);
        }
      } finally {
        if (!stale()) publish({ checking: false });
      }
    };
    const current = run().catch(ignore);
    attempt = current;
    void current.finally(() => {
      if (attempt === current) attempt = null;
    });
    return current;
  };

  const rebind = async () => {
    const context = options.getContext();
    const key = canonicalJson(context);
    if (key === contextKey) return;
    contextKey = key;
    epoch += 1;
    liveGeneration += 1;
    const token = epoch;
    bound = false;
    attempt = null;
    cancelRecovery(true);
    options.invalidateTodos(true);
    publish({ active: true, checking: context.type === 'signedIn', read: notReadyTodoRead() });
    await runtime.stop().catch(ignore);
    if (context.type === 'loading') return;
    if (context.type === 'signedOut') {
      signedOutSinceBound = true;
      if (!isCurrent(token)) return;
      try {
        await options.prepareScope?.(null);
        if (isCurrent(token)) await runtime.start(null);
      } catch (error) {
        if (isCurrent(token)) options.onCleanupFailure?.(error);
      }
      return;
    }
    try {
      const backend = await options.resolveBackend();
      if (!isCurrent(token)) return;
      try {
        await options.prepareScope?.({ backend, accountId: context.accountId });
      } catch (error) {
        if (isCurrent(token)) options.onCleanupFailure?.(error);
        if (isCurrent(token)) publish({ checking: false });
        return;
      }
      if (!isCurrent(token)) return;
      const identity: OfflineIdentity = { backend, accountId: context.accountId };
      if (context.workspaceId !== undefined) identity.workspaceId = context.workspaceId;
      const starting = signedOutSinceBound ? runtime.start(identity, true) : runtime.start(identity);
      starting.then(() => {
        if (!isCurrent(token)) return;
        signedOutSinceBound = false;
        readSaved(token, false).catch(ignore);
      }, ignore);
      bound = true;
      await readSaved(token, false);
      if (isCurrent(token)) await retry();
      if (isCurrent(token) && !options.isOnline()) publish({ checking: false });
    } catch {
      if (isCurrent(token)) publish({ checking: false });
    }
  };

  const onOffline = () => {
    liveGeneration += 1;
    attempt = null;
    cancelRecovery(true);
    options.invalidateTodos(false);
    publish({ active: true, checking: false });
    if (bound) readSaved(epoch, false).catch(ignore);
  };
  const onOnline = () => void retry();
  const onVisibility = () => {
    if (options.isVisible()) void retry();
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start() {
      if (started) return;
      started = true;
      contextKey = null;
      const unsubscribeContext = options.subscribeContext(() => void rebind());
      const unsubscribeImports =
        runtime.subscribeImports?.((event) => {
          if (bound && event.isCurrent) readSaved(epoch, false).catch(ignore);
        }) ?? ignore;
      options.target.addEventListener('offline', onOffline);
      options.target.addEventListener('online', onOnline);
      options.visibilityTarget.addEventListener('visibilitychange', onVisibility);
      detach = [
        unsubscribeContext,
        unsubscribeImports,
        () => options.target.removeEventListener('offline', onOffline),
        () => options.target.removeEventListener('online', onOnline),
        () => options.visibilityTarget.removeEventListener('visibilitychange', onVisibility),
      ];
      void rebind();
    },
    async stop() {
      started = false;
      epoch += 1;
      liveGeneration += 1;
      bound = false;
      contextKey = null;
      attempt = null;
      cancelRecovery(true);
      options.invalidateTodos(false);
      options.stopActions?.();
      for (const undo of detach) undo();
      detach = [];
      publish({ active: true, checking: false, read: notReadyTodoRead() });
      await runtime.stop();
    },
    retry,
    hint(savedItemsChanged = true) {
      if (!started || !bound) return Promise.resolve();
      // A to-do change alone, while the live list drives the to-dos, costs no refresh: the push that brings
      // it reads the live list again, which `useLiveTodos` saves as the confirmed list that the saved to-do
      // read answers first; the manifest's to-do versions catch up at the next refresh another hint starts.
      if (!savedItemsChanged && !snapshot.active) return Promise.resolve();
      return refreshSaved(epoch);
    },
    async useLiveTodos() {
      if (!started || !bound || !options.isOnline()) return;
      const token = epoch;
      liveGeneration += 1;
      const generation = liveGeneration;
      attempt = null;
      await options.persistLiveTodos?.().catch(ignore);
      if (isCurrent(token) && liveGeneration === generation && options.isOnline()) {
        cancelRecovery(true);
        publish({ active: false, checking: false });
      }
    },
    useSavedTodos() {
      options.invalidateTodos(false);
      publish({ active: true });
      if (bound) readSaved(epoch, false).catch(ignore);
      scheduleRecovery();
    },
  };
}
