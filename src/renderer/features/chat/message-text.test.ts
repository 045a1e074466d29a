/*
 * Checks the small text helpers with fixed inputs: plain text from blocks, the proactive label,
 * the day divider and the clock time. Instants and zones are passed in where the result depends on
 * them, so neither the machine's clock nor its zone decides the outcome. The divider cases are set
 * around a clock change, where counting hours and counting calendar days disagree.
 */
import { describe, expect, it } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { extractText, formatDayDividerLabel, formatMessageTime, getProactiveLabel } from './message-text.js';

describe('extractText', () => {
  // Blocks come in as unknown data, so a null entry or a `text` that is a number must be skipped
  // without an error.
  it.each([
    ['a plain text as it is', 'hello', 'hello'],
    ['nothing for a non-list non-text', { text: 'x' }, ''],
    [
      'text blocks joined, other blocks skipped',
      [
        { type: 'text', text: 'a' },
        { type: 'image', text: 'no' },
        null,
        { type: 'text', text: 'b' },
        { type: 'text', text: 3 },
      ],
      'ab',
    ],
  ])('%s', (_, blocks, expected) => {
    expect(extractText(blocks)).toBe(expected);
  });
});

describe('getProactiveLabel', () => {
  // Trimming only decides whether a value is blank; a label that counts is returned with its
  // spaces, as the first row shows.
  it.each([
    ['a label', { source: 'proactive', label: ' Brief ' }, ' Brief '],
    [
      'a blank label falls back to the signal type',
      { source: 'proactive', label: '  ', signalType: 'morning_brief' },
      'morning brief',
    ],
    ['neither gives none', { source: 'proactive', label: '', signalType: ' ' }, null],
    ['a message that is not proactive has none', { source: 'chat', label: 'Brief' }, null],
    ['no metadata', null, null],
  ])('%s', (_, metadata, expected) => {
    expect(getProactiveLabel(metadata)).toBe(expected);
  });
});

describe('formatDayDividerLabel', () => {
  const zone = 'America/New_York';
  // Summer time began on 8 March 2026 at 02:00: that day had 23 hours.
  const now = Date.parse('2026-03-09T04:30:00Z'); // 00:30 on 9 March in New York

  // Midnight on 8 March in New York is 05:00 UTC, only 23.5 hours before `now`. Going back a flat
  // 24 hours from `now` would land at 23:30 on 7 March, so "yesterday" has to be found by calendar
  // day.
  it.each([
    ['today', '2026-03-09T04:10:00Z', t('chat_day_today')],
    ['yesterday, under 24 hours ago, across the change', '2026-03-08T06:00:00Z', t('chat_day_yesterday')],
    ['yesterday at its first minute', '2026-03-08T05:00:00Z', t('chat_day_yesterday')],
    ['unreadable', 'not a time', ''],
    ['missing', null, ''],
  ])('%s', (_, iso, expected) => {
    expect(formatDayDividerLabel(iso, now, zone)).toBe(expected);
  });

  // Only the digits are matched, because the order and wording of the rest depend on the locale.
  it('names an older day of this year without the year, and a day of an earlier year with it', () => {
    const thisYear = formatDayDividerLabel('2026-03-07T15:00:00Z', now, zone);
    expect(thisYear).not.toBe(t('chat_day_yesterday'));
    expect(thisYear).toMatch(/7/);
    expect(thisYear).not.toMatch(/2026/);
    expect(formatDayDividerLabel('2025-12-30T15:00:00Z', now, zone)).toMatch(/2025/);
  });

  it('takes the day of the given zone, not the UTC day', () => {
    // 03:00 UTC on 9 March is still 8 March in New York.
    expect(formatDayDividerLabel('2026-03-09T03:00:00Z', now, zone)).toBe(t('chat_day_yesterday'));
    // In UTC both the message and `now` fall on 9 March, so the same instant changes from
    // yesterday to today.
    expect(formatDayDividerLabel('2026-03-09T03:00:00Z', now, 'UTC')).toBe(t('chat_day_today'));
  });
});

describe('formatMessageTime', () => {
  it('gives the clock time in the zone, and nothing without a readable time', () => {
    // Accepts a 24-hour or a 12-hour clock, whichever the locale uses.
    expect(formatMessageTime('2026-03-09T14:05:00Z', 'UTC')).toMatch(/(14|2):05/);
    expect(formatMessageTime(undefined)).toBe('');
    expect(formatMessageTime('garbage')).toBe('');
  });
});
