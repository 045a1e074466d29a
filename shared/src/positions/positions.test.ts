/*
 * Exercises the position keys from the strict generator up to placing an item beside a target. The
 * generator throws on bounds it refuses, while `keyBetween` catches that and falls back, so the
 * tests check where a key lands as well as that one is returned. The list helpers first drop
 * invalid keys, then hand the remaining neighbours to `keyBetween`. Order is compared with plain
 * `<`, the same code-unit order the positions are sorted by.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seeded-random.js';
import {
  comparePositions,
  generateKeyBetween,
  getAppendPosition,
  getGeneratedPosition,
  getPrependPosition,
  isValidKey,
  keyBetween,
  MIDDLE_POSITION_KEY,
} from './index.js';

describe('keyBetween', () => {
  it.each([1, 7, 20240611])('keeps 10,000 inserts at random places strictly ordered (seed %i)', (seed) => {
    const random = seededRandom(seed);
    const keys: string[] = [];
    for (let n = 0; n < 10_000; n += 1) {
      // `at` runs from 0 to `keys.length`, so both ends can be drawn; the missing neighbour there
      // is undefined and becomes an open end.
      const at = Math.floor(random() * (keys.length + 1));
      const previous = keys[at - 1] ?? null;
      const next = keys[at] ?? null;
      const key = keyBetween(previous, next);
      // `keyBetween` never throws on refused bounds, so a fallback key outside the gap would go
      // unnoticed without these two checks.
      if (previous !== null && !(previous < key)) throw new Error(`${key} not after ${previous}`);
      if (next !== null && !(key < next)) throw new Error(`${key} not before ${next}`);
      keys.splice(at, 0, key);
    }
    // Comparing adjacent keys is enough: strict order carries along the list, which also rules out
    // duplicates.
    for (let i = 1; i < keys.length; i += 1) expect(keys[i - 1]! < keys[i]!).toBe(true);
  });

  it('keeps appending and prepending at the ends ordered', () => {
    let first = keyBetween(null, null);
    let last = first;
    for (let n = 0; n < 500; n += 1) {
      const before = keyBetween(null, first);
      const after = keyBetween(last, null);
      expect(before < first && last < after).toBe(true);
      first = before;
      last = after;
    }
  });

  // The rows follow the fallback order. For 'a5' and 'a0' the pair is refused, so the key is made
  // after 'a5' with an open end and doesn't lie before 'a0'. With '0' and '1' all three attempts
  // fail, leaving 'a0'.
  it.each([
    ['two open ends', null, null, (key: string) => key === 'a0'],
    ['equal neighbours: after them', 'a1', 'a1', (key: string) => key > 'a1'],
    ['an invalid previous key: before the next', '1', 'a5', (key: string) => key < 'a5'],
    ['a previous key after the next: after the previous', 'a5', 'a0', (key: string) => key > 'a5'],
    ['an invalid next key: after the previous', 'a0', 'A0', (key: string) => key > 'a0'],
    ['two invalid neighbours: the middle key', '0', '1', (key: string) => key === MIDDLE_POSITION_KEY],
    ['undefined neighbours count as open ends', undefined, undefined, (key: string) => key === 'a0'],
  ])('%s', (_name, previous, next, holds) => {
    const key = keyBetween(previous, next);
    expect(isValidKey(key)).toBe(true);
    expect(holds(key)).toBe(true);
  });
});

describe('generateKeyBetween', () => {
  it('gives the key between valid bounds', () => {
    const key = generateKeyBetween('a0', 'a1');
    expect('a0' < key && key < 'a1').toBe(true);
  });

  // With one bound null the order check is skipped and the library refuses the malformed key; the
  // last two rows are stopped by the order check before the library is called.
  it.each([
    ['an invalid lower bound', '1', null],
    ['an invalid upper bound', null, 'A0'],
    ['equal bounds', 'a1', 'a1'],
    ['bounds in the wrong order (the library would swap them)', 'a1', 'a0'],
  ])('throws for %s', (_name, lower, upper) => {
    expect(() => generateKeyBetween(lower, upper)).toThrow();
  });
});

// 'a10' is refused because its fraction part ends in a zero, and 'A0' because the head letter 'A'
// calls for a longer integer part. 'Zz' is valid and sorts just before 'a0'.
describe('isValidKey', () => {
  it.each([
    ['a0', true],
    ['a1V', true],
    ['Zz', true],
    ['0', false],
    ['1', false],
    ['A0', false],
    ['', false],
    ['a10', false],
  ])('%s is %s', (key, valid) => {
    expect(isValidKey(key)).toBe(valid);
  });
});

describe('comparePositions', () => {
  it('orders by code units: prefix first, upper case before lower case, no locale rules', () => {
    expect(comparePositions('a0', 'a1')).toBe(-1);
    expect(comparePositions('a1', 'a0')).toBe(1);
    expect(comparePositions('a0', 'a0')).toBe(0);
    expect(comparePositions('a0', 'a0V')).toBe(-1);
    expect(comparePositions('Zz', 'a0')).toBe(-1);
    expect(['b', 'a', 'B', 'A'].sort(comparePositions)).toEqual(['A', 'B', 'a', 'b']);
  });
});

describe('getAppendPosition', () => {
  it('gives a key after the greatest valid key, skipping invalid and missing ones', () => {
    const key = getAppendPosition([{ position: 'a1' }, { position: '1' }, { position: 'a0' }, {}]);
    expect(key > 'a1').toBe(true);
    expect(isValidKey(key)).toBe(true);
  });

  it('gives the middle key for an empty list or one whose keys are all invalid', () => {
    expect(getAppendPosition([])).toBe('a0');
    expect(getAppendPosition([{ position: '0' }, { position: null }, { position: 'A0' }])).toBe('a0');
  });
});

describe('getPrependPosition', () => {
  it('gives a key before the smallest valid key, and the middle key without one', () => {
    const key = getPrependPosition([{ position: 'a1' }, { position: 'A0' }, { position: 'a0' }]);
    expect(key < 'a0' && isValidKey(key)).toBe(true);
    expect(getPrependPosition([])).toBe('a0');
    expect(getPrependPosition([{ position: '1' }])).toBe('a0');
  });
});

describe('getGeneratedPosition', () => {
  // Given out of order on purpose: sorted by key it reads a, done, bad, c, d, with the invalid
  // 'a10' falling between 'a1' and 'a2'.
  const todo = (id: string, position: string, status = 'active') => ({ id, position, status });
  const list = [
    todo('c', 'a2'),
    todo('a', 'a0'),
    todo('done', 'a1', 'completed'),
    todo('bad', 'a10'),
    todo('d', 'a3', 'completed'),
  ];

  // For the first row, the completed items are dropped, leaving a, bad, c; the walk forward from
  // 'a' passes 'a10' and stops at 'a2'. A completed target stays in the list, so placing before
  // 'done' uses its own 'a1' as the upper bound.
  it.each([
    ['after a target, skipping a completed and an invalid neighbour', 'a', true, 'a0', 'a2'],
    ['before a target, skipping a completed neighbour', 'c', false, 'a0', 'a2'],
    ['after the last open to-do: nothing above', 'c', true, 'a2', null],
    ['before the first: nothing below', 'a', false, null, 'a0'],
    ['a completed target is still found', 'd', true, 'a3', null],
    ['a completed target, before it', 'done', false, 'a0', 'a1'],
  ])('%s', (_name, target, after, lower, upper) => {
    const key = getGeneratedPosition(list, target, after);
    // A null bound marks an open end, so that side isn't checked.
    if (lower !== null) expect(key > lower).toBe(true);
    if (upper !== null) expect(key < upper).toBe(true);
  });

  // An unknown target yields no neighbours, which `keyBetween` treats as two open ends.
  it('gives the middle key for a target that is not in the list', () => {
    expect(getGeneratedPosition(list, 'gone', true)).toBe('a0');
  });

  it('skips an invalid neighbour for the next valid one in the same direction', () => {
    const key = getGeneratedPosition([todo('t', 'a0'), todo('x', 'a10'), todo('n', 'a5')], 't', true);
    expect(key > 'a0' && key < 'a5').toBe(true);
  });
});
