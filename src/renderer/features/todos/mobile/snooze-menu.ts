// The snooze choices of a to-do on phone and tablet, as menu items and as the dates the sheet shows beside
// them. The preset days come from the one snooze rule, so the desktop picker and these rows always agree.
import { createElement } from 'react';
import { CalendarCheck, Cloud, Hourglass } from 'lucide-react';
import type { AnchoredMenuItem } from '#renderer/core/components/mobile/index';
import { PRESET_OPTIONS } from '../../../core/components/SnoozePicker.js';
import { t } from '#renderer/core/i18n/t';
import { resolveSnoozeDate, type SchedulePreset } from '#renderer/core/time/calendar-days';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { toDateKey } from '@quorvane/shared/time/zone-days';

export const SNOOZE_PRESETS = PRESET_OPTIONS;

/** The day a preset snoozes to, in the user's zone, as a date-key date. */
export const presetDate = (preset: SchedulePreset, timeZone: string, now = Date.now()): Date =>
  resolveSnoozeDate(preset, { timeZone, now });

/** What a preset row shows at its end: tomorrow's short weekday, else the day and short month. */
export function presetDateLabel(preset: SchedulePreset, date: Date): string {
  const key = toDateKey(date) ?? '';
  return preset === 'tomorrow'
    ? formatDateKeyLabel(key, { weekday: 'short', day: undefined, month: undefined })
    : formatDateKeyLabel(key, { day: 'numeric', month: 'short' });
}

export interface SnoozeMenuOptions {
  timeZone: string;
  onSnoozeTo: (date: Date) => void;
  onSomeday?: () => void;
  onPickDate: () => void;
  onWaiting?: () => void;
}

const icon = (Glyph: typeof Cloud) => createElement(Glyph, { size: 16, 'aria-hidden': true });

export function snoozeMenuItems({
  timeZone,
  onSnoozeTo,
  onSomeday,
  onPickDate,
  onWaiting,
}: SnoozeMenuOptions): AnchoredMenuItem[] {
  const items: AnchoredMenuItem[] = SNOOZE_PRESETS.map((option) => ({
    key: `snooze-${option.preset}`,
    testId: `phone-todo-snooze-${option.preset}`,
    label: t(option.labelKey),
    icon: createElement(option.icon, { size: 16, 'aria-hidden': true }),
    // The date is taken when chosen, so a menu left open over midnight still means the next day.
    onSelect: () => onSnoozeTo(presetDate(option.preset, timeZone)),
  }));
  if (onSomeday)
    items.push({
      key: 'snooze-someday',
      testId: 'phone-todo-snooze-someday',
      label: t('mobile_todos_someday'),
      icon: icon(Cloud),
      onSelect: onSomeday,
    });
  items.push({
    key: 'snooze-pick',
    testId: 'phone-todo-snooze-pick',
    label: t('menu_pick_a_date'),
    icon: icon(CalendarCheck),
    onSelect: onPickDate,
  });
  if (onWaiting)
    items.push({
      key: 'snooze-waiting',
      testId: 'phone-todo-snooze-waiting',
      label: t('menu_waiting_on'),
      icon: icon(Hourglass),
      onSelect: onWaiting,
    });
  return items;
}

/** The names a waiting sheet offers for what is typed: all with nothing typed, else those containing it. */
export function waitingSuggestionsFor(suggestions: readonly string[], typed: string): string[] {
  const needle = typed.trim().toLocaleLowerCase();
  if (needle === '') return [...suggestions];
  return suggestions.filter((name) => name.toLocaleLowerCase().includes(needle));
}
