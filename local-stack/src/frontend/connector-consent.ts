// The stand-in provider pages of calendar and inbox connections. The backend's authorization URL is the
// front end's `/auth-start` with `connector` and `state`; it leads to a consent page where the person picks
// the account and continues or cancels. Either answer shows a page that says what happened and hands the
// answer back the way the source returns it: to the app's URL scheme with a code, to the app with a status
// and a one-time claim (hosted), or to the desktop's loopback listener with a code (for Trello, a token).
// A consent answered already
// says so again, instead of failing: the connection is made, and nothing is handed back twice.
import { inboxProviderNameOf } from '@quorvane/shared/inbox/providers';
import { HttpError, badRequest } from '../http/http-error.js';
import type { RouteContext, RouteDefinition } from '../http/route.js';
import { htmlResponse } from '../http/route-response.js';
import { randomId, sha256Base64Url } from '../routes/auth/auth-sign-in-sessions.js';
import {
  advanceCalendarLinkSession,
  findCalendarLinkSession,
} from '../routes/calendar/calendar-link-sessions.js';
import { returnAddress } from '../routes/connectors/connector-redirects.js';
import { inboxOAuthValueName } from '../routes/inbox/inbox-oauth-routes.js';
import {
  advanceInboxOAuthSession,
  findInboxOAuthSession,
  insertInboxConnection,
} from '../routes/inbox/inbox-oauth-sessions.js';
import { asPage } from './auth-start.js';
import { answeredPage, consentPage } from './auth-start-page.js';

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

/** What an answered consent says when it is shown or pressed again. */
const ALREADY: Readonly<Record<string, readonly [string, string]>> = {
  approved: ['Already connected', 'This connection is made. Nothing more is needed here.'],
  completed: ['Already connected', 'This connection is made. Nothing more is needed here.'],
  exchanged: ['Already connected', 'This connection is made. Nothing more is needed here.'],
  denied: ['Access was declined', 'You declined this connection. Start again from the app to connect.'],
};

/** A session another press already answered: the page that says so (200), never a second answer. */
class AlreadyAnswered extends Error {
  constructor(readonly sessionStatus: string) {
    super('This authorization was already answered');
  }
}

function liveSession<T extends { status: string; expiresAt: number }>(
  context: RouteContext,
  session: T | null | undefined,
): T {
  if (session && session.status !== 'started' && Object.hasOwn(ALREADY, session.status))
    throw new AlreadyAnswered(session.status);
  if (!session || session.status !== 'started' || session.expiresAt <= context.now()) throw expired();
  return session;
}

const liveCalendarSession = (context: RouteContext) =>
  liveSession(context, findCalendarLinkSession(context.db, stateOf(context.query)));

const liveInboxSession = (context: RouteContext) =>
  liveSession(context, findInboxOAuthSession(context.db, stateOf(context.query)));

/**
 * Where the browser hands a return back. The desktop's listener binds the IPv4 loopback address alone, while
 * `localhost` also names the IPv6 one, which a browser tries first and finds refused: the return goes to
 * the address the listener is on.
 */
function listenedAddress(returnTo: string): string {
  const url = new URL(returnTo);
  if (url.protocol === 'http:' && url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return url.href;
}

/** The page of an answered consent, handing the answer back at `returnTo`. */
const answered = (title: string, message: string, returnTo: string) => {
  const address = listenedAddress(returnTo);
  return htmlResponse(200, answeredPage(title, message, address));
};

/** A consent page's route: its refusals as readable pages, a consent answered before as that answer. */
const consentRoute = (handle: (context: RouteContext) => ReturnType<typeof htmlResponse>) =>
  asPage((context) => {
    try {
      return handle(context);
    } catch (error) {
      if (!(error instanceof AlreadyAnswered)) throw error;
      const [title, message] = ALREADY[error.sessionStatus] as readonly [string, string];
      return htmlResponse(200, answeredPage(title, message, null));
    }
  });

const connectedTitle = (provider: string): string => `${inboxProviderNameOf(provider) ?? provider} connected`;
const connectedMessage = (account: string): string => `Quorvane can now read ${account}.`;

export const connectorConsentRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    path: '/connect/calendar/consent',
    auth: 'public',
    handle: consentRoute((context) => {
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
          defaultName: 'Calendar User',
        }),
      );
    }),
  },
  {
    method: 'GET',
    path: '/connect/calendar/approve',
    auth: 'public',
    handle: consentRoute((context) => {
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
      return answered(
        'Calendar connected',
        `Quorvane can now read ${accountEmail}.`,
        returnAddress(session.redirectUri, { code, state: session.state }),
      );
    }),
  },
  {
    method: 'GET',
    path: '/connect/calendar/deny',
    auth: 'public',
    handle: consentRoute((context) => {
      const session = liveCalendarSession(context);
      if (!advanceCalendarLinkSession(context.db, session.id, 'started', 'denied')) throw expired();
      return answered(
        'Access declined',
        'Nothing was connected. You can close this tab.',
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
    handle: consentRoute((context) => {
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
    handle: consentRoute((context) => {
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
        return answered(
          connectedTitle(session.provider),
          connectedMessage(accountLabel),
          returnAddress(session.redirectUri, { status: 'connected', claim: secret }),
        );
      }
      if (
        !advanceInboxOAuthSession(context.db, session.id, 'started', 'approved', {
          secretHash: sha256Base64Url(secret),
          accountLabel,
        })
      ) {
        throw expired();
      }
      // Trello puts the token in the fragment, which only a navigation carries: its listener's page moves it.
      const back =
        inboxOAuthValueName(session.provider) === 'token'
          ? returnAddress(session.redirectUri, { state: session.state }, { token: secret })
          : returnAddress(session.redirectUri, { code: secret, state: session.state });
      return answered(connectedTitle(session.provider), connectedMessage(accountLabel), back);
    }),
  },
  {
    method: 'GET',
    path: '/connect/inbox/deny',
    auth: 'public',
    handle: consentRoute((context) => {
      const session = liveInboxSession(context);
      if (!advanceInboxOAuthSession(context.db, session.id, 'started', 'denied')) throw expired();
      const error = { error: 'access_denied' };
      return answered(
        'Access declined',
        'Nothing was connected. You can close this tab.',
        returnAddress(
          session.redirectUri,
          session.mode === 'hosted' ? error : { ...error, state: session.state },
        ),
      );
    }),
  },
];
