// The calendar of the typed-date parser: local calendar days as local-midnight dates, stepped by whole
// days and months (never by 24-hour steps), the weekday codes, and the English names of repeats.

export type DayCode = 'SU' | 'MO' | 'TU' | 'WE' | 'TH' | 'FR' | 'SA';

/** Sunday first, as `Date.getDay` counts. */
export const DAY_CODES: readonly DayCode[] = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
export const MON_FIRST: readonly DayCode[] = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];
export const WEEKDAYS: readonly DayCode[] = ['MO', 'TU', 'WE', 'TH', 'FR'];
export const WEEKEND: readonly DayCode[] = ['SA', 'SU'];
export const DAY_NAMES: readonly string[] = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];
export const MONTHS: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export type RecurrenceFreq = 'daily' | 'weekly' | 'monthly' | 'yearly';

export interface NaturalDateRecurrence {
  freq: RecurrenceFreq;
  interval: number;
  /** Monday-first, without duplicates; only on weekly repeats. */
  byDay?: DayCode[];
  label: string;
  /** Whether a to-do can store it: see `isQvStorableRecurrence`. */
  qvSupported: boolean;
}

/** Midnight of the local calendar day of the date. */
export const startOfLocalDay = (date: Date): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());

export const addDays = (date: Date, days: number): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

const daysInMonth = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The same day of the month `months` on, lowered to the last day of a shorter month. */
export function addMonths(date: Date, months: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const day = Math.min(date.getDate(), daysInMonth(target.getFullYear(), target.getMonth()));
  return new Date(target.getFullYear(), target.getMonth(), day);
}

/** The Monday of the week (weeks begin on Monday; a Sunday belongs to the week before). */
export const mondayOf = (date: Date): Date => addDays(date, -((date.getDay() + 6) % 7));

/** Whole calendar days from `from` to `to`. */
export const dayDistance = (from: Date, to: Date): number =>
  Math.round(
    (Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) -
      Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) /
      86_400_000,
  );

const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" of the local calendar day. */
export const localDayKey = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The first day after `from` (1 to 7 days ahead, or 0 to 6 with `includeFrom`) on the weekday. */
export function nextWeekday(from: Date, weekday: number, includeFrom = false): Date {
  const ahead = (weekday - from.getDay() + 7) % 7;
  return addDays(from, ahead === 0 && !includeFrom ? 7 : ahead);
}

/** Listed days in Monday-first order, without duplicates. */
export const mondayFirst = (codes: readonly DayCode[]): DayCode[] =>
  MON_FIRST.filter((code) => codes.includes(code));

const sameDays = (codes: readonly DayCode[] | undefined, wanted: readonly DayCode[]) =>
  codes !== undefined && codes.length === wanted.length && wanted.every((code) => codes.includes(code));

const shortName = (code: DayCode) => DAY_NAMES[DAY_CODES.indexOf(code)]!.slice(0, 3);
const UNITS: Record<RecurrenceFreq, string> = {
  daily: 'day',
  weekly: 'week',
  monthly: 'month',
  yearly: 'year',
};
const SINGLE: Record<RecurrenceFreq, string> = {
  daily: 'Daily',
  weekly: 'Weekly',
  monthly: 'Monthly',
  yearly: 'Yearly',
};

/** The short English name of a repeat. */
export function recLabel(rec: Pick<NaturalDateRecurrence, 'freq' | 'interval' | 'byDay'>): string {
  if (rec.byDay && rec.byDay.length > 0) {
    if (sameDays(rec.byDay, WEEKDAYS)) return 'Every weekday';
    if (sameDays(rec.byDay, WEEKEND)) return 'Every weekend';
    return `${rec.interval > 1 ? 'Every other' : 'Every'} ${rec.byDay.map(shortName).join(' & ')}`;
  }
  if (rec.interval > 1) return `Every ${rec.interval} ${UNITS[rec.freq]}s`;
  return SINGLE[rec.freq];
}

/** Whether a to-do, which stores only a daily, weekly or monthly frequency, can hold the repeat. */
export function isQvStorableRecurrence(rec: Pick<NaturalDateRecurrence, 'freq' | 'interval' | 'byDay'>) {
  if (rec.interval !== 1 || rec.freq === 'yearly') return false;
  return rec.byDay === undefined || (rec.freq === 'weekly' && rec.byDay.length === 1);
}

/** A repeat with its label and storable flag filled in. */
export function makeRecurrence(freq: RecurrenceFreq, interval = 1, byDay?: readonly DayCode[]) {
  const base = { freq, interval, ...(byDay ? { byDay: mondayFirst(byDay) } : {}) };
  return {
    ...base,
    label: recLabel(base),
    qvSupported: isQvStorableRecurrence(base),
  } as NaturalDateRecurrence;
}

/** The occurrence after a start day. */
export function nextOccurrence(rec: Pick<NaturalDateRecurrence, 'freq' | 'interval' | 'byDay'>, start: Date) {
  const from = startOfLocalDay(start);
  if (rec.byDay && rec.byDay.length > 0) {
    for (let step = 1; step <= 7; step += 1) {
      const day = addDays(from, step);
      if (rec.byDay.includes(DAY_CODES[day.getDay()]!)) return day;
    }
  }
  switch (rec.freq) {
    case 'daily':
      return addDays(from, rec.interval);
    case 'weekly':
      return addDays(from, 7 * rec.interval);
    case 'monthly':
      return addMonths(from, rec.interval);
    case 'yearly':
      return addMonths(from, 12 * rec.interval);
  }
}

const ordinal = (day: number) => {
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return 'th';
  return ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
};

/** A day as the caption writes it: month and day with its ordinal ("March 14th"). */
export const ordDate = (date: Date): string =>
  `${MONTHS[date.getMonth()]} ${date.getDate()}${ordinal(date.getDate())}`;
