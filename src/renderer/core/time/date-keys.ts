// Calendar days as date keys. A day key is either "YYYY-MM-DD" text or a Date at midnight UTC whose UTC
// year, month and day are that calendar day: the Z labels the day and is never the real instant of local
// midnight, which would move stored days (to-do days, insight dates) to other days.
import { DATE_PARTS_LOCALE, UTC_DAY_MS } from './constants.js';
import { zoneDateKey } from '@quorvane/shared/time/zone-date-key';
import { normalizeTimeZone } from './time-zones.js';

export type DateKey = string | Date;

export interface DateParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** One date-parts formatter per zone, for the life of the page. */
const partsFormatters = new Map<string, Intl.DateTimeFormat>();

function partsFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = partsFormatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(DATE_PARTS_LOCALE, {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    partsFormatters.set(zone, formatter);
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
    for (const part of partsFormatter(timeZone).formatToParts(date)) {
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
