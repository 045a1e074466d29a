// One notion of a calendar day for pickers: every day shown, compared or returned is a date-key date
// (00:00 UTC of the day meant); "today" and the snooze presets are worked out in the user's zone first.
import { t, type MessageKey } from '../i18n/index.js';
import { UTC_DAY_MS } from './constants.js';
import { startOfDayForTimeZone, startOfTodayForTimeZone } from './date-keys.js';
import { getBrowserTimeZone, normalizeTimeZone } from './time-zones.js';

/** The epoch milliseconds of a date-key date (a calendar day at 00:00 UTC). */
export type CalendarDayKey = number;

export type SchedulePreset = 'tomorrow' | 'next-weekend' | 'next-monday';

/**
 * The key order here is the order of SCHEDULE_PRESETS, and the satisfies clause makes a preset
 * without a label key a compile error.
 */
const PRESET_LABEL_KEYS = {
  tomorrow: 'todo_snooze_preset_tomorrow',
  'next-weekend': 'todo_snooze_preset_next_weekend',
  'next-monday': 'todo_snooze_preset_next_monday',
} as const satisfies Record<SchedulePreset, MessageKey>;

/** The snooze presets in order; each label is read in the current language when it is read. */
export const SCHEDULE_PRESETS: ReadonlyArray<{ readonly preset: SchedulePreset; readonly label: string }> = (
  Object.keys(PRESET_LABEL_KEYS) as SchedulePreset[]
).map((preset) =>
  Object.freeze({
    preset,
    // A getter, because a plain value would fix the language at module load. Spreading or
    // destructuring an entry reads it once and keeps that text.
    get label() {
      return t(PRESET_LABEL_KEYS[preset]);
    },
  }),
);

/**
 * Counted as getUTCDay does, with Sunday as 0, so this is Monday.
 */
export const DEFAULT_FIRST_DAY_OF_WEEK = 1;
/** 1 August 2021, a Sunday: weekday names are formatted from it and the six days after. */
export const SUNDAY_REFERENCE_DATE = new Date(Date.UTC(2021, 7, 1));

/**
 * Exact for date-key dates, since UTC days all have the same length; on local midnights a clock
 * change would shift the result by an hour.
 */
const addDays = (date: Date, days: number) => new Date(date.getTime() + days * UTC_DAY_MS);

/**
 * Drops the time of day by reading the UTC fields. A date holding local midnight east of UTC
 * therefore gets the day before: midnight on 5 May in Berlin is 22:00 UTC on 4 May.
 */
export function toUtcDateKey(date: Date): CalendarDayKey {
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

export interface SnoozeOptions {
  /**
   * Null or absent means the browser's zone.
   */
  timeZone?: string | null;
  now?: Date | number;
}

/**
 * Finds today in the user's zone first, then counts whole days from it, so the result is again a
 * day at 00:00 UTC and not an instant in that zone.
 */
export function resolveSnoozeDate(preset: string, options: SnoozeOptions = {}): Date {
  const zone = normalizeTimeZone(options.timeZone ?? getBrowserTimeZone());
  const today = startOfDayForTimeZone(options.now ?? Date.now(), zone);
  // Today is already the user's day at 00:00 UTC, so the UTC getter gives the user's weekday;
  // getDay would apply the device's zone a second time.
  const weekday = today.getUTCDay();
  if (preset === 'tomorrow') return addDays(today, 1);
  // Sunday gives 8 % 7 = 1 and Saturday 2; Monday gives 7 % 7 = 0, which the fallback turns into a
  // full week.
  if (preset === 'next-monday') return addDays(today, (8 - weekday) % 7 || 7);
  // Reached by next-weekend and by any unknown preset. It aims at Saturday: Sunday gives 13 % 7 =
  // 6, and Saturday itself gives 0 and so 7.
  return addDays(today, (6 - weekday + 7) % 7 || 7);
}

/**
 * Engines offer the week rules either as a method or as a property, and firstDay is left unknown
 * so that it must be checked before use.
 */
interface WeekInfoLocale {
  getWeekInfo?: () => { firstDay?: unknown };
  weekInfo?: { firstDay?: unknown };
}

/**
 * Returns 0 for Sunday to 6 for Saturday, the numbering of getUTCDay, and falls back to Monday
 * whenever the locale's rules cannot be read.
 */
export function getFirstDayOfWeek(locale?: string | null): number {
  if (typeof Intl === 'undefined' || typeof Intl.Locale !== 'function') return DEFAULT_FIRST_DAY_OF_WEEK;
  try {
    if (!locale) return DEFAULT_FIRST_DAY_OF_WEEK;
    const info = new Intl.Locale(locale) as Intl.Locale & WeekInfoLocale;
    const firstDay = (typeof info.getWeekInfo === 'function' ? info.getWeekInfo() : info.weekInfo)?.firstDay;
    if (typeof firstDay !== 'number' || !Number.isInteger(firstDay) || firstDay < 1 || firstDay > 7) {
      return DEFAULT_FIRST_DAY_OF_WEEK;
    }
    // Intl numbers the week from Monday as 1 to Sunday as 7; only Sunday needs converting.
    return firstDay === 7 ? 0 : firstDay;
  } catch {
    // An invalid tag reads no week rules.
    return DEFAULT_FIRST_DAY_OF_WEEK;
  }
}

export interface WeekdayLabel {
  key: string;
  label: string;
}

/**
 * The first locale decides which day leads, the display locale only the language of the names, so
 * an English interface can still show a week that starts on Monday.
 */
export function getWeekdayLabels(locale?: string | null, displayLocale?: string | null): WeekdayLabel[] {
  const first = getFirstDayOfWeek(locale);
  const format = new Intl.DateTimeFormat(displayLocale ?? locale ?? undefined, {
    weekday: 'narrow',
    timeZone: 'UTC',
  });
  return Array.from({ length: 7 }, (_, position) => {
    // With a first day of 6 the sequence is 6, 0, 1 up to 5. The number serves as key because
    // narrow names repeat, as S and T do in English.
    const weekday = (first + position) % 7;
    return { key: String(weekday), label: format.format(addDays(SUNDAY_REFERENCE_DATE, weekday)) };
  });
}

export interface CalendarDay {
  date: Date;
  dateKey: CalendarDayKey;
  dayOfMonth: number;
  disabled: boolean;
  label: string;
  selected: boolean;
}

export interface CalendarMonthModel {
  days: CalendarDay[];
  leadingBlankDays: number;
  monthLabel: string;
  weekdayLabels: WeekdayLabel[];
}

export interface CalendarMonthOptions {
  locale?: string | null;
  displayLocale?: string | null;
  /**
   * The last day that cannot be picked; negative infinity disables none.
   */
  minDateExclusiveKey: CalendarDayKey;
  value?: Date | null;
  viewDate: Date;
}

/**
 * Only the UTC year and month of viewDate matter. All days are built and formatted at UTC, so
 * labels cannot slip to a neighbouring day on devices west of it.
 */
export function buildCalendarMonthModel(options: CalendarMonthOptions): CalendarMonthModel {
  const display = options.displayLocale ?? options.locale ?? undefined;
  const year = options.viewDate.getUTCFullYear();
  const month = options.viewDate.getUTCMonth();
  // Day 0 of the following month is the last day of this one: for February 2024 it is the 29th. In
  // December, month 12 rolls into the next year and still gives 31.
  const count = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const first = getFirstDayOfWeek(options.locale);
  // Reduced to its day, so a value with a time of day still matches its cell.
  const selectedKey = options.value ? toUtcDateKey(options.value) : null;
  const dayLabel = new Intl.DateTimeFormat(display, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  const days = Array.from({ length: count }, (_, index) => {
    const date = new Date(Date.UTC(year, month, index + 1));
    const dateKey = date.getTime();
    return {
      date,
      dateKey,
      dayOfMonth: index + 1,
      disabled: dateKey <= options.minDateExclusiveKey,
      label: dayLabel.format(date),
      selected: selectedKey !== null && dateKey === selectedKey,
    };
  });
  // Adding 7 keeps the blank count from going negative: a month starting on Sunday in a week
  // starting on Monday gives (0 - 1 + 7) % 7 = 6.
  return {
    days,
    leadingBlankDays: (new Date(Date.UTC(year, month, 1)).getUTCDay() - first + 7) % 7,
    monthLabel: new Intl.DateTimeFormat(display, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
      new Date(Date.UTC(year, month, 1)),
    ),
    weekdayLabels: getWeekdayLabels(options.locale, display),
  };
}

/**
 * Empty or unreadable input gives null. Text holding only a date is read as UTC and keeps its day;
 * text with an offset is converted first, and text with a time but no offset is read in the
 * device's zone.
 */
export function parseCalendarDate(value: string | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  return new Date(toUtcDateKey(date));
}

/**
 * Undefined outside a browser or when the language is empty, which lets Intl use its default
 * locale.
 */
export function getBrowserLocale(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language || undefined;
}

/**
 * The user's current day as a key. Used as minDateExclusiveKey it disables today as well.
 */
export function getTodayDateKey(timeZone?: string | null): CalendarDayKey {
  return startOfTodayForTimeZone(timeZone).getTime();
}

/**
 * A given value is returned as the same object with its time intact, so callers must not modify
 * it.
 */
export function getInitialCalendarViewDate(value: Date | null | undefined, timeZone?: string | null): Date {
  return value ?? new Date(getTodayDateKey(timeZone));
}

/**
 * Going to the first avoids overflow: 31 March with only the month lowered would be 31 February,
 * which rolls back into March. Month -1 becomes December of the year before.
 */
export function getPreviousCalendarMonth(viewDate: Date): Date {
  return new Date(Date.UTC(viewDate.getUTCFullYear(), viewDate.getUTCMonth() - 1, 1));
}

/**
 * Keeping the day would skip a month here: 31 January would lead to early March.
 */
export function getNextCalendarMonth(viewDate: Date): Date {
  return new Date(Date.UTC(viewDate.getUTCFullYear(), viewDate.getUTCMonth() + 1, 1));
}
