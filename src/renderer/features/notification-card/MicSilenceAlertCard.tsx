/*
 * Draws the silent microphone warning and hands its two events, the dismissal and the pointer
 * crossing its edge, to the owner. It keeps no state, so it cannot hide itself: it stays until the
 * owner stops rendering it.
 */
import { TriangleAlert } from 'lucide-react';
import { FloatingNotificationDismissButton } from '../../core/components/meeting/FloatingNotificationDismissButton.js';
import { t } from '#renderer/core/i18n/t';
import './mic-silence-alert.css';

export interface MicSilenceAlertCardProps {
  onDismiss: () => void;
  /**
   * Gets true on entry and false on leaving. MicSilenceAlertWindow forwards it to setInteractive,
   * and also sends false itself on close, when the card may go while the pointer is still over it.
   */
  onPointerOver: (over: boolean) => void;
}

/** The microphone picks up nothing during a recording: a warning with its close button and no other control. */
export function MicSilenceAlertCard({ onDismiss, onPointerOver }: MicSilenceAlertCardProps) {
  return (
    <section
      className="floating-card mic-silence-alert"
      data-testid="mic-silence-alert-card"
      role="alert"
      onPointerEnter={() => onPointerOver(true)}
      onPointerLeave={() => onPointerOver(false)}
    >
      <span className="mic-silence-alert__icon" aria-hidden="true">
        <TriangleAlert size={18} />
      </span>
      <div className="mic-silence-alert__text">
        <h2 className="mic-silence-alert__title">{t('mic_silence_alert_title')}</h2>
        <p className="mic-silence-alert__subtitle">{t('mic_silence_alert_subtitle')}</p>
      </div>
      <FloatingNotificationDismissButton onDismiss={onDismiss} testId="mic-silence-alert-dismiss" />
    </section>
  );
}
