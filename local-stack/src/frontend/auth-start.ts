import { HttpError } from '../http/http-error.js';
import type { RouteContext, RouteDefinition } from '../http/route.js';
import { emptyResponse, htmlResponse, type RouteResponse } from '../http/route-response.js';
import {
  checkRedirectUri,
  createAppleSignInSession,
  createGoogleSignInSession,
} from '../routes/auth/auth-sign-in-sessions.js';
import { messagePage } from './auth-start-page.js';
import { connectorStart } from './connector-start.js';

/** Answers a refused request as a page the person can read, with the refusal's status. */
export const asPage =
  (handler: (context: RouteContext) => RouteResponse) =>
  (context: RouteContext): RouteResponse => {
    try {
      return handler(context);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return htmlResponse(error.status, messagePage('Sign-in failed', error.message));
    }
  };

/** A redirect inside the front end; the address carries sign-in values, so it is neither cached nor referred. */
export const redirectTo = (location: string): RouteResponse =>
  emptyResponse(302, { Location: location, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' });

/**
 * `/auth-start`: the desktop's entry to browser sign-in. Google: `loopbackRedirectUri`, `codeChallenge`,
 * `codeChallengeMethod`; Apple: `provider=apple`, `loopbackRedirectUri`, `nonceHash`, `purpose`. It opens
 * the backend's sign-in session and sends the browser to the provider's consent page.
 */
export const authStartRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    path: '/auth-start',
    auth: 'public',
    handle: asPage((context) => {
      const { db, query, now } = context;
      // A calendar or inbox connector's authorization enters here too (`connector` and `state`).
      if (query.has('connector')) return connectorStart(context);
      const provider = query.get('provider') ?? 'google';
      const redirectUri = checkRedirectUri(query.get('loopbackRedirectUri'));
      if (provider === 'google') {
        const session = createGoogleSignInSession(
          db,
          {
            codeChallenge: query.get('codeChallenge'),
            codeChallengeMethod: query.get('codeChallengeMethod'),
            redirectUri,
          },
          now(),
        );
        return redirectTo(`/auth-start/google/consent?state=${encodeURIComponent(session.state)}`);
      }
      if (provider === 'apple') {
        const session = createAppleSignInSession(
          db,
          { nonceHash: query.get('nonceHash'), purpose: query.get('purpose'), redirectUri },
          now(),
        );
        return redirectTo(`/auth-start/apple/consent?state=${encodeURIComponent(session.state)}`);
      }
      throw new HttpError(400, 'invalid_provider', 'This sign-in provider is not offered');
    }),
  },
];
