// The recording's length limit: the warning before the automatic end, with a postponement, and the notice
// that it ended. Each reads only the fields named here.
import { Clock } from 'lucide-react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { NoticeCardBody } from './NoticeCardBody.js';
import { NotificationCardFrame } from './NotificationCardFrame.js';
import { dismissDesktopNotification, postponeMeetingSoftCapNotification } from './notification-actions.js';
import { minutesFromMs, type ShownNotification } from './notification-record.js';

export function MeetingSoftCapWarningCard({ notification }: { notification: ShownNotification }) {
  const title = t('notification_meeting_soft_cap_warning_title');
  return (
    <NotificationCardFrame testId="meeting-soft-cap-warning-card" label={title}>
      <NoticeCardBody
        icon={<Clock size={18} />}
        tone="neutral"
        title={title}
        body={t('notification_meeting_soft_cap_warning_body', minutesFromMs(notification.warningMs))}
      />
      <DlsButton
        variant="primary"
        size="small"
        fullWidth
        className="notification-card__wide-action"
        onClick={() => postponeMeetingSoftCapNotification(notification)}
      >
        {t('notification_meeting_soft_cap_postpone', minutesFromMs(notification.postponeMs))}
      </DlsButton>
    </NotificationCardFrame>
  );
}

export function MeetingSoftCapEndedCard() {
  const title = t('notification_meeting_soft_cap_ended_title');
  return (
    <NotificationCardFrame testId="meeting-soft-cap-ended-card" label={title}>
      <NoticeCardBody
        icon={<Clock size={18} />}
        tone="muted"
        title={title}
        body={t('notification_meeting_soft_cap_ended_body')}
      />
      <DlsButton
        variant="primary"
        size="small"
        fullWidth
        className="notification-card__wide-action"
        onClick={dismissDesktopNotification}
      >
        {t('close')}
      </DlsButton>
    </NotificationCardFrame>
  );
}
