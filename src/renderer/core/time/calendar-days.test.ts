/*
 * Pins the calendar arithmetic to fixed instants and named zones or locales, so results do not
 * depend on the day or place of the run. Snooze presets are checked over one full week and across
 * a zone boundary; the month model, week starts, month steps and parsing follow. Dates are
 * compared as their UTC day text, which is how the tested code represents a calendar day.
 */
import { describe, expect, it } from 'vitest';
import {
  SCHEDULE_PRESETS,
  buildCalendarMonthModel,
  getFirstDayOfWeek,
  getNextCalendarMonth,
  getPreviousCalendarMonth,
  parseCalendarDate,
  resolveSnoozeDate,
  toUtcDateKey,
} from './calendar-days.js';

const day = (text: string) => new Date(`${text}T00:00:00Z`);
/**
 * The first ten characters of the ISO text are the UTC day, whatever zone the machine is in.
 */
const iso = (date: Date) => date.toISOString().slice(0, 10);

describe('snooze presets', () => {
  // 2026-03-01 is a Sunday; each row is one weekday at noon UTC.
  it.each([
    ['2026-03-01', 1, 6],
    ['2026-03-02', 7, 5],
    ['2026-03-03', 6, 4],
    ['2026-03-04', 5, 3],
    ['2026-03-05', 4, 2],
    ['2026-03-06', 3, 1],
    ['2026-03-07', 2, 7],
  ])('from %s next Monday is +%i days and the next weekend +%i', (today, monday, weekend) => {
    const now = new Date(`${today}T12:00:00Z`);
    // Adding fixed 24-hour days is exact here because UTC has no clock changes.
    const plus = (days: number) => iso(new Date(day(today).getTime() + days * 86_400_000));
    // Today never counts as the target: from Monday the 2nd the result is the 9th, and from
    // Saturday the 7th the next weekend is the 14th.
    expect(iso(resolveSnoozeDate('next-monday', { now, timeZone: 'UTC' }))).toBe(plus(monday));
    expect(iso(resolveSnoozeDate('next-weekend', { now, timeZone: 'UTC' }))).toBe(plus(weekend));
    // A preset name that is not known takes the weekend branch.
    expect(iso(resolveSnoozeDate('someday', { now, timeZone: 'UTC' }))).toBe(plus(weekend));
    expect(iso(resolveSnoozeDate('tomorrow', { now, timeZone: 'UTC' }))).toBe(plus(1));
  });

  it('takes tomorrow in the user’s zone: shortly after Monday midnight east of UTC it is Tuesday', () => {
    // 00:30 on Monday 2 March in Berlin is still Sunday in UTC.
    const now = new Date('2026-03-01T23:30:00Z');
    expect(iso(resolveSnoozeDate('tomorrow', { now, timeZone: 'Europe/Berlin' }))).toBe('2026-03-03');
    // With an unusable zone name the same instant counts as Sunday the 1st, so tomorrow is the 2nd
    // instead of the 3rd.
    expect(iso(resolveSnoozeDate('tomorrow', { now, timeZone: 'not/a-zone' }))).toBe('2026-03-02');
  });

  it('lists the presets with labels in the current language', () => {
    expect(SCHEDULE_PRESETS.map(({ preset, label }) => [preset, label])).toEqual([
      ['tomorrow', 'Tomorrow'],
      ['next-weekend', 'Next Weekend'],
      ['next-monday', 'Next Monday'],
    ]);
  });
});

describe('weeks and months', () => {
  // Days count from Sunday as 0, so Saturday is 6. A malformed tag and a missing locale both give
  // Monday.
  it.each([
    ['en-US', 0],
    ['de', 1],
    ['de-DE', 1],
    ['ar-EG', 6],
    ['not a tag!', 1],
    [undefined, 1],
  ])('the week of %s starts on day %i', (locale, first) => {
    expect(getFirstDayOfWeek(locale)).toBe(first);
  });

  it('lays out a month from its first weekday and marks the disabled and selected days', () => {
    // February 2024: a leap year, starting on a Thursday.
    const model = buildCalendarMonthModel({
      locale: 'en-US',
      displayLocale: 'en-US',
      minDateExclusiveKey: toUtcDateKey(day('2024-02-10')),
      value: day('2024-02-14'),
      viewDate: day('2024-02-20'),
    });
    expect(model.days).toHaveLength(29);
    // Thursday is day 4 and the en-US week starts on day 0, which leaves four empty cells.
    expect(model.leadingBlankDays).toBe(4);
    expect(model.monthLabel).toBe('February 2024');
    expect(model.weekdayLabels.map((weekday) => weekday.label).join('')).toBe('SMTWTFS');
    // The limit is exclusive: the 10th itself is disabled and the 11th is the first day that can
    // be picked.
    expect(model.days.filter((entry) => entry.disabled).map((entry) => entry.dayOfMonth)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    expect(model.days.find((entry) => entry.selected)?.label).toBe('Wednesday, February 14, 2024');
    // A month that starts on the locale's first weekday has no leading blanks.
    const september = buildCalendarMonthModel({
      locale: 'de',
      minDateExclusiveKey: Number.NEGATIVE_INFINITY,
      viewDate: day('2025-09-01'),
    });
    expect(september.leadingBlankDays).toBe(0);
  });

  it('rolls the year over between months', () => {
    // Both steps land on the first of the month, whatever day the view date had.
    expect(iso(getPreviousCalendarMonth(day('2026-01-15')))).toBe('2025-12-01');
    expect(iso(getNextCalendarMonth(day('2025-12-31')))).toBe('2026-01-01');
  });

  // In the last row 23:30 at seven hours behind UTC is 06:30 UTC on the next day, and the UTC day
  // is the one kept.
  it.each([
    ['', null],
    ['soon', null],
    ['2026-05-04', '2026-05-04'],
    ['2026-05-04T23:30:00-07:00', '2026-05-05'],
  ])('parseCalendarDate(%j) is %s', (value, expected) => {
    const parsed = parseCalendarDate(value);
    expect(parsed ? iso(parsed) : null).toBe(expected);
  });
});
