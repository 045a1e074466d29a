// The saved offline copies of one kind for the signed-in workspace, and the rule for when the notes list,
// note history, documents load and tag reads use them instead of the server.
import { isTransientNetworkError } from '../../../shared/logging/action-failure-transient-network.js';
import type { OfflineItemKind } from '@quorvane/shared/offline/offline-read-types';
import type { OfflineScope } from '@quorvane/shared/offline/offline-packet-schemas';
import type { TagScope } from '../query/tag-scope.js';
import type { OfflineSnapshot } from './offline-read-store.js';

export const OFFLINE_LIBRARY_NOT_READY = 'offline-library-not-ready';
export const SAVED_ITEMS_WAIT_MS = 10_000;

export interface SavedItems {
  workspaceId: string | null;
  snapshots: OfflineSnapshot[];
}

const emptySavedItems = (): SavedItems => ({ workspaceId: null, snapshots: [] });

export interface SavedItemsServe {
  flagOn: boolean;
  signedIn: boolean;
  /** The browser's online flag. */
  online: boolean;
}

/**
 * Whether saved copies serve a read. Never with the flag off or signed out. Before asking the server
 * (no error): only while the browser says it is offline, since the request cannot be answered. After a
 * failed server read: only when the failure is a connectivity failure (the server could not be reached:
 * a refused or reset connection, a failed fetch, an unreachable network, or the window going offline);
 * an answer the server gave (a refusal, not found, a bad request) is shown as the failure it is.
 */
export function savedCopiesServe(state: SavedItemsServe, error?: unknown): boolean {
  if (!state.flagOn || !state.signedIn) return false;
  if (error === undefined) return !state.online;
  return !state.online || isTransientNetworkError(error);
}

export interface SavedItemsReaderDeps {
  flagOn(): boolean;
  /** The signed-in account id, or none. */
  accountId(): string | undefined;
  tagScope(): TagScope | null;
  tagSessionEpoch(): number;
  getBackendUrl(): Promise<string>;
  itemService(): {
    readSelectedItems(
      kind: OfflineItemKind,
    ): Promise<{ scope: OfflineScope | null; snapshots: OfflineSnapshot[] }>;
    subscribe(listener: () => void): () => void;
  };
  timers?: { setTimeout(callback: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

const defaultTimers = {
  setTimeout: (callback: () => void, ms: number) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) =>
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * The saved copies of one kind, once the library is bound to the expected workspace (waiting at most 10 s,
 * then "offline-library-not-ready"); the empty answer when signed out or when the account, flag or
 * workspace session changes meanwhile.
 */
export function createSavedItemsReader(deps: SavedItemsReaderDeps) {
  const timers = deps.timers ?? defaultTimers;
  return async function readSavedItems(kind: OfflineItemKind): Promise<SavedItems> {
    if (!deps.flagOn()) return emptySavedItems();
    const accountId = deps.accountId();
    if (accountId === undefined) return emptySavedItems();
    const expected = deps.tagScope();
    const epoch = deps.tagSessionEpoch();
    const current = () => deps.flagOn() && deps.tagSessionEpoch() === epoch && deps.accountId() === accountId;
    const backend = await deps.getBackendUrl();
    if (!current()) return emptySavedItems();
    const items = deps.itemService();

    return new Promise<SavedItems>((resolve, reject) => {
      let done = false;
      let running = false;
      let wanted = false;
      let deadlinePassed = false;
      let unsubscribe: () => void = () => undefined;
      const end = () => {
        done = true;
        timers.clearTimeout(deadline);
        unsubscribe();
      };
      const finish = (answer: SavedItems) => {
        if (done) return;
        end();
        resolve(answer);
      };
      const failWith = (error: unknown) => {
        if (done) return;
        end();
        reject(error);
      };
      const notReady = () => (deadlinePassed ? failWith(new Error(OFFLINE_LIBRARY_NOT_READY)) : undefined);

      const readOnce = async () => {
        if (!current()) return finish(emptySavedItems());
        const answer = await items.readSelectedItems(kind);
        if (!current()) return finish(emptySavedItems());
        const scope = answer.scope;
        if (!scope) return notReady();
        if (scope.backend !== backend || scope.accountId !== accountId) return finish(emptySavedItems());
        if (expected && scope.workspaceId !== expected.workspaceId) return notReady();
        finish({ workspaceId: scope.workspaceId, snapshots: answer.snapshots });
      };
      const read = () => {
        if (done) return;
        if (running) {
          wanted = true;
          return;
        }
        running = true;
        void (async () => {
          try {
            do {
              wanted = false;
              await readOnce();
            } while (wanted && !done);
          } catch (error) {
            failWith(error);
          } finally {
            running = false;
          }
          // The deadline may have passed while the last read was winding down.
          if (deadlinePassed) failWith(new Error(OFFLINE_LIBRARY_NOT_READY));
        })();
      };

      unsubscribe = items.subscribe(() => read());
      const deadline = timers.setTimeout(() => {
        deadlinePassed = true;
        if (!running) failWith(new Error(OFFLINE_LIBRARY_NOT_READY));
      }, SAVED_ITEMS_WAIT_MS);
      read();
    });
  };
}
