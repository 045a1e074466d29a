import { describe, expect, it, vi } from 'vitest';
import { createLocalStorageIdSetStore } from './local-storage-id-set.js';

const KEY = 'tessmark.workAccount.bannerDismissed';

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
  it.each([
    ['absent', null, []],
    ['not JSON', '{u1', []],
    ['not an array', '"u1"', []],
    ['an array with other values', '[1, "u1", null]', ['u1']],
  ])('reads a value that is %s without an error', (_name, stored, ids) => {
    const log = vi.fn();
    const { storage } = memoryStorage(stored);
    const store = createLocalStorageIdSetStore({
      storageKey: KEY,
      logLabel: 'test',
      storage: () => storage,
      log,
    });
    expect([...store.getIds()]).toEqual(ids);
    expect(log).not.toHaveBeenCalled();
  });

  it('writes a JSON array of the ids, over an unreadable value', () => {
    const { storage, values } = memoryStorage('{u1');
    const store = createLocalStorageIdSetStore({ storageKey: KEY, logLabel: 'test', storage: () => storage });
    store.add('u2');
    store.add('u2');
    expect(values.get(KEY)).toBe('["u2"]');
    expect(store.has('u2')).toBe(true);
  });
});
