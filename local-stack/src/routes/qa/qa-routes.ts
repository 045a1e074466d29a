// The QA tools' seeding routes: sample notes (with a share when asked), sample inbox items and
// connections, clearing what was seeded, the inbox classifier's cache, and the desktop nudge's state.
// Everything seeded is recorded per account, so a clear removes only what the QA tools made. The routes
// serve only accounts the stack runs with QA tools enabled for.
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import { desktopNudgeQaSetStateRequestSchema } from '@quorvane/shared/qa/desktop-nudge-qa';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, HttpMethod, RouteDefinition } from '../../http/route.js';
import { nudgeOf } from '../account/account-routes.js';
import { bodyOf, contentScope, invalid, isoAt, newId, type Body } from '../shared/content-scope.js';
import { DESKTOP_NUDGE_SNOOZE_MS } from '../account/desktop-nudge-record.js';
import { notesRoutes } from '../notes/notes.js';
import { assertQaAccount } from './qa-prompt-lab-routes.js';
import { sharesRoutes } from '../content/shares-routes.js';

/** The oldest sample note a tester can ask for: ten years back. */
export const QA_SEED_NOTE_MAX_DAYS_OLD = 3650;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The provider of a sample inbox item that names none, and of a sample connection that names none. */
export const QA_DEFAULT_ITEM_PROVIDER = 'gmail';
export const QA_DEFAULT_CONNECTION_PROVIDER = 'slack';
/** The account label of a connection the QA tools made. */
export const QA_CONNECTION_LABEL = 'QA sample';

type SeededKind = 'note' | 'share' | 'inboxItem' | 'inboxConnection';

/**
 * Notes that the QA tools made this item for this account. The clears work from these records, so
 * a sample made without one may stay behind.
 */
const recordSeeded = (ctx: AccountRouteContext, kind: SeededKind, itemId: string): void => {
  ctx.db
    .prepare<[string, string, string]>(
      'INSERT OR IGNORE INTO qa_seeded_items (account_id, kind, item_id) VALUES (?, ?, ?)',
    )
    .run(ctx.accountId, kind, itemId);
};

const seededIds = (ctx: AccountRouteContext, kind: SeededKind): string[] =>
  ctx.db
    .prepare<[string, string], { item_id: string }>(
      'SELECT item_id FROM qa_seeded_items WHERE account_id = ? AND kind = ?',
    )
    .all(ctx.accountId, kind)
    .map((row) => row.item_id);

/**
 * Drops the records, not the samples. Call it after the samples are deleted: once the records are
 * gone, a clear can no longer find what is left.
 */
const forgetSeeded = (ctx: AccountRouteContext, kind: SeededKind): void => {
  ctx.db
    .prepare<[string, string]>('DELETE FROM qa_seeded_items WHERE account_id = ? AND kind = ?')
    .run(ctx.accountId, kind);
};

/** Runs another of the stack's own routes for this request, so a sample is made as a real one is. */
async function viaRoute(
  routes: readonly RouteDefinition[],
  method: HttpMethod,
  path: string,
  ctx: AccountRouteContext,
  extra: { params?: Record<string, string>; body?: unknown },
): Promise<RouteResponse> {
  // The path is compared as the route's pattern, placeholders included, so a caller passes
  // '/api/notes/:noteId' and gives the value in params.
  const route = routes.find((candidate) => candidate.method === method && candidate.path === path);
  if (!route || route.auth !== 'account') throw new Error(`The stack has no account route ${method} ${path}`);
  // The copied context keeps the account, database and clock of the QA request but swaps in the
  // given params and body, so the other route does not see the QA body as its own. The handler is
  // called directly, so an HttpError it throws arrives here unchanged; clearNotes depends on that
  // for its 404.
  return route.handle({ ...ctx, params: extra.params ?? {}, body: extra.body ?? {} });
}

const jsonOf = (response: RouteResponse): Record<string, unknown> =>
  'json' in response ? (response.json as Record<string, unknown>) : {};

/**
 * Reads an optional text: an absent or undefined field gives the fallback, an empty text is kept
 * as sent, and null, a number or a text over the limit is refused.
 */
const ownText = (body: Body, field: string, fallback: string, maxLength = 2000): string => {
  if (!Object.hasOwn(body, field) || body[field] === undefined) return fallback;
  const value = body[field];
  if (typeof value !== 'string' || value.length > maxLength) {
    throw invalid('invalid_request', `${field} must be a text of at most ${maxLength} characters`);
  }
  return value;
};

const providerOf = (body: Body, fallback: string): string => {
  const provider = ownText(body, 'provider', fallback, 100);
  // Checked after the length, so the name repeated in the message is at most 100 characters long.
  if (!isInboxProvider(provider)) throw invalid('invalid_provider', `Unknown inbox provider: ${provider}`);
  return provider;
};

/**
 * Creates a note through the notes route, backdates it, records it and shares it when asked. The
 * age and the share flag are checked before the first write, so a bad one leaves nothing behind.
 */
async function seedNote(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const daysOld = Object.hasOwn(body, 'daysOld') ? body.daysOld : undefined;
  // The type test comes first and turns away '3' and a missing age; the integer test then turns
  // away 1.5 and NaN. Both 0 and the maximum are accepted.
  if (
    typeof daysOld !== 'number' ||
    !Number.isInteger(daysOld) ||
    daysOld < 0 ||
    daysOld > QA_SEED_NOTE_MAX_DAYS_OLD
  ) {
    throw invalid('invalid_request', `daysOld must be a whole number from 0 to ${QA_SEED_NOTE_MAX_DAYS_OLD}`);
  }
  const withShare = Object.hasOwn(body, 'withShare') ? body.withShare : undefined;
  if (withShare !== undefined && typeof withShare !== 'boolean') {
    throw invalid('invalid_request', 'withShare must be true or false');
  }
  const title = `QA sample note, ${daysOld} ${daysOld === 1 ? 'day' : 'days'} old`;
  const created = jsonOf(await viaRoute(notesRoutes, 'POST', '/api/notes', ctx, { body: { title } }));
  const id = String(created.id);
  // Counts back in days of exactly 24 hours from the stack's clock: daysOld 3 is 259,200,000 ms
  // earlier, at the same UTC time of day.
  const date = new Date(ctx.now() - daysOld * DAY_MS).toISOString();
  const scope = contentScope(ctx);
  // The create call passes a title alone, so the age is written to the row afterwards, limited to
  // this account and workspace.
  ctx.db
    .prepare<[string, string, string, string]>(
      'UPDATE notes SET date = ? WHERE id = ? AND account_id = ? AND workspace_id = ?',
    )
    .run(date, id, ctx.accountId, scope.workspaceId);
  // Recorded before sharing, so a note whose share fails can still be cleared.
  recordSeeded(ctx, 'note', id);
  let share: unknown = null;
  if (withShare === true) {
    const params = { entityType: 'note', entityId: id };
    const shared = jsonOf(
      await viaRoute(sharesRoutes, 'PUT', '/api/shares/:entityType/:entityId', ctx, { params }),
    );
    share = shared.share ?? null;
    // A share answer without a text id is passed on but not recorded, because the clear deletes
    // shares by id.
    const shareId = (share as { id?: unknown } | null)?.id;
    if (typeof shareId === 'string') recordSeeded(ctx, 'share', shareId);
  }
  ctx.log(
    `[qa] seeded a note ${daysOld} days old for account ${ctx.accountId}${withShare ? ' with a share' : ''}`,
  );
  return jsonResponse(201, { id, title, date, share });
}

/**
 * Deletes the recorded shares by direct statement, then the recorded notes through the notes
 * route. The shares go first, so their count does not depend on what deleting a note does to its
 * shares.
 */
async function clearNotes(ctx: AccountRouteContext) {
  const shares = seededIds(ctx, 'share');
  const deleteShare = ctx.db.prepare<[string, string]>('DELETE FROM shares WHERE id = ? AND account_id = ?');
  let deletedShares = 0;
  for (const id of shares) deletedShares += deleteShare.run(id, ctx.accountId).changes;
  forgetSeeded(ctx, 'share');
  let deletedNotes = 0;
  for (const noteId of seededIds(ctx, 'note')) {
    try {
      await viaRoute(notesRoutes, 'DELETE', '/api/notes/:noteId', ctx, { params: { noteId } });
      deletedNotes += 1;
    } catch (error) {
      // A sample the tester already deleted is simply gone.
      if (!(error instanceof HttpError) || error.status !== 404) throw error;
    }
  }
  // Reached only when each delete succeeded or answered 404. Any other error leaves the note
  // records in place, so a repeated clear tries the notes again and passes over those already
  // deleted.
  forgetSeeded(ctx, 'note');
  ctx.log(
    `[qa] cleared ${deletedNotes} seeded notes and ${deletedShares} shares for account ${ctx.accountId}`,
  );
  return jsonResponse(200, { deletedNotes, deletedShares });
}

interface ConnectionRow {
  id: string;
  provider: string;
  account_label: string;
  status: string;
}

const toConnection = (row: ConnectionRow) => ({
  id: row.id,
  provider: row.provider,
  accountLabel: row.account_label,
  status: row.status,
});

/**
 * Stores a connection and its seeding record, and returns the row as written without reading it
 * back. The status is set here and again as a literal in the INSERT, so the two must be changed
 * together.
 */
function insertConnection(ctx: AccountRouteContext, provider: string): ConnectionRow {
  const row: ConnectionRow = {
    id: newId(),
    provider,
    account_label: QA_CONNECTION_LABEL,
    status: 'connected',
  };
  ctx.db
    .prepare<[string, string, string, string, string]>(
      `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
       VALUES (?, ?, ?, ?, 'connected', ?)`,
    )
    .run(row.id, ctx.accountId, provider, row.account_label, isoAt(ctx));
  recordSeeded(ctx, 'inboxConnection', row.id);
  return row;
}

function seedConnection(ctx: AccountRouteContext) {
  const provider = providerOf(bodyOf(ctx), QA_DEFAULT_CONNECTION_PROVIDER);
  const row = insertConnection(ctx, provider);
  ctx.log(`[qa] seeded a ${provider} inbox connection for account ${ctx.accountId}`);
  return jsonResponse(201, { connection: toConnection(row) });
}

/**
 * Seeds an item that arrives already classified, with an action type and summary, so clearing the
 * classifier's cache has something to reset.
 */
function seedItem(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const provider = providerOf(body, QA_DEFAULT_ITEM_PROVIDER);
  const title = ownText(body, 'title', 'QA sample: can you review the launch checklist?');
  const snippet = ownText(body, 'snippet', 'A sample message the QA tools placed in your inbox.');
  const sender = ownText(body, 'sender', 'qa-sample@example.test', 320);
  const actionType = ownText(body, 'actionType', 'needs_reply', 100);
  const actionSummary = ownText(body, 'actionSummary', 'Reply with your review', 500);
  const scope = contentScope(ctx);
  // Reuses the account's oldest connection for the provider, real or seeded, and adds a seeded one
  // when there is none. Under a real connection the item still gets its own record, so a clear
  // removes the item and leaves the connection.
  const connection =
    ctx.db
      .prepare<[string, string], ConnectionRow>(
        `SELECT id, provider, account_label, status FROM inbox_connections
         WHERE account_id = ? AND provider = ? ORDER BY connected_at LIMIT 1`,
      )
      .get(ctx.accountId, provider) ?? insertConnection(ctx, provider);
  const id = newId();
  const at = isoAt(ctx);
  ctx.db
    .prepare(
      `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
       status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type,
       action_summary) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'new', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      ctx.accountId,
      scope.workspaceId,
      connection.id,
      provider,
      title,
      snippet,
      sender,
      at,
      at,
      at,
      `qa:${id}`,
      `qa:${id}`,
      actionType,
      actionSummary,
    );
  recordSeeded(ctx, 'inboxItem', id);
  ctx.log(`[qa] seeded a ${provider} inbox item for account ${ctx.accountId}`);
  return jsonResponse(201, { item: { id, provider, connectionId: connection.id, title, status: 'new' } });
}

/** The account's inbox items the QA tools made: seeded ones and those of seeded connections. */
function seededItemIds(ctx: AccountRouteContext): string[] {
  // A set, because an item seeded under a seeded connection is found both ways: by its own record
  // and by its connection.
  const ids = new Set(seededIds(ctx, 'inboxItem'));
  const byConnection = ctx.db.prepare<[string, string], { id: string }>(
    'SELECT id FROM inbox_items WHERE account_id = ? AND connection_id = ?',
  );
  for (const connectionId of seededIds(ctx, 'inboxConnection')) {
    for (const row of byConnection.all(ctx.accountId, connectionId)) ids.add(row.id);
  }
  return [...ids];
}

function clearInbox(ctx: AccountRouteContext) {
  let deletedItems = 0;
  let deletedConnections = 0;
  // The records are dropped last, since seededItemIds and seededIds find the rows through them.
  // The single transaction keeps rows and records together: if a statement fails, nothing is
  // deleted.
  ctx.db.transaction(() => {
    const deleteItem = ctx.db.prepare<[string, string]>(
      'DELETE FROM inbox_items WHERE id = ? AND account_id = ?',
    );
    for (const id of seededItemIds(ctx)) deletedItems += deleteItem.run(id, ctx.accountId).changes;
    const deleteConnection = ctx.db.prepare<[string, string]>(
      'DELETE FROM inbox_connections WHERE id = ? AND account_id = ?',
    );
    for (const id of seededIds(ctx, 'inboxConnection')) {
      deletedConnections += deleteConnection.run(id, ctx.accountId).changes;
    }
    forgetSeeded(ctx, 'inboxItem');
    forgetSeeded(ctx, 'inboxConnection');
  })();
  ctx.log(
    `[qa] cleared ${deletedItems} seeded inbox items and ${deletedConnections} connections for account ${ctx.accountId}`,
  );
  return jsonResponse(200, { deletedItems, deletedConnections });
}

/**
 * Forgets the classification of the QA tools' items, so they show as not yet classified. Only those: the
 * stack has no classifier that would classify a real item again.
 */
function clearClassifierCache(ctx: AccountRouteContext) {
  let resetItems = 0;
  ctx.db.transaction(() => {
    // The test for non-null columns keeps unclassified rows out of the count, so a second run
    // answers 0. The seeding records stay, and the items can still be cleared later.
    const reset = ctx.db.prepare<[string, string]>(
      `UPDATE inbox_items SET action_type = NULL, action_summary = NULL
       WHERE id = ? AND account_id = ? AND (action_type IS NOT NULL OR action_summary IS NOT NULL)`,
    );
    for (const id of seededItemIds(ctx)) resetItems += reset.run(id, ctx.accountId).changes;
  })();
  return jsonResponse(200, { resetItems });
}

function setDesktopNudgeState(ctx: AccountRouteContext) {
  const parsed = desktopNudgeQaSetStateRequestSchema.safeParse(ctx.body);
  if (!parsed.success) {
    throw invalid(
      'invalid_request',
      'preset must be fresh, snoozed, downloadClicked or activated, platform mac or windows',
    );
  }
  const { preset, platform } = parsed.data;
  const at = isoAt(ctx);
  // Each list follows the order of the INSERT's columns after the account: activated at, snoozed
  // until, platform, clicked at. The activated preset also carries a download click, while fresh
  // is a row of nulls and not a deleted row.
  const state = {
    fresh: [null, null, null, null],
    snoozed: [null, new Date(ctx.now() + DESKTOP_NUDGE_SNOOZE_MS).toISOString(), null, null],
    downloadClicked: [null, null, platform, at],
    activated: [at, null, platform, at],
  }[preset];
  // A first call inserts the account's row and a later one overwrites all four values, so nothing
  // of the previous preset survives: downloadClicked after snoozed sets the snooze back to null.
  ctx.db
    .prepare(
      `INSERT INTO desktop_nudges (account_id, desktop_activated_at, snoozed_until, last_download_platform,
         last_download_clicked_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET desktop_activated_at = excluded.desktop_activated_at,
         snoozed_until = excluded.snoozed_until, last_download_platform = excluded.last_download_platform,
         last_download_clicked_at = excluded.last_download_clicked_at`,
    )
    .run(ctx.accountId, ...state);
  ctx.log(`[qa] desktop nudge set to ${preset} (${platform}) for account ${ctx.accountId}`);
  return jsonResponse(200, nudgeOf(ctx));
}

export interface QaRouteOptions {
  /** Whether the account with this e-mail address may use the QA tools. */
  isQaAccount: (email: string | undefined) => boolean;
}

export function createQaRoutes(options: QaRouteOptions): RouteDefinition[] {
  // Puts the account check ahead of the handler, so a refused account gets its 403 before the body
  // is looked at and before anything is written.
  const gated =
    (handle: (ctx: AccountRouteContext) => RouteResponse | Promise<RouteResponse>) =>
    (ctx: AccountRouteContext) => {
      assertQaAccount(options.isQaAccount, ctx, 'QA seeding');
      return handle(ctx);
    };
  // Routes built here are POST routes behind the gate; one added to the list below without this
  // helper would skip the account check.
  const route = (
    path: string,
    handle: (ctx: AccountRouteContext) => RouteResponse | Promise<RouteResponse>,
  ): RouteDefinition => ({ method: 'POST', path, auth: 'account', handle: gated(handle) });
  return [
    route('/api/qa/notes/seed', seedNote),
    route('/api/qa/notes/clear', clearNotes),
    route('/api/qa/inbox/seed', seedItem),
    route('/api/qa/inbox/connection', seedConnection),
    route('/api/qa/inbox/clear', clearInbox),
    route('/api/qa/inbox/clear-classifier-cache', clearClassifierCache),
    route('/api/qa/desktop-nudge/set-state', setDesktopNudgeState),
  ];
}
