/*
 * Exercises the calendar-day helpers, the zone readers and the label formatters around the points
 * where days go wrong: zone borders, daylight-saving changes, month and year ends, and unreadable
 * input. The zone-based helpers return days as midnight UTC, so they are compared through ISO
 * texts or keys. The local-day helpers read the process's own zone, which their cases set through
 * TZ and put back afterwards. The label cases share one formatting object whose locale and device
 * zone are variables that each case may change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDateFormatting } from './date-formatting.js';
import {
  dateKeyInTimeZone,
  getDatePartsInTimeZone,
  isBeforeDateKey,
  isSameDateKey,
  startOfDayAfterTomorrowForTimeZone,
  startOfLocalDateOffsetForTimeZone,
  startOfTodayForTimeZone,
  startOfTomorrowForTimeZone,
  toDateKey,
  weekStartForDate,
} from './date-keys.js';
import { differenceInLocalCalendarDays, keyToLocalDate } from './local-days.js';
import { getBrowserTimeZone, normalizeTimeZone, readDeviceTimeZone } from './time-zones.js';

const iso = (date: Date) => date.toISOString();

describe('zone names', () => {
  it.each([
    ['  Europe/Paris  ', 'Europe/Paris'],
    ['Mars/Olympus', 'UTC'],
    ['', 'UTC'],
    ['   ', 'UTC'],
    [null, 'UTC'],
    [undefined, 'UTC'],
  ])('normalizeTimeZone(%j) is %s', (zone, expected) => {
    // Surrounding spaces are dropped, and a blank, missing or unknown name becomes "UTC".
    expect(normalizeTimeZone(zone)).toBe(expected);
  });

  it('gives the device zone, "UTC" for a rejected one, but never a fallback to write to the account', () => {
    expect(getBrowserTimeZone(() => ' Asia/Tokyo ')).toBe('Asia/Tokyo');
    expect(getBrowserTimeZone(() => 'Nowhere/Land')).toBe('UTC');
    expect(readDeviceTimeZone(() => ' Asia/Tokyo ')).toBe('Asia/Tokyo');
    for (const reported of [undefined, '', '  ', 'Nowhere/Land']) {
      // The same unusable names that read as "UTC" for display must give null here, or the
      // account's stored zone could be replaced by a fallback.
      expect(readDeviceTimeZone(() => reported)).toBeNull();
    }
  });

  it('follows the device to another zone at once, though the zone it reports is kept between reads', () => {
    const saved = process.env.TZ;
    try {
      // Neighbouring zones in this list differ in their January or July offset: Tokyo is nine
      // hours ahead in both, New York five and four hours behind, London zero and one ahead, UTC
      // zero in both. Each switch therefore changes the offset signature and drops the kept zone,
      // even within its one-second life.
      for (const zone of ['Asia/Tokyo', 'America/New_York', 'Europe/London', 'UTC']) {
        process.env.TZ = zone;
        expect(getBrowserTimeZone()).toBe(zone);
        // The second read normally falls inside that second and is answered from the kept value.
        expect(getBrowserTimeZone()).toBe(zone);
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset TZ has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});

describe('day keys of instants', () => {
  // 23:30 on 31 December in New York is 04:30 UTC on 1 January.
  const newYearsEveInNewYork = new Date('2026-01-01T04:30:00.000Z');

  it('takes the day of the zone, not the UTC day', () => {
    expect(iso(startOfTodayForTimeZone('America/New_York', newYearsEveInNewYork))).toBe(
      '2025-12-31T00:00:00.000Z',
    );
    expect(dateKeyInTimeZone('America/New_York', newYearsEveInNewYork)).toBe('2025-12-31');
    // The month counts from 1 here, unlike Date's own getMonth.
    expect(getDatePartsInTimeZone(newYearsEveInNewYork, 'America/New_York')).toEqual({
      year: 2025,
      month: 12,
      day: 31,
    });
    expect(iso(startOfTodayForTimeZone('UTC', newYearsEveInNewYork))).toBe('2026-01-01T00:00:00.000Z');
    expect(dateKeyInTimeZone('UTC', newYearsEveInNewYork)).toBe('2026-01-01');
    // An unknown zone is read as UTC, hence 1 January and not 31 December.
    expect(dateKeyInTimeZone('Mars/Olympus', newYearsEveInNewYork)).toBe('2026-01-01');
  });

  // Around a daylight-saving change a local day lasts 23 or 25 hours; adding multiples of 24 hours to
  // local midnight lands on the wrong day, counting calendar days never does.
  it.each([
    ['New York, the day DST starts, early', 'America/New_York', '2026-03-08T05:30:00.000Z', '2026-03-09'],
    ['New York, the day DST starts, late', 'America/New_York', '2026-03-09T03:30:00.000Z', '2026-03-09'],
    ['New York, the day DST ends, early', 'America/New_York', '2026-11-01T04:30:00.000Z', '2026-11-02'],
    ['New York, the day DST ends, late', 'America/New_York', '2026-11-02T04:30:00.000Z', '2026-11-02'],
    ['Santiago, DST starts at midnight', 'America/Santiago', '2026-09-06T04:30:00.000Z', '2026-09-07'],
  ])('tomorrow is the next calendar day: %s', (_case, zone, now, tomorrow) => {
    // On 1 November local midnight in New York is 04:00 UTC; 24 hours later the clock there shows
    // 23:00, still 1 November. The key must nevertheless move on to 2 November.
    const today = dateKeyInTimeZone(zone, new Date(now));
    const next = startOfTomorrowForTimeZone(zone, new Date(now));
    expect(toDateKey(next)).toBe(tomorrow);
    // Keys are zero-padded from year to day, so comparing them as text orders them by date.
    expect(toDateKey(next)! > today).toBe(true);
    // The start of tomorrow is already midnight UTC of its day, so one more day is counted in UTC,
    // not in the original zone.
    expect(iso(startOfDayAfterTomorrowForTimeZone(zone, new Date(now)))).toBe(
      iso(startOfLocalDateOffsetForTimeZone('UTC', 1, next)),
    );
  });

  it('lets offsets run over months and years, and refuses a fractional offset', () => {
    const jan31 = new Date('2026-01-31T12:00:00.000Z');
    expect(toDateKey(startOfLocalDateOffsetForTimeZone('UTC', 1, jan31))).toBe('2026-02-01');
    // 31 January is day 31 of 2026, and 31 + 335 = 366 is one past the year's 365 days, which
    // gives 1 January 2027.
    expect(toDateKey(startOfLocalDateOffsetForTimeZone('UTC', 335, jan31))).toBe('2027-01-01');
    expect(toDateKey(startOfLocalDateOffsetForTimeZone('UTC', -31, jan31))).toBe('2025-12-31');
    expect(() => startOfLocalDateOffsetForTimeZone('UTC', 0.5, jan31)).toThrow(RangeError);
  });

  it('throws its own message when the instant gives no readable parts', () => {
    // The message names the zone after trimming, so the spaces passed in do not appear in it.
    expect(() => getDatePartsInTimeZone(new Date(NaN), ' Europe/Paris ')).toThrow(
      'Unable to read date parts for timezone: Europe/Paris',
    );
  });
});

describe('day key texts', () => {
  it('keeps the written day of a text and the UTC day of a date', () => {
    // A text keeps the day it is written with, while a Date gives its UTC day; the local zone
    // plays no part in either.
    expect(toDateKey('2026-05-15T23:00:00.000Z')).toBe('2026-05-15');
    expect(toDateKey(new Date('2026-05-15T23:00:00.000Z'))).toBe('2026-05-15');
    expect(toDateKey('')).toBeNull();
    expect(toDateKey(undefined)).toBeNull();
    expect(toDateKey(new Date(NaN))).toBeNull();
  });

  it.each([
    ['2026-05-14', '2026-05-15', false, true],
    ['2026-05-15', new Date('2026-05-15T00:00:00.000Z'), true, false],
    ['2026-05-16', '2026-05-15T09:00:00Z', false, false],
    [null, '2026-05-15', false, false],
    ['2026-05-15', undefined, false, false],
    [null, null, false, false],
  ] as const)('%j against %j: same %s, before %s', (a, b, same, before) => {
    // A missing day is neither the same as nor before anything, so two nulls are not equal days.
    // Texts with a time and Date values are compared by their day alone.
    expect(isSameDateKey(a, b)).toBe(same);
    expect(isBeforeDateKey(a, b)).toBe(before);
  });

  it.each([
    ['a Sunday gives the Monday six days before', '2026-05-17', '2026-05-11'],
    ['a Monday gives itself', '2026-05-11', '2026-05-11'],
    ['a Wednesday across a month end', '2026-07-01', '2026-06-29'],
  ])('weekStartForDate: %s', (_case, day, monday) => {
    // Weeks start on Monday, so Sunday 17 May belongs to the week of 11 May, and Wednesday 1 July
    // goes back two days into June.
    expect(toDateKey(weekStartForDate(day))).toBe(monday);
    expect(toDateKey(weekStartForDate(new Date(`${day}T00:00:00.000Z`)))).toBe(monday);
  });
});

describe('local calendar days', () => {
  // Read while the suite is being set up, before a case here changes TZ.
  const savedZone = process.env.TZ;
  afterEach(() => {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it('counts calendar days across a 23-hour day', () => {
    // The zone has to be set before the dates are built, because the local Date constructor reads
    // it.
    process.env.TZ = 'America/New_York';
    // 8 March 2026 has 23 hours in New York: 24-hour division would say 0 days.
    expect(differenceInLocalCalendarDays(new Date(2026, 2, 9, 0, 30), new Date(2026, 2, 8, 0, 30))).toBe(1);
    expect(differenceInLocalCalendarDays(new Date(2026, 2, 8, 23, 59), new Date(2026, 2, 8, 0, 0))).toBe(0);
    // Clock times are ignored: 22:00 on 3 January is nearly three days after the start of 1
    // January, yet the answer is two calendar days.
    expect(differenceInLocalCalendarDays(new Date(2026, 0, 1), new Date(2026, 0, 3, 22))).toBe(-2);
  });

  it('reads a key as local midnight of that day, and refuses days that do not exist', () => {
    process.env.TZ = 'America/New_York';
    const day = keyToLocalDate('2026-03-08');
    // A null day fails this comparison instead of throwing on a method call. Months count from 0
    // here, so 2 is March.
    expect(day && [day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
      2026, 2, 8, 0,
    ]);
    expect(keyToLocalDate('2026-02-30')).toBeNull();
    expect(keyToLocalDate('2026-3-8')).toBeNull();
  });
});

describe('labels', () => {
  // The formatting object reads both variables through its getters, so a case switches locale or
  // zone by assigning to them.
  let locale = 'en-US';
  let deviceZone = 'America/New_York';
  const formatting = createDateFormatting({ getLocale: () => locale, getDeviceTimeZone: () => deviceZone });
  afterEach(() => {
    locale = 'en-US';
    deviceZone = 'America/New_York';
  });

  it('labels a day key by its written day, whatever the device zone', () => {
    for (const zone of ['Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
      // These zones lie at UTC+14 and UTC-11. Converted as an instant, midnight UTC would be 13:00
      // on 14 May in Pago Pago, so the label must not go through the device zone.
      deviceZone = zone;
      expect(formatting.formatDateKeyLabel('2026-05-15T00:00:00.000Z')).toBe('May 15');
      expect(formatting.formatDateKeyLabel('2026-05-15', { weekday: 'long' })).toBe('Friday, May 15');
    }
  });

  it('labels an instant in the given zone', () => {
    const instant = '2026-01-01T04:30:00.000Z';
    expect(formatting.formatInstantInTimeZone(instant, 'America/New_York')).toBe('Dec 31');
    expect(formatting.formatInstantInTimeZone(instant, 'Mars/Olympus')).toBe('Jan 1');
    expect(formatting.formatInstantInTimeZone('not a time', 'UTC')).toBe('');
    // Kept formatters are told apart by locale and by options that only remove a default.
    const clock = { hour: 'numeric', minute: '2-digit' } as const;
    // The clock options are added to the default day and month. The space before AM is matched
    // loosely, since locale data may use a no-break one.
    expect(formatting.formatInstantInTimeZone(instant, 'UTC', clock)).toMatch(/^Jan 1, 4:30\sAM$/);
    // An explicit undefined takes a default away, leaving the time alone.
    expect(
      formatting.formatInstantInTimeZone(instant, 'UTC', { ...clock, day: undefined, month: undefined }),
    ).toMatch(/^4:30\sAM$/);
    locale = 'fr-FR';
    expect(
      formatting.formatInstantInTimeZone(instant, 'UTC', { ...clock, day: undefined, month: undefined }),
    ).toBe('4:30');
  });

  it('formats only well-written times of day, in the locale`s own style', () => {
    expect(formatting.formatTimeOfDayLabel('07:30')).toMatch(/^7:30\sAM$/);
    locale = 'fr-FR';
    expect(formatting.formatTimeOfDayLabel('19:05')).toBe('19:05');
    // Text that is not two digits, a colon and two digits within 00:00 to 23:59 comes back
    // unchanged, including one with a leading space.
    for (const text of ['24:00', '7:30', '07:3', '12:60', ' 07:30']) {
      expect(formatting.formatTimeOfDayLabel(text)).toBe(text);
    }
  });

  it.each([
    ['earlier today, by the device zone', '2026-03-10T14:05:00.000Z', 'en-US', /^10:05\sAM$/],
    ['today in French', '2026-03-10T14:05:00.000Z', 'fr-FR', /^10:05$/],
    ['yesterday', '2026-03-09T23:00:00.000Z', 'en-US', /^Mar 9$/],
    ['the UTC day before the device day', '2026-03-10T03:30:00.000Z', 'en-US', /^Mar 9$/],
    ['another month this year, in German', '2026-01-02T12:00:00.000Z', 'de-DE', /^2\. Jan\.?$/],
    ['last year', '2025-12-31T12:00:00.000Z', 'en-US', /^Dec 31, 2025$/],
    ['not a time', 'soon', 'en-US', /^$/],
    ['no time', null, 'en-US', /^$/],
  ])('labels an edit %s', (_name, text, given, expected) => {
    locale = given;
    // Noon in New York on 10 March 2026.
    const now = Date.parse('2026-03-10T16:00:00.000Z');
    // New York is four hours behind UTC on this date, so 14:05 UTC reads 10:05, and 03:30 UTC on
    // 10 March is still 23:30 on the 9th. Only the edit from an earlier year shows its year.
    expect(formatting.formatEditedLabel(text, now)).toMatch(expected);
  });

  it('gives the meeting date line in the device zone, with seconds when asked, and "" for no date', () => {
    // In New York this instant is 23:30:15 on 31 December, so the year changes along with the day.
    const line = formatting.formatMeetingDateTime('2026-01-01T04:30:15.000Z');
    expect(line).toContain('Dec 31, 2025');
    expect(line).toMatch(/11:30\sPM/);
    expect(formatting.formatMeetingDateTime('2026-01-01T04:30:15.000Z', { seconds: true })).toMatch(
      /11:30:15\sPM/,
    );
    for (const text of ['', '  ', 'soon', null, undefined]) {
      expect(formatting.formatMeetingDateTime(text)).toBe('');
    }
  });

  it('rebuilds a reusable formatter when the device zone or the locale changes', () => {
    const format = formatting.localDateFormat(() => locale, { hour: 'numeric', hourCycle: 'h23' });
    const instant = Date.UTC(2026, 5, 1, 12);
    // Noon UTC in June is 08 in New York and 21 in Tokyo. The same format object is used
    // throughout, so a formatter held on to from the first call would give the old hour.
    expect(format.format(instant)).toBe('08');
    deviceZone = 'Asia/Tokyo';
    expect(format.format(instant)).toBe('21');
    locale = 'fr-FR';
    expect(format.format(instant)).toBe('21 h');
  });
});
