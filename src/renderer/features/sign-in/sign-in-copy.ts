// Which texts the sign-in screens show for each mode and provider.
import type { SignInMode } from '../../core/auth/auth-store-types.js';
import type { SignInProvider } from './select-sign-in-providers.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/**
 * Whether the in-progress texts are the browser texts: every sign-in runs in the system browser except an
 * Apple sign-in on a host that signs in with Apple natively.
 */
export function usesBrowserCopy(provider: SignInProvider | null, usesNativeAppleSignIn: boolean): boolean {
  return !(provider === 'apple' && usesNativeAppleSignIn);
}

export interface HeadlineCopy {
  eyebrow: MessageKey;
  lead: MessageKey;
  italic: MessageKey;
}

export function headlineKeys(mode: SignInMode, browserCopy: boolean): HeadlineCopy {
  if (mode === 'failed') {
    return {
      eyebrow: 'sign_in_eyebrow_failed',
      lead: 'sign_in_headline_failed_lead',
      italic: 'sign_in_headline_failed_italic',
    };
  }
  if (mode === 'inProgress') {
    return browserCopy
      ? {
          eyebrow: 'sign_in_eyebrow_in_progress',
          lead: 'sign_in_headline_in_progress_lead',
          italic: 'sign_in_headline_in_progress_italic',
        }
      : {
          eyebrow: 'sign_in_eyebrow_in_progress',
          lead: 'sign_in_headline_in_progress_generic_lead',
          italic: 'sign_in_headline_in_progress_generic_italic',
        };
  }
  return {
    eyebrow: 'sign_in_eyebrow_default',
    lead: 'sign_in_headline_default_lead',
    italic: 'sign_in_headline_default_italic',
  };
}

/** The paper layout's eyebrow by mode. */
export const pickEyebrow = (mode: SignInMode): MessageKey => headlineKeys(mode, true).eyebrow;
/** The paper layout's first headline line by mode and active provider. */
export const pickLead = (mode: SignInMode, browserCopy: boolean): MessageKey =>
  headlineKeys(mode, browserCopy).lead;
/** The paper layout's italic headline line by mode and active provider. */
export const pickItalic = (mode: SignInMode, browserCopy: boolean): MessageKey =>
  headlineKeys(mode, browserCopy).italic;

/** Whether this host signs in with Apple without the browser (false on desktop). */
export function hostUsesNativeAppleSignIn(scope: unknown = globalThis): boolean {
  try {
    return (
      (scope as { api?: { auth?: { usesNativeAppleSignIn?: unknown } } }).api?.auth?.usesNativeAppleSignIn ===
      true
    );
  } catch {
    return false;
  }
}
