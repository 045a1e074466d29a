/*
 * Lets the user choose a day, either in a bare panel or behind a button that opens that panel in a
 * popover. The date is text on both sides: it is parsed for the calendar, turned back into text on
 * a pick, and empty for no date. The panel keeps no state of its own, and the picker holds only
 * whether it is open.
 */
import { Calendar } from 'lucide-react';
import { useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { MiniCalendar } from '../../core/components/MiniCalendar.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { parseCalendarDate } from '../../core/time/calendar-days.js';
import { databaseCalendarValue, databaseTodayValue } from './database-dates.js';
import { EmptyText } from './EmptyText.js';

/** No earliest day: every day of the calendar can be picked. */
const NO_EARLIEST_DAY = Number.NEGATIVE_INFINITY;
/**
 * A picked day, Clear and Today all end in onPick, so a host needs one handler and must accept the
 * empty string from Clear.
 */
export function DatabaseDatePanel({
  value,
  onPick,
  touch = false,
}: {
  value: string;
  onPick(value: string): void;
  touch?: boolean;
}) {
  const selected = parseCalendarDate(value);
  // The value comes as a function so that it is worked out on the press, not on render. A panel
  // left open past midnight still gives the new day for Today.
  const action = (label: string, pick: () => string) =>
    touch ? (
      <PhoneButton variant="quiet" onClick={() => onPick(pick())}>
        {label}
      </PhoneButton>
    ) : (
      <DlsButton variant="ghost" size="small" onClick={() => onPick(pick())}>
        {label}
      </DlsButton>
    );
  return (
    <div className="database-date-panel" data-touch={touch ? '' : undefined}>
      <MiniCalendar
        minDateExclusiveKey={NO_EARLIEST_DAY}
        value={selected}
        onPick={(day) => onPick(databaseCalendarValue(day))}
        testIdPrefix="database-date-day-"
      />
      <div className="database-date-actions">
        {action(t('database.clearDate'), () => '')}
        {action(t('database.today'), () => databaseTodayValue())}
      </div>
    </div>
  );
}

export interface DatabaseDatePickerProps {
  label: string;
  value: string;
  onChange(value: string): void;
  disabled?: boolean;
  onOpenChange?(open: boolean): void;
}

export function DatabaseDatePicker({
  label,
  value,
  onChange,
  disabled = false,
  onOpenChange,
}: DatabaseDatePickerProps) {
  const [open, setOpenState] = useState(false);
  // Both the popover's own changes and the close after a pick pass through here, so the host hears
  // of each.
  const setOpen = (next: boolean) => {
    setOpenState(next);
    onOpenChange?.(next);
  };
  return (
    <DlsPopover
      open={open}
      onOpenChange={setOpen}
      align="start"
      ariaLabel={label}
      testId="database-date-popover"
      trigger={
        <button type="button" className="database-cell-trigger" aria-label={label} disabled={disabled}>
          <Calendar size={14} aria-hidden="true" />
          {value === '' ? <EmptyText /> : <span>{value}</span>}
        </button>
      }
    >
      <DatabaseDatePanel
        value={value}
        onPick={(picked) => {
          // The value goes out before the close, so a host that acts on onOpenChange(false) has
          // already received it.
          onChange(picked);
          setOpen(false);
        }}
      />
    </DlsPopover>
  );
}
