// Each scope's record in the window's local storage, with a memory cache that only grows: a window that
// cannot persist still remembers what it acknowledged, and windows learn of each other's writes through
// storage events.
import { writeRendererLog } from '../logging/renderer-log.js';
import { readBrowserStorage } from '../storage/browser-storage.js';
import {
  DELIVERY_RECORD_INVALID,
  DELIVERY_RECORD_READ_FAILED,
  DELIVERY_RECORD_WRITE_FAILED,
  DELIVERY_STORAGE_UNAVAILABLE,
  WHATS_NEW_LOG_TAG,
  WHATS_NEW_STORAGE_KEY_PREFIX,
} from './constants.js';
import {
  copyRecord,
  isWhatsNewRecord,
  isWhatsNewScope,
  mergeWhatsNewRecords,
  normalizeWhatsNewBackendUrl,
  parseWhatsNewRecord,
  type WhatsNewRecord,
  type WhatsNewScope,
} from './whats-new-model.js';

type RecordStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The key of a complete scope's entry, or null for an incomplete scope. */
export function getWhatsNewStorageKey(scope: WhatsNewScope | null | undefined): string | null {
  if (!isWhatsNewScope(scope)) return null;
  // The check above already proved that the address normalises, so the assertion holds.
  // Normalising makes an address with and without the slash after its host share one key.
  const backend = normalizeWhatsNewBackendUrl(scope.backendUrl)!;
  // Encoding turns a colon inside a part, such as the one before a port, into %3A, so the joining
  // colons stay unambiguous and different scopes cannot collide.
  return [WHATS_NEW_STORAGE_KEY_PREFIX, scope.accountId, backend, scope.buildEnvironment, scope.host]
    .map(encodeURIComponent)
    .join(':');
}

/**
 * An incomplete scope is no error: read gives null, subscribe an unsubscribe that does nothing,
 * write false. False for a complete scope and a valid record means only that it was not persisted;
 * memory already holds it.
 */
export interface WhatsNewStorage {
  read(scope: WhatsNewScope | null | undefined): WhatsNewRecord | null;
  subscribe(scope: WhatsNewScope | null | undefined, onChange: () => void): () => void;
  write(scope: WhatsNewScope | null | undefined, record: WhatsNewRecord): boolean;
}

export interface WhatsNewStorageOptions {
  getStorage?: () => RecordStorage | null | undefined;
  log?: (message: string, error?: unknown) => void;
  /** Where other windows' storage events arrive. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
}

const defaultLog = (message: string, error?: unknown): void => {
  void writeRendererLog('WARN', WHATS_NEW_LOG_TAG, message, error === undefined ? undefined : { error });
};

/**
 * The order of ids does not count. Equal length plus inclusion is enough because b is the merged
 * snapshot, whose ids are unique; a stored [x, x] against a merged [x] differs in length and is
 * written again.
 */
const sameRecord = (a: WhatsNewRecord, b: WhatsNewRecord): boolean =>
  a.highestAcknowledgedVersion === b.highestAcknowledgedVersion &&
  a.acknowledgedEntryIds.length === b.acknowledgedEntryIds.length &&
  b.acknowledgedEntryIds.every((id) => a.acknowledgedEntryIds.includes(id));

export function createWhatsNewStorage(options: WhatsNewStorageOptions = {}): WhatsNewStorage {
  const getStorage = options.getStorage ?? (() => readBrowserStorage());
  // Leaving events out picks the window, while an explicit null turns subscriptions off.
  const events = options.events === undefined ? (globalThis.window ?? null) : options.events;
  const memory = new Map<string, WhatsNewRecord>();
  const log = (message: string, error?: unknown): void => {
    try {
      (options.log ?? defaultLog)(message, error);
    } catch {
      // A failing logger must not break delivery.
    }
  };

  // Null stands for an absent, invalid or unreachable record alike, and only the absent one goes
  // unlogged. getStorage is called inside the try because it may throw as well.
  const readStored = (key: string): WhatsNewRecord | null => {
    try {
      const storage = getStorage();
      if (!storage) {
        log(DELIVERY_STORAGE_UNAVAILABLE);
        return null;
      }
      const text = storage.getItem(key);
      const record = parseWhatsNewRecord(text);
      if (text != null && !record) log(DELIVERY_RECORD_INVALID);
      return record;
    } catch (error) {
      log(DELIVERY_RECORD_READ_FAILED, error);
      return null;
    }
  };

  // Merging instead of replacing keeps the cache from shrinking: a cached 12.0.0 with [a] and an
  // incoming 11.9.0 with [b] give 12.0.0 with [a, b]. The result is the cached object itself, so
  // it must not be changed.
  const remember = (key: string, record: WhatsNewRecord): WhatsNewRecord => {
    const cached = memory.get(key);
    const merged = cached ? mergeWhatsNewRecords(cached, record) : copyRecord(record);
    memory.set(key, merged);
    return merged;
  };

  return {
    read(scope) {
      const key = getWhatsNewStorageKey(scope);
      if (!key) return null;
      const stored = readStored(key);
      if (stored) remember(key, stored);
      const cached = memory.get(key);
      return cached ? copyRecord(cached) : null;
    },

    subscribe(scope, onChange) {
      const key = getWhatsNewStorageKey(scope);
      if (!key || !events) return () => undefined;
      const listener = (event: Event): void => {
        const changed = (event as StorageEvent).key;
        // The browser sends a null key when the whole storage is cleared, which concerns this
        // entry too.
        if (changed === key || changed == null) onChange();
      };
      events.addEventListener('storage', listener);
      return () => events.removeEventListener('storage', listener);
    },

    write(scope, record) {
      const key = getWhatsNewStorageKey(scope);
      if (!key || !isWhatsNewRecord(record)) return false;
      const stored = readStored(key);
      // Folding in the stored record first keeps ids that another window wrote since the last
      // read; setItem below would otherwise overwrite them.
      if (stored) remember(key, stored);
      const snapshot = remember(key, record);
      // The comparison is with storage, not memory, so a record that failed to persist earlier is
      // tried again.
      if (stored && sameRecord(stored, snapshot)) return true;
      let storage: RecordStorage | null | undefined;
      try {
        storage = getStorage();
      } catch (error) {
        log(DELIVERY_RECORD_WRITE_FAILED, error);
        return false;
      }
      if (!storage) {
        log(DELIVERY_STORAGE_UNAVAILABLE);
        return false;
      }
      try {
        storage.setItem(key, JSON.stringify(snapshot));
        return true;
      } catch (error) {
        log(DELIVERY_RECORD_WRITE_FAILED, error);
        return false;
      }
    },
  };
}

/** The window's one storage of What's New records. */
export const whatsNewStorage = createWhatsNewStorage();
