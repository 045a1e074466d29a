// The phone schedule sheet: the three phone presets, a row that brings the calendar into view, and the
// month calendar whose earliest day is tomorrow in the device's zone. A choice closes the sheet first and
// then runs the pick action; while closing the sheet keeps showing the last card.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { CalendarDays, CalendarPlus, Sofa, Sun } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { MiniCalendar } from '../../../core/components/MiniCalendar.js';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import { GroupedList, GroupedRow, IconTile } from '../../../core/components/mobile/GroupedList.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '../../../core/i18n/use-app-locale.js';
import { getBrowserTimeZone, normalizeTimeZone } from '#renderer/core/time/time-zones';
import { getTodayDateKey, type SchedulePreset } from '#renderer/core/time/calendar-days';
import { dateKeyOfDay, inboxSchedulePresets } from '../triage/schedule-presets.js';
import './mobile-inbox-schedule.css';

/** Width of the sheet where the layout pops sheets up. */
export const SCHEDULE_SHEET_POPUP_WIDTH = 330;

const PRESET_ICONS: Readonly<Record<SchedulePreset, ReactNode>> = {
  tomorrow: <Sun size={16} />,
  'next-monday': <CalendarPlus size={16} />,
  'next-weekend': <Sofa size={16} />,
};

export interface MobileInboxScheduleSheetProps {
  /** The card to schedule; none closes the sheet. */
  card: InboxThreadCard | null;
  onOpenChange: (open: boolean) => void;
  onPick: (card: InboxThreadCard, dayKey: string) => void;
  /** The device's zone unless given. */
  timeZone?: string;
}

/** A day chosen in the sheet: nothing without a card or a day; else the sheet closes, then the pick runs. */
export function chooseScheduleDay(
  card: InboxThreadCard | null,
  dayKey: string,
  close: () => void,
  pick: (card: InboxThreadCard, dayKey: string) => void,
): void {
  if (!card || dayKey === '') return;
  close();
  pick(card, dayKey);
}

export function MobileInboxScheduleSheet({
  card,
  onOpenChange,
  onPick,
  timeZone,
}: MobileInboxScheduleSheetProps) {
  useAppLocale();
  const [shown, setShown] = useState<InboxThreadCard | null>(card);
  if (card && card !== shown) setShown(card);
  const calendarRef = useRef<HTMLDivElement>(null);
  const zone = normalizeTimeZone(timeZone ?? getBrowserTimeZone());
  const choose = (dayKey: string) => chooseScheduleDay(shown, dayKey, () => onOpenChange(false), onPick);
  const title = t('mobile_inbox_schedule_for_later');
  return (
    <DetentSheet
      open={card !== null}
      onOpenChange={onOpenChange}
      detents={['fit', 'large']}
      popup="input"
      popupWidth={SCHEDULE_SHEET_POPUP_WIDTH}
      title={title}
      ariaLabel={title}
      testId="mobile-inbox-schedule-sheet"
    >
      <div className="mobile-inbox-schedule">
        <GroupedList inset="icon">
          {inboxSchedulePresets(undefined, zone).map((preset) => (
            <GroupedRow
              key={preset.key}
              leading={<IconTile>{PRESET_ICONS[preset.key]}</IconTile>}
              title={preset.label}
              trailing={preset.dayLabel}
              onPress={() => choose(preset.dayKey)}
              testId={`mobile-inbox-schedule-${preset.key}`}
            />
          ))}
        </GroupedList>
        <GroupedList inset="icon">
          <GroupedRow
            leading={
              <IconTile>
                <CalendarDays size={16} />
              </IconTile>
            }
            title={t('client_pick_a_date')}
            chevron
            onPress={() => calendarRef.current?.scrollIntoView({ behavior: 'smooth', block: 'nearest' })}
            testId="mobile-inbox-schedule-pick-date"
          />
        </GroupedList>
        <div ref={calendarRef} className="mobile-inbox-schedule__calendar">
          <MiniCalendar
            timeZone={zone}
            minDateExclusiveKey={getTodayDateKey(zone)}
            value={null}
            onPick={(day) => choose(dateKeyOfDay(day))}
            testIdPrefix="mobile-inbox-schedule-day-"
          />
        </div>
      </div>
    </DetentSheet>
  );
}
