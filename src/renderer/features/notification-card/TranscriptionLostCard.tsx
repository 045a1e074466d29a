import { MicOff } from 'lucide-react';
import { t } from '#renderer/core/i18n/t';
import { NoticeCard } from './NoticeCard.js';
import { dismissDesktopNotification } from './notification-actions.js';

/** The live transcription of the recording stopped for good; the card stays until it is closed. */
export function TranscriptionLostCard() {
  return (
    <NoticeCard
      testId="transcription-lost-card"
      icon={<MicOff size={18} />}
      tone="danger"
      title={t('notification_transcription_lost_title')}
      body={t('notification_transcription_lost_body')}
      action={{ label: t('close'), onPress: dismissDesktopNotification }}
    />
  );
}
