/*
 * Serves the public GET routes on which a person answers a Google or Apple sign-in attempt. Each
 * handler finds the stored session by the `state` in the query, and the consent page carries that
 * state on to the approve and cancel routes through its forms. An answer moves the session out of
 * 'started' before the browser is redirected, and an answer that cannot make that move ends in the
 * expired error. The two providers differ in what approval stores and in what the redirect
 * carries.
 */
import { HttpError, badRequest } from '../http/http-error.js';
import type { RouteDefinition } from '../http/route.js';
import { htmlResponse } from '../http/route-response.js';
import { issueProviderToken, providerSubjectOf } from '../identity/provider-tokens.js';
import {
  advanceAppleSession,
  advanceGoogleSession,
  findAppleSessionByState,
  findGoogleSessionByState,
  randomId,
  redirectWith,
  sha256Base64Url,
} from '../routes/auth/auth-sign-in-sessions.js';
import { asPage, redirectTo } from './auth-start.js';
import { consentPage } from './auth-start-page.js';

// The consent pages of the Google and Apple stand-ins. Continuing sends the browser back to the
// application's redirect URI (its attempt nonce kept) with the result; cancelling, with the provider's
// cancellation error.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A longer name is cut to this many UTF-16 units rather than refused, unlike an overlong e-mail
 * address.
 */
const MAX_NAME_CHARS = 200;

/**
 * One answer for an unknown state, a session already answered and one past its time, so the page
 * does not tell them apart.
 */
const expired = (): HttpError =>
  new HttpError(400, 'sign_in_expired', 'This sign-in has expired or was already used');

function chosenAccount(query: URLSearchParams): { email: string; name?: string } {
  const email = (query.get('email') ?? '').trim().toLowerCase();
  if (!EMAIL.test(email) || email.length > 254)
    throw badRequest('invalid_email', 'Enter a valid e-mail address');
  const name = (query.get('name') ?? '').trim().slice(0, MAX_NAME_CHARS);
  return name ? { email, name } : { email };
}

const stateOf = (query: URLSearchParams): string => query.get('state') ?? '';

export const authStartConsentRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    path: '/auth-start/google/consent',
    auth: 'public',
    handle: asPage(({ db, query, now }) => {
      const session = findGoogleSessionByState(db, stateOf(query));
      // A session whose `expiresAt` equals the current time already counts as expired. Reloading
      // this page after answering gives the error instead of the form, as the status is no longer
      // 'started'.
      if (!session || session.status !== 'started' || session.expiresAt <= now()) throw expired();
      return htmlResponse(
        200,
        consentPage({
          title: 'Sign in with Google',
          approvePath: '/auth-start/google/approve',
          cancelPath: '/auth-start/google/deny',
          state: session.state,
          continueLabel: 'Continue',
          defaultEmail: 'google.user@example.test',
          defaultName: 'Google User',
        }),
      );
    }),
  },
  {
    method: 'GET',
    path: '/auth-start/google/approve',
    auth: 'public',
    handle: asPage(({ db, query, now }) => {
      const session = findGoogleSessionByState(db, stateOf(query));
      // Checked again because the session may have run out or been answered while the consent page
      // stood open.
      if (!session || session.status !== 'started' || session.expiresAt <= now()) throw expired();
      // Throws before the session is advanced, so after a mistyped address the attempt is still
      // 'started' and can be approved with a corrected one.
      const account = chosenAccount(query);
      const code = randomId(32);
      // The session gets only the hash of the code; the code itself leaves in the redirect, so a
      // later exchange has to hash what it is given to compare the two.
      const approved = advanceGoogleSession(db, session.id, 'started', 'approved', {
        codeHash: sha256Base64Url(code),
        googleSub: providerSubjectOf('google', account.email),
        ...account,
      });
      if (!approved) throw expired();
      return redirectTo(redirectWith(session.redirectUri, { code, state: session.state }));
    }),
  },
  {
    method: 'GET',
    path: '/auth-start/google/deny',
    auth: 'public',
    handle: asPage(({ db, query }) => {
      const session = findGoogleSessionByState(db, stateOf(query));
      // The session test comes first because `session.id` cannot be read from a missing session.
      // The advance runs inside the condition, so the redirect follows only when the denial was
      // recorded.
      if (!session || !advanceGoogleSession(db, session.id, 'started', 'denied')) throw expired();
      return redirectTo(
        redirectWith(session.redirectUri, {
          error: 'access_denied',
          error_description: 'The user denied access',
        }),
      );
    }),
  },
  {
    method: 'GET',
    path: '/auth-start/apple/consent',
    auth: 'public',
    handle: asPage(({ db, query, now }) => {
      const session = findAppleSessionByState(db, stateOf(query));
      if (!session || session.status !== 'started' || session.expiresAt <= now()) throw expired();
      return htmlResponse(
        200,
        consentPage({
          title: 'Sign in with Apple',
          approvePath: '/auth-start/apple/approve',
          cancelPath: '/auth-start/apple/cancel',
          state: session.state,
          continueLabel: 'Continue with Apple',
          defaultEmail: 'apple.user@example.test',
          defaultName: 'Apple User',
        }),
      );
    }),
  },
  {
    method: 'GET',
    path: '/auth-start/apple/approve',
    auth: 'public',
    handle: asPage(({ db, query, now }) => {
      const session = findAppleSessionByState(db, stateOf(query));
      if (!session || session.status !== 'started' || session.expiresAt <= now()) throw expired();
      const account = chosenAccount(query);
      const appleSub = providerSubjectOf('apple', account.email);
      // Issued before the advance because the token is stored by that same step. It carries the
      // session's `nonceHash` as its nonce, which ties it to this sign-in attempt.
      const identityToken = issueProviderToken(
        db,
        'apple',
        { sub: appleSub, ...account, nonce: session.nonceHash },
        now(),
      );
      if (!advanceAppleSession(db, session.id, 'started', 'approved', { appleSub, identityToken }))
        throw expired();
      // The browser carries only the session's id and state; the identity token stays in the
      // session and is not put in the URL.
      return redirectTo(
        redirectWith(session.redirectUri, { appleSessionId: session.id, state: session.state }),
      );
    }),
  },
  {
    method: 'GET',
    path: '/auth-start/apple/cancel',
    auth: 'public',
    handle: asPage(({ db, query }) => {
      const session = findAppleSessionByState(db, stateOf(query));
      if (!session || !advanceAppleSession(db, session.id, 'started', 'cancelled')) throw expired();
      return redirectTo(redirectWith(session.redirectUri, { appleError: 'user_cancelled_authorize' }));
    }),
  },
];
