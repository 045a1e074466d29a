// The composer's clock button and its popover: a day and a repeat for the to-do being typed. A press outside
// the composer that closes it still saves the draft, with the picker's choices when the user made any.
import { Clock } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { MiniCalendar } from '../../core/components/MiniCalendar.js';
import { t } from '#renderer/core/i18n/t';
import { afterPressGesture, watchPointerGestures } from './afterPressGesture.js';
import type { NaturalDateFrequency } from './natural-date/natural-date.js';
import {
  TODO_CREATION_FREQUENCY_OPTIONS,
  todayDateKeyDate,
  type ScheduleController,
} from './todo-creation-schedule.js';

/**
 * One day: 24 × 60 × 60 × 1000 ms. The calendar's lower limit is exclusive, so it is set to today
 * less this amount and today can still be picked: on the 10th the limit is the 9th.
 */
const DAY_MS = 86_400_000;

export interface TodoCreationSchedulePickerProps {
  /**
   * Owned by the composer. It holds the open state, the day and the repeat, so this component
   * keeps none of them itself.
   */
  controller: ScheduleController;
  title: string;
  timeZone: string;
  disabled?: boolean;
  isComposerSubmitting?: boolean;
  /**
   * Tells a press in the composer's own field or buttons from one elsewhere. Only the latter may
   * save the draft.
   */
  isInsideComposer: (target: EventTarget | null) => boolean;
  onClickAway?: () => void;
}

/**
 * The popover can close with or without saving. Its Cancel button calls the controller directly
 * and bypasses onOpenChange, so it never leads to a save there.
 */
export function TodoCreationSchedulePicker({
  controller,
  title,
  timeZone,
  disabled = false,
  isComposerSubmitting = false,
  isInsideComposer,
  onClickAway,
}: TodoCreationSchedulePickerProps) {
  // Carries the press from the pointer-down handler to the close that follows it. A ref is enough,
  // since nothing drawn depends on it.
  const outsidePress = useRef<Event | null>(null);
  // Passed as the effect itself with no dependencies, so it starts once per mount and whatever it
  // returns serves as the cleanup.
  useEffect(watchPointerGestures, []);
  const label = t('client_schedule_options');

  const onOpenChange = (open: boolean) => {
    if (open) {
      // Drops a press left from before, so it cannot be taken for the cause of the next close.
      outsidePress.current = null;
      controller.open();
      return;
    }
    // Read and cleared together, so that one press accounts for one close at most.
    const press = outsidePress.current;
    outsidePress.current = null;
    // Must be read before cancel(), so the decision rests on the choices as they stood when the
    // popover closed.
    const hadSelection = controller.hasScheduleSelection;
    controller.cancel();
    // Saving needs all three: a press outside the composer, a handler and a title that is not
    // blank. A close by Escape records no press, so it ends here and the draft stays in the field.
    if (!press || !onClickAway || title.trim() === '') return;
    // The save is handed to afterPressGesture along with the press instead of running at once.
    // With choices made, the picker submits them; without, the composer's ordinary commit runs.
    afterPressGesture(press, () => {
      if (hadSelection) void controller.submit();
      else onClickAway();
    });
  };

  return (
    <DlsPopover
      open={controller.isOpen}
      onOpenChange={onOpenChange}
      side="top"
      align="end"
      avoidCollisions
      tooltipLabel={label}
      ariaLabel={label}
      testId="todo-schedule-picker"
      onPointerDownOutside={(event) => {
        // The popover reports a custom event that wraps the browser's own pointer event. The inner
        // one is preferred, and the outer one stands in when there is none.
        const original = (event as CustomEvent<{ originalEvent?: Event }>).detail?.originalEvent ?? event;
        // A press inside the composer is stored as null: the popover may close, but the user is
        // still working on the draft and it is not saved.
        outsidePress.current = isInsideComposer(event.target) ? null : original;
      }}
      trigger={
        <button type="button" className="todo-composer__icon" aria-label={label} disabled={disabled}>
          <Clock size={14} aria-hidden="true" />
        </button>
      }
    >
      <div className="todo-schedule-picker">
        <MiniCalendar
          minDateExclusiveKey={todayDateKeyDate(timeZone).getTime() - DAY_MS}
          timeZone={timeZone}
          value={controller.date}
          testIdPrefix="todo-schedule-day-"
          onPick={controller.selectDate}
        />
        <label className="todo-schedule-picker__repeat">
          <span>{t('todo_creation_repeat')}</span>
          <select
            value={controller.frequency}
            disabled={controller.isSubmitting}
            onChange={(event) => controller.setFrequency(event.target.value as NaturalDateFrequency)}
          >
            {TODO_CREATION_FREQUENCY_OPTIONS.map((option) => (
              <option key={option.frequency} value={option.frequency}>
                {t(option.translationKey)}
              </option>
            ))}
          </select>
        </label>
        <div className="todo-schedule-picker__actions">
          <DlsButton
            variant="ghost"
            size="small"
            disabled={controller.isSubmitting}
            onClick={() => controller.cancel()}
          >
            {t('shared_cancel')}
          </DlsButton>
          <DlsButton
            variant="primary"
            size="small"
            disabled={controller.isSubmitting || isComposerSubmitting}
            onClick={() => void controller.submit()}
          >
            {t('todo_creation_create')}
          </DlsButton>
        </div>
      </div>
    </DlsPopover>
  );
}
