// Databases: listing, document membership and open targets, creation and its abort, updates with expected
// revisions, property conversion previews, and revision history with restore.
import { randomBytes } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import {
  DATABASE_LIMITS,
  databaseConversionPreviewRequestSchema,
  databaseSchema,
  readDatabaseAbortAnswer,
  readDatabaseAnswer,
  readDatabaseCreateAnswer,
  type DatabaseAnswer,
  type DatabaseCreateAnswer,
  type DatabaseRecord,
} from '@quorvane/shared/databases/database-schemas';
import {
  DATABASE_LIST_DEFAULT_LIMIT,
  DATABASE_LIST_MAX_LIMIT,
  DATABASE_PAGE_DEFAULT_LIMIT,
  DATABASE_PAGE_MAX_LIMIT,
  isDatabasePropertyType,
} from '@quorvane/shared/databases/property-types';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { bodyOf, invalid, isoAt, isUuid, newId, optionalText } from '../shared/content-scope.js';
import {
  EMPTY_VIEW,
  inlineDatabaseBlock,
  newDatabaseRecord,
  convertCell,
  propertiesField,
  recordField,
  revisionField,
  uuidField,
  viewField,
} from './databases-checks.js';
import { decodeDatabaseCursor, encodeDatabaseCursor } from './databases-query.js';
import { databaseRoute } from './databases-route.js';
import {
  conflict,
  readDatabaseSnapshot,
  type DatabaseStore,
  type RowRecord,
} from '../shared/databases-store.js';
import { databaseRowRoutes, relatedRowsOf } from './databases-rows-routes.js';

/** How long a conversion preview's token may be applied. */
export const CONVERSION_PREVIEW_TTL_MS = 10 * 60 * 1000;

/** A database as it is about to be saved: still one record, its byte limit included. */
const savedDatabase = (database: DatabaseRecord): DatabaseRecord =>
  recordField(databaseSchema, database, 'invalid_request', 'database');

/**
 * The cast checks nothing at run time, so use this only in handlers whose route path contains
 * `:databaseId`.
 */
const databaseIdOf = (ctx: AccountRouteContext): string => ctx.params.databaseId as string;

/**
 * Reads the table directly and leaves archived databases out. The most recently updated come
 * first, and the id breaks ties so that equal timestamps still give a stable order.
 */
function listDatabases(ctx: AccountRouteContext) {
  const search = ctx.query.get('search') ?? '';
  const rawLimit = ctx.query.get('limit') ?? String(DATABASE_LIST_DEFAULT_LIMIT);
  // The pattern is tested before `Number`, so an empty string, a sign, a fraction or an exponent
  // is refused rather than coerced. A leading zero passes: `07` counts as 7.
  if (!/^\d{1,2}$/.test(rawLimit) || Number(rawLimit) < 1 || Number(rawLimit) > DATABASE_LIST_MAX_LIMIT) {
    throw invalid('invalid_limit', `limit must be 1 to ${DATABASE_LIST_MAX_LIMIT}`);
  }
  // Backslash, percent and underscore in the search are escaped to match literally under the
  // `ESCAPE` clause. A search for `50%_a` becomes `%50\%\_a%`, while an empty search becomes `%%`
  // and matches whatever the name is.
  const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = ctx.db
    .prepare<[string, string, number], { id: string; name: string; owner_document_id: string }>(
      `SELECT id, name, owner_document_id FROM databases WHERE account_id = ? AND archived_at IS NULL
       AND name LIKE ? ESCAPE '\\' ORDER BY updated_at DESC, id LIMIT ?`,
    )
    .all(ctx.accountId, pattern, Number(rawLimit));
  return jsonResponse(200, {
    databases: rows.map((row) => ({
      id: row.id,
      name: row.name,
      ownerDocumentId: row.owner_document_id,
      ownerTitle: '',
    })),
  });
}

/**
 * Answers two separate questions about one document: which unarchived databases it owns, and
 * whether it is itself the page of a row. The workspace id is checked for its form and echoed; the
 * lookups go by account and document.
 */
function documentMembership(ctx: AccountRouteContext, store: DatabaseStore) {
  const documentId = ctx.query.get('documentId');
  const workspaceId = ctx.query.get('workspaceId');
  if (!isUuid(documentId) || !isUuid(workspaceId))
    throw invalid('invalid_request', 'workspaceId and documentId are UUIDs');
  const owned = ctx.db
    .prepare<[string, string], { id: string; name: string }>(
      'SELECT id, name FROM databases WHERE account_id = ? AND owner_document_id = ? AND archived_at IS NULL ORDER BY created_at',
    )
    .all(ctx.accountId, documentId);
  const row = store.rowByDocument(documentId);
  return jsonResponse(200, {
    workspaceId,
    documentId,
    databases: owned,
    row: row ? { databaseId: row.databaseId, rowId: row.id } : null,
    // Whether the document is the page of a row rather than a page of the navigation tree.
    isDatabaseRow: row !== undefined,
  });
}

/** The page resolution, first held or failed when a test arranged it. */
function withDocumentTargetFaults(route: RouteDefinition): RouteDefinition {
  // The check also narrows the route type, so that the wrapper below can call `handle` with an
  // account context. Other routes come back unchanged.
  if (route.auth !== 'account') return route;
  return {
    ...route,
    // The arranged fault is awaited before the real handler runs, so a held request has read
    // nothing from the store yet. Without arranged faults the optional chain yields `undefined`
    // and the request goes straight through.
    handle: async (ctx: AccountRouteContext) => {
      if ((await ctx.documentTargetFaults?.take()) === 'fail') {
        throw new HttpError(500, 'internal_error', 'Arranged failure of a page resolution');
      }
      return route.handle(ctx);
    },
  };
}

/**
 * Tells a client how to open a document. A document that belongs to no row, or to a row whose
 * database cannot be found, is answered as a plain document with status 200; an unknown UUID is
 * therefore not an error here.
 */
function documentTarget(ctx: AccountRouteContext, store: DatabaseStore) {
  const documentId = ctx.query.get('documentId');
  if (!isUuid(documentId)) throw invalid('invalid_request', 'documentId must be a UUID');
  const row = store.rowByDocument(documentId);
  const database = row ? store.findDatabase(row.databaseId)?.record : undefined;
  if (!row || !database) return jsonResponse(200, { kind: 'document', documentId });
  return jsonResponse(200, {
    kind: 'row',
    documentId,
    databaseId: database.id,
    ownerDocumentId: database.ownerDocumentId,
    row,
    relatedRows: relatedRowsOf(store, database, [row]),
  });
}

/**
 * The request fields are checked before the transaction opens; the checks that depend on stored
 * data run inside it, together with the writes they guard.
 */
function createDatabase(ctx: AccountRouteContext, store: DatabaseStore) {
  const body = bodyOf(ctx);
  const operationId = uuidField(body, 'operationId');
  const id = uuidField(body, 'id');
  const ownerDocumentId = uuidField(body, 'ownerDocumentId');
  const mode = body.mode;
  if (mode !== 'inline' && mode !== 'fullPage')
    throw invalid('invalid_request', 'mode must be inline or fullPage');
  const at = isoAt(ctx);
  const answer = store.transaction(() =>
    store.oncePer(operationId, `create:${id}`, at, readDatabaseCreateAnswer, (): DatabaseCreateAnswer => {
      // A database already stored under this id is never overwritten: `conflict` does not return,
      // and its answer carries the existing record.
      const existing = store.findDatabase(id);
      if (existing) conflict('operation_conflict', existing.record);
      // A new database starts unnamed with a single title property. `relatedRowsOf` finds a row's
      // title through the property of type `title`, so rows have somewhere to keep one from the
      // start.
      const database = newDatabaseRecord(
        { id, ownerDocumentId, name: '', properties: [{ id: newId(), name: 'Name', type: 'title' }] },
        at,
      );
      // The operation id is stored with the database because `abortCreation` later demands the
      // same id before it deletes anything.
      store.insertDatabase(database, mode, operationId);
      store.recordRevision(database, at);
      // The reference is what the caller puts into a document: a block for inline mode, a plain
      // database reference for a full page. The view is spread into a new object so that the
      // answer does not hand out the shared `EMPTY_VIEW` constant itself.
      const reference: DatabaseCreateAnswer['reference'] =
        mode === 'inline'
          ? inlineDatabaseBlock(id)
          : { type: 'database', version: 1, databaseId: id, view: { ...EMPTY_VIEW } };
      return { database, reference };
    }),
  );
  return jsonResponse(201, answer);
}

/**
 * Undoes a creation by deleting the database, but only for the operation that created it and only
 * while the record is at the revision the caller saw.
 */
function abortCreation(ctx: AccountRouteContext, store: DatabaseStore) {
  const body = bodyOf(ctx);
  const operationId = uuidField(body, 'operationId');
  const expectedRevision = revisionField(body, 'expectedRevision');
  const creationOperationId = uuidField(body, 'creationOperationId');
  const id = databaseIdOf(ctx);
  const answer = store.transaction(() =>
    store.oncePer(operationId, `abort:${id}`, isoAt(ctx), readDatabaseAbortAnswer, () => {
      const found = store.findDatabase(id);
      if (!found) throw new HttpError(404, 'database_not_found', 'The database does not exist');
      // Either mismatch refuses the deletion with the same code. If the caller expects revision 1
      // and an update has since raised the record to 2, the abort fails and the later work is
      // kept.
      if (found.creationOperationId !== creationOperationId || found.record.revision !== expectedRevision) {
        conflict('creation_abort_conflict', found.record);
      }
      store.deleteDatabase(id);
      return { aborted: true as const };
    }),
  );
  return jsonResponse(200, answer);
}

/**
 * Applies a partial update: a field left out keeps its stored value. Each accepted update raises
 * `revision` by one, even if nothing differs, whereas `schemaRevision` rises only when the
 * property list changes.
 */
function updateDatabase(ctx: AccountRouteContext, store: DatabaseStore) {
  const body = bodyOf(ctx);
  const operationId = uuidField(body, 'operationId');
  const expectedRevision = revisionField(body, 'expectedRevision');
  const expectedSchemaRevision = revisionField(body, 'expectedSchemaRevision');
  const name = optionalText(body, 'name', DATABASE_LIMITS.string);
  const properties = body.properties === undefined ? undefined : propertiesField(body.properties);
  const view = body.view === undefined ? undefined : viewField(body.view);
  const token = optionalText(body, 'conversionPreviewToken', 4096);
  const id = databaseIdOf(ctx);
  const at = isoAt(ctx);
  const answer = store.transaction(() =>
    store.oncePer(operationId, `update:${id}`, at, readDatabaseAnswer, (): DatabaseAnswer => {
      // Both revisions are compared inside the transaction, against the record that is about to be
      // replaced. The conflict answers carry that record, so the caller can see what it missed.
      const current = store.requireDatabase(id);
      if (current.revision !== expectedRevision) conflict('revision_conflict', current);
      if (current.schemaRevision !== expectedSchemaRevision) conflict('schema_conflict', current);
      // `next` is a separate object, so `current` keeps the old properties, which the conversion
      // below needs to compare old and new definitions.
      const next: DatabaseRecord = { ...current, revision: current.revision + 1, updatedAt: at };
      // The type test, unlike a truthiness test, lets an empty name through as a real change.
      if (typeof name === 'string') next.name = name;
      if (view) next.view = view;
      // A property list equal to the current one changes nothing of the schema.
      if (properties && JSON.stringify(properties) !== JSON.stringify(current.properties)) {
        // Only a property that keeps its id and changes its type needs a preview. A new id has no
        // earlier values, and an options-only change is handled by `reshaped` without a token.
        const converted = properties.filter((property) => {
          const before = current.properties.find((candidate) => candidate.id === property.id);
          return before !== undefined && before.type !== property.type;
        });
        // Values follow a change of type and also a change of options: an option that left empties them.
        const reshaped = properties.filter((property) => {
          const before = current.properties.find((candidate) => candidate.id === property.id);
          return (
            before !== undefined &&
            (before.type !== property.type || !isDeepStrictEqual(before.options, property.options))
          );
        });
        // The preview must match the account, database, property, target type and current schema
        // revision, and must not have expired. Each token is stored for one property and a request
        // carries one token, so one update can change the type of one property. `expires_at` is
        // ISO text, which sorts by time as long as `at` has the same format.
        for (const property of converted) {
          const preview = ctx.db
            .prepare<[string, string, string, string, string, number, string], { token: string }>(
              `SELECT token FROM database_conversion_previews WHERE account_id = ? AND token = ? AND database_id = ?
               AND property_id = ? AND type = ? AND schema_revision = ? AND expires_at > ?`,
            )
            .get(ctx.accountId, token ?? '', id, property.id, property.type, current.schemaRevision, at);
          if (!preview) conflict('conversion_preview_expired', current);
        }
        // Properties missing from the new list are absent from this set, which drops their values
        // from each row below.
        const kept = new Set(properties.map((property) => property.id));
        // `rowsOf` also yields archived rows, so those are converted too and still fit the schema
        // if they are restored later. Each row's revision rises even when its values stay equal: a
        // client that read a row at revision 4 gets a conflict once this has saved it as 5.
        for (const row of store.rowsOf(id)) {
          const values: RowRecord['values'] = {};
          for (const [propertyId, value] of Object.entries(row.values)) {
            if (!kept.has(propertyId)) continue;
            const change = reshaped.find((property) => property.id === propertyId);
            const before = current.properties.find((candidate) => candidate.id === propertyId);
            // The old definition is passed along with the new one because a stored value can only
            // be interpreted through the type and options it was written under.
            values[propertyId] = change && before ? convertCell(value, before, change) : value;
          }
          store.saveRow({ ...row, values, revision: row.revision + 1, updatedAt: at });
        }
        next.properties = properties;
        // Raising the schema revision also retires outstanding previews: their rows stay in the
        // table but no longer match the lookup above.
        next.schemaRevision = current.schemaRevision + 1;
      }
      // The size and form of the whole record are checked only after the changes are combined.
      // Converted rows are already written by now, so a refusal relies on the surrounding
      // transaction to undo them.
      const saved = savedDatabase(next);
      store.saveDatabase(saved);
      // A stored snapshot holds rows as well as the database, so the revision is recorded after
      // both have been saved.
      store.recordRevision(saved, at);
      return { database: saved };
    }),
  );
  return jsonResponse(200, answer);
}

/**
 * Takes the `options` part of the shared request schema, so the preview accepts the same options
 * as the shared contract.
 */
const previewOptionsSchema = databaseConversionPreviewRequestSchema.shape.options;

/**
 * A dry run of a type change: it passes each live row's value through the same `convertCell` that
 * `updateDatabase` uses, counts the outcomes, and stores a token that permits the change. No row
 * is written.
 */
function conversionPreview(ctx: AccountRouteContext, store: DatabaseStore) {
  const body = bodyOf(ctx);
  const propertyId = uuidField(body, 'propertyId');
  const type = body.type;
  if (typeof type !== 'string' || !isDatabasePropertyType(type))
    throw invalid('invalid_request', 'Unknown property type');
  const options = recordField(previewOptionsSchema, body.options, 'invalid_request', 'options');
  const expectedSchemaRevision = revisionField(body, 'expectedSchemaRevision');
  const database = store.requireDatabase(databaseIdOf(ctx));
  // The token is bound to this schema revision, so a caller working from an older schema is turned
  // away before anything is counted.
  if (database.schemaRevision !== expectedSchemaRevision) conflict('schema_conflict', database);
  const property = database.properties.find((candidate) => candidate.id === propertyId);
  if (!property) throw invalid('unknown_property', 'The database has no such property');
  const counts = { total: 0, converted: 0, unchanged: 0, cleared: 0 };
  // Archived rows are left out of the counts, although the update itself converts them as well.
  for (const row of store.rowsOf(database.id).filter((candidate) => candidate.archivedAt === null)) {
    counts.total += 1;
    const value = row.values[propertyId];
    // When the request has no options, the property's present ones are used.
    const after = convertCell(value, property, { type, options: options ?? property.options });
    // The order of the branches matters. Empty values are settled first, so a cell that was
    // already empty is not reported as cleared. An equal result counts as unchanged only if the
    // type stays the same. A list going from 3 options to 2 is cleared, while one that keeps its
    // length under a new type is converted. The three counts add up to `total`.
    if (
      value === null ||
      value === undefined ||
      (type === property.type && isDeepStrictEqual(after, value))
    ) {
      counts.unchanged += 1;
    } else if (
      after === null ||
      (Array.isArray(value) && Array.isArray(after) && after.length < value.length)
    ) {
      // A multi-select that loses some of its options loses values too.
      counts.cleared += 1;
    } else counts.converted += 1;
  }
  // 24 random bytes give 32 base64url characters, which need no escaping in JSON or URLs and fit
  // well within the length `updateDatabase` accepts.
  const previewToken = randomBytes(24).toString('base64url');
  // The stored columns are the ones `updateDatabase` looks up, so a token cannot be used for
  // another account, database, property or target type.
  ctx.db
    .prepare(
      `INSERT INTO database_conversion_previews (account_id, token, database_id, property_id, type, schema_revision,
       expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ctx.accountId,
      previewToken,
      database.id,
      propertyId,
      type,
      database.schemaRevision,
      new Date(ctx.now() + CONVERSION_PREVIEW_TTL_MS).toISOString(),
    );
  // `options` appears in the answer only if the request supplied it; the fallback to the
  // property's own options is not reported.
  return jsonResponse(200, {
    ...counts,
    previewToken,
    ...(options === undefined ? {} : { options }),
  });
}

/**
 * The columns as SQLite returns them. `snapshot` is serialized text that `readDatabaseSnapshot`
 * must parse, and `seq` gives the history its order.
 */
interface RevisionRow {
  seq: number;
  id: string;
  database_id: string;
  revision: number;
  snapshot: string;
  created_at: string;
}

/**
 * Leaves out `seq` and the snapshot text, so a list of revisions stays small however large the
 * database is.
 */
const metadataOf = (row: RevisionRow) => ({
  id: row.id,
  databaseId: row.database_id,
  revision: row.revision,
  createdAt: row.created_at,
  available: true,
});

/**
 * The database id is part of the condition, so a revision id from another database finds nothing.
 * Callers decide what that means: `getRevision` answers 404, `restoreRevision` a conflict.
 */
function findRevision(ctx: AccountRouteContext): RevisionRow | undefined {
  return ctx.db
    .prepare<[string, string, string], RevisionRow>(
      `SELECT seq, id, database_id, revision, snapshot, created_at FROM database_revisions
       WHERE account_id = ? AND database_id = ? AND id = ?`,
    )
    .get(ctx.accountId, databaseIdOf(ctx), ctx.params.revisionId as string);
}

/**
 * Lists the history newest first, in pages addressed by an offset inside the cursor.
 */
function listRevisions(ctx: AccountRouteContext, store: DatabaseStore) {
  const database = store.requireDatabase(databaseIdOf(ctx));
  const rawLimit = ctx.query.get('limit') ?? String(DATABASE_PAGE_DEFAULT_LIMIT);
  // Same check as in `listDatabases`, but with up to three digits for the larger page maximum.
  if (!/^\d{1,3}$/.test(rawLimit) || Number(rawLimit) < 1 || Number(rawLimit) > DATABASE_PAGE_MAX_LIMIT) {
    throw invalid('invalid_limit', `limit must be 1 to ${DATABASE_PAGE_MAX_LIMIT}`);
  }
  const limit = Number(rawLimit);
  const offset = decodeDatabaseCursor(ctx.query.get('cursor') ?? undefined);
  // One row more than the page is fetched to learn whether another page follows. With limit 20 and
  // offset 40 it asks for 21: if 21 arrive, 20 are returned and the next cursor encodes 60; if 20
  // or fewer arrive, the cursor is null.
  const rows = ctx.db
    .prepare<[string, string, number, number], RevisionRow>(
      `SELECT seq, id, database_id, revision, snapshot, created_at FROM database_revisions
       WHERE account_id = ? AND database_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.accountId, database.id, limit + 1, offset);
  return jsonResponse(200, {
    revisions: rows.slice(0, limit).map(metadataOf),
    nextCursor: rows.length > limit ? encodeDatabaseCursor(offset + limit) : null,
  });
}

function getRevision(ctx: AccountRouteContext, store: DatabaseStore) {
  // Called for its check alone, so that a missing database is reported before a missing revision.
  store.requireDatabase(databaseIdOf(ctx));
  const row = findRevision(ctx);
  if (!row) throw new HttpError(404, 'revision_not_found', 'The revision does not exist');
  const snapshot = readDatabaseSnapshot(row.snapshot);
  return jsonResponse(200, {
    snapshot: { metadata: metadataOf(row), database: snapshot.database, rows: snapshot.rows },
  });
}

/**
 * Brings back an earlier state as a new revision instead of rewinding. Restoring revision 4 while
 * the database is at 9 produces 10, and the states in between stay in the history.
 */
function restoreRevision(ctx: AccountRouteContext, store: DatabaseStore) {
  const body = bodyOf(ctx);
  const operationId = uuidField(body, 'operationId');
  const expectedRevision = revisionField(body, 'expectedRevision');
  const id = databaseIdOf(ctx);
  const at = isoAt(ctx);
  // The revision id is part of the target, so restoring two different revisions counts as two
  // different operations.
  const target = `restore:${id}:${String(ctx.params.revisionId)}`;
  const answer = store.transaction(() =>
    store.oncePer(operationId, target, at, readDatabaseAnswer, () => {
      const current = store.requireDatabase(id);
      if (current.revision !== expectedRevision) conflict('revision_conflict', current);
      const revision = findRevision(ctx);
      if (!revision) conflict('revision_unavailable', current);
      const snapshot = readDatabaseSnapshot(revision.snapshot);
      // Only name, properties and view come from the snapshot; identity, owner and creation time
      // stay current. The schema revision rises without comparing the lists, so row writes and
      // previews based on the earlier schema no longer match.
      const next: DatabaseRecord = {
        ...current,
        name: snapshot.database.name,
        properties: snapshot.database.properties,
        view: snapshot.database.view,
        schemaRevision: current.schemaRevision + 1,
        revision: current.revision + 1,
        updatedAt: at,
      };
      // Works as a checklist: the loop removes each row it meets, and what remains are the
      // snapshot's rows that the store no longer has.
      const restored = new Map(snapshot.rows.map((row) => [row.id, row]));
      // A row known to the snapshot gets its earlier values, position and archive state back but
      // keeps its current document. A row added since then is archived, not deleted, and one that
      // was already archived keeps its original time.
      for (const row of store.rowsOf(id)) {
        const earlier = restored.get(row.id);
        store.saveRow(
          earlier
            ? {
                ...row,
                values: earlier.values,
                position: earlier.position,
                archivedAt: earlier.archivedAt,
                revision: row.revision + 1,
                updatedAt: at,
              }
            : { ...row, archivedAt: row.archivedAt ?? at, revision: row.revision + 1, updatedAt: at },
        );
        restored.delete(row.id);
      }
      // These rows exist only in the snapshot, so they are saved whole, with a revision one above
      // the recorded one.
      for (const row of restored.values())
        store.saveRow({ ...row, revision: row.revision + 1, updatedAt: at });
      store.saveDatabase(next);
      store.recordRevision(next, at);
      return { database: next };
    }),
  );
  return jsonResponse(200, answer);
}

/**
 * The fixed paths `document-membership` and `document-target` have the same shape as
 * `/:databaseId` and are listed before it. Keep that order: a router that takes the first match
 * would otherwise read them as database ids.
 */
export const databasesRoutes: RouteDefinition[] = [
  databaseRoute('GET', '/api/databases', (ctx) => listDatabases(ctx)),
  databaseRoute('POST', '/api/databases', createDatabase),
  databaseRoute('GET', '/api/databases/document-membership', documentMembership),
  withDocumentTargetFaults(databaseRoute('GET', '/api/databases/document-target', documentTarget)),
  databaseRoute('GET', '/api/databases/:databaseId', (ctx, store) =>
    jsonResponse(200, { database: store.requireDatabase(databaseIdOf(ctx)) }),
  ),
  databaseRoute('PATCH', '/api/databases/:databaseId', updateDatabase),
  databaseRoute('POST', '/api/databases/:databaseId/abort-creation', abortCreation),
  databaseRoute('POST', '/api/databases/:databaseId/conversion-preview', conversionPreview),
  databaseRoute('GET', '/api/databases/:databaseId/revisions', listRevisions),
  databaseRoute('GET', '/api/databases/:databaseId/revisions/:revisionId', getRevision),
  databaseRoute('POST', '/api/databases/:databaseId/revisions/:revisionId/restore', restoreRevision),
  ...databaseRowRoutes,
];
