// The inbox sources that connect through an authorization in the browser: the connect route opens an
// authorization (its page is the front end's stand-in consent page), the exchange route redeems the code
// or token that came back to the app or to its loopback listener, and the claim route redeems the
// one-time claim of a hosted return. Codes, tokens and claims are kept only as hashes.
import { badRequest, type HttpError } from '../../http/http-error.js';
import { jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { sameText, sha256Base64Url } from '../auth/auth-sign-in-sessions.js';
import {
  checkAppCallback,
  checkLoopbackCallback,
  connectorAuthorizationUrl,
} from '../connectors/connector-redirects.js';
import { accountRoute, bodyOf, invalid, isoAt } from '../shared/content-scope.js';
import {
  advanceInboxOAuthSession,
  createInboxOAuthSession,
  findInboxOAuthSession,
  insertInboxConnection,
  type InboxOAuthMode,
} from './inbox-oauth-sessions.js';
import { CONNECTION_COLUMNS, toConnection, type ConnectionRow } from './inbox-routes.js';

/** The ways each source may return. */
export const INBOX_OAUTH_MODES: Readonly<Record<string, readonly InboxOAuthMode[]>> = {
  gmail: ['scheme'],
  'google-chat': ['scheme'],
  outlook: ['scheme'],
  teams: ['scheme'],
  slack: ['hosted', 'loopback'],
  jira: ['hosted', 'loopback'],
  linear: ['hosted', 'loopback'],
  asana: ['hosted', 'loopback'],
  clickup: ['hosted', 'loopback'],
  figma: ['hosted', 'loopback'],
  trello: ['loopback'],
};

/** Trello returns a token; every other source a code. */
export const inboxOAuthValueName = (provider: string): 'code' | 'token' =>
  provider === 'trello' ? 'token' : 'code';

const oauthRequired = (): HttpError => invalid('oauth_required', 'This source connects through its sign-in');

/** The requested mode and its checked return address; a body naming none is a credential connect. */
function modeOf(
  provider: string,
  body: Record<string, unknown>,
): { mode: InboxOAuthMode; redirectUri: string } {
  const allowed = INBOX_OAUTH_MODES[provider] ?? [];
  const callbackPath = `/${provider}/callback`;
  let requested: { mode: InboxOAuthMode; redirectUri: () => string };
  if (body.callbackMode === 'hosted' && body.returnTo !== undefined) {
    requested = {
      mode: 'hosted',
      redirectUri: () => {
        const returnTo = checkAppCallback(body.returnTo, 'inbox', callbackPath);
        if (!new URL(returnTo).searchParams.get('nonce')) {
          throw badRequest('invalid_redirect_uri', 'The hosted return address carries no nonce');
        }
        return returnTo;
      },
    };
  } else if (body.loopbackRedirectUri !== undefined) {
    requested = {
      mode: 'scheme',
      redirectUri: () => checkAppCallback(body.loopbackRedirectUri, 'inbox', callbackPath),
    };
  } else if (body.redirectUri !== undefined) {
    requested = { mode: 'loopback', redirectUri: () => checkLoopbackCallback(body.redirectUri) };
  } else {
    throw oauthRequired();
  }
  if (!allowed.includes(requested.mode)) {
    throw badRequest('unsupported_callback_mode', 'This source does not return this way');
  }
  return { mode: requested.mode, redirectUri: requested.redirectUri() };
}

function connect(ctx: AccountRouteContext, provider: string): RouteResponse {
  const { mode, redirectUri } = modeOf(provider, bodyOf(ctx));
  const session = createInboxOAuthSession(
    ctx.db,
    { accountId: ctx.accountId, provider, mode, redirectUri },
    ctx.now(),
  );
  const authorizationUrl = connectorAuthorizationUrl(ctx.db, 'inbox', session.state);
  return jsonResponse(200, { authorizationUrl, state: session.state });
}

const invalidGrant = (): HttpError => badRequest('invalid_grant', 'The authorization is not valid');

/** The session of this account and source named by `state`; another account's is as unknown as none. */
function sessionOf(ctx: AccountRouteContext, provider: string, modes: readonly InboxOAuthMode[]) {
  const state = bodyOf(ctx).state;
  const session = typeof state === 'string' && state !== '' ? findInboxOAuthSession(ctx.db, state) : null;
  if (
    !session ||
    session.accountId !== ctx.accountId ||
    session.provider !== provider ||
    !modes.includes(session.mode) ||
    session.status !== 'approved' ||
    session.expiresAt <= ctx.now() ||
    !session.secretHash
  ) {
    throw invalidGrant();
  }
  return session;
}

const connectionRow = (ctx: AccountRouteContext, id: string): ConnectionRow =>
  ctx.db
    .prepare<[string, string], ConnectionRow>(
      `SELECT ${CONNECTION_COLUMNS} FROM inbox_connections WHERE id = ? AND account_id = ?`,
    )
    .get(id, ctx.accountId) as ConnectionRow;

function exchange(ctx: AccountRouteContext, provider: string): RouteResponse {
  const body = bodyOf(ctx);
  const name = inboxOAuthValueName(provider);
  const value = body[name];
  if (typeof value !== 'string' || value === '' || typeof body.redirectUri !== 'string') {
    throw badRequest('invalid_request', `${name}, redirectUri and state are required`);
  }
  const session = sessionOf(ctx, provider, ['scheme', 'loopback']);
  if (
    body.redirectUri !== session.redirectUri ||
    !sameText(sha256Base64Url(value), session.secretHash as string)
  ) {
    throw invalidGrant();
  }
  const connectionId = ctx.db.transaction(() => {
    if (!advanceInboxOAuthSession(ctx.db, session.id, 'approved', 'completed')) throw invalidGrant();
    return insertInboxConnection(ctx.db, session, session.accountLabel ?? provider, isoAt(ctx));
  })();
  return jsonResponse(200, { connection: toConnection(connectionRow(ctx, connectionId)) });
}

function claim(ctx: AccountRouteContext, provider: string): RouteResponse {
  const body = bodyOf(ctx);
  if (typeof body.claim !== 'string' || body.claim === '') {
    throw badRequest('invalid_request', 'claim and state are required');
  }
  const session = sessionOf(ctx, provider, ['hosted']);
  if (!sameText(sha256Base64Url(body.claim), session.secretHash as string) || !session.connectionId) {
    throw invalidGrant();
  }
  if (!advanceInboxOAuthSession(ctx.db, session.id, 'approved', 'completed')) throw invalidGrant();
  return jsonResponse(200, { connection: toConnection(connectionRow(ctx, session.connectionId)) });
}

/**
 * Static paths per source: they take precedence over the credential connect route's `:provider`, which
 * keeps answering every other source.
 */
export const inboxOAuthRoutes: RouteDefinition[] = Object.keys(INBOX_OAUTH_MODES).flatMap((provider) => [
  accountRoute('POST', `/api/inbox/${provider}/connect`, (ctx) => connect(ctx, provider)),
  accountRoute('POST', `/api/inbox/${provider}/exchange`, (ctx) => exchange(ctx, provider)),
  accountRoute('POST', `/api/inbox/${provider}/claim`, (ctx) => claim(ctx, provider)),
]);
