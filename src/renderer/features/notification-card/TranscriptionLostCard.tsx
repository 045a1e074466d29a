import { MicOff } from 'lucide-react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { NoticeCardBody } from './NoticeCardBody.js';
import { NotificationCardFrame } from './NotificationCardFrame.js';
import { dismissDesktopNotification } from './notification-actions.js';

/** The live transcription of the recording stopped for good; the card stays until it is closed. */
export function TranscriptionLostCard() {
  const title = t('notification_transcription_lost_title');
  return (
    <NotificationCardFrame testId="transcription-lost-card" label={title}>
      <NoticeCardBody
        icon={<MicOff size={18} />}
        tone="danger"
        title={title}
        body={t('notification_transcription_lost_body')}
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
