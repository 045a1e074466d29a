// The texts the e-mail layouts show for the controller's stage and feedback, and what the primary press does.
import type { DesktopEmailController } from './use-desktop-email-nudge.js';
import type { MessageKey } from '#renderer/core/i18n/index';

export type EmailLabelInputs = Pick<DesktopEmailController, 'stage' | 'sending' | 'checking' | 'feedback'>;

export const isEmailPending = (c: EmailLabelInputs): boolean =>
  c.feedback === 'pending' || c.feedback === 'checkFailed';

/** The primary button's label key, first match. */
export function emailPrimaryLabelKey(c: EmailLabelInputs): MessageKey {
  if (c.checking) return 'desktop_email_checking';
  if (c.sending) return 'desktop_email_sending';
  if (isEmailPending(c)) return 'desktop_email_check_again';
  if (c.feedback !== null) return 'desktop_email_retry';
  return 'desktop_email_cta';
}

/** What the primary press runs: the e-mail screen from the reminder, a status check when pending, else a send. */
export function emailPrimaryAction(c: DesktopEmailController): () => void {
  if (c.stage === 'reminder') return c.onOpenScreen;
  if (isEmailPending(c)) return c.checkStatus;
  return c.send;
}

export const EMAIL_FEEDBACK_KEYS = {
  error: 'desktop_email_error',
  checkFailed: 'desktop_email_check_failed',
  pending: 'desktop_email_pending',
} as const;
