// Calendar days in the device's own zone, as local Date values.
import { UTC_DAY_MS } from './constants.js';

const LOCAL_DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of the local calendar day of the date: a day number that DST changes cannot shift. */
const localDayNumber = (date: Date): number =>
  Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / UTC_DAY_MS;

/**
 * Whole local calendar days from the reference's day to the date's day: 1 for the day after the reference,
 * negative in the past. Counted as calendar days, so a day of 23 or 25 hours is still one day.
 */
export function differenceInLocalCalendarDays(date: Date | number, reference: Date | number): number {
  const left = date instanceof Date ? date : new Date(date);
  const right = reference instanceof Date ? reference : new Date(reference);
  if (Number.isNaN(left.getTime()) || Number.isNaN(right.getTime())) return NaN;
  return Math.round(localDayNumber(left) - localDayNumber(right));
}

/** A "YYYY-MM-DD" key as local midnight of that calendar day; null for a text that names no real day. */
export function keyToLocalDate(key: string): Date | null {
  const match = LOCAL_DAY_KEY.exec(key);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const date = new Date(year, month, day);
  // 2026-02-30 would roll over into March: that is not the day the key names.
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}
