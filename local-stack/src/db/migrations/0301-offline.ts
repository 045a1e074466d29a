import type { Migration } from '../migration.js';

/**
 * Offline reading and offline actions: which notes and documents each workspace keeps offline (with a
 * version for conflict checks), and the answered offline actions, kept so that a repeated delivery of the
 * same operation answers the same result.
 */
export const offlineMigration: Migration = {
  id: '0301-offline',
  up(db) {
    db.exec(`
      CREATE TABLE offline_selections (
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        item_id TEXT NOT NULL,
        enabled INTEGER NOT NULL,
        version INTEGER NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (account_id, workspace_id, kind, item_id)
      );
      CREATE TABLE offline_operations (
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        operation_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        entity_type TEXT NOT NULL,
        entity_id TEXT NOT NULL,
        status INTEGER NOT NULL,
        result TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (account_id, operation_id)
      );
    `);
  },
};
