// The card for a calendar event about to start: the organiser, the title, a countdown (or the time since
// the start), Take notes and, with a meeting link, Join and take notes.
import { DlsButton } from '../../core/components/DlsButton.js';
import { EventTimer } from '../../core/components/meeting/EventTimer.js';
import { ParticipantAvatar } from '../../core/components/meeting/ParticipantAvatar.js';
import { t } from '#renderer/core/i18n/t';
import { NotificationCardFrame } from './NotificationCardFrame.js';
import {
  openDesktopNotificationNote,
  openDesktopNotificationNoteAndMeeting,
} from './notification-actions.js';
import type { ShownNotification } from './notification-record.js';

/**
 * The event's summary is both the visible title and the frame's accessible name. A missing or
 * blank organiser initial is drawn as a question mark. The started flag only picks the word before
 * the timer, which gets the same start date in both cases, and nothing here switches that word
 * when the time passes: it changes with a new notification object.
 */
export function EventReminderCard({ notification }: { notification: ShownNotification }) {
  // Taking notes is offered in every case and stays secondary. A meeting link adds the primary
  // button, whose action receives the whole notification just as the first one does. An empty link
  // counts as none, so no second button is drawn.
  return (
    <NotificationCardFrame testId="event-reminder-card" label={notification.summary}>
      <div className="notification-card__head">
        <ParticipantAvatar
          pictureUrl={notification.organizerAvatarUrl}
          initial={notification.organizerInitial || '?'}
          size="l"
        />
        <div className="notification-card__text">
          <h2 className="notification-card__title">{notification.summary}</h2>
          <p className="notification-card__when">
            <span>{t(notification.isStarted ? 'started' : 'starts_in')}</span>
            <EventTimer targetTime={notification.startDate} size="sm" />
          </p>
        </div>
      </div>
      <div className="notification-card__actions">
        <DlsButton variant="secondary" size="small" onClick={() => openDesktopNotificationNote(notification)}>
          {t('notification_take_notes')}
        </DlsButton>
        {notification.meetingUrl ? (
          <DlsButton
            variant="primary"
            size="small"
            onClick={() => openDesktopNotificationNoteAndMeeting(notification)}
          >
            {t('notification_join_and_take_notes')}
          </DlsButton>
        ) : null}
      </div>
    </NotificationCardFrame>
  );
}
