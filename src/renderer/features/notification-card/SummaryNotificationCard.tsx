import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { NotificationCardFrame } from './NotificationCardFrame.js';
import { openDesktopNotificationNote } from './notification-actions.js';
import type { ShownNotification } from './notification-record.js';

/** A meeting's summary is ready: the main process's own message line and a button to the note. */
export function SummaryNotificationCard({ notification }: { notification: ShownNotification }) {
  const title = t('notification_summary_generated_title');
  return (
    <NotificationCardFrame testId="summary-notification-card" label={title}>
      <div className="notification-card__text notification-card__text--padded">
        <h2 className="notification-card__title">{title}</h2>
        <p className="notification-card__body">{notification.summary}</p>
      </div>
      <DlsButton
        variant="primary"
        size="small"
        fullWidth
        className="notification-card__wide-action"
        onClick={() => openDesktopNotificationNote(notification)}
      >
        {t('notification_open')}
      </DlsButton>
    </NotificationCardFrame>
  );
}
