// When a throttled feature may be used again: whether a reset time still lies ahead, and its labels in the
// app language (the device's zone).
import { appLocale } from '../i18n/locale-runtime.js';
import { localDateFormat } from './date-formatting.js';

const resetTimeFormat = localDateFormat(() => appLocale, { hour: '2-digit', minute: '2-digit' });
const resetDateFormat = localDateFormat(() => appLocale, { month: 'long', day: 'numeric' });

const instantOf = (value: string | null | undefined): number | null => {
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
};

/** True while the time parses and lies after now. */
export function isRateLimitActive(resetsAt: string | null | undefined, now: number = Date.now()): boolean {
  const time = instantOf(resetsAt);
  return time !== null && time > now;
}

/** The time of day of the instant, two-digit hour and minute; empty for a text that is not a time. */
export function formatResetTime(resetsAt: string): string {
  const time = instantOf(resetsAt);
  return time === null ? '' : resetTimeFormat.format(time);
}

/** The day of the instant, long month name and day number; empty for a text that is not a time. */
export function formatResetDate(resetsAt: string): string {
  const time = instantOf(resetsAt);
  return time === null ? '' : resetDateFormat.format(time);
}
