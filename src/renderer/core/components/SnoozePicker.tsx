// Picks the day a to-do comes back: three preset days, a month, or a person or thing it waits on. The
// panel only collects the choice and hands it over; the move that follows is its caller's.
import { Calendar, CalendarDays, Sun, Sunrise, X } from 'lucide-react';
import { useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { isSubmitEnter } from './mobile/keys.js';
import { t, type MessageKey } from '../i18n/index.js';
import { useAppLocale } from '../i18n/use-app-locale.js';
import { getBrowserTimeZone } from '../time/time-zones.js';
import {
  getTodayDateKey,
  resolveSnoozeDate,
  type CalendarDayKey,
  type SchedulePreset,
} from '../time/calendar-days.js';
import { DlsButton } from './DlsButton.js';
import { DlsIconButton } from './DlsIconButton.js';
import { DlsPopover } from './DlsPopover.js';
import { MiniCalendar } from './MiniCalendar.js';
import './snooze-picker.css';
import { useMaybeControlledOpen } from '../hooks/use-maybe-controlled-open.js';

/** A person's or thing's name is a line, not a note: longer text is cut where it is typed. */
export const WAITING_TEXT_MAX_LENGTH = 200;

/** The width of the picker and of the follow-up calendar, in px. */
const PANEL_WIDTH = 280;

export interface PresetOption {
  readonly icon: ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;
  readonly labelKey: MessageKey;
  readonly preset: SchedulePreset;
}

/**
 * Listed in display order. The preset also serves as React key and as part of the test ids, so it
 * must stay unique.
 */
export const PRESET_OPTIONS: readonly PresetOption[] = [
  { icon: Sunrise, labelKey: 'todo_snooze_preset_tomorrow', preset: 'tomorrow' },
  { icon: Calendar, labelKey: 'todo_snooze_preset_next_monday', preset: 'next-monday' },
  { icon: Sun, labelKey: 'todo_snooze_preset_next_weekend', preset: 'next-weekend' },
];

export type SnoozePickerMode = 'snooze' | 'waiting';

export interface SnoozePickerPanelProps {
  /**
   * Read once, as the state's first value: a later change of this prop has no effect while the
   * panel stays mounted, and a finished choice returns the panel to 'snooze' whatever was given
   * here.
   */
  initialMode?: SnoozePickerMode;
  /** Calendar days up to and including this date-key date cannot be picked; today by default. */
  minDateExclusive?: Date;
  /**
   * Called before onClose, with the day of a pressed preset or of the calendar.
   */
  onSnooze(date: Date): void;
  /** Without it the panel offers no waiting mode. */
  onWaiting?: (text: string, followUp: Date | null) => void;
  /**
   * Called after a choice has been handed over; the panel doesn't hide itself, so the owner must
   * do it.
   */
  onClose(): void;
}

/**
 * Formats in UTC because a date key stands for a calendar day at midnight UTC. In a zone west of
 * it, 20 January 00:00 UTC would otherwise print as 19 January.
 */
const shortDay = (date: Date, locale: string) =>
  new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(date);
const longDay = (date: Date, locale: string) =>
  new Intl.DateTimeFormat(locale, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(date);

/**
 * One component with two views. Snooze mode hands a day over at the first press, while waiting
 * mode gathers a text and an optional follow-up day and reports nothing until it is saved. Both
 * paths end in finish, which clears the state and then asks the owner to close.
 */
export function SnoozePickerPanel({
  initialMode = 'snooze',
  minDateExclusive,
  onSnooze,
  onWaiting,
  onClose,
}: SnoozePickerPanelProps) {
  const locale = useAppLocale();
  const timeZone = getBrowserTimeZone();
  const [mode, setMode] = useState<SnoozePickerMode>(initialMode);
  // The back button changes only the mode, so the typed text and the follow-up day are still there
  // when the user returns to waiting mode. Only finish clears them.
  const [text, setText] = useState('');
  const [followUp, setFollowUp] = useState<Date | null>(null);
  const [followUpOpen, setFollowUpOpen] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  // The input exists only in the waiting view, so it is focused a frame after that view is
  // committed, including on mount when the panel starts there. The cleanup drops a pending frame
  // if the mode changes or the panel unmounts first.
  useEffect(() => {
    if (mode !== 'waiting') return;
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [mode]);

  // Resets the draft as well as closing, so a panel its owner keeps mounted shows an empty snooze
  // view the next time.
  const finish = () => {
    setMode('snooze');
    setText('');
    setFollowUp(null);
    setFollowUpOpen(false);
    onClose();
  };
  // The caller gets the date before the panel is reset and closed. Presets and the calendar both
  // come through here.
  const snooze = (date: Date) => {
    onSnooze(date);
    finish();
  };
  // Trims before cutting, so leading spaces don't use up the 200 characters. Blank text does
  // nothing and leaves the panel open; a missing follow-up day is passed on as null.
  const saveWaiting = () => {
    const trimmed = text.trim().slice(0, WAITING_TEXT_MAX_LENGTH);
    if (!trimmed || !onWaiting) return;
    onWaiting(trimmed, followUp);
    finish();
  };
  // Today's key is reckoned in the browser's time zone on each render, not stored at mount.
  const todayKey: CalendarDayKey = getTodayDateKey(timeZone);
  // A given minimum replaces today instead of being combined with it, and bounds only the snooze
  // calendar. With 12 January as the minimum, 13 January is the first day to pick there, while the
  // follow-up calendar still counts from today.
  const minKey = minDateExclusive ? minDateExclusive.getTime() : todayKey;

  // Without onWaiting the snooze view is shown even when the mode is 'waiting', as there would be
  // nobody to hand the text to.
  if (mode === 'waiting' && onWaiting) {
    return (
      <div className="snooze-panel" data-testid="snooze-panel" data-mode="waiting">
        <h3 className="snooze-panel__heading">{t('todo_action_waiting_on')}</h3>
        <input
          ref={field}
          className="snooze-panel__field"
          data-testid="snooze-waiting-input"
          value={text}
          maxLength={WAITING_TEXT_MAX_LENGTH}
          placeholder={t('todo_waiting_on_placeholder')}
          aria-label={t('todo_waiting_on_placeholder')}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (!isSubmitEnter(event)) return;
            // The key press is used up here, so Enter doesn't also trigger the browser's own
            // action, such as submitting a form around the field.
            event.preventDefault();
            saveWaiting();
          }}
        />
        <DlsPopover
          open={followUpOpen}
          onOpenChange={setFollowUpOpen}
          side="bottom"
          align="start"
          ariaLabel={t('todo_waiting_follow_up_date_add')}
          trigger={
            followUp ? (
              <button type="button" className="snooze-panel__follow-up" data-testid="snooze-follow-up-date">
                <CalendarDays size={14} aria-hidden />
                <span>{longDay(followUp, locale)}</span>
              </button>
            ) : (
              <button type="button" className="snooze-panel__follow-up" data-testid="snooze-follow-up-add">
                <CalendarDays size={14} aria-hidden />
                <span>{t('todo_waiting_follow_up_date_add')}</span>
              </button>
            )
          }
        >
          <div style={{ width: PANEL_WIDTH }}>
            <MiniCalendar
              minDateExclusiveKey={todayKey}
              timeZone={timeZone}
              value={followUp}
              testIdPrefix="snooze-follow-up-day-"
              onPick={(date) => {
                // Picking closes only the calendar popover. The day stays a draft in this panel
                // until the text is saved, and can still be cleared.
                setFollowUp(date);
                setFollowUpOpen(false);
              }}
            />
          </div>
        </DlsPopover>
        {followUp ? (
          <DlsIconButton
            size="sm"
            aria-label={t('todo_waiting_follow_up_date_clear')}
            testId="snooze-follow-up-clear"
            onClick={() => setFollowUp(null)}
          >
            <X size={14} aria-hidden />
          </DlsIconButton>
        ) : null}
        <div className="snooze-panel__footer">
          <DlsButton
            variant="ghost"
            size="small"
            testId="snooze-waiting-back"
            onClick={() => setMode('snooze')}
          >
            {t('todo_waiting_back')}
          </DlsButton>
          <DlsButton variant="primary" size="small" testId="snooze-waiting-save" onClick={saveWaiting}>
            {t('todo_waiting_save')}
          </DlsButton>
        </div>
      </div>
    );
  }

  // A preset's day is resolved while rendering, for the label, and again at the press, for the
  // caller; both use the browser's time zone. The button to waiting mode appears only with
  // onWaiting.
  return (
    <div className="snooze-panel" data-testid="snooze-panel" data-mode="snooze">
      <h3 className="snooze-panel__heading">{t('todo_snooze_title')}</h3>
      <div className="snooze-panel__presets">
        {PRESET_OPTIONS.map(({ icon: Icon, labelKey, preset }) => (
          <button
            key={preset}
            type="button"
            className="snooze-panel__preset"
            data-testid={`snooze-preset-${preset}`}
            onClick={() => snooze(resolveSnoozeDate(preset, { timeZone }))}
          >
            <Icon size={16} aria-hidden />
            <span className="snooze-panel__preset-label">{t(labelKey)}</span>
            <span className="snooze-panel__preset-day" data-testid={`snooze-preset-day-${preset}`}>
              {shortDay(resolveSnoozeDate(preset, { timeZone }), locale)}
            </span>
          </button>
        ))}
      </div>
      <MiniCalendar
        minDateExclusiveKey={minKey}
        timeZone={timeZone}
        onPick={snooze}
        testIdPrefix="snooze-day-"
      />
      {onWaiting ? (
        <DlsButton
          variant="secondary"
          size="small"
          fullWidth
          testId="snooze-waiting-on"
          onClick={() => setMode('waiting')}
        >
          {t('todo_waiting_on_button')}
        </DlsButton>
      ) : null}
    </div>
  );
}

/**
 * onClose is left out because SnoozePicker supplies its own, tied to the popover's open state.
 */
export interface SnoozePickerProps extends Omit<SnoozePickerPanelProps, 'onClose'> {
  trigger: ReactElement;
  triggerTooltipLabel?: string;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

export function SnoozePicker({
  trigger,
  triggerTooltipLabel,
  open,
  onOpenChange,
  ...panel
}: SnoozePickerProps) {
  // Closing has a single path: the popover's own requests and the panel's finished choice both go
  // through this setter.
  const [isOpen, setOpen] = useMaybeControlledOpen(open, onOpenChange);
  return (
    <DlsPopover
      open={isOpen}
      onOpenChange={setOpen}
      trigger={trigger}
      side="top"
      align="center"
      avoidCollisions
      tooltipLabel={triggerTooltipLabel}
      ariaLabel={t('todo_snooze_title')}
      testId="snooze-picker"
    >
      <div style={{ width: PANEL_WIDTH }}>
        <SnoozePickerPanel {...panel} onClose={() => setOpen(false)} />
      </div>
    </DlsPopover>
  );
}
