/*
 * Shows animated dots to the eye and gives screen readers a visually hidden label inside a status
 * region, hiding the animation from them.
 */
import { InkMotion } from '#renderer/core/ink/motion/index';
import { t } from '#renderer/core/i18n/t';
import '../../core/components/visually-hidden.css';

/** Marks a reply that has not started yet. */
export function WaitingDots() {
  return (
    <span className="chat-waiting-dots" role="status" data-testid="chat-waiting-dots">
      <span className="dls-visually-hidden">{t('chat_waiting_label')}</span>
      <InkMotion variant="dots" size={24} aria-hidden />
    </span>
  );
}
