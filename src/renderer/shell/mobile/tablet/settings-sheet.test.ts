import { describe, expect, it } from 'vitest';
import { SHEET_DISMISS_PT, sheetDragDismisses, sheetDragOffset } from './settings-sheet.js';

describe('the settings sheet drag', () => {
  it.each([
    // [dy px, elapsed ms, sheet offset, dismisses]
    [60, 400, 60, false],
    // Upwards it resists at a sixth and never dismisses, however fast.
    [-120, 20, -20, false],
    // A short flick down faster than 0.6 px/ms dismisses.
    [30, 40, 30, true],
    [30, 60, 30, false],
    // A long slow drag dismisses on its distance alone.
    [SHEET_DISMISS_PT + 1, 5000, SHEET_DISMISS_PT + 1, true],
    // A release in the same millisecond counts as one ms, not as an endless speed.
    [0.5, 0, 0.5, false],
  ])('%d px over %d ms moves the sheet %d px (dismisses: %s)', (dy, ms, offset, dismisses) => {
    expect(sheetDragOffset(dy)).toBeCloseTo(offset);
    expect(sheetDragDismisses(dy, ms)).toBe(dismisses);
  });
});
