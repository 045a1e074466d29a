// The calendar day an instant falls on in a time zone, as "YYYY-MM-DD", for every host.

/** Locale whose numeric date is written year-month-day, the order of a "YYYY-MM-DD" key. */
const DATE_KEY_LOCALE = 'en-CA';

/** One formatter per zone: building one costs far more than formatting with it, and lists key every row. */
const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * "YYYY-MM-DD" of the instant's local day in the zone; null when the instant is not a readable time.
 * Throws for a zone name the platform rejects: callers pass a checked zone.
 */
export function zoneDateKey(instant: Date | number, zone: string): string | null {
  const time = instant instanceof Date ? instant.getTime() : instant;
  if (!Number.isFinite(time)) return null;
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
