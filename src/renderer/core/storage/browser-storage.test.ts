import { describe, expect, it } from 'vitest';
import { getBrowserStorage, readBrowserStorage } from './browser-storage.js';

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
    expect(readBrowserStorage({ localStorage: { setItem() {} } })).toBeNull();
    expect(() => readBrowserStorage(blocked)).toThrow(expect.objectContaining({ name: 'SecurityError' }));
  });
});
