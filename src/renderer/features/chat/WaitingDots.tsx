import { InkMotion } from '#renderer/core/ink/motion/index';
import { t } from '#renderer/core/i18n/t';

/** Marks a reply that has not started yet. */
export function WaitingDots() {
  return (
    <span className="chat-waiting-dots" role="status" data-testid="chat-waiting-dots">
      <span className="chat-visually-hidden">{t('chat_waiting_label')}</span>
      <InkMotion variant="dots" size={24} aria-hidden />
    </span>
  );
}
