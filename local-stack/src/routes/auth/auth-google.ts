/*
 * Runs the Google sign-in as an authorization-code flow with PKCE over one session row. Start
 * stores the code challenge and answers the consent page's address; exchange trades the code and
 * verifier of an approved session for a Google ID token; complete-session then requires an account
 * linked to the same Google subject. The status goes from `approved` to `exchanged` to
 * `completed`, one step per route, so a step can be neither skipped nor repeated.
 */
import type { AccountRouteContext, RouteContext, RouteDefinition } from '../../http/route.js';
import { HttpError, badRequest } from '../../http/http-error.js';
import { jsonResponse } from '../../http/route-response.js';
import { issueProviderToken } from '../../identity/provider-tokens.js';
import { ensureAccount } from './auth-account-record.js';
import { bodyRecord, textField as text } from './auth-request-body.js';
import {
  advanceGoogleSession,
  createGoogleSignInSession,
  findGoogleSessionById,
  findGoogleSessionByState,
  frontendOrigin,
  redirectTargetOf,
  sameText,
  sha256Base64Url,
} from './auth-sign-in-sessions.js';

/**
 * Shared by the session, code and verifier checks of the exchange, so that an unknown state, an
 * expired session, a wrong code and a wrong verifier look alike to the caller.
 */
const invalidGrant = (): HttpError => badRequest('invalid_grant', 'The authorization code is not valid');

/** The URL of the Google consent page for a started session (used when no front end bridges the start). */
const consentUrlOf = (context: RouteContext, state: string): string =>
  `${frontendOrigin(context.db)}/auth-start/google/consent?state=${encodeURIComponent(state)}`;

export const authGoogleRoutes: RouteDefinition[] = [
  {
    method: 'POST',
    path: '/api/auth/google/start',
    auth: 'public',
    handle: (context) => {
      const body = bodyRecord(context.body);
      const session = createGoogleSignInSession(
        context.db,
        {
          codeChallenge: body.codeChallenge,
          codeChallengeMethod: body.codeChallengeMethod,
          redirectUri: redirectTargetOf(body),
        },
        context.now(),
      );
      return jsonResponse(200, { authUrl: consentUrlOf(context, session.state) });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/google/exchange',
    auth: 'public',
    handle: ({ db, body: raw, now }) => {
      const body = bodyRecord(raw);
      const code = text(body.code);
      const codeVerifier = text(body.codeVerifier);
      const state = text(body.state);
      if (!code || !codeVerifier || !state)
        throw badRequest('invalid_request', 'code, codeVerifier and state are required');
      const session = findGoogleSessionByState(db, state);
      if (!session || session.status !== 'approved' || session.expiresAt <= now()) throw invalidGrant();
      // The row holds a hash of the code and not the code, so the sent code is hashed the same way
      // before the comparison.
      if (!session.codeHash || !sameText(sha256Base64Url(code), session.codeHash)) throw invalidGrant();
      // PKCE (RFC 7636, S256): only the holder of the verifier may redeem the code.
      if (!sameText(sha256Base64Url(codeVerifier), session.codeChallenge)) throw invalidGrant();
      // Comes after the checks, so a wrong code or verifier leaves the session `approved` and a
      // correct retry before the expiry still works. Once this update has run, the same code gets
      // `invalid_grant`.
      if (!advanceGoogleSession(db, session.id, 'approved', 'exchanged')) throw invalidGrant();
      const googleIdToken = issueProviderToken(
        db,
        'google',
        {
          sub: session.googleSub as string,
          email: session.email as string,
          ...(session.name ? { name: session.name } : {}),
        },
        now(),
      );
      return jsonResponse(200, { googleIdToken, sessionId: session.id });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/google/complete-session',
    auth: 'account',
    handle: ({ db, body, accountId, email, now }: AccountRouteContext) => {
      const sessionId = text(bodyRecord(body).sessionId);
      const session = sessionId ? findGoogleSessionById(db, sessionId) : null;
      if (!session || session.status !== 'exchanged')
        throw badRequest('invalid_session', 'No sign-in session to complete');
      // The signed-in identity must be the Google account this session signed in.
      const linked = db
        .prepare<[string], { local_id: string }>(
          "SELECT local_id FROM identity_links WHERE provider_id = 'google.com' AND provider_uid = ?",
        )
        .get(session.googleSub ?? '');
      // Without a link for the Google subject `linked` is undefined, which differs from every
      // account id, so that case ends in the 403 as well.
      if (linked?.local_id !== accountId) {
        throw new HttpError(
          403,
          'sign_in_session_mismatch',
          'The sign-in session belongs to another account',
        );
      }
      // The update tests the status again, so two requests that both read `exchanged` cannot both
      // complete the session.
      if (!advanceGoogleSession(db, session.id, 'exchanged', 'completed')) {
        throw badRequest('invalid_session', 'No sign-in session to complete');
      }
      ensureAccount(db, accountId, email, now());
      return jsonResponse(200, {});
    },
  },
];
