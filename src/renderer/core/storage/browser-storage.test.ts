import { describe, expect, it } from 'vitest';
import { getBrowserStorage } from './browser-storage.js';

describe('getBrowserStorage', () => {
  it('gives the page`s storage, and null where there is none or it is blocked', () => {
    expect(getBrowserStorage()).toBe(globalThis.localStorage);
    expect(getBrowserStorage({})).toBeNull();
    expect(getBrowserStorage(null)).toBeNull();
    const blocked = Object.defineProperty({}, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    expect(getBrowserStorage(blocked)).toBeNull();
  });
});
