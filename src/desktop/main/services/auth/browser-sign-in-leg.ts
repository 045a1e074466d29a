// The browser leg of a sign-in in the system browser: the redirect's wait is registered before anything opens
// the browser, so a fast redirect cannot be missed; the start page is the web front end's bridge where the
// redirect needs it and the front end is known, else the URL the backend starts the flow with. A failure
// before the redirect came back releases the browser's pending wait, unless the attempt was cancelled.
import { isOAuthAbandonedError } from '#shared/auth/oauth-flow-error';
import { buildAuthStartUrl, usesFrontendBridge } from './auth-start-url.js';
import type { GoogleAuthBrowser } from './google-auth-browser.js';

/** One sign-in attempt; a cancelled one stops at its next checkpoint. */
export interface SignInRun {
  cancelled: boolean;
}

/** Where the backend's flow sends the browser back: the loopback through the front end, or straight back. */
export type RedirectTarget = { loopbackRedirectUri: string } | { returnTo: string };

export interface SignInBrowserLeg {
  browser: GoogleAuthBrowser;
  run: SignInRun;
  /** The error a cancelled attempt stops with. */
  cancelled: () => Error;
  redirectUri: string;
  allowedNativeSchemes: readonly string[];
  frontendUrl: string | null;
  /** The front end's start page parameters, the loopback redirect among them. */
  frontendParams: ReadonlyArray<readonly [string, string]>;
  /** The start URL the backend answers for the redirect target. */
  startWithBackend: (target: RedirectTarget) => Promise<string>;
  /** What the browser's pending wait is released with when the leg fails. */
  abortedMessage: string;
  /** Whether an abandoned attempt leaves the browser's wait as it is (it has ended it already). */
  keepsWaitOnAbandon?: boolean;
}

/** Opens the start page and answers the redirect the browser came back with. */
export async function runSignInBrowserLeg(leg: SignInBrowserLeg): Promise<string> {
  const { browser, run, redirectUri } = leg;
  const throwIfCancelled = (): void => {
    if (run.cancelled) throw leg.cancelled();
  };
  let wait: Promise<string> | undefined;
  try {
    throwIfCancelled();
    wait = browser.waitForRedirect('signIn', redirectUri);
    wait.catch(() => undefined);
    const bridged = usesFrontendBridge(redirectUri, leg.allowedNativeSchemes);
    const authUrl =
      bridged && leg.frontendUrl
        ? buildAuthStartUrl(leg.frontendUrl, leg.frontendParams)
        : await leg.startWithBackend(
            bridged ? { loopbackRedirectUri: redirectUri } : { returnTo: redirectUri },
          );
    throwIfCancelled();
    await browser.openAuthUrl(authUrl);
    return await wait;
  } catch (error) {
    wait?.catch(() => undefined);
    const waitEnded = leg.keepsWaitOnAbandon === true && isOAuthAbandonedError(error);
    if (!waitEnded && !run.cancelled) browser.cancelPending('signIn', leg.abortedMessage, redirectUri);
    throw error;
  }
}
