import type { CSSProperties } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { AppIdentityHeader } from '../../core/components/meeting/AppIdentityHeader.js';
import { t } from '#renderer/core/i18n/t';
import { RECORDING_STARTED_COUNTDOWN_MS } from './constants.js';
import { NotificationCardFrame } from './NotificationCardFrame.js';
import { openRecordingSettingsFromNotification } from './notification-actions.js';

/**
 * The automatic recording mode started a recording: who is recording, the consent reminder, a way to the
 * recording settings, and a bar along the bottom edge that runs out while the card is up.
 */
export function RecordingStartedCard() {
  const title = t('notification_recording_started_title');
  return (
    <NotificationCardFrame
      testId="recording-started-card"
      label={title}
      className="notification-card--countdown"
    >
      <AppIdentityHeader title={title} subtitle={t('notification_recording_started_body')} />
      <p className="notification-card__consent">{t('consent_to_recording')}</p>
      <div className="notification-card__actions">
        <DlsButton variant="secondary" size="small" onClick={openRecordingSettingsFromNotification}>
          {t('notification_recording_started_open_settings')}
        </DlsButton>
      </div>
      <span
        className="notification-card__countdown"
        data-testid="recording-started-countdown"
        aria-hidden="true"
        style={{ '--countdown-duration': `${RECORDING_STARTED_COUNTDOWN_MS}ms` } as CSSProperties}
      />
    </NotificationCardFrame>
  );
}
