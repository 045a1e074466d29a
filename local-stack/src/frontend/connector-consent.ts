// The stand-in provider pages of calendar and inbox connections. The backend's authorization URL is the
// front end's `/auth-start` with `connector` and `state`; it leads to a consent page where the person picks
// the account and continues or cancels. Continuing returns the browser the way the source returns: to
// the app's URL scheme with a code, to the app with a status and a one-time claim (hosted), or to the
// desktop's loopback listener with a code, or, for Trello, a token in the URL fragment.
import { inboxProviderNameOf } from '@quorvane/shared/inbox/providers';
import { HttpError, badRequest } from '../http/http-error.js';
import type { RouteContext, RouteDefinition } from '../http/route.js';
import { htmlResponse } from '../http/route-response.js';
import { randomId, sha256Base64Url } from '../routes/auth-sign-in-sessions.js';
import { advanceCalendarLinkSession, findCalendarLinkSession } from '../routes/calendar-link-sessions.js';
import { returnAddress } from '../routes/connector-redirects.js';
import { inboxOAuthValueName } from '../routes/inbox-oauth-routes.js';
import {
  advanceInboxOAuthSession,
  findInboxOAuthSession,
  insertInboxConnection,
} from '../routes/inbox-oauth-sessions.js';
import { asPage, redirectTo } from './auth-start.js';
import { consentPage } from './auth-start-page.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const CALENDAR_PROVIDER_NAMES: Readonly<Record<string, string>> = {
  google: 'Google Calendar',
  microsoft: 'Microsoft Outlook Calendar',
};

const expired = (): HttpError =>
  new HttpError(400, 'authorization_expired', 'This authorization has expired or was already used');

const stateOf = (query: URLSearchParams): string => query.get('state') ?? '';

function chosenEmail(query: URLSearchParams): string {
  const email = (query.get('email') ?? '').trim().toLowerCase();
  if (!EMAIL.test(email) || email.length > 254)
    throw badRequest('invalid_email', 'Enter a valid e-mail address');
  return email;
}

function liveCalendarSession(context: RouteContext) {
  const session = findCalendarLinkSession(context.db, stateOf(context.query));
  if (!session || session.status !== 'started' || session.expiresAt <= context.now()) throw expired();
  return session;
}

function liveInboxSession(context: RouteContext) {
  const session = findInboxOAuthSession(context.db, stateOf(context.query));
  if (!session || session.status !== 'started' || session.expiresAt <= context.now()) throw expired();
  return session;
}

export const connectorConsentRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    path: '/connect/calendar/consent',
    auth: 'public',
    handle: asPage((context) => {
      const session = liveCalendarSession(context);
      const name = CALENDAR_PROVIDER_NAMES[session.provider] ?? session.provider;
      return htmlResponse(
        200,
        consentPage({
          title: `Connect ${name}`,
          approvePath: '/connect/calendar/approve',
          cancelPath: '/connect/calendar/deny',
          state: session.state,
          continueLabel: 'Allow access',
          defaultEmail: `${session.provider}.calendar@example.test`,
          defaultName: 'Calendar User',
        }),
      );
    }),
  },
  {
    method: 'GET',
    path: '/connect/calendar/approve',
    auth: 'public',
    handle: asPage((context) => {
      const session = liveCalendarSession(context);
      const accountEmail = chosenEmail(context.query);
      const code = randomId(32);
      if (
        !advanceCalendarLinkSession(context.db, session.id, 'started', 'approved', {
          codeHash: sha256Base64Url(code),
          accountEmail,
        })
      ) {
        throw expired();
      }
      return redirectTo(returnAddress(session.redirectUri, { code, state: session.state }));
    }),
  },
  {
    method: 'GET',
    path: '/connect/calendar/deny',
    auth: 'public',
    handle: asPage((context) => {
      const session = liveCalendarSession(context);
      if (!advanceCalendarLinkSession(context.db, session.id, 'started', 'denied')) throw expired();
      return redirectTo(
        returnAddress(session.redirectUri, {
          error: 'access_denied',
          error_description: 'The user denied access',
          state: session.state,
        }),
      );
    }),
  },
  {
    method: 'GET',
    path: '/connect/inbox/consent',
    auth: 'public',
    handle: asPage((context) => {
      const session = liveInboxSession(context);
      const name = inboxProviderNameOf(session.provider) ?? session.provider;
      return htmlResponse(
        200,
        consentPage({
          title: `Connect ${name}`,
          approvePath: '/connect/inbox/approve',
          cancelPath: '/connect/inbox/deny',
          state: session.state,
          continueLabel: 'Allow access',
          defaultEmail: `${session.provider}.user@example.test`,
          defaultName: 'Inbox User',
        }),
      );
    }),
  },
  {
    method: 'GET',
    path: '/connect/inbox/approve',
    auth: 'public',
    handle: asPage((context) => {
      const session = liveInboxSession(context);
      const accountLabel = chosenEmail(context.query);
      const secret = randomId(32);
      if (session.mode === 'hosted') {
        // The backend takes the provider's return and completes the exchange itself, then hands the app a
        // one-time claim of the new connection.
        const connectionId = context.db.transaction(() => {
          const id = insertInboxConnection(
            context.db,
            session,
            accountLabel,
            new Date(context.now()).toISOString(),
          );
          const moved = advanceInboxOAuthSession(context.db, session.id, 'started', 'approved', {
            secretHash: sha256Base64Url(secret),
            accountLabel,
            connectionId: id,
          });
          if (!moved) throw expired();
          return id;
        })();
        if (!connectionId) throw expired();
        return redirectTo(returnAddress(session.redirectUri, { status: 'connected', claim: secret }));
      }
      if (
        !advanceInboxOAuthSession(context.db, session.id, 'started', 'approved', {
          secretHash: sha256Base64Url(secret),
          accountLabel,
        })
      ) {
        throw expired();
      }
      if (inboxOAuthValueName(session.provider) === 'token') {
        // Trello puts the token in the fragment, which the browser never sends to the listener.
        return redirectTo(returnAddress(session.redirectUri, { state: session.state }, { token: secret }));
      }
      return redirectTo(returnAddress(session.redirectUri, { code: secret, state: session.state }));
    }),
  },
  {
    method: 'GET',
    path: '/connect/inbox/deny',
    auth: 'public',
    handle: asPage((context) => {
      const session = liveInboxSession(context);
      if (!advanceInboxOAuthSession(context.db, session.id, 'started', 'denied')) throw expired();
      const error = { error: 'access_denied' };
      return redirectTo(
        returnAddress(
          session.redirectUri,
          session.mode === 'hosted' ? error : { ...error, state: session.state },
        ),
      );
    }),
  },
];
