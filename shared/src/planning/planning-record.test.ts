/*
 * Checks that `normalizeDateKey` expands the various spellings of a UTC midnight to one full form
 * and returns other texts untouched.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDateKey } from './planning-record.js';

describe('normalizeDateKey', () => {
  // '2025-02-30' fits the pattern but names no real day, so it comes back unchanged.
  it.each([
    ['2025-03-05', '2025-03-05T00:00:00.000Z'],
    ['2025-03-05T00:00:00Z', '2025-03-05T00:00:00.000Z'],
    ['2025-03-05T00:00Z', '2025-03-05T00:00:00.000Z'],
    ['2025-03-05T00:00:00.000+00:00', '2025-03-05T00:00:00.000Z'],
    ['2025-03-05T00:00:00.000Z', '2025-03-05T00:00:00.000Z'],
    // Another instant or no valid date keeps the form it came in.
    ['2025-03-05T12:00:00.000Z', '2025-03-05T12:00:00.000Z'],
    ['2025-03-05T00:00:00.000+02:00', '2025-03-05T00:00:00.000+02:00'],
    ['2025-02-30', '2025-02-30'],
    ['soon', 'soon'],
  ])('%s reads as %s', (given, expected) => {
    expect(normalizeDateKey(given)).toBe(expected);
  });
});
