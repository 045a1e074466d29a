import type { Migration } from '../migration.js';

/**
 * Inbox items as the windows read them (workspace, thread, classification, the to-do a promotion made),
 * the feed position of each connection, and the Asana and Figma fields of a chosen project or file.
 */
export const inboxRecordsMigration: Migration = {
  id: '0700-inbox-records',
  up(db) {
    db.exec(`
      ALTER TABLE inbox_items ADD COLUMN workspace_id TEXT;
      ALTER TABLE inbox_items ADD COLUMN external_message_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE inbox_items ADD COLUMN external_thread_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE inbox_items ADD COLUMN action_type TEXT;
      ALTER TABLE inbox_items ADD COLUMN action_summary TEXT;
      ALTER TABLE inbox_items ADD COLUMN source_url TEXT;
      ALTER TABLE inbox_items ADD COLUMN promoted_todo_id TEXT;
      ALTER TABLE inbox_items ADD COLUMN created_at TEXT;
      UPDATE inbox_items SET workspace_id = (
        SELECT w.id FROM content_workspaces w WHERE w.account_id = inbox_items.account_id
      ), created_at = received_at;
      CREATE INDEX inbox_items_by_workspace ON inbox_items (account_id, workspace_id, status, seq);
      ALTER TABLE inbox_connections ADD COLUMN feed_cursor INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE inbox_selections ADD COLUMN workspace_gid TEXT NOT NULL DEFAULT '';
      ALTER TABLE inbox_selections ADD COLUMN workspace_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE inbox_selections ADD COLUMN health TEXT NOT NULL DEFAULT 'ok';
    `);
  },
};
