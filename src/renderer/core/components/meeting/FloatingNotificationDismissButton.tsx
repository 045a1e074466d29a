import { t } from '../../i18n/index.js';
import { DlsIconButton } from '../DlsIconButton.js';
import './meeting-widgets.css';

export interface FloatingNotificationDismissButtonProps {
  onDismiss: () => void;
  testId?: string;
}

/** The close button of a floating card: shown on hover, with keyboard focus and on coarse pointers. */
export function FloatingNotificationDismissButton({
  onDismiss,
  testId,
}: FloatingNotificationDismissButtonProps) {
  return (
    <DlsIconButton
      tone="muted"
      aria-label={t('mobile_dismiss')}
      onClick={onDismiss}
      testId={testId}
      className="floating-dismiss titlebar-no-drag"
    >
      <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" focusable="false">
        <path d="M3.5 3.5l7 7M10.5 3.5l-7 7" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
      </svg>
    </DlsIconButton>
  );
}
