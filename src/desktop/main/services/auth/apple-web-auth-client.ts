/*
 * Runs one Apple authorization at a time, from a fresh nonce pair through the browser to a result.
 * The browser leg opens the page and yields the redirect, which is checked against this run's
 * redirect URI before its parameters are read. A deletion ends there, while a sign-in goes on to
 * fetch its tokens from the backend. Calls with the same purpose share the pending run, and
 * cancelling marks the run object, which the flow checks again after its waits.
 */
import { randomUUID } from 'node:crypto';
import { errorMessage } from '#shared/backend/error-message';
import {
  createOAuthFlowError,
  type OAuthFlowErrorCode,
  type OAuthFlowPhase,
} from '#shared/auth/oauth-flow-error';
import { matchesRedirectNonce, matchesRedirectUri, readRedirectParam } from '#shared/auth/redirect-matching';
import type { AuthBackendClient } from './auth-backend-client.js';
import { addRedirectNonce } from './auth-start-url.js';
import { runSignInBrowserLeg, type SignInRun } from './browser-sign-in-leg.js';
import type { AppleAuthorizationPurpose } from './auth-types.js';
import { createAppleNoncePair, type AppleNoncePair } from './apple-nonce.js';
import { APPLE_CANCELLATION_CODES } from './constants.js';
import type { GoogleAuthBrowser } from './google-auth-browser.js';

/** `identityToken` only for a sign-in; the auth service refuses a sign-in without it. */
export interface AppleAuthorizationResult {
  identityToken?: string;
  /**
   * Handed back because only its hash went to the browser and the backend start; the caller holds
   * the one copy of the original.
   */
  rawNonce: string;
  sessionId?: string;
}

export interface AppleWebAuthClient {
  authorize(purpose: AppleAuthorizationPurpose): Promise<AppleAuthorizationResult>;
  cancelSignIn(): void;
}

export interface AppleWebAuthClientOptions {
  authBackend: Pick<AuthBackendClient, 'startAppleAuth' | 'getAppleAuthResult'>;
  browser: GoogleAuthBrowser;
  allowedNativeSchemes: readonly string[];
  frontendUrl: string | null;
  randomUuid?: () => string;
  createNoncePair?: () => AppleNoncePair;
}

/**
 * Backend answers are not trusted to have the declared shape: an empty string or a value of
 * another type counts as absent.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const cancelledAppleError = (): Error =>
  createOAuthFlowError('OAUTH_ABANDONED', 'signIn', 'abandoned', 'Apple sign-in cancelled');

/**
 * Sign in with Apple through the system browser, for a sign-in or for the fresh authorization an account
 * deletion needs. The backend completes the authorization; the browser comes back with its session id.
 */
export function createAppleWebAuthClient(options: AppleWebAuthClientOptions): AppleWebAuthClient {
  const { authBackend, browser, allowedNativeSchemes, frontendUrl } = options;
  const randomUuid = options.randomUuid ?? randomUUID;
  const createNoncePair = options.createNoncePair ?? (() => createAppleNoncePair());
  // This and the next two fields describe the same run and are set and cleared together.
  let pendingAuthorization: Promise<AppleAuthorizationResult> | null = null;
  let pendingPurpose: AppleAuthorizationPurpose | null = null;
  let currentRun: SignInRun | null = null;

  async function runAuthorize(
    purpose: AppleAuthorizationPurpose,
    run: SignInRun,
  ): Promise<AppleAuthorizationResult> {
    const { rawNonce, nonceHash } = createNoncePair();
    let phase: OAuthFlowPhase = 'start';
    // The default for `at` is evaluated on each call, so an error carries the phase reached at
    // that moment. Cancellations pass "abandoned" instead.
    const fail = (code: OAuthFlowErrorCode, detail: string, at: OAuthFlowPhase = phase): Error =>
      createOAuthFlowError(code, 'signIn', at, detail);
    const throwIfCancelled = (): void => {
      if (run.cancelled) throw cancelledAppleError();
    };

    // Each run gets its own nonce in the redirect URI, so a late redirect from an earlier attempt
    // does not match this one.
    const redirectUri = addRedirectNonce(browser.prepareRedirectUri(), randomUuid());
    const received = await runSignInBrowserLeg({
      browser,
      run,
      cancelled: cancelledAppleError,
      redirectUri,
      allowedNativeSchemes,
      frontendUrl,
      frontendParams: [
        ['provider', 'apple'],
        ['loopbackRedirectUri', redirectUri],
        ['nonceHash', nonceHash],
        ['purpose', purpose],
      ],
      startWithBackend: async (target) => {
        // The backend gets the same hash and purpose as the front end page, so both routes
        // describe one authorization.
        const answer = await authBackend.startAppleAuth({ ...target, nonceHash, purpose });
        const started = text(answer?.authUrl);
        if (!started) throw new Error('Apple auth start did not return an authUrl');
        return started;
      },
      abortedMessage: 'Apple sign-in aborted',
    });

    // The run may have been cancelled while the browser was open, in which case a redirect that
    // still arrived is discarded.
    throwIfCancelled();
    phase = 'redirect_received';
    if (!matchesRedirectUri(received, redirectUri) || !matchesRedirectNonce(received, redirectUri)) {
      throw fail('OAUTH_REDIRECT_FAILED', 'Unexpected Apple auth redirect');
    }
    const url = new URL(received);
    const appleError = readRedirectParam(url, 'appleError');
    const appleSessionId = readRedirectParam(url, 'appleSessionId');
    const state = readRedirectParam(url, 'state');
    // Looked at before the session id, since a redirect reporting an error may have none and would
    // otherwise be described as a missing session.
    if (appleError !== undefined) {
      if (APPLE_CANCELLATION_CODES.includes(appleError))
        throw fail('OAUTH_ABANDONED', appleError, 'abandoned');
      throw fail('OAUTH_REDIRECT_FAILED', appleError);
    }
    if (!appleSessionId || !state) throw fail('OAUTH_REDIRECT_FAILED', 'missing_apple_session');

    // A deletion needs only the proof that the account holder came back through Apple.
    if (purpose === 'accountDeletion') return { rawNonce, sessionId: appleSessionId };

    phase = 'exchange_started';
    let answer: Awaited<ReturnType<typeof authBackend.getAppleAuthResult>>;
    try {
      answer = await authBackend.getAppleAuthResult({ sessionId: appleSessionId, state });
    } catch (error) {
      const message = errorMessage(error);
      // The code is searched for within the message because the backend error embeds the response
      // body there.
      if (message.includes('apple_auth_cancelled')) {
        throw fail('OAUTH_ABANDONED', 'apple_auth_cancelled', 'abandoned');
      }
      throw fail('OAUTH_EXCHANGE_FAILED', message);
    }
    // A cancellation during the result request wins over an answer that has already come back.
    throwIfCancelled();
    const result: AppleAuthorizationResult = { rawNonce };
    const identityToken = text(answer?.identityToken);
    const sessionId = text(answer?.sessionId);
    // Set only when present, so a missing value leaves no key at all rather than one holding
    // undefined.
    if (identityToken) result.identityToken = identityToken;
    if (sessionId) result.sessionId = sessionId;
    return result;
  }

  return {
    async authorize(purpose) {
      // No await lies between this check and the assignments below, so two calls in quick
      // succession cannot both start a run.
      if (pendingAuthorization) {
        if (pendingPurpose === purpose) return pendingAuthorization;
        throw createOAuthFlowError(
          'OAUTH_FLOW_IN_PROGRESS',
          'signIn',
          'start',
          `apple_authorization_in_progress:${pendingPurpose ?? ''}`,
        );
      }
      const run: SignInRun = { cancelled: false };
      const promise = runAuthorize(purpose, run);
      pendingAuthorization = promise;
      pendingPurpose = purpose;
      currentRun = run;
      try {
        return await promise;
      } finally {
        // A cancelled run settles later, when a new one may already be pending. Comparing promises
        // keeps the old run from clearing the new run's state.
        if (pendingAuthorization === promise) {
          pendingAuthorization = null;
          pendingPurpose = null;
          currentRun = null;
        }
      }
    },
    // Does nothing for a deletion or when idle. Otherwise the state is cleared at once, so a new
    // sign-in can begin without waiting for the old one to settle.
    cancelSignIn() {
      if (!currentRun || pendingPurpose !== 'signIn') return;
      currentRun.cancelled = true;
      currentRun = null;
      pendingAuthorization = null;
      pendingPurpose = null;
      // Comes last, so the run is already marked as cancelled when the browser wait is ended.
      browser.cancelPending('signIn', 'Apple sign-in cancelled');
    },
  };
}
