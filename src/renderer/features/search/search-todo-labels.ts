// The words a result row shows beside its title: a to-do's status, the quiet subtitle of other kinds and
// the short dates they use.
import { t, textFor } from '#renderer/core/i18n/t';
import type { MessageKey } from '#renderer/core/i18n/index';
import { dateKeyInTimeZone } from '#renderer/core/time/date-keys';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { todosStore } from '#renderer/core/todos/todos-store';
import type { SearchResultItem } from '#renderer/core/search/search-records';

/** A short date in the system's locale, with the time when asked and the value holds one; none when unreadable. */
export function formatDate(value: unknown, withTime = false): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  const time = withTime && typeof value === 'string' && value.includes('T');
  return new Intl.DateTimeFormat(undefined, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    ...(time ? { hour: 'numeric', minute: '2-digit' } : {}),
  }).format(date);
}

/** A `YYYY-MM-DD` key as a short label (month and day, with the year when asked); none for another text. */
export function dateKeyLabel(key: string, withYear = false): string | null {
  if (!/^\d{4}-\d{2}-\d{2}/.test(key)) return null;
  return (
    formatDateKeyLabel(key.slice(0, 10), {
      month: 'short',
      day: 'numeric',
      ...(withYear ? { year: 'numeric' } : {}),
    }) || null
  );
}

/** The zone to-do days are counted in: the to-do store's. */
const todoTimeZone = (): string | null => todosStore.getState().timeZone || null;

const nextDayKey = (key: string): string => {
  const day = new Date(`${key}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString().slice(0, 10);
};

/** The display day of a to-do result, as a `YYYY-MM-DD` key. */
export function todoDisplayDate(item: SearchResultItem): string | null {
  const day = item.destination.dayDate;
  return typeof day === 'string' && /^\d{4}-\d{2}-\d{2}/.test(day) ? day.slice(0, 10) : null;
}

/** The label of each status a to-do result can have. */
export const TODO_STATUS_KEYS = {
  active: 'app_search_status_active',
  completed: 'app_search_status_completed',
  archived: 'app_search_status_archived',
  limbo: 'app_search_status_limbo',
  snoozed: 'app_search_status_snoozed',
  someday: 'app_search_status_someday',
  waiting: 'app_search_status_waiting',
} as const satisfies Record<string, MessageKey>;

export function todoStatusLabel(
  item: SearchResultItem,
  timeZone: string | null = todoTimeZone(),
  now = new Date(),
): string {
  const status = typeof item.destination.status === 'string' ? item.destination.status : 'active';
  const day = todoDisplayDate(item);
  if (status === 'active' && day !== null && day === dateKeyInTimeZone(timeZone, now)) return t('today');
  if (status === 'snoozed' && day !== null) return dateKeyLabel(day) ?? t('app_search_status_snoozed');
  return textFor(TODO_STATUS_KEYS, status, status);
}

export function searchItemSubtitle(item: SearchResultItem): string | null {
  const { destination } = item;
  switch (item.entityType) {
    case 'quarterly-goal':
      return typeof destination.quarter === 'string' ? destination.quarter : null;
    case 'weekly-card': {
      const parts = [
        typeof destination.quarter === 'string' ? destination.quarter : '',
        typeof destination.weekStart === 'string' ? (dateKeyLabel(destination.weekStart, true) ?? '') : '',
      ].filter((part) => part !== '');
      return parts.length > 0 ? parts.join(' · ') : null;
    }
    case 'note':
      return formatDate(destination.meetingDate, true);
    case 'voice-memo':
      return formatDate(destination.createdAt);
    default:
      return null;
  }
}

/** The due text of a to-do result: today, tomorrow or its day's short label; someday or no date without one. */
export function todoDueLabel(
  item: SearchResultItem,
  timeZone: string | null = todoTimeZone(),
  now = new Date(),
): string {
  const day = todoDisplayDate(item);
  if (day === null) {
    return t(item.destination.status === 'someday' ? 'app_search_status_someday' : 'app_search_no_due');
  }
  const today = dateKeyInTimeZone(timeZone, now);
  if (day === today) return t('today');
  if (day === nextDayKey(today)) return t('tomorrow');
  return dateKeyLabel(day) ?? t('app_search_no_due');
}
