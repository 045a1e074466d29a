// Calendar days and clock times in a time zone, for every process. A day key is either "YYYY-MM-DD" text or
// a Date at midnight UTC whose UTC year, month and day are that calendar day: the Z labels the day and is
// never the real instant of local midnight, which would move stored days (to-do days, insight dates, week
// plans) to other days. Every day comparison goes through these keys.
import { zoneDateKey } from './zone-date-key.js';

/** The zone every invalid or missing zone name falls back to. */
export const FALLBACK_TIME_ZONE = 'UTC';

/** Locale of the zone check, the date-parts reader and the clock reader: its numeric parts are ASCII digits. */
export const DATE_PARTS_LOCALE = 'en-US';

/** Milliseconds of one day at UTC, where no day is shorter or longer. */
export const UTC_DAY_MS = 86_400_000;

export type DateKey = string | Date;

export interface DateParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** The validity of every zone name seen by this process; day computations run for every row of long lists. */
const zoneValidity = new Map<string, boolean>();

/** Whether the platform's date formatter accepts the name as a zone; the verdict is kept for the process. */
export function isAcceptedZone(name: string): boolean {
  const known = zoneValidity.get(name);
  if (known !== undefined) return known;
  let valid: boolean;
  try {
    new Intl.DateTimeFormat(DATE_PARTS_LOCALE, { timeZone: name });
    valid = true;
  } catch {
    // The formatter throws a RangeError for a name its zone database does not hold: that is the verdict.
    valid = false;
  }
  zoneValidity.set(name, valid);
  return valid;
}

/** The trimmed name when the date formatter accepts it as a zone, else "UTC" (also for an empty name). */
export function normalizeTimeZone(zone?: string | null): string {
  const trimmed = typeof zone === 'string' ? zone.trim() : '';
  if (trimmed === '') return FALLBACK_TIME_ZONE;
  return isAcceptedZone(trimmed) ? trimmed : FALLBACK_TIME_ZONE;
}

/** One formatter per zone and kind, for the life of the process: building one costs far more than using it. */
const partsFormatters = new Map<string, Intl.DateTimeFormat>();
const clockFormatters = new Map<string, Intl.DateTimeFormat>();

function cachedFormatter(
  cache: Map<string, Intl.DateTimeFormat>,
  zone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  let formatter = cache.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(DATE_PARTS_LOCALE, { ...options, timeZone: zone });
    cache.set(zone, formatter);
  }
  return formatter;
}

const toInstant = (instant: Date | number): Date => (instant instanceof Date ? instant : new Date(instant));

/** The year, month and day of the instant in the zone (normalised); throws when they cannot be read. */
export function getDatePartsInTimeZone(instant: Date | number, zone?: string | null): DateParts {
  const timeZone = normalizeTimeZone(zone);
  let year = NaN;
  let month = NaN;
  let day = NaN;
  const date = toInstant(instant);
  if (!Number.isNaN(date.getTime())) {
    const formatter = cachedFormatter(partsFormatters, timeZone, {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    for (const part of formatter.formatToParts(date)) {
      if (part.type === 'year') year = Number(part.value);
      else if (part.type === 'month') month = Number(part.value);
      else if (part.type === 'day') day = Number(part.value);
    }
  }
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) {
    throw new Error(`Unable to read date parts for timezone: ${timeZone}`);
  }
  return { year, month, day };
}

/** The local clock at the instant in the zone (normalised) as 24-hour "HH:MM"; a part it lacks reads "00". */
export function timeOfDayInTimeZone(instant: Date | number, zone?: string | null): string {
  const formatter = cachedFormatter(clockFormatters, normalizeTimeZone(zone), {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  let hour = '00';
  let minute = '00';
  for (const part of formatter.formatToParts(toInstant(instant))) {
    if (part.type === 'hour') hour = part.value.padStart(2, '0');
    else if (part.type === 'minute') minute = part.value.padStart(2, '0');
  }
  return `${hour}:${minute}`;
}

const midnightUtc = (year: number, month: number, day: number): Date =>
  new Date(Date.UTC(year, month - 1, day));

/** The day key of the instant's local day in the zone. */
export function startOfDayForTimeZone(instant: Date | number, zone?: string | null): Date {
  const { year, month, day } = getDatePartsInTimeZone(instant, zone);
  return midnightUtc(year, month, day);
}

/** The day key of the local day `days` calendar days from `start` (never multiples of 24 hours). */
export function startOfLocalDateOffsetForTimeZone(
  zone: string | null | undefined,
  days: number,
  start: Date | number = new Date(),
): Date {
  if (!Number.isInteger(days)) throw new RangeError(`Day offset must be a whole number: ${days}`);
  const { year, month, day } = getDatePartsInTimeZone(start, zone);
  // Date.UTC lets the day run over into the next months and years.
  return midnightUtc(year, month, day + days);
}

export function startOfTodayForTimeZone(zone?: string | null, now: Date | number = new Date()): Date {
  return startOfDayForTimeZone(now, zone);
}

export function startOfTomorrowForTimeZone(zone?: string | null, now: Date | number = new Date()): Date {
  return startOfLocalDateOffsetForTimeZone(zone, 1, now);
}

export function startOfDayAfterTomorrowForTimeZone(
  zone?: string | null,
  now: Date | number = new Date(),
): Date {
  return startOfLocalDateOffsetForTimeZone(zone, 2, now);
}

/** "YYYY-MM-DD" of the instant's local day in the zone (normalised). */
export function dateKeyInTimeZone(zone?: string | null, instant: Date | number = new Date()): string {
  const key = zoneDateKey(instant, normalizeTimeZone(zone));
  if (key === null) throw new RangeError('Invalid time value');
  return key;
}

/** The "YYYY-MM-DD" text of a day key, or null for nothing, an empty text or an invalid date. */
export function toDateKey(value: DateKey | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : value.toISOString().slice(0, 10);
  }
  return value === '' ? null : value.slice(0, 10);
}

export function isSameDateKey(a: DateKey | null | undefined, b: DateKey | null | undefined): boolean {
  const left = toDateKey(a);
  const right = toDateKey(b);
  return left !== null && right !== null && left === right;
}

export function isBeforeDateKey(a: DateKey | null | undefined, b: DateKey | null | undefined): boolean {
  const left = toDateKey(a);
  const right = toDateKey(b);
  return left !== null && right !== null && left < right;
}

const DAY_KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})/;

/** Midnight UTC of a day key's calendar day, or null when it names none. */
export function dateKeyToUtcDate(value: DateKey | null | undefined): Date | null {
  const key = toDateKey(value);
  const match = key === null ? null : DAY_KEY_PATTERN.exec(key);
  if (!match) return null;
  return midnightUtc(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** The day key of the Monday of the day key's week (Sunday counts as six days after Monday). */
export function weekStartForDate(value: DateKey): Date {
  const day = dateKeyToUtcDate(value);
  if (!day) throw new RangeError(`Not a calendar day: ${String(value)}`);
  const daysSinceMonday = (day.getUTCDay() + 6) % 7;
  return new Date(day.getTime() - daysSinceMonday * UTC_DAY_MS);
}
