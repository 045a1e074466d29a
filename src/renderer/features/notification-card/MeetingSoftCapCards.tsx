// The recording's length limit: the warning before the automatic end, with a postponement, and the notice
// that it ended. Each reads only the fields named here.
import { Clock } from 'lucide-react';
import { t } from '#renderer/core/i18n/t';
import { NoticeCard } from './NoticeCard.js';
import { dismissDesktopNotification, postponeMeetingSoftCapNotification } from './notification-actions.js';
import { minutesFromMs, type ShownNotification } from './notification-record.js';

/**
 * Both durations arrive in milliseconds and pass through minutesFromMs before they reach the
 * texts: the warning time goes into the body, the postponement into the button's label.
 */
export function MeetingSoftCapWarningCard({ notification }: { notification: ShownNotification }) {
  return (
    <NoticeCard
      testId="meeting-soft-cap-warning-card"
      icon={<Clock size={18} />}
      tone="neutral"
      title={t('notification_meeting_soft_cap_warning_title')}
      body={t('notification_meeting_soft_cap_warning_body', minutesFromMs(notification.warningMs))}
      action={{
        label: t('notification_meeting_soft_cap_postpone', minutesFromMs(notification.postponeMs)),
        // The whole notification goes to the action, not just the minutes shown on the label.
        onPress: () => postponeMeetingSoftCapNotification(notification),
      }}
    />
  );
}

/**
 * Takes no notification because its texts are fixed. Its button calls the same dismissal as the
 * close button in the corner of the frame, so either one ends the card the same way.
 */
export function MeetingSoftCapEndedCard() {
  return (
    <NoticeCard
      testId="meeting-soft-cap-ended-card"
      icon={<Clock size={18} />}
      tone="muted"
      title={t('notification_meeting_soft_cap_ended_title')}
      body={t('notification_meeting_soft_cap_ended_body')}
      action={{ label: t('close'), onPress: dismissDesktopNotification }}
    />
  );
}
