// The phone's centred confirmation alert: title, body, and two stacked pills (confirm, then cancel).
import { PhoneAlert } from '../../../core/components/mobile/PhoneAlert.js';
import { t } from '#renderer/core/i18n/t';

/**
 * The alert keeps no state of its own: it stays up until the owner answers onOpenChange(false) by
 * passing open as false.
 */
export interface MobileInboxConfirmProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  body: string;
  confirmLabel: string;
  onConfirm: () => void;
  /**
   * Also the stem of the button ids: 'x' gives 'x-confirm' and 'x-cancel', and without it neither
   * button gets an id.
   */
  testId?: string;
}

export function MobileInboxConfirm({
  open,
  onOpenChange,
  title,
  body,
  confirmLabel,
  onConfirm,
  testId,
}: MobileInboxConfirmProps) {
  return (
    <PhoneAlert
      open={open}
      onDismiss={() => onOpenChange(false)}
      title={title}
      body={body}
      testId={testId}
      actions={[
        {
          label: confirmLabel,
          tone: 'primary',
          testId: testId ? `${testId}-confirm` : undefined,
          onPress: () => {
            // Closing comes before the action, so whatever onConfirm opens or sets is not undone
            // by the close that would otherwise follow it.
            onOpenChange(false);
            onConfirm();
          },
        },
        {
          label: t('cancel'),
          tone: 'secondary',
          testId: testId ? `${testId}-cancel` : undefined,
          onPress: () => onOpenChange(false),
        },
      ]}
    />
  );
}
