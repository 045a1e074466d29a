// The Up Next card's words: its eyebrow, the phrase of when an event starts, and the recording clock.
import { t } from '#renderer/core/i18n/t';
import { appLocale } from '#renderer/core/i18n/locale-runtime';
import { dateKeyInTimeZone, dateKeyToUtcDate } from '#renderer/core/time/date-keys';
import { getBrowserTimeZone } from '#renderer/core/time/time-zones';
import type { UpNextCardState } from './up-next-model.js';

const MINUTE_MS = 60_000;
const UTC_DAY_MS = 86_400_000;

/** How a start time is written: hour and minutes in the app language. */
export const CLOCK_TIME_FORMAT: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
/** How the phone screen writes today under its title. */
export const TODAY_LONG_FORMAT: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
};

/** A start as a clock time in the zone. */
export function clockTime(start: number, timeZone: string = getBrowserTimeZone()): string {
  return new Intl.DateTimeFormat(appLocale, { ...CLOCK_TIME_FORMAT, timeZone }).format(start);
}

/** The long label of the day of `at`. */
export function todayLongLabel(at: number, timeZone: string = getBrowserTimeZone()): string {
  return new Intl.DateTimeFormat(appLocale, { ...TODAY_LONG_FORMAT, timeZone }).format(at);
}

/** When an upcoming event starts, as a phrase: in minutes within the hour, at a time today, else by day. */
export function upcomingWhen(
  event: { start: string },
  now: number,
  timeZone: string = getBrowserTimeZone(),
): string {
  const start = Date.parse(event.start);
  if (Number.isNaN(start)) return '';
  const minutes = Math.ceil((start - now) / MINUTE_MS);
  if (minutes >= 1 && minutes <= 59) return t('mobile_upnext_in_minutes', minutes);
  const startKey = dateKeyInTimeZone(timeZone, start);
  const todayKey = dateKeyInTimeZone(timeZone, now);
  if (startKey === todayKey) return t('mobile_upnext_at', clockTime(start, timeZone));
  const today = dateKeyToUtcDate(todayKey);
  const tomorrowKey = today ? new Date(today.getTime() + UTC_DAY_MS).toISOString().slice(0, 10) : '';
  const day =
    startKey === tomorrowKey
      ? t('tomorrow')
      : new Intl.DateTimeFormat(appLocale, { weekday: 'short', timeZone }).format(start);
  return `${day} ${clockTime(start, timeZone)}`;
}

/** The card's eyebrow for its state. */
export function upNextEyebrow(
  state: UpNextCardState,
  event: { start: string } | null,
  now: number,
  timeZone?: string,
): string {
  switch (state.kind) {
    case 'upcoming': {
      const when = event ? upcomingWhen(event, now, timeZone) : '';
      return when === '' ? t('up_next') : `${t('up_next')} · ${when}`;
    }
    case 'starting':
      return state.minutesUntilStart > 0
        ? t('mobile_upnext_starting_in', state.minutesUntilStart)
        : t('mobile_upnext_starting_now');
    case 'inProgress':
      return t('mobile_upnext_in_progress', state.minutesIn);
    case 'recording':
      return t('mobile_upnext_recording');
    case 'paused':
      return t('paused');
    case 'ended':
      return t('mobile_upnext_recording_ended', state.minutes);
  }
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Elapsed time as m:ss, or h:mm:ss from one hour on. */
export function formatRecordingClock(elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${minutes}:${twoDigits(rest)}`;
}
