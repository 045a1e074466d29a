// The snooze picker with the to-do row's clock button as its trigger unless the caller gives its own.
import { Clock } from 'lucide-react';
import { DlsIconButton, type DlsIconButtonProps } from '../../core/components/DlsIconButton.js';
import { SnoozePicker, type SnoozePickerProps } from '../../core/components/SnoozePicker.js';
import { t } from '#renderer/core/i18n/t';

export interface TodoSnoozePickerProps extends Omit<SnoozePickerProps, 'trigger' | 'triggerTooltipLabel'> {
  trigger?: SnoozePickerProps['trigger'];
  disabled?: boolean;
  size?: 'sm' | 'md';
}

/** The muted clock button that opens the snooze choices of a to-do. */
export function SnoozeClockButton({ size = 'md', ...rest }: DlsIconButtonProps) {
  return (
    <DlsIconButton
      {...rest}
      tone="muted"
      size={size}
      aria-label={t('todo_action_snooze')}
      testId="todo-snooze-button"
    >
      <Clock size={size === 'sm' ? 14 : 16} aria-hidden />
    </DlsIconButton>
  );
}

export function TodoSnoozePicker({ trigger, disabled, size = 'md', ...picker }: TodoSnoozePickerProps) {
  return (
    <SnoozePicker
      {...picker}
      trigger={trigger ?? <SnoozeClockButton disabled={disabled} size={size} />}
      triggerTooltipLabel={t('todo_action_snooze')}
    />
  );
}
