/*
 * Pins both relative labels to one fixed Friday noon and walks the elapsed time over each
 * threshold, so that a boundary moved by one unit shows up. A single table feeds both functions,
 * because they share the cut-offs up to 48 hours and part only after that. The remaining cases
 * cover what the calendar labels depend on: the zone, the effective locale, and text that does not
 * parse.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localeRuntime } from '#renderer/core/i18n/locale-runtime';
import { formatRelativeTime, formatShortTime } from './relative-time.js';

const NOW = Date.parse('2030-03-15T12:00:00Z'); // a Friday
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('short time labels', () => {
  // The account locale is shared state; without the reset a German locale would leak into later
  // cases.
  afterEach(() => localeRuntime.setAccountLocale(null));

  it.each([
    // elapsed, formatRelativeTime, formatShortTime
    [MIN - 1, 'Just now', 'Just now'],
    [-5 * MIN, 'Just now', 'Just now'],
    [MIN, '1 min ago', '1m'],
    [59 * MIN + 59_000, '59 min ago', '59m'],
    [60 * MIN, '1 h ago', '1h'],
    [23 * HOUR + 59 * MIN, '23 h ago', '23h'],
    [24 * HOUR, 'Yesterday', 'Yesterday'],
    [30 * HOUR, 'Yesterday', 'Yesterday'],
    [47 * HOUR + 59 * MIN, 'Yesterday', 'Yesterday'],
    [48 * HOUR, 'Mar 13', 'Wed'],
    [50 * HOUR, 'Mar 13', 'Wed'],
    [167 * HOUR, 'Mar 8', 'Fri'],
    [168 * HOUR, 'Mar 8', 'Mar 8'],
    [400 * 24 * HOUR, 'Feb 8', 'Feb 8'],
  ])('%d ms ago: %s / %s', (elapsed, relative, short) => {
    // 167 hours back is 13:00 UTC on Friday 8 March, still under seven days, so the compact form
    // gives the weekday; one hour more turns it into a date.
    expect(formatRelativeTime(ago(elapsed), NOW, 'en-US', 'UTC')).toBe(relative);
    expect(formatShortTime(ago(elapsed), NOW, 'en-US', 'UTC')).toBe(short);
  });

  it('names the day in the zone it is given', () => {
    // 2030-03-13T12:00Z is still Wednesday in Honolulu but Thursday morning in Auckland.
    expect(formatShortTime(ago(48 * HOUR), NOW, 'en-US', 'Pacific/Honolulu')).toBe('Wed');
    expect(formatShortTime(ago(48 * HOUR), NOW, 'en-US', 'Pacific/Auckland')).toBe('Thu');
  });

  it('formats the date in the effective locale, following a change of account language', () => {
    localeRuntime.setAccountLocale('en');
    const before = formatRelativeTime(ago(168 * HOUR), NOW, undefined, 'UTC');
    localeRuntime.setAccountLocale('de');
    expect(before).toBe('Mar 8');
    // Passing undefined lets the default read the locale at the time of the call.
    expect(formatRelativeTime(ago(168 * HOUR), NOW, undefined, 'UTC')).toBe('8. März');
    expect(formatShortTime(ago(168 * HOUR), NOW, undefined, 'UTC')).toBe('8. März');
  });

  it('gives an empty label for a text that is not a time', () => {
    expect(formatRelativeTime('soon', NOW)).toBe('');
    expect(formatShortTime('', NOW)).toBe('');
  });
});
