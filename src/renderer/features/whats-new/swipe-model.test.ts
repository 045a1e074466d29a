/*
 * Checks the pure swipe rules with tables of finger travel, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { decideAxis, dragOffset, releaseTarget } from './swipe-model.js';

describe('the phone sheet swipe', () => {
  it.each([
    [6, 2, 'pending'],
    [12, 2, 'horizontal'],
    [12, 9, 'vertical'],
    [-3, -40, 'vertical'],
  ] as const)('decides a travel of (%d, %d) as %s', (dx, dy, axis) => {
    // The travel (12, 9) is vertical because 12 does not exceed 1.5 × 9 = 13.5.
    expect(decideAxis(dx, dy)).toBe(axis);
  });

  it.each([
    ['right on the first card', 100, 0, 20],
    ['left on the last card', -100, 2, -20],
    ['past one card step', -500, 1, -366],
    ['within the step', -120, 1, -120],
  ])('follows a drag %s', (_case, dx, index, offset) => {
    // Three cards, one step being 366 wide: 100 on the first card shrinks to 20, and -500 on the
    // middle one stops at -366.
    expect(dragOffset(dx, index, 3, 366)).toBeCloseTo(offset);
  });

  it.each([
    ['a long left swipe', -80, 5, 0, 1],
    ['a long right swipe', 80, 5, 1, 0],
    ['a short swipe', -40, 0, 0, null],
    ['a mostly vertical swipe', -80, 70, 0, null],
    ['left past the last card', -80, 0, 2, null],
    ['right past the first card', 80, 0, 0, null],
  ])('lands %s', (_case, dx, dy, index, target) => {
    expect(releaseTarget(dx, dy, index, 3)).toBe(target);
  });
});
