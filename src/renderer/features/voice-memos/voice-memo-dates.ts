// The days and times of the voice memo list: a memo's calendar day in the device's zone, that day's title
// and the memo's time of day in the app language. The formatters follow a change of zone or language.
import { appLocale } from '#renderer/core/i18n/index';
import {
  dateKeyInTimeZone,
  getBrowserTimeZone,
  keyToLocalDate,
  localDateFormat,
} from '#renderer/core/time/index';

const memoTime = localDateFormat(() => appLocale, { hour: 'numeric', minute: '2-digit' });
const dayTitle = localDateFormat(() => appLocale, { month: 'short', day: 'numeric', year: 'numeric' });

/** The memo's time of day, in the device's zone and the app language. */
export function formatMemoTime(date: Date): string {
  return memoTime.format(date);
}

/** "YYYY-MM-DD" of the date's calendar day in the device's zone. */
export function toLocalDateKey(date: Date): string {
  return dateKeyInTimeZone(getBrowserTimeZone(), date);
}

/** A day key as its date in the app language, read as local midnight of that day; the key itself when it names no day. */
export function formatDateKey(key: string): string {
  const midnight = keyToLocalDate(key);
  return midnight ? dayTitle.format(midnight) : key;
}
