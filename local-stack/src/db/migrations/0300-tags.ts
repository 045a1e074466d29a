import type { Migration } from '../migration.js';

/**
 * The tag catalog of each workspace. A deleted tag keeps its row (and its assignments) until it is
 * restored; `name_key` is the lower-case name, unique among the live tags of a workspace.
 */
export const tagsMigration: Migration = {
  id: '0300-tags',
  up(db) {
    db.exec(`
      CREATE TABLE tags (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        name TEXT NOT NULL,
        name_key TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT
      );
      CREATE INDEX tags_by_scope ON tags (account_id, workspace_id, name_key);
      CREATE UNIQUE INDEX tags_live_name ON tags (workspace_id, name_key) WHERE deleted_at IS NULL;
    `);
  },
};
