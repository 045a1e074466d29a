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

type Label = (ago: number, at: number, locale: string, timeZone: string | undefined) => string;

/**
 * A label function of an ISO 8601 time as seen at `now` (the current time unless given), with dates in
 * `locale` (the window's effective locale unless given) and `timeZone` (the machine's unless given); empty
 * for a text that is not a time. Under a minute, or in the future, is "just now".
 */
const timeLabel =
  (label: Label) =>
  (iso: string, now: number = Date.now(), locale: string = appLocale, timeZone?: string): string => {
    const at = Date.parse(iso);
    if (Number.isNaN(at)) return '';
    const ago = Math.max(0, now - at);
    if (ago < MINUTE_MS) return t('inbox_relative_just_now');
    return label(ago, at, locale, timeZone);
  };

/** The spelled-out label: minutes, hours, yesterday, then the day and month. */
export const formatRelativeTime = timeLabel((ago, at, locale, timeZone) => {
  if (ago < HOUR_MS) return pt('inbox_relative_minutes_ago', Math.floor(ago / MINUTE_MS));
  if (ago < DAY_MS) return pt('inbox_relative_hours_ago', Math.floor(ago / HOUR_MS));
  if (ago < 2 * DAY_MS) return t('inbox_relative_yesterday');
  return calendarLabel(at, locale, timeZone, false);
});

/** The inbox's compact label: minutes, hours, yesterday, a weekday this week, then the day and month. */
export const formatShortTime = timeLabel((ago, at, locale, timeZone) => {
  const minutes = Math.floor(ago / MINUTE_MS);
  if (minutes < 60) return t('inbox_time_minutes', minutes);
  if (ago < DAY_MS) return t('inbox_time_hours', Math.floor(minutes / 60));
  if (ago < 2 * DAY_MS) return t('inbox_time_yesterday');
  return calendarLabel(at, locale, timeZone, ago < 7 * DAY_MS);
});
