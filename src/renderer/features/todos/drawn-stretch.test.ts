/*
 * Checks that a null stretch draws every row and that a stretch includes both its ends, 10 and 90.
 */
import { describe, expect, it } from 'vitest';
import { isDrawn } from './drawn-stretch.js';

describe('a drawn row', () => {
  it('is every row of a short list, else one inside the stretch', () => {
    expect(isDrawn(null, 5000)).toBe(true);
    expect([9, 10, 90, 91].map((index) => isDrawn({ from: 10, to: 90 }, index))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});
