// The inbox: connected sources (credential sources connect here; the others through their sign-in), the
// gathered items, sync history and the Asana projects and Figma files chosen to watch. No outside service
// is reached: syncs hand out each source's fixed feed (inbox-feed.ts), so the inbox can be used end to end.
// Items belong to an account and its workspace; an item of another answers 404, as an absent one would.
import {
  FIGMA_EXCLUDE_PREFIX,
  FIGMA_FOLDER_PREFIX,
  INBOX_STATUSES,
} from '@quorvane/shared/inbox/inbox-record';
import type {
  InboxAsanaProject,
  InboxConnection,
  InboxFigmaFile,
  InboxItem,
  InboxSync,
  InboxSyncResult,
} from '@quorvane/shared/inbox/inbox-record';
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import { zoneDateKey } from '@quorvane/shared/time/zone-date-key';
import { HttpError } from '../../http/http-error.js';
import { emptyResponse, jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, HttpMethod, RouteDefinition } from '../../http/route.js';
import { publishEvent } from '../../websocket/publish-change.js';
import {
  accountRoute,
  bodyOf,
  contentScope,
  invalid,
  isoAt,
  isRecord,
  newId,
  optionalText,
  pushChange,
  requiredText,
  type Body,
  type ContentScope,
} from '../shared/content-scope.js';
import { feedOf, senderAddressOf, TEAMS_RETRY_AFTER_MS, TEAMS_SLICE_SIZE } from './inbox-feed.js';
import { appendPosition, insertTodoState, listTodoStates, newTodo } from '../shared/todos-record.js';

/** Items in one list answer when the query names no limit. */
export const DEFAULT_INBOX_ITEM_LIMIT = 100;
/** Syncs in one history answer when the query names no limit. */
export const DEFAULT_INBOX_SYNC_LIMIT = 20;
/**
 * Caps a limit from the query rather than refusing it: limit=900 answers at most 500 rows.
 */
const MAX_INBOX_LIMIT = 500;

/** Projects the stand-in Asana offers to choose from. */
export const STAND_IN_ASANA_PROJECTS = [
  { projectGid: '1201', projectName: 'Website relaunch', workspaceGid: '77', workspaceName: 'Studio' },
  { projectGid: '1202', projectName: 'Quarterly planning', workspaceGid: '77', workspaceName: 'Studio' },
  { projectGid: '1203', projectName: 'Hiring', workspaceGid: '78', workspaceName: 'People' },
];

/** The password the stand-in mail server refuses, so a refused login can be shown; every other one logs in. */
export const STAND_IN_REFUSED_IMAP_PASSWORD = 'refused-password';

/**
 * One "@", no white space and a dot somewhere after the "@". It both checks the IMAP form and
 * decides in toConnection whether a connection's label is an address.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// A host name or IPv4 address: labels of letters, digits and hyphens; no scheme, path, port or user.
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
/**
 * Tests the shape alone: one of three prefixes, then at least eight letters, digits or underscores
 * up to the end of the text.
 */
const GITHUB_TOKEN = /^(?:ghp_|gho_|github_pat_)[A-Za-z0-9_]{8,}$/;
// Item ids are the stack's own UUIDs; Figma keys and folder ids are letters, digits, "-" and "_".
const ITEM_ID = /^[0-9a-f-]{36}$/;
/**
 * The class holds no colon, so a selection with its prefix still on fails this test;
 * figmaSelection cuts the prefix off before testing the rest.
 */
const FIGMA_KEY = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * One row as CONNECTION_COLUMNS selects it, in the table's own column names. The feed position is
 * not part of it, so gather reads feed_cursor by itself. last_sync_at is null for a connection
 * with no sync recorded yet.
 */
export interface ConnectionRow {
  id: string;
  provider: string;
  account_label: string;
  status: string;
  connected_at: string;
  last_sync_at: string | null;
}
/**
 * An IMAP connection is labelled with its mailbox, so the label doubles as accountEmail; the label
 * "GitHub" fails the address test and gives null. The row keeps one time, which serves as both
 * connectedAt and createdAt.
 */
export const toConnection = (row: ConnectionRow): InboxConnection => ({
  id: row.id,
  provider: row.provider,
  accountLabel: row.account_label,
  accountEmail: EMAIL.test(row.account_label) ? row.account_label : null,
  status: row.status,
  connectedAt: row.connected_at,
  createdAt: row.connected_at,
  lastSyncAt: row.last_sync_at,
});
/**
 * Must name every field of ConnectionRow: the row type given to prepare is not checked against the
 * SQL, so a column left out here would turn up as undefined without a type error.
 */
export const CONNECTION_COLUMNS = 'id, provider, account_label, status, connected_at, last_sync_at';

/**
 * One row as ITEM_COLUMNS selects it; the two must change together. previous_status is left out,
 * and undoItem fetches it separately. seen_at doubles as the seen flag: null means not seen.
 */
interface ItemRow {
  id: string;
  connection_id: string;
  workspace_id: string;
  provider: string;
  title: string;
  snippet: string;
  sender: string;
  status: string;
  seen_at: string | null;
  brief: string | null;
  received_at: string;
  updated_at: string;
  created_at: string | null;
  external_message_id: string;
  external_thread_id: string;
  action_type: string | null;
  action_summary: string | null;
  source_url: string | null;
  promoted_todo_id: string | null;
  raw_metadata: string;
}

/** The stored source fields: a JSON object, or none when the column holds anything else. */
function readRawMetadata(text: string): Record<string, unknown> {
  // JSON.parse throws on empty or broken text. Catching it here keeps one bad row from failing a
  // whole list answer.
  try {
    const value: unknown = JSON.parse(text);
    // typeof gives 'object' for null and for arrays as well, so both are ruled out before the
    // cast.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Some columns feed two fields: title is also subject, and sender is also fromAddress. userId
 * comes from the caller, since the row carries no account, so the row must have been selected for
 * that same account. A row without created_at shows its received time instead.
 */
const toItem = (row: ItemRow, accountId: string): InboxItem => ({
  id: row.id,
  userId: accountId,
  workspaceId: row.workspace_id,
  connectionId: row.connection_id,
  provider: row.provider,
  externalMessageId: row.external_message_id,
  externalThreadId: row.external_thread_id,
  subject: row.title,
  title: row.title,
  snippet: row.snippet,
  fromAddress: row.sender,
  sender: row.sender,
  triageStatus: row.status,
  actionType: row.action_type,
  actionSummary: row.action_summary,
  highlight: null,
  confidence: null,
  promotedTodoId: row.promoted_todo_id,
  sourceUrl: row.source_url,
  rawMetadata: readRawMetadata(row.raw_metadata),
  seen: row.seen_at !== null,
  seenAt: row.seen_at,
  brief: row.brief,
  receivedAt: row.received_at,
  createdAt: row.created_at ?? row.received_at,
  updatedAt: row.updated_at,
});
/**
 * Shared by listItems and findItem, so both hand toItem the same full row. A new field in ItemRow
 * has to be added here too.
 */
const ITEM_COLUMNS = `id, connection_id, workspace_id, provider, title, snippet, sender, status, seen_at, brief,
  received_at, updated_at, created_at, external_message_id, external_thread_id, action_type, action_summary,
  source_url, promoted_todo_id, raw_metadata`;

/**
 * A route of the inbox. A refusal a test arranged for this request (`faults.refuseNextInboxRequest`, by
 * method and the path below `/api/`) answers before the handler runs.
 */
function inboxRoute(
  method: HttpMethod,
  pattern: string,
  handler: (ctx: AccountRouteContext) => RouteResponse,
): RouteDefinition {
  // Every inbox route passes through this wrapper, so an arranged refusal works on each of them
  // without the handlers knowing about it.
  return accountRoute(method, pattern, (ctx) => {
    // Rebuilds the path as it was requested, with parameters filled in:
    // '/api/inbox/:provider/sync' with provider gmail becomes 'inbox/gmail/sync'. A refusal is
    // therefore matched to one source or one item, not to the whole pattern.
    const path = pattern
      .replace(/^\/api\//, '')
      .replace(/:([A-Za-z]+)/g, (_match, name: string) => ctx.params[name] ?? '');
    const refusal = ctx.faults?.takeInboxRefusal(method, path);
    // Thrown before the handler is called, so a refused request has written nothing and published
    // nothing.
    if (refusal) throw new HttpError(refusal.status, refusal.code, 'Refused as a test arranged');
    return handler(ctx);
  });
}

/**
 * Turns the path parameter into a known source or answers 404. Handlers call it first, so the code
 * after it can compare provider names and build error codes from them.
 */
const providerOf = (ctx: AccountRouteContext): string => {
  const provider = ctx.params.provider as string;
  if (!isInboxProvider(provider)) throw new HttpError(404, 'provider_not_found', 'No such inbox source');
  return provider;
};

/**
 * Without a limit the caller's fallback applies. "0" is accepted and gives an empty list, "9999"
 * is lowered to 500, and an empty text, "-1" or "10000" is refused.
 */
const limitOf = (ctx: AccountRouteContext, fallback: number): number => {
  const raw = ctx.query.get('limit');
  if (raw === null) return fallback;
  // Digits alone are let through, so no sign reaches the LIMIT of listSyncs, where SQLite would
  // read a negative number as no limit.
  if (!/^\d{1,4}$/.test(raw)) throw invalid('invalid_limit', 'limit must be a whole number');
  return Math.min(Number(raw), MAX_INBOX_LIMIT);
};

/**
 * Both queries are bound to the account, so a connection of another account cannot come back. The
 * id settles the order of connections made at the same moment, which keeps lists and sync runs in
 * a steady order.
 */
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

/** The workspace a request acts in; a request naming another workspace sees none of this one's items. */
function itemScope(ctx: AccountRouteContext): ContentScope {
  return contentScope(ctx);
}
/**
 * A request that names no workspace is not a mismatch; it acts in the workspace of its scope.
 */
const namesOtherWorkspace = (scope: ContentScope) =>
  scope.namedWorkspaceId !== undefined && scope.namedWorkspaceId !== scope.workspaceId;

/**
 * Status and limit are checked before the workspace, so a malformed query is refused even when the
 * answer would have been empty. The provider is not checked: an unknown one matches no row.
 */
function listItems(ctx: AccountRouteContext) {
  const scope = itemScope(ctx);
  const ids = ctx.query.get('ids');
  const provider = ctx.query.get('provider');
  const status = ctx.query.get('status');
  if (status !== null && !(INBOX_STATUSES as readonly string[]).includes(status)) {
    throw invalid('invalid_status', 'status must be one of the triage statuses');
  }
  const limit = limitOf(ctx, DEFAULT_INBOX_ITEM_LIMIT);
  if (namesOtherWorkspace(scope)) return jsonResponse(200, { items: [] });
  // Without ids there is no filter, while an empty ids text gives an empty set and so no items.
  // Stray commas are dropped: "a,,b" asks for a and b.
  const wanted = ids === null ? null : new Set(ids.split(',').filter((id) => id !== ''));
  // Each filter value is bound twice, once for the IS NULL test that switches the filter off and
  // once for the comparison. The ids filter runs before the slice, so the limit counts wanted
  // items; a LIMIT in the SQL would cut off wanted items that lie further down.
  const items = ctx.db
    .prepare<[string, string, string | null, string | null, string | null, string | null], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM inbox_items WHERE account_id = ? AND workspace_id = ?
       AND (? IS NULL OR provider = ?) AND (? IS NULL OR status = ?) ORDER BY received_at DESC, seq DESC`,
    )
    .all(ctx.accountId, scope.workspaceId, provider, provider, status, status)
    .filter((row) => wanted === null || wanted.has(row.id))
    .slice(0, limit);
  return jsonResponse(200, { items: items.map((row) => toItem(row, ctx.accountId)) });
}

/**
 * The common way to one item. A malformed id, an absent item, another account's item and a request
 * naming another workspace all end in the same 404, so the answer does not tell them apart.
 */
function findItem(ctx: AccountRouteContext): ItemRow {
  const scope = itemScope(ctx);
  const id = ctx.params.itemId as string;
  const row =
    ITEM_ID.test(id) && !namesOtherWorkspace(scope)
      ? ctx.db
          .prepare<[string, string, string], ItemRow>(
            `SELECT ${ITEM_COLUMNS} FROM inbox_items WHERE id = ? AND account_id = ? AND workspace_id = ?`,
          )
          .get(id, ctx.accountId, scope.workspaceId)
      : undefined;
  if (!row) throw new HttpError(404, 'item_not_found', 'The inbox item does not exist');
  return row;
}

/**
 * Reads the row again, so after a write the answer shows what was stored rather than the row read
 * before it.
 */
const itemAnswer = (ctx: AccountRouteContext) => toItem(findItem(ctx), ctx.accountId);

const setStatus = (ctx: AccountRouteContext, item: ItemRow, status: string, todoId: string | null) => {
  ctx.db
    .prepare<[string, string, string | null, string, string, string]>(
      `UPDATE inbox_items SET previous_status = ?, status = ?, promoted_todo_id = ?, updated_at = ?
       WHERE id = ? AND account_id = ?`,
    )
    .run(item.status, status, todoId, isoAt(ctx), item.id, ctx.accountId);
};

function dismissItem(ctx: AccountRouteContext) {
  const item = findItem(ctx);
  // Dismissing twice must not write twice: the second write would store 'dismissed' as the
  // previous status, and undo would then lead back to 'dismissed'.
  if (item.status !== 'dismissed') setStatus(ctx, item, 'dismissed', item.promoted_todo_id);
  return jsonResponse(200, { item: itemAnswer(ctx) });
}

function undoItem(ctx: AccountRouteContext) {
  const item = findItem(ctx);
  // Read apart from the item because ITEM_COLUMNS does not carry it.
  const previous = ctx.db
    .prepare<[string, string], { previous_status: string | null }>(
      'SELECT previous_status FROM inbox_items WHERE id = ? AND account_id = ?',
    )
    .get(item.id, ctx.accountId)?.previous_status;
  // Undo clears previous_status, so a second undo in a row ends here with 409 until the item
  // changes again.
  if (!previous) throw new HttpError(409, 'nothing_to_undo', 'The item has no change to undo');
  // Taking a promotion back removes the to-do it made, unless the user has changed it since (then it stays,
  // still linked to the item). Taking back an archive keeps the item's to-do, if it has one.
  const undoesPromotion = item.status === 'promoted' && item.promoted_todo_id !== null;
  // The to-do and the item change together or not at all. Equal created_at and updated_at mark a
  // to-do nobody has edited; an edited one matches no row, so changes is 0 and it stays. An item
  // promoted and then dismissed has status 'dismissed', so its undo skips the delete and returns
  // it to 'promoted' with its link kept.
  const removed = ctx.db.transaction(() => {
    const { changes } = undoesPromotion
      ? ctx.db
          .prepare<[string, string]>(
            'DELETE FROM todos WHERE id = ? AND account_id = ? AND created_at = updated_at',
          )
          .run(item.promoted_todo_id as string, ctx.accountId)
      : { changes: 0 };
    ctx.db
      .prepare<[string, string | null, string, string, string]>(
        `UPDATE inbox_items SET status = ?, previous_status = NULL, promoted_todo_id = ?, updated_at = ?
         WHERE id = ? AND account_id = ?`,
      )
      .run(previous, undoesPromotion ? null : item.promoted_todo_id, isoAt(ctx), item.id, ctx.accountId);
    return changes > 0;
  })();
  // Sent after the transaction has committed, and just when a row was really deleted, so listeners
  // do not drop a to-do that still exists.
  if (removed) pushChange(ctx, 'todo.changed', 'deleted', item.promoted_todo_id as string);
  return jsonResponse(200, { item: itemAnswer(ctx) });
}

function markSeen(ctx: AccountRouteContext) {
  const item = findItem(ctx);
  // COALESCE keeps the first time the item was seen, so repeating the call changes nothing. Status
  // and updated_at are left alone, and so undo is not affected.
  ctx.db
    .prepare<[string, string, string]>(
      'UPDATE inbox_items SET seen_at = COALESCE(seen_at, ?) WHERE id = ? AND account_id = ?',
    )
    .run(isoAt(ctx), item.id, ctx.accountId);
  const answer = itemAnswer(ctx);
  return jsonResponse(200, { item: answer, seenAt: answer.seenAt });
}

/** The stand-in's brief of an item: fixed text around the item's own fields. */
function itemBrief(ctx: AccountRouteContext) {
  const item = findItem(ctx);
  // Built afresh on each call and not written to the item. A draft is given for 'needs_reply'
  // items alone; for others draftContent is null.
  return jsonResponse(200, {
    brief: {
      contextSummary: `${item.sender} wrote about "${item.title}".`,
      draftContent: item.action_type === 'needs_reply' ? 'Thanks, I will get back to you today.' : null,
      suggestedSteps: ['Read the message', item.action_summary ?? 'Decide what to do next'],
    },
  });
}

/**
 * Month and day need two digits: "2030-3-1" is refused, "2030-03-01" passes.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Makes a to-do of the item (once: an item already promoted answers the to-do it made). */
function promoteItem(ctx: AccountRouteContext) {
  const item = findItem(ctx);
  // Answered before the body is read, so a repeated call gets the same to-do even if its body is
  // empty or differs, and no second to-do is made.
  if (item.promoted_todo_id !== null) {
    return jsonResponse(200, { todoId: item.promoted_todo_id, item: toItem(item, ctx.accountId) });
  }
  const body = bodyOf(ctx);
  const title = requiredText(body, 'todoTitle', 500).trim();
  const timeZone = requiredText(body, 'timeZone', 100);
  const dayDate = optionalText(body, 'dayDate', 10);
  if (typeof dayDate === 'string' && !DAY_KEY.test(dayDate)) {
    throw invalid('invalid_request', 'dayDate must be a YYYY-MM-DD day');
  }
  // The brief is checked for its type alone; nothing below uses it.
  if (body.ignitionBrief !== undefined && !isRecord(body.ignitionBrief)) {
    throw invalid('invalid_request', 'ignitionBrief must be an object');
  }
  let today: string | null;
  try {
    // Today is the day in the user's zone, which can differ from the UTC day near midnight. It is
    // worked out even when dayDate is sent, so a bad time zone is refused in both cases.
    today = zoneDateKey(ctx.now(), timeZone);
  } catch {
    throw invalid('invalid_time_zone', 'timeZone must be an IANA time zone');
  }
  // A title of nothing but spaces is empty after the trim above, so it needs this check of its
  // own.
  if (title === '') throw invalid('invalid_request', 'todoTitle must be a non-empty text');
  const scope = contentScope(ctx);
  const at = isoAt(ctx);
  // The day is the one sent, else today in the user's zone, else the UTC day from the timestamp.
  // It is stored as midnight UTC: "2030-03-05" becomes "2030-03-05T00:00:00.000Z". The linked
  // entity points back from the to-do to this item.
  const todo = newTodo(
    scope,
    {
      title,
      dayDate: `${typeof dayDate === 'string' ? dayDate : (today ?? at.slice(0, 10))}T00:00:00.000Z`,
      linkedEntities: [{ featureId: 'inbox', entityId: item.id }],
    },
    appendPosition(ctx.db, scope),
    at,
  );
  // One transaction, so there is no to-do without an item pointing to it and no item pointing to a
  // to-do that was not stored.
  ctx.db.transaction(() => {
    insertTodoState(ctx.db, todo, scope.accountId);
    setStatus(ctx, item, 'promoted', todo.id);
  })();
  pushChange(ctx, 'todo.changed', 'created', todo.id);
  return jsonResponse(200, { todoId: todo.id, item: itemAnswer(ctx) });
}

const port = (value: unknown): number => {
  // An empty field counts as not filled in. It has to be caught before the conversion below,
  // because Number('') is 0 and would be refused as out of range.
  if (value === undefined || value === null || value === '') return 993;
  // Form values may arrive as text, so "143" becomes 143. "abc" becomes NaN and "1.5" is no whole
  // number; both are refused, as is a boolean.
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 65535) {
    throw invalid('invalid_imap_connect', 'port must be a whole number from 1 to 65535');
  }
  return n;
};

/** Checks an IMAP form; the stand-in never dials the host it names. Answers the mailbox address. */
function checkImap(body: Body): string {
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  if (!EMAIL.test(email) || email.length > 320)
    throw invalid('invalid_email', 'email must be an e-mail address');
  const host = typeof body.host === 'string' ? body.host.trim() : '';
  // An empty or absent host is accepted; a host that is given must look like a server name.
  if (host !== '' && !HOST_NAME.test(host)) throw invalid('invalid_imap_host', 'host must be a server name');
  // Called for its check alone; the port number it returns is not kept.
  port(body.port);
  if (body.login !== undefined && typeof body.login !== 'string') {
    throw invalid('invalid_imap_connect', 'login must be a text');
  }
  if (typeof body.password !== 'string' || body.password === '' || body.password.length > 1024) {
    throw invalid('invalid_imap_connect', 'password must be a non-empty text');
  }
  // Tested last, so a malformed form is reported as such and 401 is left for a form that is
  // otherwise in order.
  if (body.password === STAND_IN_REFUSED_IMAP_PASSWORD) {
    throw new HttpError(401, 'imap_auth_failed', 'The mail server refused the login');
  }
  return email;
}

function checkGithub(body: Body): void {
  // White space around a pasted token is ignored. An empty token is an invalid request, while one
  // of the wrong shape answers 401, as a refusal by the service would.
  const token = typeof body.token === 'string' ? body.token.trim() : '';
  if (token === '') throw invalid('invalid_request', 'token must be a non-empty text');
  if (!GITHUB_TOKEN.test(token)) throw new HttpError(401, 'github_auth_failed', 'GitHub refused the token');
}

/**
 * Both checks throw, so the insert is reached just with a label in hand: the mailbox address for
 * IMAP, the fixed text "GitHub" for GitHub. Every other source is refused before anything is
 * written.
 */
function connectWithCredentials(ctx: AccountRouteContext) {
  const provider = providerOf(ctx);
  const body = bodyOf(ctx);
  let label: string;
  if (provider === 'imap') label = checkImap(body);
  else if (provider === 'github') {
    checkGithub(body);
    label = 'GitHub';
  } else throw invalid('oauth_required', 'This source connects through its sign-in');
  // The password and the token are checked, never stored and never logged.
  const at = isoAt(ctx);
  const id = newId();
  ctx.db
    .prepare<[string, string, string, string, string]>(
      `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
       VALUES (?, ?, ?, ?, 'connected', ?)`,
    )
    .run(id, ctx.accountId, provider, label, at);
  // Read back so that the answer has the stored row, including columns the insert did not set. The
  // cast holds because the row was inserted just above for this same account and provider.
  const row = connectionsOf(ctx, provider).find((connection) => connection.id === id) as ConnectionRow;
  return jsonResponse(201, { connection: toConnection(row) });
}

/** The connections a disconnect or a sync acts on: an IMAP request may name one. */
function targetConnections(ctx: AccountRouteContext, provider: string): ConnectionRow[] {
  // The body is looked at for IMAP alone; for other sources the request acts on all connections of
  // that source.
  const connectionId = provider === 'imap' ? optionalText(bodyOf(ctx), 'connectionId', 200) : undefined;
  const all = connectionsOf(ctx, provider);
  if (typeof connectionId !== 'string') return all;
  const one = all.filter((connection) => connection.id === connectionId);
  // The search runs over the account's own connections, so the id of another account's connection
  // also answers 404.
  if (one.length === 0) throw new HttpError(404, 'connection_not_found', 'The connection does not exist');
  return one;
}

function disconnect(ctx: AccountRouteContext) {
  const provider = providerOf(ctx);
  const targets = targetConnections(ctx, provider);
  // Items go together with their connection in one transaction, so a failure midway leaves neither
  // half removed. To-dos made from those items are not touched by these statements.
  ctx.db.transaction(() => {
    for (const connection of targets) {
      ctx.db
        .prepare<[string, string]>('DELETE FROM inbox_items WHERE connection_id = ? AND account_id = ?')
        .run(connection.id, ctx.accountId);
      ctx.db
        .prepare<[string, string]>('DELETE FROM inbox_connections WHERE id = ? AND account_id = ?')
        .run(connection.id, ctx.accountId);
    }
    // Selections hang on the account and source, not on one connection. Clearing them all is right
    // here because just an IMAP request can name a single connection, so these two sources lose
    // every connection at once.
    if (provider === 'asana' || provider === 'figma') {
      ctx.db
        .prepare<[string, string]>('DELETE FROM inbox_selections WHERE account_id = ? AND provider = ?')
        .run(ctx.accountId, provider);
    }
  })();
  // With nothing connected this still succeeds and answers 0, unlike sync, which answers 409.
  return jsonResponse(200, { disconnected: targets.length });
}

/** Hands out the next part of a connection's feed as items; answers how many it gathered. */
function gather(ctx: AccountRouteContext, scope: ContentScope, provider: string, connection: ConnectionRow) {
  // The number of feed entries this connection has already received, which is also the index of
  // the next one. Each connection has its own, so two mailboxes each get the full feed.
  const cursor =
    ctx.db
      .prepare<[string], { feed_cursor: number }>('SELECT feed_cursor FROM inbox_connections WHERE id = ?')
      .get(connection.id)?.feed_cursor ?? 0;
  const feed = feedOf(provider);
  // Teams gets a slice per sync, other sources the whole rest. With a feed of 5 and a slice of 2,
  // the ends would be 2, 4 and 5. Once the cursor reaches the end, the slice is empty and the sync
  // gathers nothing.
  const end = provider === 'teams' ? Math.min(feed.length, cursor + TEAMS_SLICE_SIZE) : feed.length;
  const at = isoAt(ctx);
  const gathered = feed.slice(cursor, end);
  gathered.forEach((entry, index) => {
    // Spaces the entries a minute apart, ending one minute before now: three entries are dated 3,
    // 2 and 1 minutes ago. Later feed entries thus come first in the item list.
    const received = new Date(ctx.now() - (gathered.length - index) * 60_000).toISOString();
    // The message id joins the connection id with the entry's place in the whole feed, cursor plus
    // index, so a second slice does not repeat ids of the first. The thread id also starts with
    // the connection id, which keeps threads of two connections apart. IMAP items take the mailbox
    // address as their sender.
    ctx.db
      .prepare(
        `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
         status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type,
         action_summary, source_url, raw_metadata) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'new', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newId(),
        ctx.accountId,
        scope.workspaceId,
        connection.id,
        provider,
        entry.subject,
        entry.snippet,
        provider === 'imap' ? connection.account_label : entry.fromAddress,
        received,
        at,
        at,
        `${connection.id}:${cursor + index}`,
        `${connection.id}:${entry.thread}`,
        entry.actionType,
        entry.actionSummary,
        entry.sourceUrl,
        JSON.stringify(entry.senderName === null ? {} : { senderName: entry.senderName }),
      );
  });
  // Moves the cursor past what was just inserted. It runs inside the transaction opened by sync,
  // so items and cursor cannot drift apart and no entry is handed out twice.
  ctx.db
    .prepare<[number, string, string]>(
      'UPDATE inbox_connections SET feed_cursor = ?, last_sync_at = ? WHERE id = ?',
    )
    .run(end, at, connection.id);
  // A to-do may wait on the person by name or by address.
  const senders = gathered.flatMap((entry) => {
    const address = senderAddressOf(entry.fromAddress);
    // Without a sender name, the part before the bracketed address is used: "Name <address>" gives
    // "Name". A bare address stays as it is, and the line below then lists it once.
    const name = entry.senderName ?? entry.fromAddress.replace(/\s*<[^<>]*>\s*$/, '').trim();
    return name !== '' && name !== address ? [address, name] : [address];
  });
  return { gathered, senders, remaining: feed.length - end };
}

function sync(ctx: AccountRouteContext) {
  const provider = providerOf(ctx);
  const targets = targetConnections(ctx, provider);
  // The error code is built from the source name with its hyphen turned into an underscore, so the
  // code uses underscores throughout.
  if (targets.length === 0)
    throw new HttpError(409, `${provider.replace('-', '_')}_not_connected`, 'The source is not connected');
  const scope = contentScope(ctx);
  const at = isoAt(ctx);
  let changed = 0;
  let remaining = 0;
  const senders: string[] = [];
  // All connections of the request are gathered in one transaction: if one throws, the items,
  // cursors and history rows of the others are rolled back as well.
  ctx.db.transaction(() => {
    for (const connection of targets) {
      const part = gather(ctx, scope, provider, connection);
      changed += part.gathered.length;
      remaining += part.remaining;
      senders.push(...part.senders);
      // One history row per connection, not per request. fetched and changed are equal because
      // each feed entry handed out becomes a new item.
      const run: InboxSync = {
        id: newId(),
        provider,
        connectionId: connection.id,
        status: 'success',
        fetched: part.gathered.length,
        changed: part.gathered.length,
        startedAt: at,
        finishedAt: at,
      };
      ctx.db
        .prepare<[string, string, string, string, number, number, string, string]>(
          `INSERT INTO inbox_syncs (id, account_id, provider, connection_id, status, fetched, changed, started_at,
           finished_at) VALUES (?, ?, ?, ?, 'success', ?, ?, ?, ?)`,
        )
        .run(run.id, ctx.accountId, provider, connection.id, run.fetched, run.changed, at, at);
    }
  })();
  const result: InboxSyncResult = { fetched: changed, changed };
  // Tells the caller to sync again while entries are left, and how long to wait first. The wait is
  // left out once the feed is used up.
  if (provider === 'teams') {
    result.continuationRequired = remaining > 0;
    if (remaining > 0) result.retryAfterMs = TEAMS_RETRY_AFTER_MS;
  }
  // Exclusions alone do not count as a choice: with a single excluded file stored, complete is
  // false and the reason is given. The items have been gathered by then either way.
  if (provider === 'figma') {
    const chosen = selectionsOf(ctx, 'figma').some(
      (row) => !row.external_id.startsWith(FIGMA_EXCLUDE_PREFIX),
    );
    result.complete = chosen;
    if (!chosen) result.reason = 'figma_no_files_selected';
  }
  if (provider === 'gmail' || provider === 'outlook')
    result.unblockedTodos = unblockedTodos(ctx, scope, senders);
  // Given just when several mailboxes were synced. It is 0 because a failing connection would have
  // thrown and undone the whole transaction.
  if (provider === 'imap' && targets.length > 1) result.failedConnections = 0;
  // Published after the commit, so a listener that reloads finds the new items. It is sent even
  // when nothing changed.
  publishEvent(ctx, 'inbox.syncCompleted', { provider, changed, fetched: changed });
  return jsonResponse(200, result);
}

/** Open to-dos waiting on someone who just wrote. */
function unblockedTodos(ctx: AccountRouteContext, scope: ContentScope, senders: readonly string[]) {
  // Names and addresses are compared in lower case on both sides, and as a whole: part of a name
  // does not match. The to-dos are reported and not changed.
  const wrote = new Set(senders.map((sender) => sender.toLowerCase()));
  return listTodoStates(ctx.db, scope)
    .filter(
      (todo) =>
        todo.status === 'waiting' && todo.waitingOn !== null && wrote.has(todo.waitingOn.toLowerCase()),
    )
    .map((todo) => ({ todoId: todo.id, waitingOn: todo.waitingOn }));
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
  // Ordered by seq because the runs of one request share the same start time. The history covers
  // the whole account, whichever workspace the items went to.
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

/**
 * Guards choosing and searching. Listing and removing selections work without a connection. It
 * asks whether a connection exists and does not look at its status.
 */
const requireConnected = (ctx: AccountRouteContext, provider: string) => {
  if (connectionsOf(ctx, provider).length === 0)
    throw new HttpError(409, `${provider}_not_connected`, 'The source is not connected');
};

/**
 * Used for both Asana projects and Figma files. For Figma the two workspace fields are empty, as
 * insertSelection is called without a workspace.
 */
interface SelectionRow {
  external_id: string;
  name: string;
  selected_at: string;
  workspace_gid: string;
  workspace_name: string;
  health: string;
}

/**
 * The external id settles the order of entries selected at the same moment.
 */
const selectionsOf = (ctx: AccountRouteContext, provider: string) =>
  ctx.db
    .prepare<[string, string], SelectionRow>(
      `SELECT external_id, name, selected_at, workspace_gid, workspace_name, health FROM inbox_selections
       WHERE account_id = ? AND provider = ? ORDER BY selected_at, external_id`,
    )
    .all(ctx.accountId, provider);

const toProject = (row: SelectionRow): InboxAsanaProject => ({
  projectGid: row.external_id,
  projectName: row.name,
  workspaceGid: row.workspace_gid,
  workspaceName: row.workspace_name,
  health: row.health,
  selectedAt: row.selected_at,
});
const toFigmaFile = (row: SelectionRow): InboxFigmaFile => ({
  fileKey: row.external_id,
  fileName: row.name,
  health: row.health,
});

/**
 * OR IGNORE makes choosing the same entry again harmless: a row that clashes with the table's
 * unique key is skipped, so the first one keeps its time and health. health is not set here and
 * comes from the table.
 */
const insertSelection = (
  ctx: AccountRouteContext,
  provider: 'asana' | 'figma',
  externalId: string,
  name: string,
  workspace: { gid: string; name: string } = { gid: '', name: '' },
) =>
  ctx.db
    .prepare<[string, string, string, string, string, string, string]>(
      `INSERT OR IGNORE INTO inbox_selections (account_id, provider, external_id, name, selected_at, workspace_gid,
       workspace_name) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(ctx.accountId, provider, externalId, name, isoAt(ctx), workspace.gid, workspace.name);

/**
 * The cast relies on the caller having just run insertSelection with the same id; for an id that
 * is not stored the result would be undefined.
 */
const selectionOf = (ctx: AccountRouteContext, provider: string, externalId: string) =>
  selectionsOf(ctx, provider).find((row) => row.external_id === externalId) as SelectionRow;

function selectAsanaProject(ctx: AccountRouteContext) {
  requireConnected(ctx, 'asana');
  const gid = requiredText(bodyOf(ctx), 'projectGid', 200);
  // The name and workspace are taken from the offered list, so the request can choose a project
  // but not rename it.
  const project = STAND_IN_ASANA_PROJECTS.find((candidate) => candidate.projectGid === gid);
  if (project === undefined) throw new HttpError(404, 'asana_project_not_found', 'No such Asana project');
  insertSelection(ctx, 'asana', gid, project.projectName, {
    gid: project.workspaceGid,
    name: project.workspaceName,
  });
  return jsonResponse(200, { project: toProject(selectionOf(ctx, 'asana', gid)) });
}

/**
 * The stored key of a Figma selection: a file key, "folder:" and a folder id, or "exclude:" and a file key;
 * a pasted file link is stored as its key.
 */
function figmaSelection(sent: string): { key: string; name: string } {
  // The key must be followed by "/", "?", "#" or the end of the text, so a key running into
  // another character is not cut short and stored. A link with the path /design/AbC123/Home gives
  // AbC123.
  const link = /^https:\/\/(?:www\.)?figma\.com\/(?:file|design)\/([A-Za-z0-9_-]+)(?:[/?#]|$)/.exec(sent);
  if (link) return { key: link[1] as string, name: `Figma file ${link[1]}` };
  for (const [prefix, label] of [
    [FIGMA_FOLDER_PREFIX, 'Figma folder'],
    [FIGMA_EXCLUDE_PREFIX, 'Excluded Figma file'],
  ] as const) {
    // The prefix stays in the stored key, which keeps a folder, an exclusion and a plain file with
    // the same id apart: "folder:12" is stored whole and named "Figma folder 12". If the rest is
    // no valid key, the break leads to the test below, which the colon fails, so the text is
    // refused.
    if (sent.startsWith(prefix)) {
      const rest = sent.slice(prefix.length);
      if (!FIGMA_KEY.test(rest)) break;
      return { key: sent, name: `${label} ${rest}` };
    }
  }
  if (FIGMA_KEY.test(sent)) return { key: sent, name: `Figma file ${sent}` };
  throw invalid('invalid_figma_key', 'fileKey must be a file key, a folder or an exclusion');
}

function selectFigmaFile(ctx: AccountRouteContext) {
  requireConnected(ctx, 'figma');
  // The row is looked up by the returned key and not by the text sent, since a pasted link is
  // stored in its short form.
  const { key, name } = figmaSelection(requiredText(bodyOf(ctx), 'fileKey', 300).trim());
  insertSelection(ctx, 'figma', key, name);
  return jsonResponse(200, { file: toFigmaFile(selectionOf(ctx, 'figma', key)) });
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
  // Nothing deleted means the id was not selected, so removing the same entry twice answers 404
  // the second time. The id must be the stored key, prefix included.
  if (changes === 0) throw new HttpError(404, 'selection_not_found', 'Nothing with this id is selected');
  return emptyResponse(204);
}

/**
 * No two entries share both a method and a path they could match, so their order does not matter:
 * the ":provider" routes end in connect, disconnect or sync, which no fixed Asana or Figma route
 * does.
 */
export const inboxRoutes: RouteDefinition[] = [
  inboxRoute('GET', '/api/inbox/items', listItems),
  inboxRoute('PATCH', '/api/inbox/items/:itemId/dismiss', dismissItem),
  inboxRoute('PATCH', '/api/inbox/items/:itemId/undo', undoItem),
  inboxRoute('PATCH', '/api/inbox/items/:itemId/seen', markSeen),
  inboxRoute('POST', '/api/inbox/items/:itemId/brief', itemBrief),
  inboxRoute('POST', '/api/inbox/items/:itemId/promote', promoteItem),
  inboxRoute('GET', '/api/inbox/connections', (ctx) =>
    jsonResponse(200, { connections: connectionsOf(ctx).map(toConnection) }),
  ),
  inboxRoute('GET', '/api/inbox/syncs', listSyncs),
  inboxRoute('POST', '/api/inbox/:provider/connect', connectWithCredentials),
  inboxRoute('POST', '/api/inbox/:provider/disconnect', disconnect),
  inboxRoute('POST', '/api/inbox/:provider/sync', sync),
  inboxRoute('GET', '/api/inbox/asana/projects', (ctx) =>
    jsonResponse(200, { projects: selectionsOf(ctx, 'asana').map(toProject) }),
  ),
  inboxRoute('GET', '/api/inbox/asana/projects/search', (ctx) => {
    requireConnected(ctx, 'asana');
    // An absent or blank query becomes the empty text, which every name includes, so all projects
    // are answered. Otherwise case is ignored and part of a name is enough: "plan" finds
    // "Quarterly planning".
    const query = (ctx.query.get('query') ?? '').trim().toLowerCase();
    return jsonResponse(200, {
      projects: STAND_IN_ASANA_PROJECTS.filter((project) =>
        project.projectName.toLowerCase().includes(query),
      ),
    });
  }),
  inboxRoute('POST', '/api/inbox/asana/projects', selectAsanaProject),
  inboxRoute('DELETE', '/api/inbox/asana/projects/:projectGid', (ctx) =>
    removeSelection(ctx, 'asana', 'projectGid'),
  ),
  inboxRoute('GET', '/api/inbox/figma/files', (ctx) =>
    jsonResponse(200, { files: selectionsOf(ctx, 'figma').map(toFigmaFile) }),
  ),
  inboxRoute('POST', '/api/inbox/figma/files', selectFigmaFile),
  inboxRoute('DELETE', '/api/inbox/figma/files/:fileKey', (ctx) => removeSelection(ctx, 'figma', 'fileKey')),
];
