// Document pages: the tree with favourites and the archive, commits with revisions, moves, duplicates and
// the quiet creation of pages made in a window.
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import {
  DOCUMENT_LIST_PAGE_MAX,
  DOCUMENT_VISIBILITIES,
  type DocumentAnswer,
  type DocumentImageAnswer,
  type DocumentRecord,
  type DocumentVisibility,
  type DocumentsListAnswer,
} from '@quorvane/shared/documents/document-record';
import { keyBetween, isValidKey } from '@quorvane/shared/positions/index';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import type { SqliteDatabase } from '../../db/open-database.js';
import * as contentRevisions from '../content/content-revisions.js';
import * as revisioned from '../content/content-revision-routes.js';
import {
  accountRoute,
  assertNamedWorkspace,
  bodyOf,
  contentScope,
  invalid,
  isUuid,
  isoAt,
  newId,
  optionalBoolean,
  optionalText,
  parseJson,
  pushChange,
  tagFilterOf,
  type Body,
  type ContentScope,
} from '../shared/content-scope.js';
import { assignTags, entitiesWithTags, removeTags, tagIdsOf } from '../shared/content-tags.js';
import { replaceContentLinks } from '../content/content-links.js';
import {
  createDatabaseStore,
  rowTitle,
  type DatabaseRecord,
  type RowRecord,
} from '../shared/databases-store.js';
import { uploadFileName } from '../shared/upload-file-name.js';

/** The largest image a page may take: a full-size photo fits, a video does not. */
export const MAX_DOCUMENT_IMAGE_BYTES = 10 * 1024 * 1024;

/** The header that names an uploaded file. */
export const UPLOAD_FILENAME_HEADER = 'x-upload-filename';

/** Revisions per page of a document's history. */
export const DOCUMENT_REVISIONS_PAGE_SIZE = 25;

const DOCUMENT_TEXT_FIELDS = ['title', 'content', 'icon', 'coverImage', 'yjsState'] as const;

interface DocumentRow extends revisioned.RevisionedRow {
  content: string | null;
  icon: string | null;
  cover_image: string | null;
  yjs_state: string | null;
  parent_id: string | null;
  position: string;
  slug: string | null;
  visibility: DocumentVisibility;
  is_archived: number;
  archived_at: string | null;
  is_favorite: number;
  search_text: string | null;
  created_by: string;
}

const { find: findDocument, revisions: revisionsOf } = revisioned.revisionedTable<DocumentRow>(
  'document',
  DOCUMENT_TEXT_FIELDS,
  { groupsByEditSession: true },
);

function documentRecord(row: DocumentRow, withBody: boolean): DocumentRecord {
  return {
    id: row.id,
    workspaceId: row.workspace_id,
    contentRevisionId: row.content_revision_id,
    contentRevisionNumber: row.content_revision_number,
    contentRevisionRequestId: row.content_revision_request_id,
    title: row.title,
    archivedAt: row.archived_at,
    content: withBody ? parseJson<EditorBlock[]>(row.content) : null,
    icon: row.icon,
    coverImage: row.cover_image,
    yjsState: withBody ? parseJson<string>(row.yjs_state) : null,
    parentId: row.parent_id,
    position: row.position,
    slug: row.slug,
    visibility: row.visibility,
    isArchived: row.is_archived === 1,
    isFavorite: row.is_favorite === 1,
    searchText: row.search_text,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    createdBy: row.created_by,
  };
}

function documentAnswer(status: 200 | 201, document: DocumentRecord): RouteResponse {
  const answer: DocumentAnswer = { document };
  return jsonResponse(status, answer);
}

/** The columns a page list answers: everything but the body, the editor state and the search text. */
const LISTED_COLUMNS = `seq, id, account_id, workspace_id, title, NULL AS content, icon, cover_image,
  NULL AS yjs_state, parent_id, position, slug, visibility, is_archived, archived_at, is_favorite,
  NULL AS search_text, content_revision_id, content_revision_number, content_revision_request_id, created_at,
  updated_at, created_by`;

/** Whether the page is the own page of a database row: a row's page opens from its row, not from the tree. */
const IS_ROW_PAGE = `EXISTS (SELECT 1 FROM database_rows r
  WHERE r.account_id = documents.account_id AND r.document_id = documents.id)`;
const NOT_A_ROW_PAGE = `NOT ${IS_ROW_PAGE}`;

/** Pages read per pass while a whole list is built: a pass stays well inside 50 ms at 100,000 pages. */
const LIST_PASS_ROWS = 1000;

/** Where a paged list goes on: after the page at this place in list order. */
interface ListPlace {
  position: string;
  seq: number;
}

const encodeListCursor = (row: ListPlace): string =>
  Buffer.from(`${row.position}\u0000${row.seq}`).toString('base64url');

function decodeListCursor(cursor: string): ListPlace {
  const [position, seq] = Buffer.from(cursor, 'base64url').toString('utf8').split('\u0000');
  const number = Number(seq);
  if (!position || !Number.isInteger(number)) throw invalid('invalid_cursor', 'The page cursor is not valid');
  return { position, seq: number };
}

function listLimitOf(value: string | null): number | null {
  if (value === null) return null;
  const limit = Number(value);
  if (!Number.isInteger(limit) || limit < 1 || limit > DOCUMENT_LIST_PAGE_MAX)
    throw invalid('invalid_request', `limit must be a whole number from 1 to ${DOCUMENT_LIST_PAGE_MAX}`);
  return limit;
}

/**
 * Up to `take` pages after `after` in list order (position, then age), row pages left out: of one parent
 * (null: the top level), or of the whole workspace (`parentId` undefined); archived ones only when asked.
 */
function listedAfter(
  db: SqliteDatabase,
  scope: ContentScope,
  query: {
    parentId: string | null | undefined;
    includeArchived: boolean;
    after: ListPlace | null;
    take: number;
  },
): DocumentRow[] {
  const byParent = query.parentId !== undefined;
  const sql = `SELECT ${LISTED_COLUMNS} FROM documents
      WHERE account_id = ? AND workspace_id = ? ${byParent ? 'AND parent_id IS ?' : ''}
        AND (position, seq) > (?, ?) AND (? OR is_archived = 0) AND ${NOT_A_ROW_PAGE}
      ORDER BY position, seq LIMIT ?`;
  const after = query.after ?? { position: '', seq: -1 };
  const args: (string | number | null)[] = [scope.accountId, scope.workspaceId];
  if (byParent) args.push(query.parentId ?? null);
  args.push(after.position, after.seq, query.includeArchived ? 1 : 0, query.take);
  return db.prepare<(string | number | null)[], DocumentRow>(sql).all(...args);
}

const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Every listed page of one parent or of the workspace, read pass by pass with the loop let go between. */
async function everyListed(
  db: SqliteDatabase,
  scope: ContentScope,
  parentId: string | null | undefined,
  includeArchived: boolean,
): Promise<DocumentRow[]> {
  const rows: DocumentRow[] = [];
  let after: ListPlace | null = null;
  for (;;) {
    const pass = listedAfter(db, scope, { parentId, includeArchived, after, take: LIST_PASS_ROWS });
    rows.push(...pass);
    const last = pass.at(-1);
    if (pass.length < LIST_PASS_ROWS || !last) return rows;
    after = last;
    await yieldToLoop();
  }
}

/** The key after every page of the parent (row pages and archived pages counted): one look at the index. */
function appendKeyUnder(db: SqliteDatabase, scope: ContentScope, parentId: string | null): string {
  const last = db
    .prepare<[string, string, string | null], { position: string | null }>(
      'SELECT max(position) AS position FROM documents WHERE account_id = ? AND workspace_id = ? AND parent_id IS ?',
    )
    .get(scope.accountId, scope.workspaceId, parentId);
  return keyBetween(last?.position ?? null, null);
}

/**
 * The position of the page of the parent just before (`after` false) or after a page at `position`
 * (`seq` telling equal positions apart) in the order pages are listed, leaving `leftOut` aside; null at
 * either end. Row pages and archived pages count, as they hold places among their siblings.
 */
function neighbourPosition(
  db: SqliteDatabase,
  scope: ContentScope,
  at: { parentId: string | null; position: string; seq: number },
  after: boolean,
  leftOut: string,
): string | null {
  const sql = after
    ? `SELECT position FROM documents WHERE account_id = ? AND workspace_id = ? AND parent_id IS ? AND id != ?
         AND (position, seq) > (?, ?) ORDER BY position, seq LIMIT 1`
    : `SELECT position FROM documents WHERE account_id = ? AND workspace_id = ? AND parent_id IS ? AND id != ?
         AND (position, seq) < (?, ?) ORDER BY position DESC, seq DESC LIMIT 1`;
  const found = db
    .prepare<[string, string, string | null, string, string, number], { position: string }>(sql)
    .get(scope.accountId, scope.workspaceId, at.parentId, leftOut, at.position, at.seq);
  return found?.position ?? null;
}

const snapshotOf = (row: DocumentRow): contentRevisions.Snapshot => ({
  title: row.title,
  content: parseJson<unknown>(row.content),
  icon: row.icon,
  coverImage: row.cover_image,
  yjsState: parseJson<unknown>(row.yjs_state),
});

/** The plain text of a block list, for search. */
function searchTextOf(content: unknown): string | null {
  if (!Array.isArray(content)) return null;
  const texts: string[] = [];
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (record.type === 'text' && typeof record.text === 'string') texts.push(record.text);
      walk(record.content);
      walk(record.children);
    }
  };
  walk(content);
  return texts.join(' ').trim() || null;
}

function writeHead(
  db: SqliteDatabase,
  id: string,
  snapshot: contentRevisions.Snapshot,
  revision: Pick<contentRevisions.RevisionRow, 'id' | 'number' | 'version' | 'request_id'>,
  at: string,
): void {
  db.prepare(
    `UPDATE documents SET title = ?, content = ?, icon = ?, cover_image = ?, yjs_state = ?, search_text = ?,
       content_revision_id = ?, content_revision_number = ?, content_revision_request_id = ?, updated_at = ? WHERE id = ?`,
  ).run(
    typeof snapshot.title === 'string' ? snapshot.title : '',
    snapshot.content === undefined || snapshot.content === null ? null : JSON.stringify(snapshot.content),
    typeof snapshot.icon === 'string' ? snapshot.icon : null,
    typeof snapshot.coverImage === 'string' ? snapshot.coverImage : null,
    snapshot.yjsState === undefined || snapshot.yjsState === null ? null : JSON.stringify(snapshot.yjsState),
    searchTextOf(snapshot.content),
    revision.id,
    contentRevisions.revisionVersion(revision),
    revision.request_id,
    at,
    id,
  );
  replaceContentLinks(db, { type: 'document', id }, [{ field: 'content', value: snapshot.content }], at);
}

function parentIdOf(db: SqliteDatabase, scope: ContentScope, body: Body): string | null | undefined {
  const value = optionalText(body, 'parentId', 200);
  if (value === '') return null;
  return typeof value === 'string' ? findDocument(db, scope, value).id : value;
}

function positionOf(body: Body): string | undefined {
  const value = body.position;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !isValidKey(value))
    throw invalid('invalid_request', 'position must be a position key');
  return value;
}

/** Makes a page with its baseline revision; the caller checks the id. */
function insertDocument(
  ctx: AccountRouteContext,
  scope: ContentScope,
  fields: {
    id: string;
    parentId: string | null;
    position: string;
    snapshot: contentRevisions.Snapshot;
    slug?: string | null;
    visibility?: string;
  },
): DocumentRow {
  const at = isoAt(ctx);
  const store = revisionsOf(ctx.db);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO documents (id, account_id, workspace_id, title, parent_id, position, slug, visibility,
           content_revision_id, content_revision_number, created_at, updated_at, created_by)
         VALUES (?, ?, ?, '', ?, ?, ?, ?, '', 0, ?, ?, ?)`,
      )
      .run(
        fields.id,
        scope.accountId,
        scope.workspaceId,
        fields.parentId,
        fields.position,
        fields.slug ?? null,
        fields.visibility ?? 'private',
        at,
        at,
        scope.accountId,
      );
    const baseline = { id: fields.id, baseRevisionId: null };
    const revision = contentRevisions.addServerRevision(
      store,
      baseline,
      fields.snapshot,
      scope.accountId,
      at,
    );
    writeHead(ctx.db, fields.id, fields.snapshot, revision, at);
  })();
  pushChange(ctx, 'document.changed', 'created', fields.id);
  return findDocument(ctx.db, scope, fields.id);
}

/**
 * Refuses a page id another account holds: a page of its own, or one it deleted for good (kept with it
 * until its purge), so that no account takes the place of another's page, or of a draft kept for it.
 */
function assertIdNotAnothers(ctx: AccountRouteContext, id: string): void {
  const taken =
    ctx.db.prepare('SELECT 1 FROM documents WHERE id = ? AND account_id != ?').get(id, ctx.accountId) ??
    ctx.db
      .prepare('SELECT 1 FROM deleted_document_ids WHERE id = ? AND account_id != ?')
      .get(id, ctx.accountId);
  if (taken) throw new HttpError(409, 'document_exists', 'A document with this id exists');
}

const newDocumentId = (ctx: AccountRouteContext, value: unknown): string => {
  if (value === undefined) return newId();
  if (!isUuid(value)) throw invalid('invalid_request', 'id must be a UUID');
  assertIdNotAnothers(ctx, value);
  if (ctx.db.prepare('SELECT id FROM documents WHERE id = ?').get(value)) {
    throw new HttpError(409, 'document_exists', 'A document with this id exists');
  }
  return value;
};

function textSnapshotOf(body: Body, base: contentRevisions.Snapshot): contentRevisions.Snapshot {
  const snapshot = { ...base };
  if (body.title !== undefined) {
    if (typeof body.title !== 'string') throw invalid('invalid_request', 'title must be a text');
    snapshot.title = body.title;
  }
  for (const field of ['icon', 'coverImage'] as const) {
    const value = optionalText(body, field, 100_000);
    if (value !== undefined) snapshot[field] = value;
  }
  for (const field of ['content', 'yjsState'] as const) {
    if (body[field] === undefined) continue;
    contentRevisions.assertBlockTreeDepth(field, body[field]);
    snapshot[field] = body[field];
  }
  return snapshot;
}

const EMPTY_SNAPSHOT: contentRevisions.Snapshot = {
  title: '',
  content: [],
  icon: null,
  coverImage: null,
  yjsState: null,
};

/**
 * The pages of the workspace, of one parent, or of the tree under a page (`includeDescendants`), without
 * their text. With `limit`, one page of the list after `cursor` and the cursor of the next (null at the
 * end); a whole list is read in passes that let the loop go between them.
 */
async function listDocuments(ctx: AccountRouteContext): Promise<RouteResponse> {
  const scope = contentScope(ctx);
  const includeArchived = ctx.query.get('includeArchived') === 'true';
  const includeDescendants = ctx.query.get('includeDescendants') === 'true';
  const parentId = ctx.query.get('parentId') || null;
  const limit = listLimitOf(ctx.query.get('limit'));
  const cursorText = ctx.query.get('cursor');
  const after = cursorText ? decodeListCursor(cursorText) : null;
  const tags = tagFilterOf(ctx.query);
  const tagged = tags ? entitiesWithTags(ctx.db, scope.workspaceId, 'document', tags) : null;
  const subtree = includeDescendants && parentId !== null;
  if ((limit !== null || after !== null) && subtree)
    throw invalid('invalid_request', 'The tree under a page is not read in pages');
  // The pages of one parent, or of the whole workspace.
  const listedParent = includeDescendants ? undefined : parentId;
  let chosen: DocumentRow[];
  let nextCursor: string | null | undefined;
  if (limit !== null) {
    const rows = listedAfter(ctx.db, scope, {
      parentId: listedParent,
      includeArchived,
      after,
      take: limit + 1,
    });
    chosen = rows.slice(0, limit);
    const last = chosen.at(-1);
    nextCursor = rows.length > limit && last ? encodeListCursor(last) : null;
  } else if (!subtree) {
    chosen = await everyListed(ctx.db, scope, listedParent, includeArchived);
  } else {
    // The tree under the page: its pages found pass by pass, in list order within each pass.
    // Archived pages lead the way to their children, and leave the answer after.
    const rows = await everyListed(ctx.db, scope, undefined, true);
    const inTree = new Set([parentId]);
    chosen = [];
    let grew = true;
    while (grew) {
      grew = false;
      for (const row of rows) {
        if (row.parent_id !== null && inTree.has(row.parent_id) && !inTree.has(row.id)) {
          inTree.add(row.id);
          chosen.push(row);
          grew = true;
        }
      }
    }
    if (!includeArchived) chosen = chosen.filter((row) => row.is_archived === 0);
  }
  const documents = chosen
    .filter((row) => !tagged || tagged.has(row.id))
    .map((row) => documentRecord(row, false));
  const answer: DocumentsListAnswer = nextCursor === undefined ? { documents } : { documents, nextCursor };
  return jsonResponse(200, answer);
}

/** Whether the page is the own page of a row of one of the caller's databases. */
const isRowPage = (db: SqliteDatabase, accountId: string, id: string): boolean =>
  db
    .prepare('SELECT 1 FROM database_rows WHERE account_id = ? AND document_id = ? LIMIT 1')
    .get(accountId, id) !== undefined;

function getDocument(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  fileMissingRowPage(ctx, scope, ctx.params.documentId as string);
  const row = findDocument(ctx.db, scope, ctx.params.documentId as string);
  assertNamedWorkspace(scope, row.workspace_id);
  const answer: DocumentAnswer = {
    document: documentRecord(row, true),
    isDatabaseRow: isRowPage(ctx.db, scope.accountId, row.id),
  };
  return jsonResponse(200, answer);
}

/** A document read ahead of opening it: its fields, body and history included, not wrapped. */
function prefetchDocument(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  fileMissingRowPage(ctx, scope, ctx.params.documentId as string);
  const row = findDocument(ctx.db, scope, ctx.params.documentId as string);
  assertNamedWorkspace(scope, row.workspace_id);
  return jsonResponse(200, documentRecord(row, true));
}

function createDocument(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const body = bodyOf(ctx);
  const id = newDocumentId(ctx, body.id);
  const parentId = parentIdOf(ctx.db, scope, body) ?? null;
  const tagIds = tagIdsOf(body.tagIds);
  const visibility = optionalText(body, 'visibility', 16) ?? 'private';
  if (!(DOCUMENT_VISIBILITIES as readonly string[]).includes(visibility))
    throw invalid('invalid_request', 'Unknown visibility');
  const row = insertDocument(ctx, scope, {
    id,
    parentId,
    position: positionOf(body) ?? appendKeyUnder(ctx.db, scope, parentId),
    snapshot: textSnapshotOf(body, EMPTY_SNAPSHOT),
    slug: optionalText(body, 'slug', 200) ?? null,
    visibility,
  });
  assignTags(ctx.db, scope.workspaceId, 'document', id, tagIds);
  return documentAnswer(201, documentRecord(row, true));
}

/** A page made in a window before its first save; a repeat of the same id answers the page. */
function createQuietly(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const body = bodyOf(ctx);
  if (!isUuid(body.id)) throw invalid('invalid_request', 'id must be a UUID');
  assertIdNotAnothers(ctx, body.id);
  if (ctx.db.prepare('SELECT 1 FROM documents WHERE id = ?').get(body.id))
    return documentAnswer(200, documentRecord(findDocument(ctx.db, scope, body.id), true));
  const parentId = parentIdOf(ctx.db, scope, body) ?? null;
  const row = insertDocument(ctx, scope, {
    id: body.id,
    parentId,
    position: appendKeyUnder(ctx.db, scope, parentId),
    snapshot: EMPTY_SNAPSHOT,
  });
  return documentAnswer(201, documentRecord(row, true));
}

function updateDocument(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findDocument(ctx.db, scope, ctx.params.documentId as string);
  const body = bodyOf(ctx);
  const at = isoAt(ctx);
  const parentId = parentIdOf(ctx.db, scope, body);
  if (parentId !== undefined && parentId !== null && isInTree(ctx.db, scope, row.id, parentId)) {
    throw invalid('invalid_move', 'A page cannot move under itself');
  }
  const visibility = optionalText(body, 'visibility', 16);
  if (typeof visibility === 'string' && !(DOCUMENT_VISIBILITIES as readonly string[]).includes(visibility)) {
    throw invalid('invalid_request', 'Unknown visibility');
  }
  const current = snapshotOf(row);
  const next = textSnapshotOf(body, current);
  const store = revisionsOf(ctx.db);
  ctx.db.transaction(() => {
    if (JSON.stringify(next) !== JSON.stringify(current)) {
      const base = { id: row.id, baseRevisionId: row.content_revision_id };
      const revision = contentRevisions.addServerRevision(store, base, next, scope.accountId, at);
      writeHead(ctx.db, row.id, next, revision, at);
    }
    const slug = optionalText(body, 'slug', 200);
    ctx.db
      .prepare(
        'UPDATE documents SET parent_id = ?, position = ?, slug = ?, visibility = ?, updated_at = ? WHERE id = ?',
      )
      .run(
        parentId === undefined ? row.parent_id : parentId,
        positionOf(body) ?? row.position,
        slug === undefined ? row.slug : slug,
        visibility ?? row.visibility,
        at,
        row.id,
      );
  })();
  pushChange(ctx, 'document.changed', 'updated', row.id);
  return documentAnswer(200, documentRecord(findDocument(ctx.db, scope, row.id), true));
}

/** Deletes the page itself; its child pages are left as they are. */
function deleteDocument(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findDocument(ctx.db, scope, ctx.params.documentId as string);
  ctx.db.transaction(() => {
    revisionsOf(ctx.db).removeAll(row.id);
    ctx.db
      .prepare(
        "DELETE FROM item_links WHERE workspace_id = ? AND ((from_type = 'document' AND from_id = ?) OR (to_type = 'document' AND to_id = ?))",
      )
      .run(scope.workspaceId, row.id, row.id);
    removeTags(ctx.db, scope.workspaceId, 'document', row.id);
    ctx.db.prepare('DELETE FROM document_images WHERE document_id = ?').run(row.id);
    ctx.db.prepare('DELETE FROM documents WHERE id = ?').run(row.id);
    ctx.db
      .prepare('INSERT OR REPLACE INTO deleted_document_ids (id, account_id) VALUES (?, ?)')
      .run(row.id, scope.accountId);
  })();
  pushChange(ctx, 'document.changed', 'deleted', row.id);
  return documentAnswer(200, documentRecord(row, false));
}

/** Whether the page is a live row of a database whose owner page is archived. */
function databaseOwnerArchived(db: SqliteDatabase, accountId: string, documentId: string): boolean {
  const found = db
    .prepare<[string, string], { archived: number }>(
      `SELECT owner.is_archived AS archived FROM database_rows r
         JOIN databases d ON d.account_id = r.account_id AND d.id = r.database_id
         JOIN documents owner ON owner.id = d.owner_document_id
       WHERE r.account_id = ? AND r.document_id = ? AND r.archived_at IS NULL AND owner.is_archived = 1
       LIMIT 1`,
    )
    .get(accountId, documentId);
  return found !== undefined;
}

const documentRevisionRoutes = revisioned.revisionRoutes(
  {
    kind: 'document',
    changeEvent: 'document.changed',
    revisions: revisionsOf,
    find: findDocument,
    record: (_db, row) => documentRecord(row, true),
    writeHead,
    historyPage: (query) => ({ before: query.get('before'), limit: DOCUMENT_REVISIONS_PAGE_SIZE }),
    checkCommit(ctx, row, body) {
      if (Object.hasOwn(body, 'editSessionId')) {
        const session = body.editSessionId;
        if (typeof session !== 'string' || session === '')
          throw invalid('invalid_request', 'editSessionId must be a non-empty text');
      }
      // A row's body is held while the database that owns it sits in the archive.
      if (databaseOwnerArchived(ctx.db, ctx.accountId, row.id))
        throw new HttpError(409, 'database_owner_archived', 'The database of this page is archived');
    },
  },
  '/api/documents/:documentId',
);

/** Whether `candidateId` is `rootId` or lies under it: the candidate's ancestors read by id, one by one. */
function isInTree(db: SqliteDatabase, scope: ContentScope, rootId: string, candidateId: string): boolean {
  const found = db
    .prepare<[string, string, string, string, string, string], { id: string }>(
      `WITH RECURSIVE up(id, parent_id) AS (
         SELECT id, parent_id FROM documents WHERE id = ? AND account_id = ? AND workspace_id = ?
         UNION
         SELECT d.id, d.parent_id FROM documents d JOIN up ON d.id = up.parent_id
           WHERE d.account_id = ? AND d.workspace_id = ?)
       SELECT id FROM up WHERE id = ? LIMIT 1`,
    )
    .get(candidateId, scope.accountId, scope.workspaceId, scope.accountId, scope.workspaceId, rootId);
  return found !== undefined;
}

/** Places the page beside a target: the target's parent, just before or after it. */
function moveDocument(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findDocument(ctx.db, scope, ctx.params.documentId as string);
  const body = bodyOf(ctx);
  const target = findDocument(ctx.db, scope, typeof body.targetId === 'string' ? body.targetId : '');
  const placeAfter = optionalBoolean(body, 'placeAfter') ?? true;
  if (isInTree(ctx.db, scope, row.id, target.id))
    throw invalid('invalid_move', 'A page cannot move beside itself or under itself');
  const at = { parentId: target.parent_id, position: target.position, seq: target.seq };
  const neighbour = neighbourPosition(ctx.db, scope, at, placeAfter, row.id);
  const position = placeAfter
    ? keyBetween(target.position, neighbour)
    : keyBetween(neighbour, target.position);
  ctx.db
    .prepare('UPDATE documents SET parent_id = ?, position = ?, updated_at = ? WHERE id = ?')
    .run(target.parent_id, position, isoAt(ctx), row.id);
  pushChange(ctx, 'document.changed', 'updated', row.id);
  return documentAnswer(200, documentRecord(findDocument(ctx.db, scope, row.id), true));
}

/** A copy of the page's text just after it, with the given title or the page's own. */
function duplicateDocument(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findDocument(ctx.db, scope, ctx.params.documentId as string);
  const title = optionalText(bodyOf(ctx), 'title', 1000);
  const next = neighbourPosition(
    ctx.db,
    scope,
    { parentId: row.parent_id, position: row.position, seq: row.seq },
    true,
    row.id,
  );
  const copy = insertDocument(ctx, scope, {
    id: newId(),
    parentId: row.parent_id,
    position: keyBetween(row.position, next),
    snapshot: { ...snapshotOf(row), title: title ?? row.title },
  });
  return documentAnswer(201, documentRecord(copy, true));
}

function setMark(
  ctx: AccountRouteContext,
  change: (row: DocumentRow, at: string) => Partial<DocumentRow>,
): RouteResponse {
  const scope = contentScope(ctx);
  const row = findDocument(ctx.db, scope, ctx.params.documentId as string);
  const at = isoAt(ctx);
  const next = { ...row, ...change(row, at) };
  ctx.db
    .prepare(
      'UPDATE documents SET is_favorite = ?, is_archived = ?, archived_at = ?, updated_at = ? WHERE id = ?',
    )
    .run(next.is_favorite, next.is_archived, next.archived_at, at, row.id);
  pushChange(ctx, 'document.changed', 'updated', row.id);
  return documentAnswer(200, documentRecord(findDocument(ctx.db, scope, row.id), true));
}

/**
 * Stores an image of a page and answers where the editor finds it. The stack serves no files, so the
 * address is the image itself as a data URL.
 */
function uploadImage(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findDocument(ctx.db, scope, ctx.params.documentId as string);
  const contentType = (ctx.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (!/^image\/[a-z0-9.+-]+$/.test(contentType)) {
    throw new HttpError(415, 'unsupported_media_type', 'The upload must be an image');
  }
  const bytes = ctx.body;
  if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw invalid('invalid_request', 'The image is empty');
  const header = ctx.headers[UPLOAD_FILENAME_HEADER];
  const fileName = (Array.isArray(header) ? header[0] : header) ? uploadFileName(header) : null;
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO document_images (id, account_id, workspace_id, document_id, content_type, file_name, bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, scope.accountId, scope.workspaceId, row.id, contentType, fileName, bytes, isoAt(ctx));
  const answer: DocumentImageAnswer = {
    image: {
      id,
      documentId: row.id,
      contentType,
      fileName,
      size: bytes.length,
      url: `data:${contentType};base64,${bytes.toString('base64')}`,
    },
  };
  return jsonResponse(201, answer);
}

export const documentsRoutes: RouteDefinition[] = [
  ...revisioned.itemRoutes(
    '/api/documents',
    'documentId',
    {
      list: listDocuments,
      create: createDocument,
      get: getDocument,
      update: updateDocument,
      remove: deleteDocument,
    },
    documentRevisionRoutes,
  ),
  accountRoute('POST', '/api/documents/quiet', createQuietly),
  accountRoute('GET', '/api/documents/:documentId/prefetch', prefetchDocument),
  {
    ...accountRoute('POST', '/api/documents/:documentId/image', uploadImage),
    body: 'raw',
    maxBodyBytes: MAX_DOCUMENT_IMAGE_BYTES,
  },
  accountRoute('PATCH', '/api/documents/:documentId/move', moveDocument),
  accountRoute('POST', '/api/documents/:documentId/duplicate', duplicateDocument),
  accountRoute('PATCH', '/api/documents/:documentId/favorite', (ctx) =>
    setMark(ctx, (row) => ({ is_favorite: row.is_favorite === 1 ? 0 : 1 })),
  ),
  accountRoute('PATCH', '/api/documents/:documentId/archive', (ctx) =>
    setMark(ctx, (row, at) => ({
      is_archived: 1,
      archived_at: row.is_archived === 1 ? row.archived_at : at,
    })),
  ),
  accountRoute('PATCH', '/api/documents/:documentId/restore', (ctx) =>
    setMark(ctx, () => ({ is_archived: 0, archived_at: null })),
  ),
];

/**
 * Files a private page with a title and one paragraph per line, as a route that sorts spoken text or an
 * import does: at the top level unless a parent (already checked to be in the scope) is given.
 */
export function fileTextDocument(
  ctx: AccountRouteContext,
  scope: ContentScope,
  title: string,
  lines: readonly string[],
  parentId: string | null = null,
): DocumentRecord {
  const content: EditorBlock[] = lines.map((text) => ({
    id: newId(),
    type: 'paragraph',
    props: {},
    content: [{ type: 'text', text, styles: {} }],
    children: [],
  }));
  return fileBlocksDocument(ctx, scope, title, content, parentId);
}

/**
 * Files a private page with a title and its blocks (or the reference of the database that is the page), last
 * among its siblings (the parent already checked).
 */
export function fileBlocksDocument(
  ctx: AccountRouteContext,
  scope: ContentScope,
  title: string,
  content: readonly EditorBlock[] | Readonly<Record<string, unknown>>,
  parentId: string | null = null,
): DocumentRecord {
  const row = insertDocument(ctx, scope, {
    id: newId(),
    parentId,
    position: appendKeyUnder(ctx.db, scope, parentId),
    snapshot: { ...EMPTY_SNAPSHOT, title, content },
  });
  return documentRecord(row, false);
}

/**
 * Refuses a new row's page id that is taken: another account's page holds it, or another row (of any
 * account) names it already, so that no row can claim the page of another's row. A page of the caller's
 * that no row names yet becomes the row's page (the client may file it first).
 */
export function assertRowPageFree(ctx: AccountRouteContext, row: RowRecord): void {
  assertIdNotAnothers(ctx, row.documentId);
  const taken =
    ctx.db
      .prepare('SELECT 1 FROM documents WHERE id = ? AND account_id != ?')
      .get(row.documentId, ctx.accountId) ??
    ctx.db
      .prepare('SELECT 1 FROM database_rows WHERE document_id = ? AND NOT (account_id = ? AND id = ?)')
      .get(row.documentId, ctx.accountId, row.id);
  if (taken) throw new HttpError(409, 'document_exists', 'A document with this id exists');
}

/**
 * Files the own page of a database row under the id its client minted, titled with the row's title, unless a
 * page with that id is there already (a page the client filed first).
 */
export function fileRowPage(ctx: AccountRouteContext, database: DatabaseRecord, row: RowRecord): void {
  fileRowPages(ctx, database, [row]);
}

/**
 * Files the own pages of rows of one database in their order, as `fileRowPage` files one: the top level is
 * read once for its last place, so that a table of many rows (an imported one) is filed in one pass.
 */
export function fileRowPages(
  ctx: AccountRouteContext,
  database: DatabaseRecord,
  rows: readonly RowRecord[],
): void {
  const scope = contentScope(ctx);
  const filed = ctx.db.prepare('SELECT id FROM documents WHERE id = ?');
  let last: string | null = null;
  for (const row of rows) {
    if (filed.get(row.documentId)) continue;
    last = last === null ? appendKeyUnder(ctx.db, scope, null) : keyBetween(last, null);
    insertDocument(ctx, scope, {
      id: row.documentId,
      parentId: null,
      position: last,
      snapshot: { ...EMPTY_SNAPSHOT, title: rowTitle(database, row) },
    });
  }
}

/**
 * A row stored before every row was filed with its own page gets that page when it is first read, so that
 * it opens like any other row: a row of the caller's whose database's page is in the caller's workspace.
 */
function fileMissingRowPage(ctx: AccountRouteContext, scope: ContentScope, id: string): void {
  if (ctx.db.prepare('SELECT id FROM documents WHERE id = ?').get(id)) return;
  const found = ctx.db
    .prepare<[string, string, string], { id: string; database_id: string }>(
      `SELECT r.id, r.database_id FROM database_rows r
         JOIN databases d ON d.account_id = r.account_id AND d.id = r.database_id
         JOIN documents o ON o.id = d.owner_document_id AND o.account_id = r.account_id
       WHERE r.account_id = ? AND r.document_id = ? AND o.workspace_id = ?
       ORDER BY r.created_at, r.id LIMIT 1`,
    )
    .get(scope.accountId, id, scope.workspaceId);
  if (!found) return;
  const store = createDatabaseStore(ctx.db, scope.accountId);
  const row = store.rowById(found.id);
  const database = store.findDatabase(found.database_id)?.record;
  if (!row || !database) return;
  ctx.log(`[documents] database ${database.id} row ${row.id} had no page of its own; its page is filed now`);
  fileRowPage(ctx, database, row);
}

/** Makes a private top-level page from a template's title, icon and content, last among the root pages. */
export function createTemplatePage(
  ctx: AccountRouteContext,
  scope: ContentScope,
  page: { title: string; icon: string | null; content: unknown },
): DocumentRecord {
  const row = insertDocument(ctx, scope, {
    id: newId(),
    parentId: null,
    position: appendKeyUnder(ctx.db, scope, null),
    snapshot: { ...EMPTY_SNAPSHOT, title: page.title, icon: page.icon, content: page.content },
  });
  return documentRecord(row, true);
}
