/*
 * Checks HeightList against a plain array. One test applies the same seeded edits to both and
 * compares lengths, single heights and sums after each round; the other empties a list and refills
 * it. The seed fixes the edits and probes but not the tree's shape, since merge picks roots with
 * Math.random.
 */
import { describe, expect, it } from 'vitest';
import { HeightList } from './height-list.js';

/** A seeded sequence of numbers in [0, 1), so that a failing run can be replayed. */
function seeded(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

describe('the heights of a column', () => {
  it('reads, sums and changes heights as a plain list of them would, through inserts and removals', () => {
    const random = seeded(7);
    // Quarters from 0 to 50, which floating point holds exactly.
    const height = () => Math.round(random() * 200) / 4;
    const plain = Array.from({ length: 500 }, height);
    const list = new HeightList(plain);
    const sum = (from: number, to: number) => plain.slice(from, to).reduce((a, b) => a + b, 0);
    for (let round = 0; round < 400; round += 1) {
      const index = Math.floor(random() * plain.length);
      const choice = random();
      if (choice < 0.3) {
        const value = height();
        plain[index] = value;
        list.set(index, value);
      } else if (choice < 0.65) {
        // An Enter, a paste or a join: a few items in place of a few.
        const removed = Math.min(Math.floor(random() * 3), plain.length - index);
        const added = Array.from({ length: Math.floor(random() * 4) }, height);
        plain.splice(index, removed, ...added);
        list.splice(index, removed, added);
      }
      expect(list.length).toBe(plain.length);
      const probe = Math.floor(random() * plain.length);
      expect(list.at(probe)).toBe(plain[probe]);
      expect(list.before(probe)).toBeCloseTo(sum(0, probe), 6);
      // The added 1 lets `to` reach the list's length; when `to` equals `probe` the sum is 0.
      const to = probe + Math.floor(random() * (plain.length - probe + 1));
      expect(list.between(probe, to)).toBeCloseTo(sum(probe, to), 6);
    }
    expect(list.before(plain.length)).toBeCloseTo(sum(0, plain.length), 6);
  });

  it('takes every item away and starts again from nothing', () => {
    const list = new HeightList([30, 40, 50]);
    list.splice(0, 3, []);
    // The end 5 lies past the empty list: `before` caps it at the length, so the sum is 0.
    expect([list.length, list.before(0), list.between(0, 5)]).toEqual([0, 0, 0]);
    list.splice(0, 0, [12, 18]);
    expect([list.length, list.at(1), list.before(2)]).toEqual([2, 18, 30]);
    // Index 2 equals the length, so the walk runs out of nodes and throws.
    expect(() => list.at(2)).toThrow(RangeError);
  });
});
