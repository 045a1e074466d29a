/*
 * Checks how the storage helpers treat a working, a missing and a refusing storage.
 * `readBrowserStorage` lets a refusal through as an exception while `getBrowserStorage` turns it
 * into null. The text helpers never throw: a failed read gives null and a failed write gives
 * false.
 */
import { describe, expect, it } from 'vitest';
import { getBrowserStorage, readBrowserStorage, readStoredText, writeStoredText } from './browser-storage.js';
import { createMemoryStorage } from './testing/memory-storage.js';

/**
 * The getter throws on mere access to `localStorage`, before any method of the storage is called.
 */
const blocked = Object.defineProperty({}, 'localStorage', {
  get() {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
});

describe('getBrowserStorage', () => {
  it('gives the page`s storage, and null where there is none or it is blocked', () => {
    expect(getBrowserStorage()).toBe(globalThis.localStorage);
    expect(getBrowserStorage({})).toBeNull();
    expect(getBrowserStorage(null)).toBeNull();
    expect(getBrowserStorage(blocked)).toBeNull();
  });
});

describe('readBrowserStorage', () => {
  it('gives the page`s storage or null where there is none, and lets a blocked storage`s refusal through', () => {
    expect(readBrowserStorage()).toBe(globalThis.localStorage);
    expect(readBrowserStorage({})).toBeNull();
    // An object without a `getItem` function does not count as a storage.
    expect(readBrowserStorage({ localStorage: { setItem() {} } })).toBeNull();
    expect(() => readBrowserStorage(blocked)).toThrow(expect.objectContaining({ name: 'SecurityError' }));
  });
});

describe('stored text', () => {
  // Holds a value under "k", so a null read below comes from the refusal and not from an absent
  // key.
  const refusing = createMemoryStorage({ k: 'kept' });
  refusing.fail('getItem');
  refusing.fail('setItem');
  refusing.fail('removeItem');

  it('writes, reads back and removes through a working storage', () => {
    const storage = createMemoryStorage();
    expect(readStoredText(storage, 'k')).toBeNull();
    expect(writeStoredText(storage, 'k', '{"a":1}')).toBe(true);
    expect(readStoredText(storage, 'k')).toBe('{"a":1}');
    // Null removes the entry, and a removal that worked also reports true.
    expect(writeStoredText(storage, 'k', null)).toBe(true);
    expect(storage.getItem('k')).toBeNull();
  });

  it.each([
    ['no storage', null],
    ['a storage that refuses', refusing],
  ])('reads nothing and reports every write as failed with %s', (_name, storage) => {
    expect(readStoredText(storage, 'k')).toBeNull();
    expect(writeStoredText(storage, 'k', 'v')).toBe(false);
    // Null takes the `removeItem` path, so this covers a different refusal from the line above.
    expect(writeStoredText(storage, 'k', null)).toBe(false);
  });
});
