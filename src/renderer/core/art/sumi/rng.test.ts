/*
 * Pins the generator, the text hash and the stream seeds to exact values, because a painting is
 * repeatable only while these numbers stay the same. Expected states and hashes are worked out in
 * BigInt, apart from the 32-bit arithmetic under test. Draw counts are checked by running two
 * generators from one seed side by side.
 */
import { describe, expect, it } from 'vitest';
import { createRng, seedFromString, streamSeed } from './rng.js';

const firstDraws = (seed: number, n = 6) => {
  const rng = createRng(seed);
  return Array.from({ length: n }, () => rng.next());
};

describe('createRng', () => {
  it('steps the published generator once per draw and never returns the seed', () => {
    // From state 0 the product is 0, so the first state is just the increment.
    expect(createRng(0).next()).toBe(1013904223 / 4294967296);
    const rng = createRng(0);
    rng.next();
    // The second state, computed in exact integers.
    expect(rng.next()).toBe(Number((1013904223n * 1664525n + 1013904223n) % 2n ** 32n) / 4294967296);
  });

  it.each([
    [-1, 4294967295],
    [5, 2 ** 32 + 5],
    [7, 7 - 2 ** 32],
  ])('seed %d draws the sequence of seed %d', (a, b) => {
    expect(firstDraws(a)).toEqual(firstDraws(b));
  });

  it('keeps range, int and pick inside their bounds and advances one draw each', () => {
    const rng = createRng(12345);
    for (let i = 0; i < 5000; i += 1) {
      expect(rng.range(2, 3)).toBeLessThan(3);
      expect(rng.int(3)).toBeLessThan(3);
    }
    // The index is floor(next × 0) = 0, which an empty list answers with undefined.
    expect(rng.pick([])).toBeUndefined();
    const a = createRng(9);
    const b = createRng(9);
    a.range(0, 10);
    a.int(4);
    a.pick(['x', 'y']);
    b.next();
    b.next();
    b.next();
    // Equal only if range, int and pick took one draw each, matching the three plain draws on b.
    expect(a.next()).toBe(b.next());
  });

  it('keeps int below n at the largest state', () => {
    // The seed whose next state is 2^32 − 1, through the multiplier's inverse modulo 2^32.
    const seed = Number(((2n ** 32n - 1n - 1013904223n) * 4276115653n) % 2n ** 32n);
    expect(createRng(seed).next()).toBe(4294967295 / 4294967296);
    // The draw is just under 1, so ten times it is about 9.999999998 and floors to 9, not 10.
    expect(createRng(seed).int(10)).toBe(9);
    expect(createRng(seed).range(0, 1)).toBeLessThan(1);
  });
});

describe('seedFromString', () => {
  const fnv1aBytes = (bytes: Iterable<number>) => {
    let hash = 2166136261n;
    for (const byte of bytes) hash = ((hash ^ BigInt(byte)) * 16777619n) % 2n ** 32n;
    return Number(hash);
  };

  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
  ])('hashes %j to %d', (text, seed) => {
    expect(seedFromString(text)).toBe(seed);
  });

  it('equals 32-bit FNV-1a over the bytes of an ASCII text and stays unsigned', () => {
    for (const text of ['sumi:sakura:2026-12-31', 'foobar', '~!@#$%^&*()_+ ']) {
      const seed = seedFromString(text);
      expect(seed).toBe(fnv1aBytes(Buffer.from(text, 'ascii')));
      expect(seed).toBeGreaterThanOrEqual(0);
    }
  });

  it('hashes UTF-16 code units, so a non-ASCII text differs from its UTF-8 bytes', () => {
    // One code unit, 0xe9, whereas UTF-8 spells the same letter in two bytes.
    expect(seedFromString('é')).toBe(fnv1aBytes([0xe9]));
    expect(seedFromString('é')).not.toBe(fnv1aBytes(Buffer.from('é', 'utf8')));
  });
});

describe('streamSeed', () => {
  it('takes each stream from the scene seed xor its salt, unsigned', () => {
    // The painting's salt is 0, so its stream seed is the scene seed itself.
    expect(streamSeed(0, 'painting')).toBe(0);
    expect(streamSeed(0, 'petalSprite')).toBe(2654435769);
    expect(streamSeed(0xffffffff, 'bloomJitter')).toBe((0xffffffff ^ 45209507) >>> 0);
    // The seed −1 becomes 4294967295 first; xor yields a signed result in JavaScript, hence the
    // final unsigned shift.
    expect(streamSeed(-1, 'sway')).toBe((4294967295 ^ 369022) >>> 0);
    expect(streamSeed(1, 'fallingPetals')).toBe(1 ^ 5370206);
  });
});
