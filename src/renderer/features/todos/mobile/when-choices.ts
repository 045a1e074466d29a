// The day choices of a new to-do on phones and tablets: today, tomorrow, this weekend, next Monday or a
// picked date, worked out in the to-do store's time zone. Days are day keys: Dates whose UTC year, month
// and day are the local calendar day.
import { t } from '#renderer/core/i18n/t';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { resolveSnoozeDate } from '#renderer/core/time/calendar-days';
import {
  dateKeyToUtcDate,
  startOfLocalDateOffsetForTimeZone,
  startOfTodayForTimeZone,
  toDateKey,
} from '@quorvane/shared/time/zone-days';
import type { NaturalDateSchedule } from '../natural-date/natural-date.js';

export type CreateWhenKey = 'today' | 'tomorrow' | 'weekend' | 'nextMonday';

/**
 * A new to-do's day. A choice made from the menu carries the day its row showed, so a draft saved after
 * midnight keeps that day (or today, once it has passed) instead of moving on with the clock.
 */
export type CreateWhen = { kind: CreateWhenKey; date?: Date } | { kind: 'date'; date: Date };

export interface WhenOption {
  key: CreateWhenKey;
  when: CreateWhen;
  label: string;
  date: Date;
}

export type DayMenuView = 'menu' | 'month';

type Now = Date | number;

const LABEL_KEYS = {
  today: 'today',
  tomorrow: 'tomorrow',
  weekend: 'mobile_todos_this_weekend',
  nextMonday: 'mobile_todos_next_week',
} as const;

/** The day a kind stands for at `now`: next Saturday and next Monday are never today. */
function dayOf(kind: CreateWhenKey, timeZone: string, now: Now): Date {
  switch (kind) {
    case 'today':
      return startOfTodayForTimeZone(timeZone, now);
    case 'tomorrow':
      return startOfLocalDateOffsetForTimeZone(timeZone, 1, now);
    case 'weekend':
      return resolveSnoozeDate('next-weekend', { timeZone, now });
    case 'nextMonday':
      return resolveSnoozeDate('next-monday', { timeZone, now });
  }
}

/** The menu's rows for the current day, in menu order; the weekend row only Monday to Friday. */
export function createWhenOptions(timeZone: string, now: Now = Date.now()): WhenOption[] {
  const weekday = startOfTodayForTimeZone(timeZone, now).getUTCDay();
  const keys: CreateWhenKey[] =
    weekday === 0 || weekday === 6
      ? ['today', 'tomorrow', 'nextMonday']
      : ['today', 'tomorrow', 'weekend', 'nextMonday'];
  return keys.map((key) => {
    const date = dayOf(key, timeZone, now);
    return { key, when: { kind: key, date }, label: t(LABEL_KEYS[key]), date };
  });
}

/** The day a choice stands for: its carried day (never before today), else the kind's day now. */
export function resolveCreateWhen(when: CreateWhen, timeZone: string, now: Now = Date.now()): Date {
  const today = startOfTodayForTimeZone(timeZone, now);
  if (when.date) {
    const carried = dateKeyToUtcDate(when.date) ?? today;
    return carried.getTime() < today.getTime() ? today : carried;
  }
  return dayOf(when.kind as CreateWhenKey, timeZone, now);
}

export const SHORT_DAY: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

/** The day chip's text. */
export function createWhenLabel(when: CreateWhen): string {
  switch (when.kind) {
    case 'today':
      return t('today');
    case 'tomorrow':
      return t('tomorrow');
    case 'weekend':
      return t('mobile_todos_this_weekend');
    case 'nextMonday':
      return t('todo_snooze_preset_next_monday');
    case 'date':
      return formatDateKeyLabel(toDateKey(when.date) ?? '', SHORT_DAY);
  }
}

/** A day typed in the title: today or tomorrow by name, any other day (a Saturday too) as a date. */
export function typedCreateWhen(
  schedule: Pick<NaturalDateSchedule, 'date'>,
  timeZone: string,
  now: Now = Date.now(),
): CreateWhen {
  const key = toDateKey(schedule.date);
  if (key === toDateKey(dayOf('today', timeZone, now))) return { kind: 'today' };
  if (key === toDateKey(dayOf('tomorrow', timeZone, now))) return { kind: 'tomorrow' };
  return { kind: 'date', date: dateKeyToUtcDate(schedule.date) ?? schedule.date };
}
