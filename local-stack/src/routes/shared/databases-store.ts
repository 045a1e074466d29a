// Storage of databases, rows, revision snapshots and applied write operations, scoped to the account.
// What is read back from SQLite is narrowed to the shared records again, so an answer built from it is one
// the app's readers accept.
import {
  databaseRowSchema,
  databaseSchema,
  type DatabaseConflictBody,
  type DatabaseRecord,
  type DatabaseRowRecord,
} from '@quorvane/shared/databases/database-schemas';
import type { DatabaseConflictCode } from '@quorvane/shared/databases/property-types';
import type { SqliteDatabase } from '../../db/open-database.js';
import { HttpError } from '../../http/http-error.js';
import { isRecord, newId } from './content-scope.js';

/** A database as the stack stores and answers it: the record the app reads. */
export type { DatabaseRecord };
/** A row as the stack stores and answers it: the record the app reads. */
export type RowRecord = DatabaseRowRecord;
/** A revision snapshot as stored: the database and its rows as they were. */
export interface DatabaseSnapshot {
  database: DatabaseRecord;
  /**
   * Kept in the order `rowsOf` gave when the snapshot was taken, archived rows included.
   */
  rows: RowRecord[];
}

/** A write the backend refuses with 409 and the conflict body `{ code, current }`. */
export class DatabaseConflictAnswer extends Error {
  constructor(
    readonly code: DatabaseConflictCode,
    readonly current: DatabaseConflictBody['current'],
  ) {
    // The code doubles as the error's message, so a log that prints only the message still names
    // the conflict.
    super(code);
  }
}

/** Refuses the write with 409: the conflict code and the current database, row or null. */
export function conflict(code: DatabaseConflictCode, current: DatabaseConflictBody['current']): never {
  // Thrown inside `transaction`, this also rolls back what the write had done so far.
  throw new DatabaseConflictAnswer(code, current);
}

/**
 * The columns of `DATABASE_COLUMNS` as SQLite returns them. `properties` and `view` are JSON text
 * until `toDatabase` parses them. `mode` and `creation_operation_id` have no place in the record,
 * so `insertDatabase` takes them as separate arguments.
 */
interface DatabaseRow {
  id: string;
  owner_document_id: string;
  mode: string;
  name: string;
  properties: string;
  view: string;
  schema_revision: number;
  revision: number;
  creation_operation_id: string;
  created_at: string;
  updated_at: string;
  archived_at: string | null;
}

interface StoredRow {
  id: string;
  database_id: string;
  document_id: string;
  values: string;
  position: number;
  revision: number;
  created_at: string;
  updated_at: string;
  archived_at: string | null;
}

const DATABASE_COLUMNS =
  'id, owner_document_id, mode, name, properties, view, schema_revision, revision, creation_operation_id, created_at, updated_at, archived_at';
/**
 * The quotes make SQLite read `values` as a column name, because VALUES is a keyword of its
 * grammar.
 */
const ROW_COLUMNS =
  'id, database_id, document_id, "values", position, revision, created_at, updated_at, archived_at';

/**
 * Stored JSON that does not parse, or a field the schema refuses, throws here, so a read fails as
 * a whole and never yields a half-filled record.
 */
const toDatabase = (row: DatabaseRow): DatabaseRecord =>
  databaseSchema.parse({
    id: row.id,
    ownerDocumentId: row.owner_document_id,
    name: row.name,
    properties: JSON.parse(row.properties) as unknown,
    schemaRevision: row.schema_revision,
    revision: row.revision,
    view: JSON.parse(row.view) as unknown,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    archivedAt: row.archived_at,
  });

const toRow = (row: StoredRow): RowRecord =>
  databaseRowSchema.parse({
    id: row.id,
    databaseId: row.database_id,
    documentId: row.document_id,
    values: JSON.parse(row.values) as unknown,
    position: row.position,
    revision: row.revision,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    archivedAt: row.archived_at,
  });

/**
 * One row that fails the schema fails the whole list, and with it the snapshot.
 */
const rowListSchema = databaseRowSchema.array();

/** A stored revision snapshot, read back as the records it was made of. */
export function readDatabaseSnapshot(text: string): DatabaseSnapshot {
  const stored = JSON.parse(text) as unknown;
  // JSON text such as `null` parses without error, and reading `stored.database` from it would
  // then throw a TypeError that says nothing about snapshots.
  if (!isRecord(stored)) throw new Error('A stored database snapshot is not an object');
  return { database: databaseSchema.parse(stored.database), rows: rowListSchema.parse(stored.rows) };
}

/**
 * Each statement below binds `accountId`, so an id held by another account reads as not found. The
 * set of changed owners lives as long as the store and is not emptied, so a store shared between
 * requests would mix their owners.
 */
export function createDatabaseStore(db: SqliteDatabase, accountId: string) {
  /** The owner pages of the databases this request wrote: each is announced once the write is committed. */
  const changedOwners = new Set<string>();

  // Archived databases are found too; a caller that must refuse them checks `archivedAt` itself.
  const findDatabase = (id: string) => {
    const row = db
      .prepare<[string, string], DatabaseRow>(
        `SELECT ${DATABASE_COLUMNS} FROM databases WHERE account_id = ? AND id = ?`,
      )
      .get(accountId, id);
    return row ? { record: toDatabase(row), creationOperationId: row.creation_operation_id } : undefined;
  };

  const requireDatabase = (id: string): DatabaseRecord => {
    const found = findDatabase(id);
    if (!found) throw new HttpError(404, 'database_not_found', 'The database does not exist');
    return found.record;
  };

  // Both ids must match: a row that exists under another database gives undefined here, while
  // `rowById` would find it.
  const findRow = (databaseId: string, rowId: string): RowRecord | undefined => {
    const row = db
      .prepare<[string, string, string], StoredRow>(
        `SELECT ${ROW_COLUMNS} FROM database_rows WHERE account_id = ? AND database_id = ? AND id = ?`,
      )
      .get(accountId, databaseId, rowId);
    return row ? toRow(row) : undefined;
  };

  const requireRow = (databaseId: string, rowId: string): RowRecord => {
    const row = findRow(databaseId, rowId);
    if (!row) throw new HttpError(404, 'row_not_found', 'The row does not exist');
    return row;
  };

  // The id breaks ties between equal positions, which keeps the order stable: rows b and a, both
  // at position 2, come back as a, b.
  const rowsOf = (databaseId: string): RowRecord[] =>
    db
      .prepare<[string, string], StoredRow>(
        `SELECT ${ROW_COLUMNS} FROM database_rows WHERE account_id = ? AND database_id = ? ORDER BY position, id`,
      )
      .all(accountId, databaseId)
      .map(toRow);

  const rowById = (rowId: string): RowRecord | undefined => {
    const row = db
      .prepare<[string, string], StoredRow>(
        `SELECT ${ROW_COLUMNS} FROM database_rows WHERE account_id = ? AND id = ?`,
      )
      .get(accountId, rowId);
    return row ? toRow(row) : undefined;
  };

  const rowByDocument = (documentId: string): RowRecord | undefined => {
    const row = db
      .prepare<[string, string], StoredRow>(
        `SELECT ${ROW_COLUMNS} FROM database_rows WHERE account_id = ? AND document_id = ? LIMIT 1`,
      )
      .get(accountId, documentId);
    return row ? toRow(row) : undefined;
  };

  // The values are bound by place, so the thirteen arguments of `run` must keep the order of the
  // column list.
  const insertDatabase = (record: DatabaseRecord, mode: string, creationOperationId: string): void => {
    changedOwners.add(record.ownerDocumentId);
    db.prepare(
      `INSERT INTO databases (account_id, id, owner_document_id, mode, name, properties, view, schema_revision,
       revision, creation_operation_id, created_at, updated_at, archived_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      accountId,
      record.id,
      record.ownerDocumentId,
      mode,
      record.name,
      JSON.stringify(record.properties),
      JSON.stringify(record.view),
      record.schemaRevision,
      record.revision,
      creationOperationId,
      record.createdAt,
      record.updatedAt,
      record.archivedAt,
    );
  };

  // The owner page, mode, creation operation and creation time stay as inserted, even if the
  // record carries other values. Revisions are stored as given, with no comparison to the stored
  // ones, so the caller raises and checks them first. An unknown id changes nothing and raises no
  // error.
  const saveDatabase = (record: DatabaseRecord): void => {
    changedOwners.add(record.ownerDocumentId);
    db.prepare(
      `UPDATE databases SET name = ?, properties = ?, view = ?, schema_revision = ?, revision = ?, updated_at = ?,
       archived_at = ? WHERE account_id = ? AND id = ?`,
    ).run(
      record.name,
      JSON.stringify(record.properties),
      JSON.stringify(record.view),
      record.schemaRevision,
      record.revision,
      record.updatedAt,
      record.archivedAt,
      accountId,
      record.id,
    );
  };

  // Inserts a new row or updates the one with the same id. An update keeps the stored
  // `database_id`, `document_id` and `created_at`, so this cannot move a row to another database
  // or page.
  const saveRow = (row: RowRecord): void => {
    // A row knows only its database, so the owner page is looked up. If the database is not stored
    // yet, no owner is noted for this write.
    const owner = findDatabase(row.databaseId)?.record.ownerDocumentId;
    if (owner !== undefined) changedOwners.add(owner);
    db.prepare(
      `INSERT INTO database_rows (account_id, id, database_id, document_id, "values", position, revision, created_at,
       updated_at, archived_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, id) DO UPDATE SET "values" = excluded."values", position = excluded.position,
       revision = excluded.revision, updated_at = excluded.updated_at, archived_at = excluded.archived_at`,
    ).run(
      accountId,
      row.id,
      row.databaseId,
      row.documentId,
      JSON.stringify(row.values),
      row.position,
      row.revision,
      row.createdAt,
      row.updatedAt,
      row.archivedAt,
    );
  };

  // MAX over no rows is null, so the first row gets 1. Positions 1, 2 and 5 give 6: gaps are not
  // filled, and archived rows count. The number is not reserved, so a second call before `saveRow`
  // returns the same one.
  const nextPosition = (databaseId: string): number =>
    (db
      .prepare<[string, string], { top: number | null }>(
        'SELECT MAX(position) AS top FROM database_rows WHERE account_id = ? AND database_id = ?',
      )
      .get(accountId, databaseId)?.top ?? 0) + 1;

  // The database comes from the argument but the rows are read from the table, so row changes must
  // be saved before this call or the snapshot pairs the new record with old rows.
  const recordRevision = (database: DatabaseRecord, at: string): void => {
    const snapshot: DatabaseSnapshot = { database, rows: rowsOf(database.id) };
    db.prepare(
      'INSERT INTO database_revisions (account_id, id, database_id, revision, snapshot, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(accountId, newId(), database.id, database.revision, JSON.stringify(snapshot), at);
  };

  const deleteDatabase = (id: string): void => {
    // Looked up before the deletes, since the owner cannot be found once the database is gone.
    const owner = findDatabase(id)?.record.ownerDocumentId;
    if (owner !== undefined) changedOwners.add(owner);
    // Several separate statements, so the caller wraps them in `transaction` to avoid a partial
    // delete. Entries in `database_operations` stay, and a retry of an earlier operation still
    // gets its stored answer.
    db.prepare('DELETE FROM database_rows WHERE account_id = ? AND database_id = ?').run(accountId, id);
    db.prepare('DELETE FROM database_revisions WHERE account_id = ? AND database_id = ?').run(accountId, id);
    db.prepare('DELETE FROM database_conversion_previews WHERE account_id = ? AND database_id = ?').run(
      accountId,
      id,
    );
    db.prepare('DELETE FROM databases WHERE account_id = ? AND id = ?').run(accountId, id);
  };

  /**
   * Runs a write once per operation id: a retry of the same operation on the same target answers what the
   * first run answered, read back by the answer's reader; the same id on another target is an operation
   * conflict.
   */
  const oncePer = <T>(
    operationId: string,
    target: string,
    at: string,
    read: (stored: unknown) => T,
    run: () => T,
  ): T => {
    const done = db
      .prepare<[string, string], { target: string; answer: string }>(
        'SELECT target, answer FROM database_operations WHERE account_id = ? AND operation_id = ?',
      )
      .get(accountId, operationId);
    if (done) {
      // `conflict` throws, so the stored answer of another target is never returned.
      if (done.target !== target) conflict('operation_conflict', null);
      return read(JSON.parse(done.answer) as unknown);
    }
    // If this throws, nothing is recorded and a retry with the same id runs the write again.
    const answer = run();
    // Belongs in the same transaction as the writes of `run`: if those were committed and this
    // insert failed, a retry would apply them twice. The answer must survive a JSON round trip, as
    // `read` gets only the parsed text.
    db.prepare(
      'INSERT INTO database_operations (account_id, operation_id, target, answer, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(accountId, operationId, target, JSON.stringify(answer), at);
    return answer;
  };

  return {
    findDatabase,
    requireDatabase,
    findRow,
    requireRow,
    rowsOf,
    rowById,
    rowByDocument,
    insertDatabase,
    saveDatabase,
    saveRow,
    nextPosition,
    recordRevision,
    deleteDatabase,
    oncePer,
    // `db.transaction` only wraps the function; the second call runs it at once. An error thrown
    // inside rolls back and reaches the caller.
    transaction: <T>(run: () => T): T => db.transaction(run)(),
    // A copy without duplicates, in order of first write. A rollback does not remove owners, so
    // read this only after the transaction has returned.
    changedOwners: (): string[] => [...changedOwners],
  };
}

export type DatabaseStore = ReturnType<typeof createDatabaseStore>;

/** The text of a row's title, for its own page's title. */
export function rowTitle(database: DatabaseRecord, row: RowRecord): string {
  // Values are keyed by property id, not name: a title property with id `p1` and values `{ p1:
  // 'Plan' }` give 'Plan'.
  const title = database.properties.find((property) => property.type === 'title');
  const value = title ? row.values[title.id] : undefined;
  // A missing title property, an unset value or one that is not text gives an empty title.
  return typeof value === 'string' ? value : '';
}
