/*
 * Checks that an id set reads any stored value as a set and writes itself back as a JSON array.
 * Each store works on an in-memory storage whose map the test can inspect directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalStorageIdSetStore } from './local-storage-id-set.js';

const KEY = 'tessmark.workAccount.bannerDismissed';

/**
 * Null leaves the key absent, which differs from storing an empty text. `values` is the map behind
 * the storage, so a test sees exactly what was written.
 */
function memoryStorage(initial: string | null) {
  const values = new Map<string, string>(initial === null ? [] : [[KEY, initial]]);
  return {
    values,
    storage: {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    },
  };
}

describe('an id set kept in local storage', () => {
  // Only a value that does not parse is a failure worth a warning; the others are ordinary states.
  it.each([
    ['absent', null, [], false],
    ['not JSON', '{u1', [], true],
    ['not an array', '"u1"', [], false],
    ['an array with other values', '[1, "u1", null]', ['u1'], false],
  ])('reads a value that is %s as the set it holds, never throwing', (_name, stored, ids, warned) => {
    const log = vi.fn();
    const { storage } = memoryStorage(stored);
    const store = createLocalStorageIdSetStore({
      storageKey: KEY,
      logLabel: 'test',
      storage: () => storage,
      log,
    });
    // The store loads lazily, so this call is what triggers the read and a possible warning.
    expect([...store.getIds()]).toEqual(ids);
    if (warned) {
      // Exactly once: the empty set that replaces the unreadable value is kept, so it is not
      // parsed again.
      expect(log).toHaveBeenCalledExactlyOnceWith('WARN', 'Persisted ids load failed', {
        context: { source: 'test' },
        error: expect.any(SyntaxError),
      });
    } else {
      expect(log).not.toHaveBeenCalled();
    }
  });

  it('writes a JSON array of the ids, over an unreadable value', () => {
    const { storage, values } = memoryStorage('{u1');
    const store = createLocalStorageIdSetStore({ storageKey: KEY, logLabel: 'test', storage: () => storage });
    store.add('u2');
    // The second add finds the id present and returns early, so the array holds it once.
    store.add('u2');
    expect(values.get(KEY)).toBe('["u2"]');
    expect(store.has('u2')).toBe(true);
  });
});
