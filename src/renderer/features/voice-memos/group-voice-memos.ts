// The memo list by day: one section per local calendar day, newest day first, newest memo first inside a
// day; today and yesterday are named, other days carry their date in the app language.
import type { VoiceMemo } from '@quorvane/shared/voice-memos/voice-memo-records';
import { appLocale } from '#renderer/core/i18n/index';
import { t } from '#renderer/core/i18n/t';
import { UTC_DAY_MS } from '@quorvane/shared/time/zone-days';
import { dateKeyInTimeZone, dateKeyToUtcDate, getBrowserTimeZone } from '#renderer/core/time/index';

export interface VoiceMemoSectionItem {
  id: string;
  text: string;
  /** The local time of day of `createdAt`. */
  time: string;
}

export interface VoiceMemoSection {
  /** "YYYY-MM-DD" of the local day. */
  dateKey: string;
  title: string;
  memos: VoiceMemoSectionItem[];
}

export interface GroupVoiceMemosOptions {
  /** The device's zone by default. */
  timeZone?: string;
  /** The app locale by default. */
  locale?: string;
}

const DAY_TITLE_OPTIONS: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };
const TIME_OPTIONS: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

/** The calendar day before a day key: a step of the calendar, whatever the clock did that night. */
function previousDateKey(key: string): string {
  const midnight = dateKeyToUtcDate(key);
  if (!midnight) return '';
  return new Date(midnight.getTime() - UTC_DAY_MS).toISOString().slice(0, 10);
}

export function groupVoiceMemosByDate(
  memos: readonly VoiceMemo[],
  referenceDate: Date = new Date(),
  options: GroupVoiceMemosOptions = {},
): VoiceMemoSection[] {
  if (memos.length === 0) return [];
  const zone = options.timeZone ?? getBrowserTimeZone();
  const locale = options.locale ?? appLocale;
  const today = dateKeyInTimeZone(zone, referenceDate);
  const yesterday = previousDateKey(today);
  const dayTitle = new Intl.DateTimeFormat(locale, { ...DAY_TITLE_OPTIONS, timeZone: 'UTC' });
  const clock = new Intl.DateTimeFormat(locale, { ...TIME_OPTIONS, timeZone: zone });

  const groups = new Map<string, VoiceMemo[]>();
  for (const memo of memos) {
    const at = new Date(memo.createdAt);
    if (Number.isNaN(at.getTime())) continue;
    const key = dateKeyInTimeZone(zone, at);
    const group = groups.get(key);
    if (group) group.push(memo);
    else groups.set(key, [memo]);
  }

  const titleOf = (key: string): string => {
    if (key === today) return t('voice_memos_today');
    if (key === yesterday) return t('voice_memos_yesterday');
    const midnight = dateKeyToUtcDate(key);
    return midnight ? dayTitle.format(midnight) : key;
  };

  return [...groups.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((dateKey) => ({
      dateKey,
      title: titleOf(dateKey),
      // A stable sort: memos of the same instant keep the order they arrived in.
      memos: [...(groups.get(dateKey) ?? [])]
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
        .map((memo) => ({ id: memo.id, text: memo.text, time: clock.format(new Date(memo.createdAt)) })),
    }));
}
