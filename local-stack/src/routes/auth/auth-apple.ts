/*
 * Takes an Apple sign-in from the app's first request to a finished account, with three POST
 * routes over one session row. Start creates the session and answers the consent page's address;
 * result hands out the identity token of an approved session; complete-session ties the session to
 * the signed-in account. The order matters, because the last two each move the status one step,
 * `approved` to `consumed` to `completed`, and refuse a session in another status.
 */
import { HttpError, badRequest } from '../../http/http-error.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { jsonResponse } from '../../http/route-response.js';
import { ensureAccount, recordAccountName } from './auth-account-record.js';
import { bodyRecord, textField } from './auth-request-body.js';
import {
  advanceAppleSession,
  createAppleSignInSession,
  findAppleSessionById,
  frontendOrigin,
  redirectTargetOf,
  sameText,
} from './auth-sign-in-sessions.js';

/** Names longer than this are no person's name. */
const MAX_NAME_CHARS = 200;

export const authAppleRoutes: RouteDefinition[] = [
  {
    method: 'POST',
    path: '/api/auth/apple/start',
    auth: 'public',
    handle: ({ db, body, now }) => {
      const fields = bodyRecord(body);
      const session = createAppleSignInSession(
        db,
        { nonceHash: fields.nonceHash, purpose: fields.purpose, redirectUri: redirectTargetOf(fields) },
        now(),
      );
      return jsonResponse(200, {
        authUrl: `${frontendOrigin(db)}/auth-start/apple/consent?state=${encodeURIComponent(session.state)}`,
      });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/apple/result',
    auth: 'public',
    handle: ({ db, body, now }) => {
      const fields = bodyRecord(body);
      const sessionId = textField(fields.sessionId);
      const state = textField(fields.state);
      const session = sessionId ? findAppleSessionById(db, sessionId) : null;
      // An unknown id, a missing or different state and a passed expiry get the same 400, so the
      // answer does not say which one failed. The expiry moment itself already counts as passed.
      if (!session || !state || !sameText(state, session.state) || session.expiresAt <= now()) {
        throw badRequest('invalid_apple_session', 'No Apple sign-in session matches');
      }
      // Comes before the general 409 below, which would also catch this status, so that the app
      // can tell a cancellation from a result that is not ready.
      if (session.status === 'cancelled') {
        throw badRequest('apple_auth_cancelled', 'The Apple sign-in was cancelled');
      }
      if (session.purpose !== 'signIn' || session.status !== 'approved' || !session.identityToken) {
        throw new HttpError(409, 'apple_auth_not_ready', 'The Apple sign-in has no result to give');
      }
      // The identity token is handed out once and then forgotten.
      if (!advanceAppleSession(db, session.id, 'approved', 'consumed', { identityToken: null })) {
        throw new HttpError(409, 'apple_auth_not_ready', 'The Apple sign-in has no result to give');
      }
      // The token comes from the session object read before the update cleared the column.
      return jsonResponse(200, { identityToken: session.identityToken, sessionId: session.id });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/apple/complete-session',
    auth: 'account',
    handle: ({ db, body, accountId, email, now }: AccountRouteContext) => {
      const fields = bodyRecord(body);
      const sessionId = textField(fields.sessionId);
      const session = sessionId ? findAppleSessionById(db, sessionId) : null;
      if (!session || session.status !== 'consumed') {
        throw badRequest('invalid_session', 'No sign-in session to complete');
      }
      const linked = db
        .prepare<[string], { local_id: string }>(
          "SELECT local_id FROM identity_links WHERE provider_id = 'apple.com' AND provider_uid = ?",
        )
        .get(session.appleSub ?? '');
      // Without a link for the Apple subject `linked` is undefined, which is refused too. The
      // check precedes the status change, so an attempt by the wrong account leaves the session
      // open to its owner.
      if (linked?.local_id !== accountId) {
        throw new HttpError(
          403,
          'sign_in_session_mismatch',
          'The sign-in session belongs to another account',
        );
      }
      if (!advanceAppleSession(db, session.id, 'consumed', 'completed')) {
        throw badRequest('invalid_session', 'No sign-in session to complete');
      }
      ensureAccount(db, accountId, email, now());
      const name = textField(fields.name)?.trim();
      // A name that is blank after trimming or longer than the limit is dropped without an error:
      // the sign-in still completes and a name recorded earlier stays.
      if (name && name.length <= MAX_NAME_CHARS) recordAccountName(db, accountId, name);
      return jsonResponse(200, {});
    },
  },
];
