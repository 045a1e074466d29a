// Short labels for how long ago an instant was: just now, minutes, hours, yesterday, then a weekday (the
// compact form only) or a short date. Whole units only; "yesterday" is 24 to 48 hours back, whatever the
// calendar days, and the date carries no year.
import { pt, t } from '#renderer/core/i18n/t';
import { appLocale } from '#renderer/core/i18n/locale-runtime';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A whole-day label that needs the calendar: the weekday or the day and month, in a locale and zone. */
function calendarLabel(at: number, locale: string, timeZone: string | undefined, weekday: boolean): string {
  const options: Intl.DateTimeFormatOptions = weekday
    ? { weekday: 'short' }
    : { day: 'numeric', month: 'short' };
  if (timeZone) options.timeZone = timeZone;
  return new Intl.DateTimeFormat(locale, options).format(new Date(at));
}

/** Milliseconds from `iso` to `now`, never below zero; null for a text that is not a time. */
function elapsedSince(iso: string, now: number): { at: number; ago: number } | null {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return null;
  return { at, ago: Math.max(0, now - at) };
}

/**
 * The spelled-out label of an ISO 8601 time as seen at `now`, with dates in `locale` (the window's effective
 * locale unless given) and `timeZone` (the machine's unless given); empty for a text that is not a time.
 */
export function formatRelativeTime(
  iso: string,
  now: number = Date.now(),
  locale: string = appLocale,
  timeZone?: string,
): string {
  const elapsed = elapsedSince(iso, now);
  if (!elapsed) return '';
  const { at, ago } = elapsed;
  if (ago < MINUTE_MS) return t('inbox_relative_just_now');
  if (ago < HOUR_MS) return pt('inbox_relative_minutes_ago', Math.floor(ago / MINUTE_MS));
  if (ago < DAY_MS) return pt('inbox_relative_hours_ago', Math.floor(ago / HOUR_MS));
  if (ago < 2 * DAY_MS) return t('inbox_relative_yesterday');
  return calendarLabel(at, locale, timeZone, false);
}

/** The inbox's compact label of an ISO 8601 time: minutes, hours, yesterday, a weekday this week, a date. */
export function formatShortTime(
  iso: string,
  now: number = Date.now(),
  locale: string = appLocale,
  timeZone?: string,
): string {
  const elapsed = elapsedSince(iso, now);
  if (!elapsed) return '';
  const { at, ago } = elapsed;
  if (ago < MINUTE_MS) return t('inbox_relative_just_now');
  const minutes = Math.floor(ago / MINUTE_MS);
  if (minutes < 60) return t('inbox_time_minutes', minutes);
  if (ago < DAY_MS) return t('inbox_time_hours', Math.floor(minutes / 60));
  if (ago < 2 * DAY_MS) return t('inbox_time_yesterday');
  return calendarLabel(at, locale, timeZone, ago < 7 * DAY_MS);
}
