/*
 * Connects the sign-in screen to an auth store: state flows down as selected fields, and user
 * actions go back as calls on the same store. The terms, privacy and support entries bypass the
 * store and use functions the host may put on `globalThis.api`. They run through one helper that
 * turns a failure into a log report, so the screen itself learns nothing of it.
 */
import { useCallback } from 'react';
import { authStore } from '../../core/auth/default-auth-store.js';
import type { AuthStore } from '../../core/auth/auth-store-types.js';
import { useAuthStore } from '../../core/auth/use-auth-store.js';
import { reportRendererActionFailure } from '../../core/logging/index.js';
import { SignInScreen } from '../../features/sign-in/index.js';

interface OsLinks {
  openTermsOfService?: () => Promise<void>;
  openPrivacyPolicy?: () => Promise<void>;
  composeEmail?: (subject: string, body: string) => Promise<void>;
}

/**
 * Looks the bridge up at each click rather than at load. If any level of `api.os.links` is absent
 * the result is `{}`, so each link function reads as undefined and the click does nothing.
 */
const osLinks = (): OsLinks => (globalThis as { api?: { os?: { links?: OsLinks } } }).api?.os?.links ?? {};

/** The subject of the support e-mail started from the sign-in screen. */
const SUPPORT_EMAIL_SUBJECT = 'Help with signing in';

/**
 * `run` is called on its own, so a function passed straight from the bridge, as for terms and
 * privacy, must work without `this`.
 */
function openLink(action: string, run: (() => Promise<void>) | undefined): void {
  // Calling `run` inside the chain sends a synchronous throw to the same `catch` as a rejected
  // promise. An undefined `run` resolves quietly and reports nothing.
  void Promise.resolve()
    .then(() => run?.())
    .catch((error: unknown) =>
      reportRendererActionFailure({
        feature: 'signIn',
        action,
        tag: 'renderer.signIn',
        message: 'Link did not open',
        error,
      }),
    );
}

/**
 * What the main window shows while the account is signed out: the sign-in screen bound to the auth store.
 * The sign-in shell and its loading shells wrap this screen here once they exist.
 */
export function SignedOutApp({ store = authStore }: { store?: AuthStore }) {
  const mode = useAuthStore((state) => state.signInMode, store);
  const error = useAuthStore((state) => state.error, store);
  const availableProviders = useAuthStore((state) => state.availableProviders, store);
  const activeProvider = useAuthStore((state) => state.activeProvider, store);
  const reopening = useAuthStore((state) => state.reopeningSignIn, store);
  // Keeps its identity until `store` changes, and drops what `signIn` returns, so the screen gets
  // no result from the call.
  const onSignIn = useCallback((provider: 'google' | 'apple') => void store.signIn(provider), [store]);
  return (
    <SignInScreen
      mode={mode}
      error={error}
      availableProviders={availableProviders}
      activeProvider={activeProvider}
      reopeningBrowser={reopening}
      onSignIn={onSignIn}
      onSignInWithPassword={store.signInWithPassword}
      onSignUpWithPassword={store.signUpWithPassword}
      onSendPasswordReset={store.sendPasswordReset}
      onClearError={store.clearError}
      onBack={store.cancelSignIn}
      onOpenTerms={() => openLink('openTerms', osLinks().openTermsOfService)}
      onOpenPrivacyPolicy={() => openLink('openPrivacyPolicy', osLinks().openPrivacyPolicy)}
      onContactSupport={() =>
        openLink(
          'contactSupport',
          () => osLinks().composeEmail?.(SUPPORT_EMAIL_SUBJECT, '') ?? Promise.resolve(),
        )
      }
    />
  );
}
