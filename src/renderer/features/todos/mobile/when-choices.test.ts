/*
 * Checks the day arithmetic behind the When menu by passing fixed instants as `now`, so nothing
 * depends on the clock of the machine running it. Rows are built for a zone and an instant, then
 * either compared as key and day text, or their `when` is kept and resolved at a later instant,
 * the path a draft takes from menu to save. Typed days and chip labels are covered apart from
 * that, and the labels expect English text.
 */
import { describe, expect, it } from 'vitest';
import {
  createWhenLabel,
  createWhenOptions,
  resolveCreateWhen,
  typedCreateWhen,
  type CreateWhen,
} from './when-choices.js';

/**
 * Day keys hold the calendar day in their UTC fields, so the ISO text cut to ten characters is
 * that day; local getters would show the day before in zones west of UTC.
 */
const key = (date: Date) => date.toISOString().slice(0, 10);
const at = (iso: string) => Date.parse(iso);
const rows = (timeZone: string, now: number) =>
  createWhenOptions(timeZone, now).map((option) => `${option.key} ${key(option.date)}`);

describe('the When choices of a new to-do', () => {
  it.each([
    // Noon UTC on each day; the zone's local day is the same one.
    [
      'a Saturday',
      '2026-01-03T12:00:00Z',
      ['today 2026-01-03', 'tomorrow 2026-01-04', 'nextMonday 2026-01-05'],
    ],
    [
      'a Sunday: next week is tomorrow',
      '2026-01-04T12:00:00Z',
      ['today 2026-01-04', 'tomorrow 2026-01-05', 'nextMonday 2026-01-05'],
    ],
    [
      'a Monday: next week is seven days on',
      '2026-01-05T12:00:00Z',
      ['today 2026-01-05', 'tomorrow 2026-01-06', 'weekend 2026-01-10', 'nextMonday 2026-01-12'],
    ],
    [
      'a Friday: the weekend is tomorrow, next Monday three days on',
      '2026-01-09T12:00:00Z',
      ['today 2026-01-09', 'tomorrow 2026-01-10', 'weekend 2026-01-10', 'nextMonday 2026-01-12'],
    ],
  ])('on %s', (_name, now, expected) => {
    // Comparing the whole array also fixes the row order and the missing weekend row on Saturday
    // and Sunday. On Sunday the 4th, tomorrow and next Monday are both the 5th, and both rows
    // stay.
    expect(rows('UTC', at(now))).toEqual(expected);
  });

  it('reads the weekday in the user zone, not the clock’s', () => {
    // 02:00 UTC on a Saturday is still Friday evening in Los Angeles.
    expect(rows('America/Los_Angeles', at('2026-01-10T02:00:00Z'))[2]).toBe('weekend 2026-01-10');
  });

  // New York is at UTC-5 until 2 a.m. on March 8, so 04:30Z is still 23:30 on the 7th. Adding 24
  // hours would give 00:30 on the 9th and skip the 8th.
  it.each([
    ['the evening before the clocks go forward', '2026-03-08T04:30:00Z', '2026-03-08'],
    ['the day the clocks go forward, just after midnight', '2026-03-08T05:30:00Z', '2026-03-09'],
    ['the day the clocks go back, late', '2026-11-02T04:30:00Z', '2026-11-02'],
  ])('counts tomorrow as the next calendar day on %s', (_name, now, tomorrow) => {
    const options = createWhenOptions('America/New_York', at(now));
    expect(key(options.find((option) => option.key === 'tomorrow')!.date)).toBe(tomorrow);
    // Without a carried date the day is worked out again here, and it must match the menu row.
    expect(key(resolveCreateWhen({ kind: 'tomorrow' }, 'America/New_York', at(now)))).toBe(tomorrow);
  });

  it('keeps the day a menu row showed, or today once that day has passed', () => {
    const friday = at('2026-01-09T23:50:00Z');
    const weekend = createWhenOptions('UTC', friday).find((option) => option.key === 'weekend')!.when;
    const tomorrow = createWhenOptions('UTC', friday).find((option) => option.key === 'tomorrow')!.when;
    // Saved just after midnight: still that Saturday, not a week later; tomorrow is still Saturday.
    const saturday = at('2026-01-10T00:10:00Z');
    // The carried day equals today, and only an earlier day is replaced by today, so the 10th
    // stays.
    expect(key(resolveCreateWhen(weekend, 'UTC', saturday))).toBe('2026-01-10');
    expect(key(resolveCreateWhen(tomorrow, 'UTC', saturday))).toBe('2026-01-10');
    // Saved days later: today.
    expect(key(resolveCreateWhen(weekend, 'UTC', at('2026-01-13T09:00:00Z')))).toBe('2026-01-13');
    // A kind without a carried day works it out when saved: on a Saturday, the next one.
    expect(key(resolveCreateWhen({ kind: 'weekend' }, 'UTC', saturday))).toBe('2026-01-17');
  });

  it('takes a typed day as today, tomorrow, or a date (a Saturday included)', () => {
    const monday = at('2026-01-05T12:00:00Z');
    const day = (iso: string) => ({ date: new Date(`${iso}T00:00:00.000Z`) });
    expect(typedCreateWhen(day('2026-01-05'), 'UTC', monday)).toEqual({ kind: 'today' });
    expect(typedCreateWhen(day('2026-01-06'), 'UTC', monday)).toEqual({ kind: 'tomorrow' });
    // The 10th is also the coming weekend, but typed days never become the `weekend` kind.
    const saturday = typedCreateWhen(day('2026-01-10'), 'UTC', monday);
    expect(saturday.kind).toBe('date');
    expect(key(saturday.date!)).toBe('2026-01-10');
  });

  // Labels come from the kind alone except for `date`, so the other kinds need no day here.
  it.each<[CreateWhen, string]>([
    [{ kind: 'today' }, 'Today'],
    [{ kind: 'weekend' }, 'This Weekend'],
    [{ kind: 'nextMonday' }, 'Next Monday'],
    [{ kind: 'date', date: new Date('2026-01-10T00:00:00.000Z') }, 'Sat, Jan 10'],
  ])('labels the day chip for %j as %s', (when, label) => {
    expect(createWhenLabel(when)).toBe(label);
  });
});
