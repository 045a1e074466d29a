// Linking calendars: Google and Microsoft accounts through a browser authorization (start, then exchange
// of the code the stand-in consent page returned), iCloud accounts with an app-specific password, and
// subscribed feeds. The stand-in reaches no provider: a linked account gets one calendar of its own.
// Neither the iCloud password nor a feed URL is stored or echoed.
import { createHash } from 'node:crypto';
import { ICLOUD_CREDENTIALS_REJECTED_CODE } from '@quorvane/shared/calendars/calendar-record';
import { isCalendarSubscriptionUrl } from '@quorvane/shared/calendars/calendar-url';
import { MAX_CALENDAR_LABEL_CHARS } from '@quorvane/shared/calendars/constants';
import { HttpError, badRequest } from '../../http/http-error.js';
import { jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { sameText, sha256Base64Url } from '../auth/auth-sign-in-sessions.js';
import {
  advanceCalendarLinkSession,
  createCalendarLinkSession,
  findCalendarLinkSession,
  type CalendarLinkKind,
  type CalendarLinkProvider,
} from './calendar-link-sessions.js';
import { checkAppCallback, connectorAuthorizationUrl } from '../connectors/connector-redirects.js';
import { announceCalendarSync, type CalendarConnectionRow } from './calendar-events.js';
import { accountRoute, bodyOf, isoAt, newId, notFoundOf, type Body } from '../shared/content-scope.js';
import { isPrivateNetworkHost } from '../connectors/private-network-host.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_ICLOUD_EMAIL_CHARS = 320;
const MAX_ICLOUD_PASSWORD_CHARS = 256;
/** The shape of the app-specific passwords Apple issues: four groups of four lowercase letters. */
const APP_SPECIFIC_PASSWORD = /^[a-z]{4}-[a-z]{4}-[a-z]{4}-[a-z]{4}$/;

/**
 * The SELECTs in connectionOf and exchange list these five columns by hand. A column added here
 * must be added to both queries, because the type argument of prepare does not check the SQL.
 */
type ConnectionRow = Pick<CalendarConnectionRow, 'id' | 'provider' | 'account_email' | 'label' | 'status'>;

/**
 * Fields are named one by one instead of spreading the row, so a column added to the row type
 * reaches clients only once it is listed here.
 */
const toConnection = (row: ConnectionRow) => ({
  id: row.id,
  provider: row.provider,
  accountEmail: row.account_email,
  label: row.label,
  status: row.status,
});

/**
 * The id and the account are matched in one query, so another account's connection gives the same
 * 404 as an id that does not exist. The writers below also use it to read a row back, so that a
 * response shows what was stored.
 */
function connectionOf(ctx: AccountRouteContext, id: string): ConnectionRow {
  const row = ctx.db
    .prepare<[string, string], ConnectionRow>(
      'SELECT id, provider, account_email, label, status FROM calendar_connections WHERE id = ? AND account_id = ?',
    )
    .get(id, ctx.accountId);
  if (!row) throw notFoundOf('calendar_connection');
  return row;
}

/** A new connection with one primary calendar named after it. */
function insertConnection(
  ctx: AccountRouteContext,
  fields: { provider: string; accountEmail: string | null; label: string | null; calendarName: string },
): ConnectionRow {
  // Two inserts follow, and this function opens no transaction itself. Its callers (exchange,
  // connectIcloud and connectFeed) wrap it in one, so a failure of the second insert leaves no
  // connection without a calendar. A new caller has to do the same.
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO calendar_connections
         (id, account_id, provider, account_email, label, status, created_at, last_success_at)
       VALUES (?, ?, ?, ?, ?, 'connected', ?, ?)`,
    )
    .run(id, ctx.accountId, fields.provider, fields.accountEmail, fields.label, isoAt(ctx), isoAt(ctx));
  // The calendar starts as watched. The home greeting counts events of watched calendars only, so
  // events stored under this calendar count there from the start.
  ctx.db
    .prepare(
      `INSERT INTO calendars (id, account_id, connection_id, name, color, is_primary, watched)
       VALUES (?, ?, ?, ?, NULL, 1, 1)`,
    )
    .run(newId(), ctx.accountId, id, fields.calendarName);
  return connectionOf(ctx, id);
}

/**
 * The order matters: events are found through the calendars of the connection, so removing the
 * calendars first would leave the subquery empty and the events behind. The connection row goes
 * last. The three deletes rely on the transaction that exchange opens around them.
 */
function deleteConnection(ctx: AccountRouteContext, id: string): void {
  ctx.db
    .prepare(
      'DELETE FROM calendar_events WHERE account_id = ? AND calendar_id IN (SELECT id FROM calendars WHERE connection_id = ?)',
    )
    .run(ctx.accountId, id);
  ctx.db.prepare('DELETE FROM calendars WHERE account_id = ? AND connection_id = ?').run(ctx.accountId, id);
  ctx.db.prepare('DELETE FROM calendar_connections WHERE id = ? AND account_id = ?').run(id, ctx.accountId);
}

/**
 * Sets the status, clears the health code and moves the time of the last success, all in one
 * statement. The label and the calendars stay as they were, so renewing a link keeps what the user
 * named.
 */
const markConnected = (ctx: AccountRouteContext, id: string): void => {
  ctx.db
    .prepare(
      "UPDATE calendar_connections SET status = 'connected', health_code = NULL, last_success_at = ? WHERE id = ? AND account_id = ?",
    )
    .run(isoAt(ctx), id, ctx.accountId);
};

// Browser authorizations -----------------------------------------------------------------------------

function startAuthorization(
  ctx: AccountRouteContext,
  provider: CalendarLinkProvider,
  kind: CalendarLinkKind,
  connectionId?: string,
): RouteResponse {
  const body = bodyOf(ctx);
  // The desktop sends exactly one of `loopbackRedirectUri` and `returnTo`: its calendar callback.
  const hasLoopback = body.loopbackRedirectUri !== undefined;
  // Equal flags mean that both fields were sent or neither was. With only returnTo sent, the
  // comparison is false === true and the request goes on; with both it is true === true and gives
  // 400. Only undefined counts as absent, so a null still counts as sent.
  if (hasLoopback === (body.returnTo !== undefined)) {
    throw badRequest('invalid_redirect_uri', 'Send exactly one of loopbackRedirectUri and returnTo');
  }
  const target = hasLoopback ? body.loopbackRedirectUri : body.returnTo;
  // The session keeps the value checkAppCallback returned, not the raw field of the body.
  const redirectUri = checkAppCallback(target, 'calendar', '/callback');
  const session = createCalendarLinkSession(
    ctx.db,
    { accountId: ctx.accountId, provider, kind, connectionId, redirectUri },
    ctx.now(),
  );
  // The state is the key that ties the steps together: it goes out with the authorization URL, and
  // exchange finds the session again by it.
  const authUrl = connectorAuthorizationUrl(ctx.db, 'calendar', session.state);
  return jsonResponse(200, { authUrl, state: session.state });
}

/**
 * Each refused redemption answers with this same error, so the client cannot tell a wrong code
 * from an expired, used or foreign session.
 */
const invalidGrant = (): HttpError => badRequest('invalid_grant', 'The authorization code is not valid');

/** Redeems a code on the route of its kind; a session of another account is as unknown as an absent one. */
function exchange(
  ctx: AccountRouteContext,
  provider: CalendarLinkProvider,
  kinds: readonly CalendarLinkKind[],
): RouteResponse {
  const body = bodyOf(ctx);
  // A value that is not a string becomes the empty string, so missing, empty and wrongly typed
  // fields all end in the same 400 below.
  const code = typeof body.code === 'string' ? body.code : '';
  const state = typeof body.state === 'string' ? body.state : '';
  if (!code || !state) throw badRequest('invalid_request', 'code and state are required');
  const session = findCalendarLinkSession(ctx.db, state);
  // The kinds check keeps a code on the route it was started for: a session started as 'primary'
  // is refused where only 'additional' and 'reconnect' are listed. Expiry is inclusive, so a
  // session expiring at 1000 is already refused when the clock reads 1000. The session holds only
  // a hash of the code, so the code sent is hashed before it is compared.
  if (
    !session ||
    session.accountId !== ctx.accountId ||
    session.provider !== provider ||
    !kinds.includes(session.kind) ||
    session.status !== 'approved' ||
    session.expiresAt <= ctx.now() ||
    !session.codeHash ||
    !sameText(sha256Base64Url(code), session.codeHash)
  ) {
    throw invalidGrant();
  }
  const email = session.accountEmail as string;
  // Using up the code and changing the connections succeed or fail together. An error thrown
  // inside, such as the account mismatch, also rolls back the move to 'exchanged', so the session
  // stays approved until it expires.
  const result = ctx.db.transaction((): ConnectionRow => {
    // The status was read before the transaction began, so it is tested again as part of the
    // update. Of two requests with the same code, one changes the row and the other gets false and
    // is refused.
    if (!advanceCalendarLinkSession(ctx.db, session.id, 'approved', 'exchanged')) throw invalidGrant();
    const existing = ctx.db
      .prepare<[string, string], ConnectionRow>(
        'SELECT id, provider, account_email, label, status FROM calendar_connections WHERE account_id = ? AND provider = ? ORDER BY seq',
      )
      .all(ctx.accountId, provider);
    if (session.kind === 'reconnect') {
      // The connection may have been removed between the start and the exchange, so its absence is
      // an expected case and answers 404.
      const connection = existing.find((row) => row.id === session.connectionId);
      if (!connection) throw notFoundOf('calendar_connection');
      // A reconnect renews the same account only. Accepting another address would leave the
      // connection's calendars and events under an account they did not come from.
      if (connection.account_email !== email) {
        throw new HttpError(
          409,
          'calendar_connection_account_mismatch',
          'The authorized account is not the account of this connection',
        );
      }
      markConnected(ctx, connection.id);
      return connectionOf(ctx, connection.id);
    }
    // Linking an address that is already linked renews its row instead of adding a second one,
    // whether the session is primary or additional.
    const same = existing.find((row) => row.account_email === email);
    // With a and b linked, authorizing b deletes a and renews b, while authorizing c deletes both
    // and then inserts c. If no address matches, same?.id is undefined and equals no row id, so
    // every existing connection of the provider goes, including those added as additional.
    if (session.kind === 'primary') {
      // Authorising a different Google account here replaces the current one.
      for (const row of existing) if (row.id !== same?.id) deleteConnection(ctx, row.id);
    }
    if (same) {
      markConnected(ctx, same.id);
      return connectionOf(ctx, same.id);
    }
    return insertConnection(ctx, { provider, accountEmail: email, label: null, calendarName: email });
  })();
  return jsonResponse(200, { connection: toConnection(result) });
}

// iCloud ---------------------------------------------------------------------------------------------

function icloudCredentials(body: Body): { email: string } {
  const { email, appSpecificPassword } = body;
  // Lengths are measured on the raw input, so spaces around the address count towards the limit
  // although the pattern sees it trimmed.
  if (
    typeof email !== 'string' ||
    email.length > MAX_ICLOUD_EMAIL_CHARS ||
    !EMAIL.test(email.trim()) ||
    typeof appSpecificPassword !== 'string' ||
    appSpecificPassword === '' ||
    appSpecificPassword.length > MAX_ICLOUD_PASSWORD_CHARS
  ) {
    throw badRequest(
      'invalid_icloud_credentials',
      'An e-mail address and an app-specific password are required',
    );
  }
  // The stand-in reaches no iCloud server: it refuses, as Apple would, a password that no app-specific
  // password can be, and never stores one.
  if (!APP_SPECIFIC_PASSWORD.test(appSpecificPassword)) {
    // This code differs from the one above: the input was complete, but the password does not have
    // the required form. Upper case, missing hyphens or surrounding spaces all end here, since the
    // password is not trimmed.
    throw badRequest(
      ICLOUD_CREDENTIALS_REJECTED_CODE,
      'iCloud refused the e-mail address or app-specific password',
    );
  }
  return { email: email.trim().toLowerCase() };
}

function connectIcloud(ctx: AccountRouteContext): RouteResponse {
  const { email } = icloudCredentials(bodyOf(ctx));
  const existing = ctx.db
    .prepare<[string, string], { id: string }>(
      "SELECT id FROM calendar_connections WHERE account_id = ? AND provider = 'icloud' AND account_email = ?",
    )
    .get(ctx.accountId, email);
  // Linking the same address again renews the existing row and answers 200; a new link answers
  // 201.
  if (existing) {
    markConnected(ctx, existing.id);
    return jsonResponse(200, { connection: toConnection(connectionOf(ctx, existing.id)) });
  }
  const row = ctx.db.transaction(() =>
    insertConnection(ctx, { provider: 'icloud', accountEmail: email, label: null, calendarName: 'iCloud' }),
  )();
  return jsonResponse(201, { connection: toConnection(row) });
}

/** One connection's renewal: a browser authorization for Google and Microsoft, new credentials for iCloud. */
function reconnect(ctx: AccountRouteContext): RouteResponse {
  const connection = connectionOf(ctx, ctx.params.connectionId as string);
  // Nothing about the connection changes yet. The answer is an authorization URL, and the row is
  // renewed only when the code is redeemed on the provider's exchange route.
  if (connection.provider === 'google' || connection.provider === 'microsoft') {
    return startAuthorization(ctx, connection.provider, 'reconnect', connection.id);
  }
  if (connection.provider === 'icloud') {
    const { email } = icloudCredentials(bodyOf(ctx));
    // The stored address was lower-cased when it was linked and the new one has just been, so a
    // plain comparison is enough.
    if (email !== connection.account_email) {
      throw new HttpError(
        409,
        'calendar_connection_account_mismatch',
        'The credentials are not those of this connection',
      );
    }
    markConnected(ctx, connection.id);
    return jsonResponse(200, { connection: toConnection(connectionOf(ctx, connection.id)) });
  }
  // Subscribed feeds end here, as they have no credentials to renew.
  throw badRequest('reconnect_not_supported', 'This connection cannot be reconnected');
}

// Subscribed feeds -----------------------------------------------------------------------------------

/**
 * The feed's host; the URL itself is never part of a message. A backend fetches the feeds it subscribes
 * to, so a link to this machine or its private network is refused like any other invalid link.
 */
function feedHostOf(value: unknown): string {
  const refused = (): HttpError => badRequest('invalid_calendar_url', 'The calendar URL is not valid');
  if (typeof value !== 'string' || !isCalendarSubscriptionUrl(value)) throw refused();
  // The address as it would be fetched: a webcal link is fetched over https, with the host read that way.
  const fetched = new URL(`https:${value.slice(value.indexOf(':') + 1)}`);
  // The check runs on the parsed host, not on the text sent. Parsing as https also normalises
  // numeric hosts, so one written as a single decimal number is tested in its dotted form.
  if (isPrivateNetworkHost(fetched.hostname)) throw refused();
  // The hostname carries no port and is in lower case: a host typed as Feeds.Example.com:8443
  // comes back as feeds.example.com.
  return fetched.hostname;
}

function labelOf(value: unknown): string {
  // The limit applies before trimming, so padding counts, and a label of spaces alone is refused.
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_CALENDAR_LABEL_CHARS) {
    throw badRequest('invalid_calendar_label', 'The calendar label is not valid');
  }
  return value.trim();
}

function feedConnectionOf(ctx: AccountRouteContext): ConnectionRow {
  const connection = connectionOf(ctx, ctx.params.connectionId as string);
  // Renaming and refreshing apply to feeds only; the id of a Google or iCloud connection is
  // answered as if it did not exist.
  if (connection.provider !== 'url') throw notFoundOf('calendar_connection');
  return connection;
}

function connectFeed(ctx: AccountRouteContext): RouteResponse {
  const body = bodyOf(ctx);
  const host = feedHostOf(body.url);
  // Only a missing label falls back to the host. An explicit null goes to labelOf and is refused.
  const label = body.label === undefined ? null : labelOf(body.label);
  // The hash covers the URL exactly as sent, so two spellings of one address hash differently. The
  // cast holds because feedHostOf has already refused anything but a string.
  const urlHash = createHash('sha256')
    .update(body.url as string)
    .digest('hex');
  // The connection, its calendar and the feed row are written together, so no feed connection
  // exists without its calendar_feeds row.
  const row = ctx.db.transaction(() => {
    const created = insertConnection(ctx, {
      provider: 'url',
      accountEmail: null,
      label: label ?? host,
      calendarName: label ?? host,
    });
    ctx.db
      .prepare(
        'INSERT INTO calendar_feeds (connection_id, account_id, url_sha256, feed_host) VALUES (?, ?, ?, ?)',
      )
      .run(created.id, ctx.accountId, urlHash, host);
    return created;
  })();
  return jsonResponse(201, { connection: toConnection(row) });
}

function renameFeed(ctx: AccountRouteContext): RouteResponse {
  const connection = feedConnectionOf(ctx);
  const label = labelOf(bodyOf(ctx).label);
  ctx.db
    .prepare('UPDATE calendar_connections SET label = ? WHERE id = ? AND account_id = ?')
    .run(label, connection.id, ctx.accountId);
  // connectFeed gave the connection and its calendar the same text, so a rename has to reach both
  // to keep them alike.
  ctx.db
    .prepare('UPDATE calendars SET name = ? WHERE connection_id = ? AND account_id = ?')
    .run(label, connection.id, ctx.accountId);
  return jsonResponse(200, { connection: toConnection(connectionOf(ctx, connection.id)) });
}

/** The stand-in fetches no feed; a refresh records when it was asked for. */
function refreshFeed(ctx: AccountRouteContext): RouteResponse {
  const connection = feedConnectionOf(ctx);
  ctx.db
    .prepare('UPDATE calendar_feeds SET refreshed_at = ? WHERE connection_id = ? AND account_id = ?')
    .run(isoAt(ctx), connection.id, ctx.accountId);
  return jsonResponse(202, { refreshing: true });
}

type AccountHandler = (ctx: AccountRouteContext) => RouteResponse;

/** A write that links or refreshes calendars tells the account's windows to read their events again. */
const announcing =
  (handler: AccountHandler): AccountHandler =>
  (ctx) => {
    // A handler that throws never gets to the announcement. By the time one returns, its
    // transaction has committed, so windows that read again see the new rows.
    const response = handler(ctx);
    if (response.status < 300) announceCalendarSync(ctx);
    return response;
  };

/**
 * The primary Google link has its own pair of routes, while additional links and reconnects share
 * an exchange route per provider. Starting an authorization is not announced, because it creates a
 * session and changes no calendar.
 */
export const calendarLinkRoutes: RouteDefinition[] = [
  accountRoute('POST', '/api/calendars/google/connect', (ctx) =>
    startAuthorization(ctx, 'google', 'primary'),
  ),
  accountRoute(
    'POST',
    '/api/calendars/google/exchange',
    announcing((ctx) => exchange(ctx, 'google', ['primary'])),
  ),
  ...(['google', 'microsoft'] as const).flatMap((provider) => [
    accountRoute('POST', `/api/calendar-connections/${provider}/connect`, (ctx) =>
      startAuthorization(ctx, provider, 'additional'),
    ),
    accountRoute(
      'POST',
      `/api/calendar-connections/${provider}/exchange`,
      announcing((ctx) => exchange(ctx, provider, ['additional', 'reconnect'])),
    ),
  ]),
  accountRoute('POST', '/api/calendar-connections/:connectionId/reconnect', reconnect),
  accountRoute('POST', '/api/calendar-connections/icloud/connect', announcing(connectIcloud)),
  accountRoute('POST', '/api/calendar-connections/url/connect', announcing(connectFeed)),
  accountRoute('PATCH', '/api/calendar-connections/url/:connectionId', renameFeed),
  accountRoute('POST', '/api/calendar-connections/url/:connectionId/refresh', announcing(refreshFeed)),
];
