// A short label for how long ago an instant was: just now, minutes, hours, yesterday, else a short date.
import { pt, t } from '#renderer/core/i18n/t';
import { appLocale } from '#renderer/core/i18n/locale-runtime';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The label of an ISO 8601 time as seen at `now`; empty for a text that is not a time. */
export function formatRelativeTime(
  iso: string,
  now: number = Date.now(),
  locale: string = appLocale,
): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return '';
  const ago = Math.max(0, now - at);
  if (ago < MINUTE_MS) return t('inbox_relative_just_now');
  if (ago < HOUR_MS) {
    const minutes = Math.floor(ago / MINUTE_MS);
    return pt('inbox_relative_minutes_ago', minutes);
  }
  if (ago < DAY_MS) {
    const hours = Math.floor(ago / HOUR_MS);
    return pt('inbox_relative_hours_ago', hours);
  }
  if (ago < 2 * DAY_MS) return t('inbox_relative_yesterday');
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(new Date(at));
}

/** The inbox's compact label of an ISO 8601 time: minutes, hours, yesterday, a weekday this week, a date. */
export function formatShortTime(iso: string, now: number = Date.now(), locale: string = appLocale): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return '';
  const ago = Math.max(0, now - at);
  if (ago < MINUTE_MS) return t('inbox_relative_just_now');
  const minutes = Math.floor(ago / MINUTE_MS);
  if (minutes < 60) return t('inbox_time_minutes', minutes);
  if (ago < DAY_MS) return t('inbox_time_hours', Math.floor(minutes / 60));
  if (ago < 2 * DAY_MS) return t('inbox_time_yesterday');
  if (ago < 7 * DAY_MS) return new Intl.DateTimeFormat(locale, { weekday: 'short' }).format(new Date(at));
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(new Date(at));
}
