/*
 * Shows one month as a grid of day buttons, with arrows to page through the months. The only state
 * held is the month in view; on each render the month model is rebuilt from it and the props, and
 * supplies labels, leading blanks and the selected and disabled days. Picking a day hands its date
 * to the caller, who must pass it back as `value` for it to show as selected.
 */
import { useState } from 'react';
import { translateText } from '../i18n/index.js';
import { useAppLocale } from '../i18n/use-app-locale.js';
import {
  buildCalendarMonthModel,
  getBrowserLocale,
  getInitialCalendarViewDate,
  getNextCalendarMonth,
  getPreviousCalendarMonth,
  getTodayDateKey,
  type CalendarDayKey,
} from '../time/calendar-days.js';
import { DlsIconButton } from './DlsIconButton.js';
import { RoundStrokePath } from './icons/RoundStrokePath.js';
import './mini-calendar.css';

/**
 * Overrides the app's language for the calendar's texts; each field falls back on its own.
 */
export interface CalendarPresentation {
  translate?: (key: string) => string;
  displayLocale?: string;
}

export interface MiniCalendarProps {
  /** Week rules; the browser's language by default. */
  locale?: string;
  presentation?: CalendarPresentation;
  minDateExclusiveKey: CalendarDayKey;
  onPick: (date: Date) => void;
  /**
   * The day of the month is appended, so the default gives `mini-calendar-day-7` for the 7th in
   * whichever month is shown.
   */
  testIdPrefix?: string;
  /** The zone of "today"; UTC when not given. */
  timeZone?: string;
  value?: Date | null;
}

const Chevron = ({ direction }: { direction: 'left' | 'right' }) => (
  <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
    <RoundStrokePath d={direction === 'left' ? 'M10 3.5 5.5 8l4.5 4.5' : 'M6 3.5 10.5 8 6 12.5'} />
  </svg>
);

/** A compact month for picking a day; it never closes or changes anything itself. */
export function MiniCalendar({
  locale = getBrowserLocale(),
  presentation,
  minDateExclusiveKey,
  onPick,
  testIdPrefix = 'mini-calendar-day-',
  timeZone,
  value = null,
}: MiniCalendarProps) {
  const appLocale = useAppLocale();
  // Language of the labels, kept apart from `locale`: a calendar can follow one region's week
  // rules and show its names in another language.
  const displayLocale = presentation?.displayLocale ?? appLocale;
  const translate = presentation?.translate ?? translateText;
  // The initializer runs on mount only, so a later change of `value` or `timeZone` does not move
  // the month in view. Remount the calendar to make it jump.
  const [viewDate, setViewDate] = useState(() => getInitialCalendarViewDate(value, timeZone));
  // Read on each render, so past midnight the mark moves only when something renders the calendar
  // again.
  const todayKey = getTodayDateKey(timeZone);
  const model = buildCalendarMonthModel({ locale, displayLocale, minDateExclusiveKey, value, viewDate });
  return (
    <div className="mini-calendar">
      <div className="mini-calendar__header">
        <DlsIconButton
          aria-label={translate('todo_calendar_previous_month')}
          onClick={() => setViewDate(getPreviousCalendarMonth(viewDate))}
        >
          <Chevron direction="left" />
        </DlsIconButton>
        <span className="mini-calendar__month">{model.monthLabel}</span>
        <DlsIconButton
          aria-label={translate('todo_calendar_next_month')}
          onClick={() => setViewDate(getNextCalendarMonth(viewDate))}
        >
          <Chevron direction="right" />
        </DlsIconButton>
      </div>
      <div className="mini-calendar__grid" aria-hidden="true">
        {model.weekdayLabels.map((weekday) => (
          <span key={weekday.key} className="mini-calendar__weekday">
            {weekday.label}
          </span>
        ))}
      </div>
      <div className="mini-calendar__grid">
        {Array.from({ length: model.leadingBlankDays }, (_, index) => (
          <span key={`blank-${index}`} />
        ))}
        {model.days.map((day) => (
          <button
            key={day.dateKey}
            type="button"
            className="mini-calendar__day"
            aria-label={day.label}
            aria-pressed={day.selected}
            aria-current={day.dateKey === todayKey ? 'date' : undefined}
            disabled={day.disabled}
            data-testid={`${testIdPrefix}${day.dayOfMonth}`}
            onClick={() => onPick(day.date)}
          >
            {day.dayOfMonth}
          </button>
        ))}
      </div>
    </div>
  );
}
