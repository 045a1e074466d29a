export { DATE_PARTS_LOCALE, FALLBACK_TIME_ZONE, UTC_DAY_MS } from '@quorvane/shared/time/zone-days';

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
