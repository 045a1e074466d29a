// The memo list by day: one section per local calendar day, newest day first, newest memo first inside a
// day; today and yesterday are named, other days carry their date in the app language.
import type { VoiceMemo } from '@quorvane/shared/voice-memos/voice-memo-records';
import { t } from '#renderer/core/i18n/t';
import { UTC_DAY_MS } from '@quorvane/shared/time/zone-days';
import { dateKeyToUtcDate } from '#renderer/core/time/index';
import { formatDateKey, formatMemoTime, toLocalDateKey } from './voice-memo-dates.js';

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

/** The calendar day before a day key: a step of the calendar, whatever the clock did that night. */
function previousDateKey(key: string): string {
  const midnight = dateKeyToUtcDate(key);
  if (!midnight) return '';
  return new Date(midnight.getTime() - UTC_DAY_MS).toISOString().slice(0, 10);
}

export function groupVoiceMemosByDate(
  memos: readonly VoiceMemo[],
  referenceDate: Date = new Date(),
): VoiceMemoSection[] {
  if (memos.length === 0) return [];
  const today = toLocalDateKey(referenceDate);
  const yesterday = previousDateKey(today);

  const groups = new Map<string, VoiceMemo[]>();
  for (const memo of memos) {
    const at = new Date(memo.createdAt);
    if (Number.isNaN(at.getTime())) continue;
    const key = toLocalDateKey(at);
    const group = groups.get(key);
    if (group) group.push(memo);
    else groups.set(key, [memo]);
  }

  const titleOf = (key: string): string => {
    if (key === today) return t('voice_memos_today');
    if (key === yesterday) return t('voice_memos_yesterday');
    return formatDateKey(key);
  };

  return [...groups.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((dateKey) => ({
      dateKey,
      title: titleOf(dateKey),
      // A stable sort: memos of the same instant keep the order they arrived in.
      memos: [...(groups.get(dateKey) ?? [])]
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
        .map((memo) => ({ id: memo.id, text: memo.text, time: formatMemoTime(new Date(memo.createdAt)) })),
    }));
}
