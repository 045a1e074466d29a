// The question of a drop on the Scheduled tray: which day (a two-week grid, from tomorrow on) and how it
// repeats (never, unless chosen).
import { useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import { SegmentedControl } from '../../../core/components/SegmentedControl.js';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { startOfTodayForTimeZone, toDateKey } from '#renderer/core/time/date-keys';
import type { NaturalDateFrequency } from '../natural-date/natural-date.js';
import { TODO_CREATION_FREQUENCY_OPTIONS } from '../todo-creation-schedule.js';

/** Two weeks from today: today shows where the grid starts, and the thirteen days after it can be picked. */
export const TWO_WEEK_DAY_COUNT = 14;
const DAY_MS = 86_400_000;

/** The grid's fourteen days as date-key dates (00:00 UTC labelled with the user's day), from today on. */
export function twoWeekDays(timeZone: string, now: Date = new Date()): Date[] {
  const start = startOfTodayForTimeZone(timeZone, now).getTime();
  return Array.from({ length: TWO_WEEK_DAY_COUNT }, (_, index) => new Date(start + index * DAY_MS));
}

export interface TwoWeekGridCell {
  date: Date;
  dayOfMonth: number;
  key: string;
  isToday: boolean;
  pickable: boolean;
}

export function twoWeekGridCells(timeZone: string, now: Date = new Date()): TwoWeekGridCell[] {
  // Day keys are midnight UTC labelled with the user's day: their key is their UTC date.
  const today = toDateKey(startOfTodayForTimeZone(timeZone, now)) ?? '';
  return twoWeekDays(timeZone, now).map((date) => {
    const key = date.toISOString().slice(0, 10);
    return { date, dayOfMonth: date.getUTCDate(), key, isToday: key === today, pickable: key > today };
  });
}

export function TodoTwoWeekGrid({ onPick, timeZone }: { onPick: (date: Date) => void; timeZone: string }) {
  const cells = twoWeekGridCells(timeZone);
  return (
    <div className="todo-two-week-grid" role="grid" aria-label={t('todo_drag_schedule_for')}>
      {cells.slice(0, 7).map((cell) => (
        <span key={`head-${cell.key}`} className="todo-two-week-grid__weekday" aria-hidden="true">
          {formatDateKeyLabel(cell.key, { weekday: 'narrow', day: undefined, month: undefined })}
        </span>
      ))}
      {cells.map((cell) => (
        <button
          key={cell.key}
          type="button"
          className="todo-two-week-grid__day"
          data-today={cell.isToday ? 'true' : undefined}
          aria-label={formatDateKeyLabel(cell.key, { weekday: 'long', month: 'long', day: 'numeric' })}
          data-testid={`todo-drop-schedule-day-${cell.key}`}
          disabled={!cell.pickable}
          onClick={() => onPick(cell.date)}
        >
          {cell.dayOfMonth}
        </button>
      ))}
    </div>
  );
}

export function TodoScheduleAsk({
  onPick,
  timeZone,
}: {
  onPick: (date: Date, frequency: NaturalDateFrequency) => void;
  timeZone: string;
}) {
  const [frequency, setFrequency] = useState<NaturalDateFrequency>('never');
  return (
    <div className="todo-schedule-ask" data-testid="todo-schedule-ask">
      <p className="todo-schedule-ask__heading">{t('todo_drag_schedule_for')}</p>
      <TodoTwoWeekGrid timeZone={timeZone} onPick={(date) => onPick(date, frequency)} />
      <p className="todo-schedule-ask__label">{t('todo_creation_repeat')}</p>
      <SegmentedControl
        ariaLabel={t('todo_creation_repeat')}
        testId="todo-drop-schedule-repeat"
        className="todo-schedule-ask__repeat"
        semantics="radio"
        value={frequency}
        onChange={setFrequency}
        options={TODO_CREATION_FREQUENCY_OPTIONS.map((option) => ({
          value: option.frequency,
          label: t(option.translationKey as Parameters<typeof t>[0]),
        }))}
      />
    </div>
  );
}
