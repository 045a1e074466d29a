/*
 * Draws the notice that a summary is ready, with one wide button that opens the note through the
 * shared notification action. The frame adds the close button, so the card itself handles no
 * dismissal.
 */
import { t } from '#renderer/core/i18n/t';
import { NotificationCardFrame } from './NotificationCardFrame.js';
import { WideCardAction } from './NoticeCard.js';
import { openDesktopNotificationNote } from './notification-actions.js';
import type { ShownNotification } from './notification-record.js';

/** A meeting's summary is ready: the main process's own message line and a button to the note. */
export function SummaryNotificationCard({ notification }: { notification: ShownNotification }) {
  // Used for both the heading and the accessible name. The notification's summary field is the
  // body line here, while the reminder card uses that field as its title.
  const title = t('notification_summary_generated_title');
  return (
    <NotificationCardFrame testId="summary-notification-card" label={title}>
      <div className="notification-card__text notification-card__text--padded">
        <h2 className="notification-card__title">{title}</h2>
        <p className="notification-card__body">{notification.summary}</p>
      </div>
      <WideCardAction
        label={t('notification_open')}
        onPress={() => openDesktopNotificationNote(notification)}
      />
    </NotificationCardFrame>
  );
}
