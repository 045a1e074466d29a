import { z } from 'zod';

// Scalar rules of the offline formats. All lengths count UTF-16 code units.

/** A UUID in RFC 9562 text form: version digit 1 to 8, variant digit 8, 9, a or b; either case. */
export const OFFLINE_UUID_PATTERN =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export const isOfflineUuid = (value: unknown): value is string =>
  typeof value === 'string' && OFFLINE_UUID_PATTERN.test(value);

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d+)?)?(Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)$/;

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether year, month and day name a real day of the Gregorian calendar (year 0000 is a leap year). */
export function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const last = month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] as number);
  return day <= last;
}

/**
 * The instants that passed the rule in this process, with or without offsets: a batch of saved records
 * names the same few instants over and over, and the rule's look-up costs far less than its match.
 * Bounded, as the values come from stored and received records.
 */
const acceptedInstants = { utc: new Set<string>(), offset: new Set<string>() };
const ACCEPTED_INSTANTS_KEPT = 16_384;

/**
 * The ISO date-time rule: a real day, "T", hours and minutes with optional seconds and fraction, then "Z"
 * or (with `offset`) a numeric offset with a colon. No other notation passes.
 */
export function isIsoDatetime(value: unknown, options: { offset?: boolean } = {}): value is string {
  if (typeof value !== 'string') return false;
  const accepted = options.offset ? acceptedInstants.offset : acceptedInstants.utc;
  if (accepted.has(value)) return true;
  const match = DATE_TIME.exec(value);
  if (!match) return false;
  if (match[7] !== 'Z' && !options.offset) return false;
  if (!isRealDay(Number(match[1]), Number(match[2]), Number(match[3]))) return false;
  if (accepted.size >= ACCEPTED_INSTANTS_KEPT) accepted.clear();
  accepted.add(value);
  return true;
}

/** The ISO date-time validator; `offset` (default off) admits numeric offsets besides "Z". */
export const isoDatetime = (options: { offset?: boolean } = {}) =>
  z.string().refine((value) => isIsoDatetime(value, options), { message: 'Invalid date-time' });

/** A text YYYY-MM-DD that names a real day. */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = CALENDAR_DATE.exec(value);
  return match !== null && isRealDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/**
 * The zones the platform accepted in this process: building a formatter to ask costs far more than the
 * look-up, and a zone the platform took once it takes for as long as the process runs. Bounded, as the
 * values come from stored and received records.
 */
const acceptedZones = new Set<string>();
const ACCEPTED_ZONES_KEPT = 512;

/** A time-zone identifier the platform's time-zone-aware date formatting accepts. */
export function isKnownTimeZone(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  if (acceptedZones.has(value)) return true;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
  } catch {
    return false;
  }
  if (acceptedZones.size >= ACCEPTED_ZONES_KEPT) acceptedZones.clear();
  acceptedZones.add(value);
  return true;
}

export const offlineUuidSchema = z.string().regex(OFFLINE_UUID_PATTERN);
export const entityIdSchema = z.string().min(1).max(256);
export const utcInstantSchema = isoDatetime();
export const offsetInstantSchema = isoDatetime({ offset: true });
export const calendarDateSchema = z.string().refine(isCalendarDate, { message: 'Invalid calendar date' });
export const timeZoneSchema = z.string().refine(isKnownTimeZone, { message: 'Invalid time zone' });
/** An integer between -(2^53 - 1) and 2^53 - 1. */
export const safeIntegerSchema = z.number().refine(Number.isSafeInteger, { message: 'Invalid integer' });
