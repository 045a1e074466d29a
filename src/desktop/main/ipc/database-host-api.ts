/*
 * Turns unchecked arguments from the window into backend requests and backend answers into typed
 * results. Ids and bodies are checked first, then the route is called, then a reader checks the
 * answer, so a refused argument causes no request. Reads return the checked answer and let every
 * failure reject. Writes, and the conversion preview with them, go through runDatabaseWrite, which
 * turns a recognised 409 into a result with ok false. The only shared state is the backend client.
 */
import type { ZodType } from 'zod';
import { ApiError } from '../../../shared/backend/api-error.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import type { BackendClient } from '../services/backend/index.js';
import { checkArgument } from './handler-checks.js';
import {
  abortDatabaseCreationRequestSchema,
  archiveDatabaseRowRequestSchema,
  createDatabaseRequestSchema,
  createDatabaseRowRequestSchema,
  conflictSchema,
  databaseConversionPreviewRequestSchema,
  databaseListQuerySchema,
  databaseRevisionQuerySchema,
  databaseRowQuerySchema,
  databaseUuidSchema,
  documentOpenTargetSchema,
  duplicateDatabaseRowRequestSchema,
  restoreDatabaseRevisionRequestSchema,
  restoreDatabaseRowRequestSchema,
  updateDatabaseRequestSchema,
  updateDatabaseRowRequestSchema,
  readDatabaseAbortAnswer,
  readDatabaseAnswer,
  readDatabaseConversionPreview,
  readDatabaseCreateAnswer,
  readDatabaseList,
  readDatabaseRevisionAnswer,
  readDatabaseRevisionsPage,
  readDatabaseRowAnswer,
  readDatabaseRowsPage,
  readDocumentMembership,
  type DatabaseAbortAnswer,
  type DatabaseAnswer,
  type DatabaseConflict,
  type DatabaseConversionPreviewAnswer,
  type DatabaseCreateAnswer,
  type DatabaseListAnswer,
  type DatabaseRevisionAnswer,
  type DatabaseRevisionsPage,
  type DatabaseRowAnswer,
  type DatabaseRowsPage,
  type DatabaseWriteResult,
  type DocumentMembership,
  type DocumentOpenTarget,
} from '@quorvane/shared/databases/database-schemas';

/**
 * A fixed sentence without details of the answer, exported so that other code can refer to the
 * same text.
 */
export const INVALID_DOCUMENT_TARGET_RESPONSE = 'Invalid document target response';

/**
 * The answers of the 17 database operations, each taking the window's arguments as they came; every answer
 * is checked by its reader before it is handed on.
 */
export interface DatabaseHostApi {
  /**
   * Undefined or null counts as an empty query here, and likewise in queryRows and listRevisions,
   * so the schema's defaults apply.
   */
  list(params?: unknown): Promise<DatabaseListAnswer>;
  getDocumentMembership(workspaceId: unknown, documentId: unknown): Promise<DocumentMembership>;
  /**
   * A DatabaseWriteResult resolves for a conflict too, so callers must test ok before using value;
   * all other failures reject.
   */
  create(params: unknown): Promise<DatabaseWriteResult<DatabaseCreateAnswer>>;
  abortCreation(id: unknown, params: unknown): Promise<DatabaseWriteResult<DatabaseAbortAnswer>>;
  get(id: unknown): Promise<DatabaseAnswer>;
  update(id: unknown, params: unknown): Promise<DatabaseWriteResult<DatabaseAnswer>>;
  conversionPreview(
    id: unknown,
    params: unknown,
  ): Promise<DatabaseWriteResult<DatabaseConversionPreviewAnswer>>;
  queryRows(id: unknown, params: unknown): Promise<DatabaseRowsPage>;
  createRow(id: unknown, params: unknown): Promise<DatabaseWriteResult<DatabaseRowAnswer>>;
  updateRow(id: unknown, rowId: unknown, params: unknown): Promise<DatabaseWriteResult<DatabaseRowAnswer>>;
  duplicateRow(id: unknown, rowId: unknown, params: unknown): Promise<DatabaseWriteResult<DatabaseRowAnswer>>;
  archiveRow(id: unknown, rowId: unknown, params: unknown): Promise<DatabaseWriteResult<DatabaseRowAnswer>>;
  restoreRow(id: unknown, rowId: unknown, params: unknown): Promise<DatabaseWriteResult<DatabaseRowAnswer>>;
  listRevisions(id: unknown, params?: unknown): Promise<DatabaseRevisionsPage>;
  getRevision(id: unknown, revisionId: unknown): Promise<DatabaseRevisionAnswer>;
  restoreRevision(
    id: unknown,
    revisionId: unknown,
    params: unknown,
  ): Promise<DatabaseWriteResult<DatabaseAnswer>>;
  resolveDocumentTarget(documentId: unknown): Promise<DocumentOpenTarget>;
}

/** The conflict body of a 409 answer, or null when the body is not exactly a known conflict. */
export function readDatabaseConflict(error: unknown): DatabaseConflict | null {
  // This test comes first because only an ApiError is known to carry a status and a body. Any
  // other error, such as one thrown by a reader, gives null and is therefore never taken for a
  // conflict.
  if (!(error instanceof ApiError) || error.status !== 409) return null;
  let body: unknown;
  // A 409 may carry text that is not JSON, such as an HTML page. Without the catch, the syntax
  // error would replace the original error in runDatabaseWrite.
  try {
    body = JSON.parse(error.body);
  } catch {
    return null;
  }
  // The schema decides, not the status alone: a body with an unknown code or an extra member gives
  // null, and the caller then sees the plain 409 error.
  const parsed = conflictSchema.safeParse(body);
  return parsed.success ? parsed.data : null;
}

/**
 * Runs a write: its answer read by `read`, or the conflict it met; every other failure, a malformed answer
 * included, travels back as it is.
 */
export async function runDatabaseWrite<T>(
  run: () => Promise<unknown>,
  read: (answer: unknown) => T,
): Promise<DatabaseWriteResult<T>> {
  try {
    // The await has to stand inside the try: a promise returned without it would reject past the
    // catch, and no conflict would be recognised. The reader runs here too, but its errors are no
    // 409 and so are thrown again below.
    return { ok: true, value: read(await run()) };
  } catch (error) {
    const conflict = readDatabaseConflict(error);
    if (conflict) return { ok: false, conflict };
    throw error;
  }
}

// Every id that reaches a route is a UUID, checked before the route is built.
const databaseId = (value: unknown): string =>
  checkArgument(databaseUuidSchema, value, 'Invalid database id');
/**
 * The same UUID schema serves all three kinds of id; only the message differs, so a refused call
 * with several ids tells which one was wrong.
 */
const rowId = (value: unknown): string => checkArgument(databaseUuidSchema, value, 'Invalid database row id');
const revisionId = (value: unknown): string =>
  checkArgument(databaseUuidSchema, value, 'Invalid database revision id');

/** One database: `databases/<id>`. */
export const resourcePath = (id: unknown): string => backendRoute`databases/${databaseId(id)}`;
/** One row: `databases/<id>/rows/<rowId>`. */
export const rowPath = (id: unknown, row: unknown): string =>
  backendRoute`databases/${databaseId(id)}/rows/${rowId(row)}`;
/** One revision: `databases/<id>/revisions/<revisionId>`. */
export const revisionPath = (id: unknown, revision: unknown): string =>
  backendRoute`databases/${databaseId(id)}/revisions/${revisionId(revision)}`;

/**
 * A request checked by its record; a refused one names every rule of the record it broke (the records' own
 * sentences, never the values), so the window can say what to change.
 */
function check<T>(schema: ZodType<T>, value: unknown, operation: string): T {
  const result = schema.safeParse(value);
  // The parsed data is returned, not the value passed in, so defaults are filled in: an empty list
  // query becomes search '' with limit 20.
  if (result.success) return result.data;
  // Only custom issues, those raised by a schema's own refinements, are named; for other issues
  // the general refusal has to do. The Set keeps the first of equal sentences, so two properties
  // breaking the same rule yield it once, in the order found.
  const rules = [
    ...new Set(result.error.issues.filter((issue) => issue.code === 'custom').map((issue) => issue.message)),
  ];
  const refusal = `Invalid database ${operation} request`;
  throw new Error(rules.length > 0 ? `${refusal}: ${rules.join('; ')}` : refusal);
}

/**
 * Every method is async, so an error thrown by a check reaches the caller as a rejected promise,
 * never as a synchronous throw.
 */
export function createDatabaseHostApi(backend: BackendClient): DatabaseHostApi {
  return {
    async list(params) {
      const query = check(databaseListQuerySchema, params ?? {}, 'list');
      return readDatabaseList(await backend.get('databases', { search: query.search, limit: query.limit }));
    },
    async getDocumentMembership(workspaceId, documentId) {
      // Both ids are checked as one array of exactly two, so a single message covers either being
      // wrong. The result keeps the order: index 0 is the workspace, index 1 the document.
      const ids = checkArgument(
        databaseUuidSchema.array().length(2),
        [workspaceId, documentId],
        'Invalid document membership request',
      );
      return readDocumentMembership(
        await backend.get('databases/document-membership', { workspaceId: ids[0], documentId: ids[1] }),
      );
    },
    async create(params) {
      const body = check(createDatabaseRequestSchema, params, 'create');
      // The body is checked before runDatabaseWrite starts, which leaves only the request and the
      // reading of its answer inside the conflict handling.
      return runDatabaseWrite(() => backend.post('databases', body), readDatabaseCreateAnswer);
    },
    async abortCreation(id, params) {
      // The id is checked before the body, so when both are wrong the error names the id. The
      // suffix is fixed text and can be appended to the finished route as it stands.
      const path = `${resourcePath(id)}/abort-creation`;
      const body = check(abortDatabaseCreationRequestSchema, params, 'abort creation');
      return runDatabaseWrite(() => backend.post(path, body), readDatabaseAbortAnswer);
    },
    async get(id) {
      // No write wrapper here: a 409 on a read rejects like any other failed request, whatever its
      // body says.
      return readDatabaseAnswer(await backend.get(resourcePath(id)));
    },
    async update(id, params) {
      const path = resourcePath(id);
      const body = check(updateDatabaseRequestSchema, params, 'update');
      return runDatabaseWrite(() => backend.patch(path, body), readDatabaseAnswer);
    },
    async conversionPreview(id, params) {
      const path = `${resourcePath(id)}/conversion-preview`;
      const body = check(databaseConversionPreviewRequestSchema, params, 'conversion preview');
      // Although it is called a preview, it can meet a conflict like a write, so callers get a
      // result to test rather than the bare answer.
      return runDatabaseWrite(() => backend.post(path, body), readDatabaseConversionPreview);
    },
    async queryRows(id, params) {
      const path = `${resourcePath(id)}/rows/query`;
      const body = check(databaseRowQuerySchema, params ?? {}, 'row query');
      // The POST only carries the query as a body. This is still a read, so the page is returned
      // directly and a 409 rejects.
      return readDatabaseRowsPage(await backend.post(path, body));
    },
    async createRow(id, params) {
      const path = `${resourcePath(id)}/rows`;
      const body = check(createDatabaseRowRequestSchema, params, 'row create');
      return runDatabaseWrite(() => backend.post(path, body), readDatabaseRowAnswer);
    },
    async updateRow(id, row, params) {
      const path = rowPath(id, row);
      const body = check(updateDatabaseRowRequestSchema, params, 'row update');
      return runDatabaseWrite(() => backend.patch(path, body), readDatabaseRowAnswer);
    },
    async duplicateRow(id, row, params) {
      const path = `${rowPath(id, row)}/duplicate`;
      const body = check(duplicateDatabaseRowRequestSchema, params, 'row duplicate');
      return runDatabaseWrite(() => backend.post(path, body), readDatabaseRowAnswer);
    },
    async archiveRow(id, row, params) {
      const path = rowPath(id, row);
      const body = check(archiveDatabaseRowRequestSchema, params, 'row archive');
      // Archiving uses the row's own route with DELETE, and the body has to go along because it
      // holds the operation id and the expected revision; hence deleteWithJson.
      return runDatabaseWrite(() => backend.deleteWithJson(path, body), readDatabaseRowAnswer);
    },
    async restoreRow(id, row, params) {
      const path = `${rowPath(id, row)}/restore`;
      const body = check(restoreDatabaseRowRequestSchema, params, 'row restore');
      return runDatabaseWrite(() => backend.post(path, body), readDatabaseRowAnswer);
    },
    async listRevisions(id, params) {
      const path = `${resourcePath(id)}/revisions`;
      const query = check(databaseRevisionQuerySchema, params ?? {}, 'revision list');
      // The query members are named one by one. Without a cursor the member is present but
      // undefined, which asks for the first page.
      return readDatabaseRevisionsPage(await backend.get(path, { limit: query.limit, cursor: query.cursor }));
    },
    async getRevision(id, revision) {
      return readDatabaseRevisionAnswer(await backend.get(revisionPath(id, revision)));
    },
    async restoreRevision(id, revision, params) {
      const path = `${revisionPath(id, revision)}/restore`;
      const body = check(restoreDatabaseRevisionRequestSchema, params, 'revision restore');
      // Restoring answers with the database as it now stands, not with the revision, so it shares
      // its reader with get and update.
      return runDatabaseWrite(() => backend.post(path, body), readDatabaseAnswer);
    },
    async resolveDocumentTarget(documentId) {
      const id = checkArgument(databaseUuidSchema, documentId, 'Invalid document id');
      const answer = await backend.get('databases/document-target', { documentId: id });
      // The schema acts only as a gate: on success the answer itself is returned below, not the
      // parsed copy, so nothing the schema might fill in or drop shows in the result.
      if (!documentOpenTargetSchema.safeParse(answer).success)
        throw new Error(INVALID_DOCUMENT_TARGET_RESPONSE);
      return answer as DocumentOpenTarget;
    },
  };
}
