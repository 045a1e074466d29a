/*
 * Walks formatShortTime over its thresholds from a fixed noon and checks that dates follow the
 * given locale.
 */
import { describe, expect, it } from 'vitest';
import { formatShortTime } from './relative-time.js';

const NOW = Date.parse('2030-03-15T12:00:00Z'); // a Friday
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('formatShortTime', () => {
  it.each([
    [MIN - 1, 'Just now'],
    [-5 * MIN, 'Just now'],
    [MIN, '1m'],
    [59 * MIN + 59_000, '59m'],
    [60 * MIN, '1h'],
    [23 * HOUR + 59 * MIN, '23h'],
    [24 * HOUR, 'Yesterday'],
    [47 * HOUR + 59 * MIN, 'Yesterday'],
    [48 * HOUR, 'Wed'],
    [167 * HOUR, 'Fri'],
    [168 * HOUR, 'Mar 8'],
    [400 * 24 * HOUR, 'Feb 8'],
  ])('%d ms ago reads %s', (elapsed, label) => {
    // With no zone given, weekdays and dates come from the machine's zone. The rows hold where
    // these instants keep their UTC day; at UTC+13, 48 hours back would read Thu.
    expect(formatShortTime(ago(elapsed), NOW, 'en-US')).toBe(label);
  });

  it('follows the locale for dates', () => {
    expect(formatShortTime(ago(168 * HOUR), NOW, 'de-DE')).toBe('8. März');
  });
});
