// Rows of a database: queries, creation, updates, duplicates, archive and restore, all with expected revisions.
import {
  DOCUMENT_TARGET_LIMITS,
  databaseJsonBytes,
  readDatabaseRowAnswer,
  type DatabaseRowsPage,
} from '@quorvane/shared/databases/database-schemas';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { bodyOf, isoAt } from '../shared/content-scope.js';
import {
  applyRelationChanges,
  revisionField,
  savedValues,
  uuidField,
  valuesField,
} from './databases-checks.js';
import { assertRowPageFree, fileRowPage } from '../documents/documents.js';
import { queryRows } from './databases-query.js';
import { databaseRoute } from './databases-route.js';
import {
  conflict,
  type DatabaseRecord,
  type DatabaseStore,
  type RowRecord,
} from '../shared/databases-store.js';

const databaseIdOf = (ctx: AccountRouteContext): string => ctx.params.databaseId as string;
const rowIdOf = (ctx: AccountRouteContext): string => ctx.params.rowId as string;

/**
 * Derived from the page answer's own type, so the map built here cannot drift from the shared
 * contract.
 */
type RelatedRows = NonNullable<DatabaseRowsPage['relatedRows']>;

/**
 * Display data of the rows that the given rows link to, as many as one answer may describe: a link past the
 * count or the byte limit of related rows is left undescribed.
 */
export function relatedRowsOf(
  store: DatabaseStore,
  database: DatabaseRecord,
  rows: RowRecord[],
): RelatedRows {
  // Only values of relation properties are read as row ids; a multi-select also holds an array,
  // but its entries are not links.
  const relationIds = database.properties
    .filter((property) => property.type === 'relation')
    .map((property) => property.id);
  const related = new Map<string, RelatedRows[string]>();
  // Starts with the size of an empty object, so the enclosing braces count towards the byte limit.
  let bytes = databaseJsonBytes({});
  for (const row of rows) {
    for (const propertyId of relationIds) {
      const links = row.values[propertyId];
      if (!Array.isArray(links)) continue;
      for (const linkId of links) {
        // A row linked several times is described once and uses the budget once. Links are taken
        // in row, property and list order, so the earliest ones win when the count runs out.
        if (related.has(linkId) || related.size >= DOCUMENT_TARGET_LIMITS.relatedRows) continue;
        const target = store.rowById(linkId);
        // A link to a row that no longer exists is skipped without an error; the id stays in the
        // row's values.
        if (!target) continue;
        const targetDatabase = store.findDatabase(target.databaseId)?.record;
        // The title property is looked up in the linked row's own database, which may differ from
        // the one being answered.
        const titleId = targetDatabase?.properties.find((property) => property.type === 'title')?.id;
        const title = titleId === undefined ? undefined : target.values[titleId];
        const entry = {
          title: typeof title === 'string' ? title : '',
          documentId: target.documentId,
          databaseId: target.databaseId,
          available: target.archivedAt === null,
        };
        // The entry as a member of the answer's map: its key, a colon, and a comma after the first.
        const entryBytes =
          databaseJsonBytes(linkId) + 1 + databaseJsonBytes(entry) + (related.size > 0 ? 1 : 0);
        // If a key measures 38 bytes and its entry 100, the first adds 38 + 1 + 100 = 139 and a
        // later one 140 with its comma. An entry that does not fit is passed over, not the end of
        // the loop, so a smaller one after it may still be included.
        if (bytes + entryBytes > DOCUMENT_TARGET_LIMITS.relatedRowBytes) continue;
        bytes += entryBytes;
        related.set(linkId, entry);
      }
    }
  }
  return Object.fromEntries(related);
}

/**
 * Related rows are gathered for the returned page only, not for everything the query matched.
 */
function query(ctx: AccountRouteContext, store: DatabaseStore) {
  const database = store.requireDatabase(databaseIdOf(ctx));
  const page = queryRows(database, store.rowsOf(database.id), bodyOf(ctx));
  return jsonResponse(200, { ...page, relatedRows: relatedRowsOf(store, database, page.rows) });
}

function createRow(ctx: AccountRouteContext, store: DatabaseStore) {
  const body = bodyOf(ctx);
  const operationId = uuidField(body, 'operationId');
  const id = uuidField(body, 'id');
  const documentId = uuidField(body, 'documentId');
  const expectedSchemaRevision = revisionField(body, 'expectedSchemaRevision');
  const at = isoAt(ctx);
  const databaseId = databaseIdOf(ctx);
  const answer = store.transaction(() =>
    store.oncePer(operationId, `row-create:${databaseId}:${id}`, at, readDatabaseRowAnswer, () => {
      const database = store.requireDatabase(databaseId);
      if (database.schemaRevision !== expectedSchemaRevision) conflict('schema_conflict', database);
      // The lookup is by row id alone, so an id in use in another database conflicts too. The
      // answer carries null instead of that row.
      if (store.rowById(id)) conflict('operation_conflict', null);
      // Sent values are checked against the schema first, then relation changes are applied to
      // them, and the combined result is checked last, since only then is its final content known.
      const values = savedValues(
        applyRelationChanges(valuesField(body.values, database), body.relationChanges, database, () =>
          conflict('relation_limit', null),
        ),
      );
      const row: RowRecord = {
        id,
        databaseId,
        documentId,
        values,
        position: store.nextPosition(databaseId),
        revision: 1,
        createdAt: at,
        updatedAt: at,
        archivedAt: null,
      };
      // The page is checked before the row is saved and filed afterwards. All three steps share
      // the transaction with the row itself.
      assertRowPageFree(ctx, row);
      store.saveRow(row);
      fileRowPage(ctx, database, row);
      return { row };
    }),
  );
  return jsonResponse(201, answer);
}

/** A write on an existing row: the expected revisions checked, then the change applied and saved. */
function rowWrite(
  kind: string,
  change: (ctx: AccountRouteContext, database: DatabaseRecord, row: RowRecord, at: string) => RowRecord,
  checksSchema: boolean,
) {
  return (ctx: AccountRouteContext, store: DatabaseStore) => {
    // The fields are read before the transaction opens, so a malformed request fails without
    // touching the store.
    const body = bodyOf(ctx);
    const operationId = uuidField(body, 'operationId');
    const expectedRevision = revisionField(body, 'expectedRevision');
    // Writes that leave the values alone pass `false` for `checksSchema`, so a schema change
    // elsewhere does not block archiving or restoring.
    const expectedSchemaRevision = checksSchema ? revisionField(body, 'expectedSchemaRevision') : undefined;
    const databaseId = databaseIdOf(ctx);
    const rowId = rowIdOf(ctx);
    const at = isoAt(ctx);
    const answer = store.transaction(() =>
      store.oncePer(operationId, `${kind}:${databaseId}:${rowId}`, at, readDatabaseRowAnswer, () => {
        const database = store.requireDatabase(databaseId);
        const row = store.requireRow(databaseId, rowId);
        // A row conflict answers with the current row and a schema conflict with the current
        // database, so the caller knows which of the two to reload.
        if (row.revision !== expectedRevision) conflict('revision_conflict', row);
        if (expectedSchemaRevision !== undefined && database.schemaRevision !== expectedSchemaRevision) {
          conflict('schema_conflict', database);
        }
        // `change` returns the complete record to save, which need not be the row that was loaded:
        // `duplicateRow` returns a new one. It must set the revision itself, as nothing here
        // raises it.
        const saved = change(ctx, database, row, at);
        store.saveRow(saved);
        return { row: saved };
      }),
    );
    // A duplicate creates a row and so answers 201. The test relies on the same `kind` string that
    // `duplicateRow` passes in.
    return jsonResponse(kind === 'row-duplicate' ? 201 : 200, answer);
  };
}

const updateRow = rowWrite(
  'row-update',
  (ctx, database, row, at) => {
    const body = bodyOf(ctx);
    // Sent values are laid over the stored ones, so properties the request omits are kept: `{a: 1,
    // b: 2}` updated with `{b: 3}` becomes `{a: 1, b: 3}`. Relation changes then apply to the
    // merged result.
    const values = savedValues(
      applyRelationChanges(
        { ...row.values, ...valuesField(body.values, database) },
        body.relationChanges,
        database,
        () => conflict('relation_limit', row),
      ),
    );
    return { ...row, values, revision: row.revision + 1, updatedAt: at };
  },
  true,
);

/**
 * The write is built per request because its callback needs the new ids and the store. The
 * expected revision and the operation's target refer to the source row, not the copy.
 */
function duplicateRow(ctx: AccountRouteContext, store: DatabaseStore) {
  const body = bodyOf(ctx);
  const id = uuidField(body, 'id');
  const documentId = uuidField(body, 'documentId');
  const write = rowWrite(
    'row-duplicate',
    (_ctx, database, row, at) => {
      // The source is only read; the copy is what is saved and answered.
      if (store.rowById(id)) conflict('operation_conflict', null);
      // The copy starts its own life at revision 1 with fresh timestamps, and it is live even if
      // the source is archived.
      const copy: RowRecord = {
        id,
        databaseId: row.databaseId,
        documentId,
        values: { ...row.values },
        position: store.nextPosition(row.databaseId),
        revision: 1,
        createdAt: at,
        updatedAt: at,
        archivedAt: null,
      };
      // The page is filed here before `rowWrite` saves the copy, the reverse of `createRow`; both
      // happen inside the one transaction.
      assertRowPageFree(ctx, copy);
      fileRowPage(ctx, database, copy);
      return copy;
    },
    true,
  );
  return write(ctx, store);
}

/**
 * Serves the DELETE route but keeps the row and its values. Archiving an archived row succeeds and
 * keeps the first archive time, though its revision still rises.
 */
const archiveRow = rowWrite(
  'row-archive',
  (_ctx, _database, row, at) => ({
    ...row,
    archivedAt: row.archivedAt ?? at,
    revision: row.revision + 1,
    updatedAt: at,
  }),
  false,
);

const restoreRow = rowWrite(
  'row-restore',
  (_ctx, _database, row, at) => {
    // Unlike archiving, restoring is not repeatable: a row that is already live is refused with
    // 409, and its revision stays as it was.
    if (row.archivedAt === null) throw new HttpError(409, 'row_not_archived', 'The row is not archived');
    return { ...row, archivedAt: null, revision: row.revision + 1, updatedAt: at };
  },
  false,
);

export const databaseRowRoutes: RouteDefinition[] = [
  databaseRoute('POST', '/api/databases/:databaseId/rows/query', query),
  databaseRoute('POST', '/api/databases/:databaseId/rows', createRow),
  databaseRoute('PATCH', '/api/databases/:databaseId/rows/:rowId', updateRow),
  databaseRoute('DELETE', '/api/databases/:databaseId/rows/:rowId', archiveRow),
  databaseRoute('POST', '/api/databases/:databaseId/rows/:rowId/duplicate', duplicateRow),
  databaseRoute('POST', '/api/databases/:databaseId/rows/:rowId/restore', restoreRow),
];
