import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  getDatePartsInTimeZone,
  normalizeTimeZone,
  startOfDayForTimeZone,
  timeOfDayInTimeZone,
  weekStartForDate,
} from './zone-days.js';

// The process's own zone must never leak into a reading made for a named zone.
describe.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Kiritimati'])('with TZ=%s', (tz) => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = tz;
  });
  afterEach(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it('reads the UTC date for a zone the database does not know, and for none', () => {
    // 23:30 UTC is already the next day east of Greenwich and still the same day west of it.
    const instant = Date.parse('2026-03-14T23:30:00Z');
    for (const zone of ['Mars/Olympus_Mons', '', '   ', undefined, null]) {
      expect(normalizeTimeZone(zone)).toBe('UTC');
      expect(getDatePartsInTimeZone(instant, zone)).toEqual({ year: 2026, month: 3, day: 14 });
    }
    expect(normalizeTimeZone('  Europe/Berlin ')).toBe('Europe/Berlin');
  });

  it.each([
    ['2026-07-01T07:05:00+02:00', 'Europe/Berlin', '07:05'],
    ['2026-07-01T00:00:00+02:00', 'Europe/Berlin', '00:00'],
    ['2026-01-15T00:00:00-08:00', 'America/Los_Angeles', '00:00'],
    ['2026-01-15T23:59:00+05:30', 'Asia/Kolkata', '23:59'],
    ['2026-01-15T12:00:00Z', 'Nowhere/Invalid', '12:00'],
  ])('the clock at %s in %s is %s', (iso, zone, clock) => {
    expect(timeOfDayInTimeZone(new Date(iso), zone)).toBe(clock);
  });

  it.each([
    // Local evening in Los Angeles is the next UTC day: the key is still the local date.
    ['2026-03-14T20:00:00-07:00', 'America/Los_Angeles', '2026-03-14T00:00:00.000Z'],
    // Early morning in Tokyo is the previous UTC day.
    ['2026-03-15T06:00:00+09:00', 'Asia/Tokyo', '2026-03-15T00:00:00.000Z'],
    ['2026-12-31T23:30:00-10:00', 'Pacific/Honolulu', '2026-12-31T00:00:00.000Z'],
  ])('the date key of %s in %s is the UTC-midnight label %s', (iso, zone, label) => {
    expect(startOfDayForTimeZone(new Date(iso), zone).toISOString()).toBe(label);
  });

  it.each([
    ['2026-03-15T00:00:00.000Z', '2026-03-09T00:00:00.000Z'], // Sunday: six days back
    ['2026-03-09T00:00:00.000Z', '2026-03-09T00:00:00.000Z'], // Monday: the same day
    ['2026-03-12', '2026-03-09T00:00:00.000Z'], // Thursday as a text key
    ['2027-01-03T00:00:00.000Z', '2026-12-28T00:00:00.000Z'], // Sunday across the year
  ])('the week of %s starts %s', (day, monday) => {
    expect(weekStartForDate(day).toISOString()).toBe(monday);
  });
});
