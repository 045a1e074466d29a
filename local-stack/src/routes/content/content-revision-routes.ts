// The commit, history and restore routes of an item with revisions (notes and documents): one set of
// handlers over a small description of the item's kind.
import type { SqliteDatabase } from '../../db/open-database.js';
import { jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import {
  applyCommit,
  createRevisionStore,
  restoreToRevision,
  revisionDetail,
  revisionEntry,
  type RevisionRow,
  type RevisionStore,
  type Snapshot,
} from './content-revisions.js';
import {
  accountRoute,
  assertNamedWorkspace,
  bodyOf,
  contentScope,
  invalid,
  isoAt,
  notFoundOf,
  optionalText,
  pushChange,
  type Body,
  type ContentScope,
} from '../shared/content-scope.js';

/** The columns every item with revisions has: its scope, its head revision and its times. */
export interface RevisionedRow {
  seq: number;
  id: string;
  account_id: string;
  workspace_id: string;
  title: string;
  content_revision_id: string;
  content_revision_number: number;
  content_revision_request_id: string | null;
  created_at: string;
  updated_at: string;
}

/** A page of an item's history: revisions numbered below `before` (none: from the newest), at most `limit`. */
export interface HistoryPage {
  before: string | null;
  limit: number;
}

/** What the shared handlers need to know of one kind of item. */
export interface RevisionedKind<Row extends RevisionedRow> {
  kind: 'note' | 'document';
  changeEvent: 'note.changed' | 'document.changed';
  revisions(db: SqliteDatabase): RevisionStore;
  /** The item in the caller's workspace; an absent or foreign one answers 404. */
  find(db: SqliteDatabase, scope: ContentScope, id: string): Row;
  /** The item as an answer carries it, body included. */
  record(db: SqliteDatabase, row: Row): unknown;
  writeHead(db: SqliteDatabase, id: string, snapshot: Snapshot, revision: RevisionRow, at: string): void;
  historyPage(query: URLSearchParams): HistoryPage;
  /** Refuses a commit the kind cannot take now, before anything is stored. */
  checkCommit?(ctx: AccountRouteContext, row: Row, body: Body): void;
}

/** Keeps one revision store per database. */
export function revisionStoreOf(
  create: (db: SqliteDatabase) => RevisionStore,
): (db: SqliteDatabase) => RevisionStore {
  const stores = new WeakMap<SqliteDatabase, RevisionStore>();
  return (db) => {
    let store = stores.get(db);
    if (!store) {
      store = create(db);
      stores.set(db, store);
    }
    return store;
  };
}

/**
 * The commit, history and restore routes below an item's own path (`/api/notes/:noteId`), whose last
 * segment names the route parameter of the item's id.
 */
export function revisionRoutes<Row extends RevisionedRow>(
  item: RevisionedKind<Row>,
  itemPath: string,
): RouteDefinition[] {
  const idParam = itemPath.slice(itemPath.lastIndexOf('/:') + 2);
  const { kind } = item;
  const located = (ctx: AccountRouteContext) => {
    const scope = contentScope(ctx);
    const row = item.find(ctx.db, scope, ctx.params[idParam] as string);
    return { scope, row, store: item.revisions(ctx.db) };
  };
  const revisionOf = (store: RevisionStore, row: Row, ctx: AccountRouteContext): RevisionRow => {
    const revision = store.byId(row.id, ctx.params.revisionId as string);
    if (!revision) throw notFoundOf(`${kind}_revision`);
    return revision;
  };
  /** The item's head after a write, with the revision the write answered. */
  const headAnswer = (ctx: AccountRouteContext, scope: ContentScope, row: Row, revision: RevisionRow) => {
    const head = item.find(ctx.db, scope, row.id);
    return {
      [kind]: item.record(ctx.db, head),
      revision: revisionEntry(item.revisions(ctx.db), revision, head.content_revision_id),
    };
  };

  function commit(ctx: AccountRouteContext): RouteResponse {
    const { scope, row, store } = located(ctx);
    assertNamedWorkspace(scope, row.workspace_id);
    const refusal = ctx.faults?.take(kind);
    if (refusal) return jsonResponse(refusal.status, refusal.body);
    const body = bodyOf(ctx);
    item.checkCommit?.(ctx, row, body);
    const at = isoAt(ctx);
    const outcome = ctx.db.transaction(() => {
      const result = applyCommit(store, row.id, row.content_revision_id, body, scope.accountId, at);
      if (result.newHead) item.writeHead(ctx.db, row.id, result.newHead, result.revision, at);
      return result;
    })();
    if (outcome.newHead) pushChange(ctx, item.changeEvent, 'updated', row.id);
    return jsonResponse(200, {
      ...headAnswer(ctx, scope, row, outcome.revision),
      disposition: outcome.disposition,
    });
  }

  function listRevisions(ctx: AccountRouteContext): RouteResponse {
    const { row, store } = located(ctx);
    const { before: cursor, limit } = item.historyPage(ctx.query);
    const before = cursor ? Number(cursor) : null;
    if (before !== null && !Number.isInteger(before))
      throw invalid('invalid_cursor', 'The page cursor is not valid');
    const rows = store.page(row.id, before, limit + 1);
    const page = rows.slice(0, limit);
    const last = page[page.length - 1];
    return jsonResponse(200, {
      revisions: page.map((revision) => revisionEntry(store, revision, row.content_revision_id)),
      nextCursor: rows.length > limit && last ? String(last.number) : null,
      currentRevisionId: row.content_revision_id,
    });
  }

  function getRevision(ctx: AccountRouteContext): RouteResponse {
    const { row, store } = located(ctx);
    return jsonResponse(200, revisionDetail(store, revisionOf(store, row, ctx), row.content_revision_id));
  }

  function restoreRevision(ctx: AccountRouteContext): RouteResponse {
    const { scope, row, store } = located(ctx);
    const source = revisionOf(store, row, ctx);
    const requestId = optionalText(bodyOf(ctx), 'requestId', 200) ?? null;
    const at = isoAt(ctx);
    const revision = restoreToRevision({
      db: ctx.db,
      store,
      item: row,
      source,
      requestId,
      at,
      accountId: scope.accountId,
      writeHead: (snapshot, restored) => item.writeHead(ctx.db, row.id, snapshot, restored, at),
    });
    pushChange(ctx, item.changeEvent, 'updated', row.id);
    return jsonResponse(200, headAnswer(ctx, scope, row, revision));
  }

  return [
    accountRoute('POST', `${itemPath}/commits`, commit),
    accountRoute('GET', `${itemPath}/revisions`, listRevisions),
    accountRoute('GET', `${itemPath}/revisions/:revisionId`, getRevision),
    accountRoute('POST', `${itemPath}/revisions/:revisionId/restore`, restoreRevision),
  ];
}

/**
 * The finder and revision store of an item kind kept in its table (`notes`, `documents`) with its history in
 * `<kind>_revisions`: table names from this code, never from a request. The finder answers the row of an
 * id in the caller's account and workspace; an absent or foreign one answers 404.
 */
export function revisionedTable<Row extends RevisionedRow>(
  kind: 'note' | 'document',
  textFields: readonly string[],
  options: { groupsByEditSession?: boolean } = {},
): {
  find: (db: SqliteDatabase, scope: ContentScope, id: string) => Row;
  revisions: (db: SqliteDatabase) => RevisionStore;
} {
  const sql = `SELECT * FROM ${kind}s WHERE id = ? AND account_id = ? AND workspace_id = ?`;
  return {
    find(db, scope, id) {
      const row = db.prepare<[string, string, string], Row>(sql).get(id, scope.accountId, scope.workspaceId);
      if (!row) throw notFoundOf(kind);
      return row;
    },
    revisions: revisionStoreOf((db) =>
      createRevisionStore(db, `${kind}_revisions`, kind, textFields, options),
    ),
  };
}

type Handler = (ctx: AccountRouteContext) => RouteResponse | Promise<RouteResponse>;

/** An item's own routes (list, create, read, update, delete) and its revision routes, below `collection`. */
export function itemRoutes(
  collection: string,
  idParam: string,
  handlers: { list: Handler; create: Handler; get: Handler; update: Handler; remove: Handler },
  revisions: RouteDefinition[],
): RouteDefinition[] {
  const itemPath = `${collection}/:${idParam}`;
  return [
    accountRoute('GET', collection, handlers.list),
    accountRoute('POST', collection, handlers.create),
    accountRoute('GET', itemPath, handlers.get),
    accountRoute('PUT', itemPath, handlers.update),
    accountRoute('DELETE', itemPath, handlers.remove),
    ...revisions,
  ];
}
