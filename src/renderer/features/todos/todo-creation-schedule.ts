// The schedule a new to-do may be created with: the repeat choices, and the state of the clock button's
// picker (a day and a repeat) with its own one-at-a-time submission.
import { useRef, useState } from 'react';
import { dateKeyInTimeZone } from '#renderer/core/time/date-keys';
import type { NaturalDateFrequency } from './natural-date/natural-date.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The repeat choices, in the order the select lists them: none first, then from the most frequent. */
export const TODO_CREATION_FREQUENCY_OPTIONS: readonly {
  frequency: NaturalDateFrequency;
  translationKey: MessageKey;
}[] = [
  { frequency: 'never', translationKey: 'todo_creation_never' },
  { frequency: 'daily', translationKey: 'todo_creation_daily' },
  { frequency: 'weekly', translationKey: 'todo_creation_weekly' },
  { frequency: 'monthly', translationKey: 'todo_creation_monthly' },
];

/** Today in the zone as a date-key date: 00:00 UTC labelled with the user's calendar day. */
export function todayDateKeyDate(timeZone: string, now: Date = new Date()): Date {
  return new Date(`${dateKeyInTimeZone(timeZone, now)}T00:00:00.000Z`);
}

export interface ScheduleControllerInput {
  title: string;
  timeZone: string;
  initialDate?: Date;
  initialFrequency?: NaturalDateFrequency;
  onSubmitScheduled: (title: string, date: Date, frequency: NaturalDateFrequency) => Promise<unknown>;
  onSubmitted?: (title: string) => void;
}

export interface ScheduleController {
  isOpen: boolean;
  open(): void;
  cancel(): void;
  date: Date;
  selectDate(date: Date): void;
  frequency: NaturalDateFrequency;
  setFrequency(frequency: NaturalDateFrequency): void;
  isSubmitting: boolean;
  submit(): Promise<void>;
  hasScheduleSelection: boolean;
}

export function useTodoCreationScheduleController({
  title,
  timeZone,
  initialDate,
  initialFrequency = 'never',
  onSubmitScheduled,
  onSubmitted,
}: ScheduleControllerInput): ScheduleController {
  const [isOpen, setOpen] = useState(false);
  const [date, setDate] = useState(() => initialDate ?? todayDateKeyDate(timeZone));
  const [frequency, setFrequency] = useState<NaturalDateFrequency>(initialFrequency);
  const [isSubmitting, setSubmitting] = useState(false);
  const pending = useRef(false);

  const open = () => {
    if (pending.current) return;
    setDate(initialDate ?? todayDateKeyDate(timeZone));
    setFrequency(initialFrequency);
    setOpen(true);
  };
  const cancel = () => {
    if (!pending.current) setOpen(false);
  };
  const submit = async () => {
    if (pending.current || title.trim() === '') return;
    pending.current = true;
    setSubmitting(true);
    try {
      await onSubmitScheduled(title.trim(), date, frequency);
      onSubmitted?.(title.trim());
      setOpen(false);
    } catch {
      // The page controller reports the failure; the picker stays open with its choices.
    } finally {
      pending.current = false;
      setSubmitting(false);
    }
  };
  const hasScheduleSelection =
    frequency !== 'never' || date.getTime() !== todayDateKeyDate(timeZone).getTime();
  return {
    isOpen,
    open,
    cancel,
    date,
    selectDate: setDate,
    frequency,
    setFrequency,
    isSubmitting,
    submit,
    hasScheduleSelection,
  };
}
