// The date values the pickers hand on. A picked calendar day arrives as a moment at UTC midnight and is
// stored as its date-only text; "today" is the user's own calendar day, never the UTC one, so a cell set to
// Today and a filter "equals today" name the same day.
import { dateKeyInTimeZone } from '../../core/time/date-keys.js';
import { getBrowserTimeZone } from '../../core/time/time-zones.js';

const pad = (value: number) => String(value).padStart(2, '0');

/** The date-only value of a day given as a moment at UTC midnight. */
export function databaseCalendarValue(day: Date): string {
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** Today's date-only value in the user's time zone. */
export function databaseTodayValue(
  now: Date | number = new Date(),
  zone: string = getBrowserTimeZone(),
): string {
  return dateKeyInTimeZone(zone, now);
}
