// The days a card can be scheduled for: the desktop presets of the UI kit with their short labels, and the
// phone's three presets in their own order. Every day is a date key of the device zone's calendar day.
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { getBrowserTimeZone, normalizeTimeZone } from '#renderer/core/time/time-zones';
import { t } from '#renderer/core/i18n/t';
import { resolveSnoozeDate, type SchedulePreset } from '#renderer/core/time/calendar-days';

/** "YYYY-MM-DD" of a date-key date (the UTC midnight that labels a day); empty for an invalid date. */
export function dateKeyOfDay(day: Date): string {
  return Number.isNaN(day.getTime()) ? '' : day.toISOString().slice(0, 10);
}

/** The day a preset names, for now (the current time unless given) in the zone, as "YYYY-MM-DD". */
export function presetDayKey(
  preset: SchedulePreset,
  now: Date | number | undefined,
  timeZone: string,
): string {
  return dateKeyOfDay(resolveSnoozeDate(preset, { now, timeZone }));
}

export interface InboxSchedulePreset {
  key: SchedulePreset;
  label: string;
  /** "YYYY-MM-DD", or empty when no day was formed. */
  dayKey: string;
  dayLabel: string;
}

const PHONE_PRESETS = [
  ['tomorrow', 'mobile_inbox_tomorrow'],
  ['next-monday', 'mobile_inbox_next_monday'],
  ['next-weekend', 'mobile_inbox_next_weekend'],
] as const satisfies readonly (readonly [SchedulePreset, string])[];

const PHONE_DAY_LABEL: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

/** The phone presets: tomorrow, next Monday and next Saturday in the zone, each with its label and day. */
export function inboxSchedulePresets(
  now: Date | number = Date.now(),
  timeZone: string = getBrowserTimeZone(),
): InboxSchedulePreset[] {
  const zone = normalizeTimeZone(timeZone);
  return PHONE_PRESETS.map(([key, labelKey]) => {
    const dayKey = presetDayKey(key, now, zone);
    return {
      key,
      label: t(labelKey),
      dayKey,
      dayLabel: dayKey === '' ? '' : formatDateKeyLabel(dayKey, PHONE_DAY_LABEL),
    };
  });
}
