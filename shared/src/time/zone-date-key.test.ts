import { describe, expect, it } from 'vitest';
import { keptDayMinutes, zoneDateKey } from './zone-date-key.js';

/** The day the platform names for the instant, worked out afresh each time. */
const reference = (time: number, zone: string) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(time);

describe('zoneDateKey', () => {
  // Days that start within a minute of the clock (an offset in seconds, before standard time), on a
  // minute's edge, and on a quarter hour; and a change of offset at midnight.
  it.each([
    ['Africa/Monrovia', '1970-06-02T00:44:30Z'],
    ['Asia/Kolkata', '2026-03-10T18:30:00Z'],
    ['Asia/Kathmandu', '2026-03-10T18:15:00Z'],
    ['America/Sao_Paulo', '2018-11-04T03:00:00Z'],
  ])('gives the day of every instant around a day start in %s', (zone, start) => {
    const at = Date.parse(start);
    // Twice over: the first pass works the minutes out, the second reads what was kept.
    for (let pass = 0; pass < 2; pass += 1) {
      for (let time = at - 90_000; time <= at + 90_000; time += 250) {
        expect([time, zoneDateKey(time, zone)]).toEqual([time, reference(time, zone)]);
      }
    }
  });

  it('keeps one entry a minute for the reads of a running clock, and none for an unreadable instant', () => {
    const zone = 'Pacific/Chatham';
    const start = Date.parse('2026-05-04T10:00:00Z');
    for (let time = start; time < start + 3 * 60_000; time += 37) zoneDateKey(new Date(time), zone);
    expect(keptDayMinutes(zone)).toBe(3);
    expect(zoneDateKey(Number.NaN, zone)).toBeNull();
    expect(zoneDateKey(new Date(Number.NaN), zone)).toBeNull();
  });

  it('gives the last day a date can hold', () => {
    expect(zoneDateKey(8.64e15, 'UTC')).toBe(reference(8.64e15, 'UTC'));
  });
});
