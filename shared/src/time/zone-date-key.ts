// The calendar day an instant falls on in a time zone, as "YYYY-MM-DD", for every host.

/** Locale whose numeric date is written year-month-day, the order of a "YYYY-MM-DD" key. */
const DATE_KEY_LOCALE = 'en-CA';

/** One formatter per zone: building one costs far more than formatting with it, and lists key every row. */
const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * The days already worked out, per zone and instant: a list keyed again after one change (a pushed note, a
 * new row) formats only the instants it had not met. Bounded; emptied when full.
 */
const MAX_KEPT_DAYS = 50_000;
const keptDays = new Map<string, Map<number, string>>();

/**
 * "YYYY-MM-DD" of the instant's local day in the zone; null when the instant is not a readable time.
 * Throws for a zone name the platform rejects: callers pass a checked zone.
 */
export function zoneDateKey(instant: Date | number, zone: string): string | null {
  const time = instant instanceof Date ? instant.getTime() : instant;
  if (!Number.isFinite(time)) return null;
  let days = keptDays.get(zone);
  const kept = days?.get(time);
  if (kept !== undefined) return kept;
  const key = formatDateKey(time, zone);
  if (!days) {
    days = new Map();
    keptDays.set(zone, days);
  }
  if (days.size >= MAX_KEPT_DAYS) days.clear();
  days.set(time, key);
  return key;
}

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
