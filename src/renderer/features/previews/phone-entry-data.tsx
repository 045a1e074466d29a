// What the phone-entry previews share: the full-viewport frame, and handlers and a controller that do
// nothing, so the real screens render without reaching anything.
import type { ReactNode } from 'react';
import type { DesktopEmailController } from '../desktop-nudge/index.js';
import { PREVIEW_ONLY_ID } from './preview-only.js';

/** One preview filling the whole viewport, above the gallery, when the page's `only` value names it. */
export function Full({
  id,
  children,
  onlyId = PREVIEW_ONLY_ID,
}: {
  id: string;
  children?: ReactNode;
  onlyId?: string | undefined;
}) {
  if (onlyId !== id) return null;
  return (
    <div id={id} className="preview-full" data-testid={`preview-${id}`}>
      {children}
    </div>
  );
}

const nothing = () => undefined;
const settled = () => Promise.resolve();

/** The sign-in screen's handlers, each doing nothing. */
export const signInHandlers = {
  onSignIn: nothing,
  onSignInWithPassword: settled,
  onSignUpWithPassword: settled,
  onSendPasswordReset: settled,
  onClearError: nothing,
  onBack: nothing,
  onOpenTerms: nothing,
  onOpenPrivacyPolicy: nothing,
  onContactSupport: nothing,
} as const;

/** The desktop e-mail dialog's controller, held open on its e-mail screen. */
export const desktopEmail: DesktopEmailController = Object.freeze({
  enabled: true,
  open: true,
  stage: 'email',
  sending: false,
  checking: false,
  feedback: null,
  email: 'sam.rivera@example.com',
  dismiss: nothing,
  close: nothing,
  send: nothing,
  checkStatus: nothing,
  showScreen: nothing,
  onOpenScreen: nothing,
});
