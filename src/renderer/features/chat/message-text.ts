// The texts a message shows besides its body: its plain text, the proactive assistant's label, the time
// caption and the day divider's label. Days are the device's time zone's calendar days.
import { t } from '#renderer/core/i18n/t';
import { appLocale } from '#renderer/core/i18n/locale-runtime';
import {
  dateKeyInTimeZone,
  getBrowserTimeZone,
  startOfLocalDateOffsetForTimeZone,
  toDateKey,
} from '#renderer/core/time/index';
import { isRecord } from '@quorvane/shared/records/is-record';

/** The message's plain text: its text blocks joined with nothing between them; a plain text as it is. */
export function extractText(blocks: unknown): string {
  if (!Array.isArray(blocks)) return typeof blocks === 'string' ? blocks : '';
  let text = '';
  for (const block of blocks) {
    if (isRecord(block) && block.type === 'text' && typeof block.text === 'string') text += block.text;
  }
  return text;
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The label of a message the proactive assistant wrote on its own, or null. */
export function getProactiveLabel(metadata: unknown): string | null {
  if (!isRecord(metadata) || metadata.source !== 'proactive') return null;
  if (hasText(metadata.label)) return metadata.label;
  if (hasText(metadata.signalType)) return metadata.signalType.replace(/_/g, ' ');
  return null;
}

const instantOf = (iso: string | null | undefined): number | null => {
  if (typeof iso !== 'string' || iso === '') return null;
  const time = Date.parse(iso);
  return Number.isNaN(time) ? null : time;
};

/** One formatter per locale, zone and kind: a thread formats a time for every message it draws. */
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatterFor(kind: string, zone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${appLocale}\u0000${zone}\u0000${kind}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(appLocale, { ...options, timeZone: zone });
    formatters.set(key, formatter);
  }
  return formatter;
}

/** The clock time of a message ("14:05" or "2:05 PM" by locale); empty without a readable time. */
export function formatMessageTime(
  iso: string | null | undefined,
  zone: string = getBrowserTimeZone(),
): string {
  const time = instantOf(iso);
  if (time === null) return '';
  return formatterFor('clock', zone, { hour: 'numeric', minute: '2-digit' }).format(time);
}

/** The label of the divider before the first message of a day; empty for an unreadable instant. */
export function formatDayDividerLabel(
  iso: string | null | undefined,
  now: Date | number = new Date(),
  zone: string = getBrowserTimeZone(),
): string {
  const time = instantOf(iso);
  if (time === null) return '';
  const key = dateKeyInTimeZone(zone, time);
  const today = dateKeyInTimeZone(zone, now);
  if (key === today) return t('chat_day_today');
  if (key === toDateKey(startOfLocalDateOffsetForTimeZone(zone, -1, now))) return t('chat_day_yesterday');
  const thisYear = key.slice(0, 4) === today.slice(0, 4);
  const options: Intl.DateTimeFormatOptions = {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    ...(thisYear ? {} : { year: 'numeric' }),
  };
  return formatterFor(thisYear ? 'day' : 'day-year', zone, options).format(time);
}
