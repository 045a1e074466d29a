/** The zone every invalid or missing zone name falls back to. */
export const FALLBACK_TIME_ZONE = 'UTC';

/** Locale of the zone check and the date-parts reader: its numeric parts are plain ASCII digits. */
export const DATE_PARTS_LOCALE = 'en-US';

/** Milliseconds of one day at UTC, where no day is shorter or longer. */
export const UTC_DAY_MS = 86_400_000;

/**
 * The meeting date-and-time line: weekday, day, month and year with the time of day, the same fields a
 * note's header shows, so that a label read next to the header never disagrees with it.
 */
export const MEETING_DATE_TIME_OPTIONS: Readonly<Intl.DateTimeFormatOptions> = {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
};
