// The floating card of the notification window for a calendar event about to start: the organiser, the
// title, a countdown (or the time since the start), Take notes and, with a meeting link, Join. The window
// lets clicks through except while the pointer is over the card.
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { EventTimer } from '../../core/components/meeting/EventTimer.js';
import { ParticipantAvatar } from '../../core/components/meeting/ParticipantAvatar.js';
import { t } from '#renderer/core/i18n/t';
import type { NotificationCardBridge, ReminderCard } from './reminder-card.js';
import { Glyph } from '../../core/components/icons/Glyph.js';
import './notification-card.css';

export function EventReminderCard({ card, bridge }: { card: ReminderCard; bridge: NotificationCardBridge }) {
  return (
    <section
      className="notification-card"
      data-testid="event-reminder-card"
      aria-label={card.summary}
      onPointerEnter={() => bridge.setInteractive(true)}
      onPointerLeave={() => bridge.setInteractive(false)}
    >
      <DlsIconButton
        className="notification-card__dismiss"
        tone="muted"
        size="sm"
        aria-label={t('mobile_dismiss')}
        onClick={() => bridge.dismiss()}
      >
        <Glyph name="cross" size={11} />
      </DlsIconButton>
      <div className="notification-card__head">
        <ParticipantAvatar pictureUrl={card.organizerAvatarUrl} initial={card.organizerInitial} size="l" />
        <div className="notification-card__text">
          <h2 className="notification-card__title">{card.summary}</h2>
          <p className="notification-card__when">
            <span>{t(card.isStarted ? 'started' : 'starts_in')}</span>{' '}
            <EventTimer targetTime={card.startDate} size="sm" />
          </p>
        </div>
      </div>
      <div className="notification-card__actions">
        <DlsButton variant="secondary" size="small" onClick={() => bridge.openNote(card)}>
          {t('notification_take_notes')}
        </DlsButton>
        {card.meetingUrl ? (
          <DlsButton variant="primary" size="small" onClick={() => bridge.openNoteAndMeeting(card)}>
            {t('notification_join_and_take_notes')}
          </DlsButton>
        ) : null}
      </div>
    </section>
  );
}
