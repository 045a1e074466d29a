import type { Migration } from '../migration.js';

/** The workspace of each account that holds its content, and the tags attached to content items. */
export const contentWorkspacesMigration: Migration = {
  id: '0100-content-workspaces',
  up(db) {
    db.exec(`
      CREATE TABLE content_workspaces (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE TABLE content_tag_assignments (
        workspace_id TEXT NOT NULL,
        entity_type TEXT NOT NULL,
        entity_id TEXT NOT NULL,
        tag_id TEXT NOT NULL,
        PRIMARY KEY (workspace_id, entity_type, entity_id, tag_id)
      );
      CREATE INDEX content_tag_assignments_by_tag ON content_tag_assignments (workspace_id, entity_type, tag_id);
    `);
  },
};
