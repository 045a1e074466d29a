import { publishEvent } from '../websocket/publish-change.js';
// The inbox: connected sources (credential sources connect here; the others through their sign-in), the
// gathered items, sync history and the Asana projects and Figma files chosen to watch. No outside service
// is reached: a first sync of a connection gathers one welcome item, so the inbox can be used end to end.
import { HttpError } from '../http/http-error.js';
import { emptyResponse, jsonResponse } from '../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../http/route.js';
import type { InboxConnection, InboxItem, InboxSync } from '@quorvane/shared/inbox/inbox-record';
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import { accountRoute, bodyOf, invalid, isoAt, newId, optionalText, requiredText } from './content-scope.js';

/** Items in one list answer when the query names no limit. */
export const DEFAULT_INBOX_ITEM_LIMIT = 100;
/** Syncs in one history answer when the query names no limit. */
export const DEFAULT_INBOX_SYNC_LIMIT = 20;
const MAX_INBOX_LIMIT = 500;

/** Projects and files the stand-in services offer to choose from. */
export const STAND_IN_ASANA_PROJECTS = [
  { gid: '1201', name: 'Website relaunch' },
  { gid: '1202', name: 'Quarterly planning' },
  { gid: '1203', name: 'Hiring' },
];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface ConnectionRow {
  id: string;
  provider: string;
  account_label: string;
  status: string;
  connected_at: string;
  last_sync_at: string | null;
}
export const toConnection = (row: ConnectionRow): InboxConnection => ({
  id: row.id,
  provider: row.provider,
  accountLabel: row.account_label,
  status: row.status,
  connectedAt: row.connected_at,
  lastSyncAt: row.last_sync_at,
});
export const CONNECTION_COLUMNS = 'id, provider, account_label, status, connected_at, last_sync_at';

interface ItemRow {
  id: string;
  connection_id: string;
  provider: string;
  title: string;
  snippet: string;
  sender: string;
  status: string;
  seen_at: string | null;
  brief: string | null;
  received_at: string;
  updated_at: string;
}
const toItem = (row: ItemRow): InboxItem => ({
  id: row.id,
  connectionId: row.connection_id,
  provider: row.provider,
  title: row.title,
  snippet: row.snippet,
  sender: row.sender,
  status: row.status,
  seen: row.seen_at !== null,
  seenAt: row.seen_at,
  brief: row.brief,
  receivedAt: row.received_at,
  updatedAt: row.updated_at,
});
const ITEM_COLUMNS =
  'id, connection_id, provider, title, snippet, sender, status, seen_at, brief, received_at, updated_at';

const providerOf = (ctx: AccountRouteContext): string => {
  const provider = ctx.params.provider as string;
  if (!isInboxProvider(provider)) throw new HttpError(404, 'provider_not_found', 'No such inbox source');
  return provider;
};

const limitOf = (ctx: AccountRouteContext, fallback: number): number => {
  const raw = ctx.query.get('limit');
  if (raw === null) return fallback;
  if (!/^\d{1,4}$/.test(raw)) throw invalid('invalid_limit', 'limit must be a whole number');
  return Math.min(Number(raw), MAX_INBOX_LIMIT);
};

const connectionsOf = (ctx: AccountRouteContext, provider?: string): ConnectionRow[] =>
  provider === undefined
    ? ctx.db
        .prepare<[string], ConnectionRow>(
          `SELECT ${CONNECTION_COLUMNS} FROM inbox_connections WHERE account_id = ? ORDER BY connected_at, id`,
        )
        .all(ctx.accountId)
    : ctx.db
        .prepare<[string, string], ConnectionRow>(
          `SELECT ${CONNECTION_COLUMNS} FROM inbox_connections WHERE account_id = ? AND provider = ? ORDER BY connected_at, id`,
        )
        .all(ctx.accountId, provider);

function listItems(ctx: AccountRouteContext) {
  const ids = ctx.query.get('ids');
  const provider = ctx.query.get('provider');
  const status = ctx.query.get('status');
  const limit = limitOf(ctx, DEFAULT_INBOX_ITEM_LIMIT);
  const wanted = ids === null ? null : new Set(ids.split(',').filter((id) => id !== ''));
  const items = ctx.db
    .prepare<[string, string | null, string | null, string | null, string | null], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM inbox_items WHERE account_id = ? AND (? IS NULL OR provider = ?)
       AND (? IS NULL OR status = ?) ORDER BY seq DESC`,
    )
    .all(ctx.accountId, provider, provider, status, status)
    .filter((row) => wanted === null || wanted.has(row.id))
    .slice(0, limit);
  return jsonResponse(200, { items: items.map(toItem) });
}

function findItem(ctx: AccountRouteContext): ItemRow {
  const row = ctx.db
    .prepare<[string, string], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM inbox_items WHERE id = ? AND account_id = ?`,
    )
    .get(ctx.params.itemId as string, ctx.accountId);
  if (!row) throw new HttpError(404, 'item_not_found', 'The inbox item does not exist');
  return row;
}

const setStatus = (ctx: AccountRouteContext, status: string) => {
  const item = findItem(ctx);
  ctx.db
    .prepare<[string, string, string, string, string]>(
      'UPDATE inbox_items SET previous_status = ?, status = ?, updated_at = ? WHERE id = ? AND account_id = ?',
    )
    .run(item.status, status, isoAt(ctx), item.id, ctx.accountId);
  return jsonResponse(200, { item: toItem(findItem(ctx)) });
};

function undoItem(ctx: AccountRouteContext) {
  const item = findItem(ctx);
  const previous = ctx.db
    .prepare<[string], { previous_status: string | null }>(
      'SELECT previous_status FROM inbox_items WHERE id = ?',
    )
    .get(item.id)?.previous_status;
  if (!previous) throw new HttpError(409, 'nothing_to_undo', 'The item has no change to undo');
  ctx.db
    .prepare<[string, string, string, string]>(
      'UPDATE inbox_items SET status = ?, previous_status = NULL, updated_at = ? WHERE id = ? AND account_id = ?',
    )
    .run(previous, isoAt(ctx), item.id, ctx.accountId);
  return jsonResponse(200, { item: toItem(findItem(ctx)) });
}

function connectWithCredentials(ctx: AccountRouteContext) {
  const provider = providerOf(ctx);
  const body = bodyOf(ctx);
  let label: string;
  if (provider === 'imap') {
    const email = requiredText(body, 'email', 320);
    if (!EMAIL.test(email)) throw invalid('invalid_email', 'email must be an e-mail address');
    requiredText(body, 'password', 1024);
    label = email;
  } else if (provider === 'github') {
    requiredText(body, 'token', 1024);
    label = 'GitHub';
  } else {
    throw invalid('oauth_required', 'This source connects through its sign-in');
  }
  // The stand-in reaches no mail server or API: the secret is checked for presence and never stored.
  const at = isoAt(ctx);
  const id = newId();
  ctx.db
    .prepare<[string, string, string, string, string]>(
      `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
       VALUES (?, ?, ?, ?, 'connected', ?)`,
    )
    .run(id, ctx.accountId, provider, label, at);
  const row = connectionsOf(ctx, provider).find((connection) => connection.id === id) as ConnectionRow;
  return jsonResponse(201, { connection: toConnection(row) });
}

/** The connections a disconnect or a sync acts on: an IMAP request may name one. */
function targetConnections(ctx: AccountRouteContext, provider: string): ConnectionRow[] {
  const connectionId = provider === 'imap' ? optionalText(bodyOf(ctx), 'connectionId', 200) : undefined;
  const all = connectionsOf(ctx, provider);
  if (typeof connectionId !== 'string') return all;
  const one = all.filter((connection) => connection.id === connectionId);
  if (one.length === 0) throw new HttpError(404, 'connection_not_found', 'The connection does not exist');
  return one;
}

function disconnect(ctx: AccountRouteContext) {
  const provider = providerOf(ctx);
  const targets = targetConnections(ctx, provider);
  ctx.db.transaction(() => {
    for (const connection of targets) {
      ctx.db
        .prepare<[string, string]>('DELETE FROM inbox_items WHERE connection_id = ? AND account_id = ?')
        .run(connection.id, ctx.accountId);
      ctx.db
        .prepare<[string, string]>('DELETE FROM inbox_connections WHERE id = ? AND account_id = ?')
        .run(connection.id, ctx.accountId);
    }
  })();
  return jsonResponse(200, { disconnected: targets.length });
}

function sync(ctx: AccountRouteContext) {
  const provider = providerOf(ctx);
  const targets = targetConnections(ctx, provider);
  if (targets.length === 0) throw new HttpError(409, 'not_connected', 'The source is not connected');
  const at = isoAt(ctx);
  let changed = 0;
  const syncs = ctx.db.transaction(() =>
    targets.map((connection): InboxSync => {
      const first = connection.last_sync_at === null;
      if (first) {
        ctx.db
          .prepare<[string, string, string, string, string, string, string, string, string]>(
            `INSERT INTO inbox_items (id, account_id, connection_id, provider, title, snippet, sender, status,
             received_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'new', ?, ?)`,
          )
          .run(
            newId(),
            ctx.accountId,
            connection.id,
            provider,
            'Welcome to your inbox',
            'Items from this source appear here after each sync.',
            connection.account_label,
            at,
            at,
          );
        changed += 1;
      }
      ctx.db
        .prepare<[string, string]>('UPDATE inbox_connections SET last_sync_at = ? WHERE id = ?')
        .run(at, connection.id);
      const id = newId();
      ctx.db
        .prepare<[string, string, string, string, number, number, string, string]>(
          `INSERT INTO inbox_syncs (id, account_id, provider, connection_id, status, fetched, changed, started_at,
           finished_at) VALUES (?, ?, ?, ?, 'success', ?, ?, ?, ?)`,
        )
        .run(id, ctx.accountId, provider, connection.id, first ? 1 : 0, first ? 1 : 0, at, at);
      return {
        id,
        provider,
        connectionId: connection.id,
        status: 'success',
        fetched: first ? 1 : 0,
        changed: first ? 1 : 0,
        startedAt: at,
        finishedAt: at,
      };
    }),
  )();
  publishEvent(ctx, 'inbox.syncCompleted', { provider, changed, fetched: changed });
  return jsonResponse(200, { syncs });
}

interface SyncRow {
  id: string;
  provider: string;
  connection_id: string;
  status: string;
  fetched: number;
  changed: number;
  started_at: string;
  finished_at: string;
}

function listSyncs(ctx: AccountRouteContext) {
  const provider = ctx.query.get('provider');
  const rows = ctx.db
    .prepare<[string, string | null, string | null, number], SyncRow>(
      `SELECT id, provider, connection_id, status, fetched, changed, started_at, finished_at FROM inbox_syncs
       WHERE account_id = ? AND (? IS NULL OR provider = ?) ORDER BY seq DESC LIMIT ?`,
    )
    .all(ctx.accountId, provider, provider, limitOf(ctx, DEFAULT_INBOX_SYNC_LIMIT));
  return jsonResponse(200, {
    syncs: rows.map((row): InboxSync => ({
      id: row.id,
      provider: row.provider,
      connectionId: row.connection_id,
      status: row.status,
      fetched: row.fetched,
      changed: row.changed,
      startedAt: row.started_at,
      finishedAt: row.finished_at,
    })),
  });
}

const requireConnected = (ctx: AccountRouteContext, provider: string) => {
  if (connectionsOf(ctx, provider).length === 0)
    throw new HttpError(409, 'not_connected', 'The source is not connected');
};

const selectionsOf = (ctx: AccountRouteContext, provider: string) =>
  ctx.db
    .prepare<[string, string], { external_id: string; name: string; selected_at: string }>(
      'SELECT external_id, name, selected_at FROM inbox_selections WHERE account_id = ? AND provider = ? ORDER BY selected_at, external_id',
    )
    .all(ctx.accountId, provider);

function select(ctx: AccountRouteContext, provider: 'asana' | 'figma', field: 'projectGid' | 'fileKey') {
  requireConnected(ctx, provider);
  const externalId = requiredText(bodyOf(ctx), field, 200);
  const name =
    provider === 'asana'
      ? STAND_IN_ASANA_PROJECTS.find((project) => project.gid === externalId)?.name
      : `Figma file ${externalId}`;
  if (name === undefined) throw new HttpError(404, 'project_not_found', 'No such Asana project');
  ctx.db
    .prepare<[string, string, string, string, string]>(
      `INSERT OR IGNORE INTO inbox_selections (account_id, provider, external_id, name, selected_at) VALUES (?, ?, ?, ?, ?)`,
    )
    .run(ctx.accountId, provider, externalId, name, isoAt(ctx));
  return provider === 'asana'
    ? jsonResponse(200, { project: { gid: externalId, name } })
    : jsonResponse(200, { file: { fileKey: externalId, name } });
}

function removeSelection(
  ctx: AccountRouteContext,
  provider: 'asana' | 'figma',
  param: 'projectGid' | 'fileKey',
) {
  const { changes } = ctx.db
    .prepare<[string, string, string]>(
      'DELETE FROM inbox_selections WHERE account_id = ? AND provider = ? AND external_id = ?',
    )
    .run(ctx.accountId, provider, ctx.params[param] as string);
  if (changes === 0) throw new HttpError(404, 'selection_not_found', 'Nothing with this id is selected');
  return emptyResponse(204);
}

export const inboxRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/inbox/items', listItems),
  accountRoute('PATCH', '/api/inbox/items/:itemId/dismiss', (ctx) => setStatus(ctx, 'dismissed')),
  accountRoute('PATCH', '/api/inbox/items/:itemId/undo', undoItem),
  accountRoute('PATCH', '/api/inbox/items/:itemId/seen', (ctx) => {
    const item = findItem(ctx);
    ctx.db
      .prepare<[string, string, string]>(
        'UPDATE inbox_items SET seen_at = COALESCE(seen_at, ?) WHERE id = ? AND account_id = ?',
      )
      .run(isoAt(ctx), item.id, ctx.accountId);
    return jsonResponse(200, { item: toItem(findItem(ctx)) });
  }),
  accountRoute('POST', '/api/inbox/items/:itemId/brief', (ctx) => {
    const item = findItem(ctx);
    const brief = `${item.sender}: ${item.title}. ${item.snippet}`;
    ctx.db
      .prepare<[string, string, string]>('UPDATE inbox_items SET brief = ? WHERE id = ? AND account_id = ?')
      .run(brief, item.id, ctx.accountId);
    return jsonResponse(200, { brief: { itemId: item.id, text: brief } });
  }),
  accountRoute('POST', '/api/inbox/items/:itemId/promote', (ctx) => {
    bodyOf(ctx);
    return setStatus(ctx, 'promoted');
  }),
  accountRoute('GET', '/api/inbox/connections', (ctx) =>
    jsonResponse(200, { connections: connectionsOf(ctx).map(toConnection) }),
  ),
  accountRoute('GET', '/api/inbox/syncs', listSyncs),
  accountRoute('POST', '/api/inbox/:provider/connect', connectWithCredentials),
  accountRoute('POST', '/api/inbox/:provider/disconnect', disconnect),
  accountRoute('POST', '/api/inbox/:provider/sync', sync),
  accountRoute('GET', '/api/inbox/asana/projects', (ctx) =>
    jsonResponse(200, {
      projects: selectionsOf(ctx, 'asana').map((row) => ({ gid: row.external_id, name: row.name })),
    }),
  ),
  accountRoute('GET', '/api/inbox/asana/projects/search', (ctx) => {
    requireConnected(ctx, 'asana');
    const query = (ctx.query.get('query') ?? '').trim().toLowerCase();
    return jsonResponse(200, {
      projects: STAND_IN_ASANA_PROJECTS.filter((project) => project.name.toLowerCase().includes(query)),
    });
  }),
  accountRoute('POST', '/api/inbox/asana/projects', (ctx) => select(ctx, 'asana', 'projectGid')),
  accountRoute('DELETE', '/api/inbox/asana/projects/:projectGid', (ctx) =>
    removeSelection(ctx, 'asana', 'projectGid'),
  ),
  accountRoute('GET', '/api/inbox/figma/files', (ctx) =>
    jsonResponse(200, {
      files: selectionsOf(ctx, 'figma').map((row) => ({ fileKey: row.external_id, name: row.name })),
    }),
  ),
  accountRoute('POST', '/api/inbox/figma/files', (ctx) => select(ctx, 'figma', 'fileKey')),
  accountRoute('DELETE', '/api/inbox/figma/files/:fileKey', (ctx) =>
    removeSelection(ctx, 'figma', 'fileKey'),
  ),
];
