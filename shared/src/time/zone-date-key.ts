// The calendar day an instant falls on in a time zone, as "YYYY-MM-DD", for every host.

/** Locale whose numeric date is written year-month-day, the order of a "YYYY-MM-DD" key. */
const DATE_KEY_LOCALE = 'en-CA';

/** One formatter per zone: building one costs far more than formatting with it, and lists key every row. */
const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * The days already worked out, per zone and minute of the clock (UTC minutes since the epoch): a list keyed
 * again after one change (a pushed note, a new row) formats only the minutes it had not met, and the
 * reads of "now", a new instant each time, keep one entry a minute rather than one each. A minute is kept
 * only when its first and last instant fall on one day: a day's start or a zone's change of offset lies
 * between them at most once, so every instant between them falls on that day too. Bounded; emptied when
 * full.
 */
const MAX_KEPT_DAYS = 50_000;
const MINUTE_MS = 60_000;
/** The last instant a Date holds. */
const LAST_TIME = 8.64e15;
const keptDays = new Map<string, Map<number, string>>();

/**
 * "YYYY-MM-DD" of the instant's local day in the zone; null when the instant is not a readable time.
 * Throws for a zone name the platform rejects: callers pass a checked zone.
 */
export function zoneDateKey(instant: Date | number, zone: string): string | null {
  const time = instant instanceof Date ? instant.getTime() : instant;
  if (!Number.isFinite(time)) return null;
  const minute = Math.floor(time / MINUTE_MS);
  let days = keptDays.get(zone);
  const kept = days?.get(minute);
  if (kept !== undefined) return kept;
  const first = minute * MINUTE_MS;
  const last = first + MINUTE_MS - 1;
  const key = formatDateKey(first, zone);
  if (last > LAST_TIME || formatDateKey(last, zone) !== key) return formatDateKey(time, zone);
  if (!days) {
    days = new Map();
    keptDays.set(zone, days);
  }
  if (days.size >= MAX_KEPT_DAYS) days.clear();
  days.set(minute, key);
  return key;
}

/** How many minutes the zone's kept days hold (for checks of what a session keeps). */
export const keptDayMinutes = (zone: string): number => keptDays.get(zone)?.size ?? 0;

function formatDateKey(time: number, zone: string): string {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(DATE_KEY_LOCALE, {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  const parts = new Map(formatter.formatToParts(time).map((part) => [part.type, part.value]));
  return `${parts.get('year')}-${parts.get('month')}-${parts.get('day')}`;
}
