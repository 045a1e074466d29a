/*
 * Creates four tables in which items and syncs name both the connection they came from and its
 * provider. Selections carry no connection_id: they are keyed by account, provider and
 * external_id, so they do not depend on a particular connection row. The status columns have no
 * CHECK, so SQLite accepts any text there. Later migrations in this directory add columns to the
 * connections, items and selections.
 */
import type { Migration } from '../migration.js';

/** The inbox: connected sources, gathered items, sync history and the per-source choices. */
export const inboxMigration: Migration = {
  id: '0204-inbox',
  up(db) {
    // The index on account and provider is not unique, so an account may hold several connections
    // to one provider. Since finished_at is NOT NULL, a sync row cannot be inserted without an end
    // time.
    db.exec(`
      CREATE TABLE inbox_connections (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        provider TEXT NOT NULL,
        account_label TEXT NOT NULL,
        status TEXT NOT NULL,
        connected_at TEXT NOT NULL,
        last_sync_at TEXT
      );
      CREATE INDEX inbox_connections_by_account ON inbox_connections (account_id, provider);
      CREATE TABLE inbox_items (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        connection_id TEXT NOT NULL,
        provider TEXT NOT NULL,
        title TEXT NOT NULL,
        snippet TEXT NOT NULL,
        sender TEXT NOT NULL,
        status TEXT NOT NULL,
        previous_status TEXT,
        seen_at TEXT,
        brief TEXT,
        received_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX inbox_items_by_account ON inbox_items (account_id, status, seq);
      CREATE TABLE inbox_syncs (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        provider TEXT NOT NULL,
        connection_id TEXT NOT NULL,
        status TEXT NOT NULL,
        fetched INTEGER NOT NULL,
        changed INTEGER NOT NULL,
        started_at TEXT NOT NULL,
        finished_at TEXT NOT NULL
      );
      CREATE INDEX inbox_syncs_by_account ON inbox_syncs (account_id, seq);
      CREATE TABLE inbox_selections (
        account_id TEXT NOT NULL,
        provider TEXT NOT NULL,
        external_id TEXT NOT NULL,
        name TEXT NOT NULL,
        selected_at TEXT NOT NULL,
        PRIMARY KEY (account_id, provider, external_id)
      );
    `);
  },
};
