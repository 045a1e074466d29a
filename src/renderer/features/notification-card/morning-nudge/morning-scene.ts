// The day's scene of the morning card: its local day in the zone, the weekday's picture and line, and the
// labels of the day and of the moment the nudge was sent, in the app's language.
import { dateKeyInTimeZone } from '@quorvane/shared/time/zone-days';
import { appLocale, type MessageKey } from '#renderer/core/i18n/index';
import { getBrowserTimeZone, normalizeTimeZone } from '#renderer/core/time/time-zones';

export interface MorningSceneEntry {
  /** The name of the weekday's picture among the card's paper images. */
  image: string;
  /** The translation key of the weekday's line. */
  lineKey: MessageKey;
}

/** One scene per weekday, Sunday first. */
export const SCENES: readonly MorningSceneEntry[] = Object.freeze([
  { image: 'quiet-harbour', lineKey: 'notification_morning_nudge_scene_sunday' },
  { image: 'first-light-field', lineKey: 'notification_morning_nudge_scene_monday' },
  { image: 'river-crossing', lineKey: 'notification_morning_nudge_scene_tuesday' },
  { image: 'hill-path', lineKey: 'notification_morning_nudge_scene_wednesday' },
  { image: 'orchard-rows', lineKey: 'notification_morning_nudge_scene_thursday' },
  { image: 'open-window', lineKey: 'notification_morning_nudge_scene_friday' },
  { image: 'long-beach', lineKey: 'notification_morning_nudge_scene_saturday' },
]);

export interface MorningScene extends MorningSceneEntry {
  /** The local day of the sent instant, YYYY-MM-DD. */
  dateKey: string;
  weekday: string;
  date: string;
  sentTime: string;
  longWeekday: string;
  longDate: string;
}

/** Formats a day key at noon UTC in UTC, so that the day named is the key's day whatever the zone. */
const dayFormat = (dateKey: string, locale: string, options: Intl.DateTimeFormatOptions): string =>
  new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' }).format(new Date(`${dateKey}T12:00:00Z`));

export function morningSceneFor(
  sentAt: string,
  timeZone: string = getBrowserTimeZone(),
  locale: string = appLocale,
): MorningScene {
  const parsed = Date.parse(sentAt);
  const instant = Number.isNaN(parsed) ? Date.now() : parsed;
  const zone = normalizeTimeZone(timeZone);
  const dateKey = dateKeyInTimeZone(zone, instant);
  const weekdayIndex = new Date(`${dateKey}T12:00:00Z`).getUTCDay();
  return {
    ...SCENES[weekdayIndex]!,
    dateKey,
    weekday: dayFormat(dateKey, locale, { weekday: 'short' }),
    date: dayFormat(dateKey, locale, { day: 'numeric', month: 'short' }),
    sentTime: new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone: zone }).format(
      instant,
    ),
    longWeekday: dayFormat(dateKey, locale, { weekday: 'long' }),
    longDate: dayFormat(dateKey, locale, { day: 'numeric', month: 'long' }),
  };
}
