/*
 * Feeds the UUID maker small fake crypto objects to check its three outcomes: the platform's UUID
 * in lower case, one built from random bytes, or an error.
 */
import { describe, expect, it } from 'vitest';
import { NO_WEB_CRYPTO_MESSAGE, randomUuid, randomUuidFrom } from './random-uuid.js';

/**
 * The third group starts with the version, 4, and the fourth with 8, 9, a or b, the variant.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  it('uses the ready-made UUID when the platform offers one', () => {
    expect(randomUuidFrom({ randomUUID: () => '0F8FAD5B-D9CB-469F-A165-70867728950E' })).toBe(
      '0f8fad5b-d9cb-469f-a165-70867728950e',
    );
    expect(randomUuid()).toMatch(V4);
  });

  it('sets the version and variant bits on secure random bytes, whatever the bytes are', () => {
    for (const fill of [0x00, 0xff, 0x5a]) {
      const uuid = randomUuidFrom({
        getRandomValues: <T extends Uint8Array>(array: T) => array.fill(fill) as T,
      });
      expect(uuid).toMatch(V4);
    }
    // Byte i is i × 0x11, so the set bits stand out: byte 6 turns from 66 to 46, while byte 8, 88,
    // already carries the variant.
    const counting = randomUuidFrom({
      getRandomValues: <T extends Uint8Array>(array: T) => {
        array.forEach((_, i) => (array[i] = i * 17));
        return array;
      },
    });
    expect(counting).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('throws without a cryptographic source instead of falling back to a weak one', () => {
    expect(() => randomUuidFrom(undefined)).toThrow(NO_WEB_CRYPTO_MESSAGE);
    expect(() => randomUuidFrom({})).toThrow(NO_WEB_CRYPTO_MESSAGE);
  });
});
