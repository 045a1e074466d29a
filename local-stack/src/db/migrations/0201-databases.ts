/*
 * Creates five tables, each scoped by account_id, so the same id can occur under two accounts
 * without a clash. Rows, snapshots and previews refer to their database by database_id, and a row
 * also refers to a document. These links are plain ids without foreign keys, so SQLite neither
 * checks them nor removes dependents when a database is deleted.
 */
import type { Migration } from '../migration.js';

/** Revisioned databases, their rows, revision snapshots, conversion previews and applied write operations. */
export const databasesMigration: Migration = {
  id: '0201-databases',
  // The CREATE statements have no IF NOT EXISTS, so a second run on the same database fails at the
  // first table.
  up(db) {
    // "values" is quoted because VALUES is an SQL keyword. A REAL position lets a row be stored at
    // 1.5, between 1 and 2, without renumbering its neighbours. AUTOINCREMENT never reuses a seq,
    // even after deletions, so snapshots keep their insertion order. A second insert of an
    // operation_id under one account breaks the primary key.
    db.exec(`
      CREATE TABLE databases (
        account_id TEXT NOT NULL,
        id TEXT NOT NULL,
        owner_document_id TEXT NOT NULL,
        mode TEXT NOT NULL CHECK (mode IN ('inline', 'fullPage')),
        name TEXT NOT NULL,
        properties TEXT NOT NULL,
        view TEXT NOT NULL,
        schema_revision INTEGER NOT NULL,
        revision INTEGER NOT NULL,
        creation_operation_id TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        archived_at TEXT,
        PRIMARY KEY (account_id, id)
      );
      CREATE INDEX databases_by_owner ON databases (account_id, owner_document_id);
      CREATE TABLE database_rows (
        account_id TEXT NOT NULL,
        id TEXT NOT NULL,
        database_id TEXT NOT NULL,
        document_id TEXT NOT NULL,
        "values" TEXT NOT NULL,
        position REAL NOT NULL,
        revision INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        archived_at TEXT,
        PRIMARY KEY (account_id, id)
      );
      CREATE INDEX database_rows_by_database ON database_rows (account_id, database_id, position);
      CREATE INDEX database_rows_by_document ON database_rows (account_id, document_id);
      CREATE TABLE database_revisions (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id TEXT NOT NULL,
        id TEXT NOT NULL,
        database_id TEXT NOT NULL,
        revision INTEGER NOT NULL,
        snapshot TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (account_id, id)
      );
      CREATE INDEX database_revisions_by_database ON database_revisions (account_id, database_id, seq);
      CREATE TABLE database_conversion_previews (
        account_id TEXT NOT NULL,
        token TEXT NOT NULL,
        database_id TEXT NOT NULL,
        property_id TEXT NOT NULL,
        type TEXT NOT NULL,
        schema_revision INTEGER NOT NULL,
        expires_at TEXT NOT NULL,
        PRIMARY KEY (account_id, token)
      );
      CREATE TABLE database_operations (
        account_id TEXT NOT NULL,
        operation_id TEXT NOT NULL,
        target TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (account_id, operation_id)
      );
    `);
  },
};
