/*
 * Keeps entries in a Map that a test can read directly, and lets the test make single operations
 * throw in place of doing their work.
 */
import type { KeyValueStorage } from '../browser-storage.js';

/** Local storage in memory; any operation can be made to throw. */
export function createMemoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // Names are added and not taken out, so a failed operation keeps throwing for this storage's
  // lifetime.
  const failing = new Set<'getItem' | 'setItem' | 'removeItem'>();
  const storage: KeyValueStorage & {
    items: Map<string, string>;
    fail(operation: 'getItem' | 'setItem' | 'removeItem'): void;
  } = {
    items,
    getItem(key) {
      if (failing.has('getItem')) throw new Error('storage read refused');
      // An absent key gives null, while a stored empty string comes back unchanged.
      return items.get(key) ?? null;
    },
    setItem(key, value) {
      if (failing.has('setItem')) throw new Error('storage quota exceeded');
      items.set(key, String(value));
    },
    removeItem(key) {
      if (failing.has('removeItem')) throw new Error('storage removal refused');
      items.delete(key);
    },
    fail(operation) {
      failing.add(operation);
    },
  };
  return storage;
}
