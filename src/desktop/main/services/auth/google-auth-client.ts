/*
 * Runs one Google sign-in at a time and returns the Google ID token with the backend's session id.
 * An attempt builds a redirect URI with its own nonce and a PKCE pair, lets the browser leg wait
 * for the redirect, checks what came back and exchanges the code together with the verifier. The
 * pending promise and the current run are shared by `signIn` and `cancelSignIn`: the first lets
 * repeated calls join, the second lets a cancellation reach the running attempt. Failures of the
 * redirect check and the exchange carry the phase they happened in.
 */
import { randomUUID } from 'node:crypto';
import { errorMessage } from '#shared/backend/error-message';
import {
  createOAuthFlowError,
  type OAuthFlowErrorCode,
  type OAuthFlowPhase,
} from '#shared/auth/oauth-flow-error';
import type { AuthBackendClient } from './auth-backend-client.js';
import { addRedirectNonce } from './auth-start-url.js';
import { runSignInBrowserLeg, type SignInRun } from './browser-sign-in-leg.js';
import type { GoogleAuthBrowser } from './google-auth-browser.js';
import { createPkcePair, type PkcePair } from './pkce.js';
import { readGoogleRedirectCode } from './redirect-failure.js';

export interface GoogleSignInResult {
  googleIdToken: string;
  sessionId: string;
}

export interface GoogleAuthClient {
  signIn(): Promise<GoogleSignInResult>;
  cancelSignIn(): void;
}

export interface GoogleAuthClientOptions {
  authBackend: Pick<AuthBackendClient, 'startGoogleAuth' | 'exchangeGoogleAuth'>;
  browser: GoogleAuthBrowser;
  allowedNativeSchemes: readonly string[];
  /**
   * Null means there is no front end; the backend is then asked for the address to open.
   */
  frontendUrl: string | null;
  /** A random version-4 UUID (the attempt nonce). */
  randomUuid?: () => string;
  createPkce?: () => PkcePair;
}

/**
 * Guards values from the backend, whose declared types are not proof of what arrives at run time.
 */
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The error with which a cancelled attempt stops at a checkpoint: a quiet end, never a success. */
export const cancelledSignInError = (): Error =>
  createOAuthFlowError('OAUTH_ABANDONED', 'signIn', 'abandoned', 'Sign-in cancelled');

/** Google sign-in in the system browser, through the web front end's `/auth-start` page. */
export function createGoogleAuthClient(options: GoogleAuthClientOptions): GoogleAuthClient {
  const { authBackend, browser, allowedNativeSchemes, frontendUrl } = options;
  const randomUuid = options.randomUuid ?? randomUUID;
  const createPkce = options.createPkce ?? (() => createPkcePair());
  let pendingSignIn: Promise<GoogleSignInResult> | null = null;
  let currentRun: SignInRun | null = null;

  async function runSignIn(run: SignInRun): Promise<GoogleSignInResult> {
    let phase: OAuthFlowPhase = 'start';
    // The default for `at` is evaluated on each call, so an error reports the phase reached by
    // then. The redirect check overrides it with `abandoned` when the person declined.
    const fail = (code: OAuthFlowErrorCode, detail: string, at: OAuthFlowPhase = phase): Error =>
      createOAuthFlowError(code, 'signIn', at, detail);
    const throwIfCancelled = (): void => {
      if (run.cancelled) throw cancelledSignInError();
    };

    // The nonce ties a redirect to this attempt, so one left over from an earlier attempt does not
    // match.
    const redirectUri = addRedirectNonce(browser.prepareRedirectUri(), randomUuid());
    const pkce = createPkce();
    const received = await runSignInBrowserLeg({
      browser,
      run,
      cancelled: cancelledSignInError,
      redirectUri,
      allowedNativeSchemes,
      frontendUrl,
      frontendParams: [
        ['loopbackRedirectUri', redirectUri],
        ['codeChallenge', pkce.codeChallenge],
        ['codeChallengeMethod', 'S256'],
      ],
      // Supplies the page address through the backend. Only the challenge is sent here; the
      // verifier is held back until the exchange.
      startWithBackend: async (target) => {
        const answer = await authBackend.startGoogleAuth({
          codeChallenge: pkce.codeChallenge,
          codeChallengeMethod: 'S256',
          ...target,
        });
        if (!nonEmptyText(answer?.authUrl)) throw new Error('Google auth start did not return an authUrl');
        return answer.authUrl;
      },
      abortedMessage: 'Sign-in aborted',
      keepsWaitOnAbandon: true,
    });

    // A cancellation may arrive after the redirect was received but before this code resumes;
    // stopping here keeps the code from being exchanged.
    throwIfCancelled();
    phase = 'redirect_received';
    // Throws through `fail` unless address and nonce match and both code and state are present, so
    // the exchange below has both.
    const redirect = readGoogleRedirectCode(received, redirectUri, 'Unexpected auth redirect', fail);

    phase = 'exchange_started';
    let answer: Awaited<ReturnType<typeof authBackend.exchangeGoogleAuth>>;
    try {
      answer = await authBackend.exchangeGoogleAuth({
        code: redirect.code,
        codeVerifier: pkce.codeVerifier,
        state: redirect.state,
      });
    } catch (error) {
      throw fail('OAUTH_EXCHANGE_FAILED', errorMessage(error));
    }
    // The optional chaining also covers an empty answer, which is why the `sessionId` check
    // further down can read `answer` directly.
    if (!nonEmptyText(answer?.googleIdToken)) {
      throw fail(
        'OAUTH_EXCHANGE_FAILED',
        'Google auth succeeded but the backend exchange did not return a Google ID token',
      );
    }
    if (!nonEmptyText(answer.sessionId)) {
      throw fail(
        'OAUTH_EXCHANGE_FAILED',
        'Google auth succeeded but the backend exchange did not return a sessionId',
      );
    }
    phase = 'exchange_completed';
    // The exchange request is not interrupted by a cancellation, so its result is dropped here
    // instead of being returned as a sign-in.
    throwIfCancelled();
    return { googleIdToken: answer.googleIdToken, sessionId: answer.sessionId };
  }

  return {
    async signIn() {
      // A double click joins the running attempt: it never opens a second tab.
      if (pendingSignIn) return pendingSignIn;
      const run: SignInRun = { cancelled: false };
      const promise = runSignIn(run);
      // Stored before the first await of `signIn`, so no other call can slip in between and start
      // a second attempt.
      pendingSignIn = promise;
      currentRun = run;
      try {
        return await promise;
      } finally {
        // After a cancellation a newer attempt may already be stored here. The comparison stops
        // the old one, as it finishes, from clearing the newer one's state.
        if (pendingSignIn === promise) {
          pendingSignIn = null;
          currentRun = null;
        }
      }
    },
    cancelSignIn() {
      if (!currentRun) return;
      // The flag is set before the browser wait is ended, so the run already counts as cancelled
      // when it resumes. Clearing both fields lets the next `signIn` start afresh without waiting
      // for this attempt to settle.
      currentRun.cancelled = true;
      currentRun = null;
      pendingSignIn = null;
      browser.cancelPending('signIn', 'Sign-in cancelled');
    },
  };
}
