// Sets of ids kept in local storage as a JSON array of strings, one key per set. Readers treat anything
// absent or malformed as the empty set; writers log and drop storage failures. Snapshots keep their
// identity until the set changes, so `useSyncExternalStore` subscribers re-render only on a change.
import { useSyncExternalStore } from 'react';
import { writeRendererLog, type RendererLogLevel, type RendererLogOptions } from '../logging/index.js';
import { getBrowserStorage, type KeyValueStorage } from './browser-storage.js';

export const LOCAL_STORAGE_ID_SET_LOG_TAG = 'renderer.localStorageIdSet';

export type IdSetLog = (level: RendererLogLevel, message: string, options?: RendererLogOptions) => void;

export interface IdSetIo {
  /** The page's local storage by default; null where there is no window. */
  storage?: () => KeyValueStorage | null;
  log?: IdSetLog;
}

const defaultLog: IdSetLog = (level, message, options) =>
  void writeRendererLog(level, LOCAL_STORAGE_ID_SET_LOG_TAG, message, options);

const pageStorage = (): KeyValueStorage | null =>
  typeof window === 'undefined' ? null : getBrowserStorage(window);

export function loadIds(storageKey: string, logLabel: string, io: IdSetIo = {}): ReadonlySet<string> {
  const log = io.log ?? defaultLog;
  try {
    const storage = (io.storage ?? pageStorage)();
    if (!storage) return new Set();
    const text = storage.getItem(storageKey);
    if (!text) return new Set();
    // A value that does not parse lands in the warning below, as an unreadable storage does.
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return new Set();
    return new Set(parsed.filter((id): id is string => typeof id === 'string'));
  } catch (error) {
    log('WARN', 'Persisted ids load failed', { context: { source: logLabel }, error });
    return new Set();
  }
}

export function saveIds(
  storageKey: string,
  logLabel: string,
  ids: ReadonlySet<string>,
  io: IdSetIo = {},
): void {
  const log = io.log ?? defaultLog;
  try {
    const storage = (io.storage ?? pageStorage)();
    if (!storage) return;
    storage.setItem(storageKey, JSON.stringify([...ids]));
  } catch (error) {
    log('WARN', 'Persisted ids save failed', { context: { source: logLabel }, error });
  }
}

export interface LocalStorageIdSetStore {
  getIds(): ReadonlySet<string>;
  subscribe(listener: () => void): () => void;
  has(id: string): boolean;
  add(id: string): void;
}

export interface LocalStorageIdSetOptions extends IdSetIo {
  storageKey: string;
  logLabel: string;
}

export function createLocalStorageIdSetStore(options: LocalStorageIdSetOptions): LocalStorageIdSetStore {
  const { storageKey, logLabel } = options;
  let ids: ReadonlySet<string> | null = null;
  const listeners = new Set<() => void>();
  const current = (): ReadonlySet<string> => {
    ids ??= loadIds(storageKey, logLabel, options);
    return ids;
  };
  return {
    getIds: current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    has: (id) => current().has(id),
    add(id) {
      if (current().has(id)) return;
      const next = new Set(current());
      next.add(id);
      ids = next;
      saveIds(storageKey, logLabel, next, options);
      for (const listener of [...listeners]) listener();
    },
  };
}

/** Subscribes a component to one store; the snapshot is the store's set. */
export function useLocalStorageIdSet(store: LocalStorageIdSetStore): ReadonlySet<string> {
  return useSyncExternalStore(store.subscribe, store.getIds, store.getIds);
}
