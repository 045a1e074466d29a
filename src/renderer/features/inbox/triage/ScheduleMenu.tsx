// The schedule chevron of a card and its popover: the kit's snooze presets with their days, then a month
// calendar whose earliest day is tomorrow in the device's zone. A choice runs the schedule action with the
// day's key and closes; closing in any way leaves the calendar, so the popover reopens on the presets.
import { ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { DlsPopover } from '../../../core/components/DlsPopover.js';
import { MiniCalendar } from '../../../core/components/MiniCalendar.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '../../../core/i18n/use-app-locale.js';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { getBrowserTimeZone, normalizeTimeZone } from '#renderer/core/time/time-zones';
import { getTodayDateKey, SCHEDULE_PRESETS } from '#renderer/core/time/calendar-days';
import { dateKeyOfDay, presetDayKey } from './schedule-presets.js';
import './triage.css';

export interface ScheduleMenuProps {
  /** Runs with the chosen day as "YYYY-MM-DD". */
  onSchedule: (dayKey: string) => void;
  /** The device's zone unless given. */
  timeZone?: string;
  disabled?: boolean;
}

export function ScheduleMenu({ onSchedule, timeZone, disabled }: ScheduleMenuProps) {
  useAppLocale();
  const [open, setOpen] = useState(false);
  const [calendar, setCalendar] = useState(false);
  const zone = normalizeTimeZone(timeZone ?? getBrowserTimeZone());
  const change = (next: boolean) => {
    setOpen(next);
    if (!next) setCalendar(false);
  };
  const choose = (dayKey: string) => {
    if (dayKey === '') return;
    onSchedule(dayKey);
    change(false);
  };
  return (
    <DlsPopover
      open={open}
      onOpenChange={change}
      align="end"
      ariaLabel={t('client_schedule_for')}
      testId="inbox-schedule-popover"
      trigger={
        <button
          type="button"
          className="inbox-triage-pill__chevron"
          aria-label={t('client_schedule_options')}
          disabled={disabled}
          data-testid="inbox-schedule-trigger"
        >
          <ChevronDown size={14} aria-hidden />
        </button>
      }
    >
      <div className="inbox-schedule" data-view={calendar ? 'calendar' : 'presets'}>
        <div className="inbox-schedule__title">{t('client_schedule_for')}</div>
        {calendar ? (
          <MiniCalendar
            timeZone={zone}
            minDateExclusiveKey={getTodayDateKey(zone)}
            onPick={(day) => choose(dateKeyOfDay(day))}
            testIdPrefix="inbox-schedule-day-"
          />
        ) : (
          <div className="dls-action-list inbox-schedule__presets">
            {SCHEDULE_PRESETS.map(({ preset, label }) => {
              const dayKey = presetDayKey(preset, undefined, zone);
              return (
                <button
                  key={preset}
                  type="button"
                  className="dls-action inbox-schedule__preset"
                  data-testid={`inbox-schedule-${preset}`}
                  onClick={() => choose(dayKey)}
                >
                  <span>{label}</span>
                  <span className="inbox-schedule__day">
                    {dayKey === '' ? '' : formatDateKeyLabel(dayKey)}
                  </span>
                </button>
              );
            })}
            <button
              type="button"
              className="dls-action inbox-schedule__pick"
              data-testid="inbox-schedule-pick-date"
              onClick={() => setCalendar(true)}
            >
              <span>{t('client_pick_a_date')}</span>
            </button>
          </div>
        )}
      </div>
    </DlsPopover>
  );
}
