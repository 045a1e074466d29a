/*
 * Checks that a reset counts as ahead only when its text parses and lies strictly after a fixed
 * now, and that both labels have the right shape, with an unreadable time giving an empty label.
 */
import { describe, expect, it } from 'vitest';
import { formatResetDate, formatResetTime, isRateLimitActive } from '../utils/index.js';

describe('rate-limit time helpers', () => {
  const now = Date.parse('2026-03-02T09:00:00.000Z');
  it.each([
    [null, false],
    ['', false],
    ['not a time', false],
    ['2026-03-02T09:00:00.000Z', false],
    ['2026-03-02T09:00:00.001Z', true],
    ['2026-03-02T10:00:00+02:00', false],
  ])('isRateLimitActive(%j) is %s', (resetsAt, active) => {
    // 10:00 at +02:00 is 08:00 UTC, an hour before now.
    expect(isRateLimitActive(resetsAt, now)).toBe(active);
  });

  it('formats the time with two-digit hour and minute, and the day with its month name', () => {
    // The hour shown depends on the machine's zone, so only its shape is matched.
    expect(formatResetTime('2026-03-02T09:05:00.000Z')).toMatch(/^\d{2}:\d{2}/);
    expect(formatResetDate('2026-03-02T12:00:00.000Z')).toMatch(/^March \d{1,2}$/);
    expect(formatResetTime('nonsense')).toBe('');
  });
});
