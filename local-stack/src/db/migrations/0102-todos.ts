/*
 * Creates the to-do table, one brief per to-do, and a link table that can join items of different
 * types. The to-do rules that the database itself enforces sit in two partial unique indexes; the
 * rest, such as which statuses exist, is left to the code that writes the rows.
 */
import type { Migration } from '../migration.js';

/** To-dos, their AI briefs, and the links between to-dos, goals, notes and documents. */
export const todosMigration: Migration = {
  id: '0102-todos',
  up(db) {
    db.exec(`
      CREATE TABLE todos (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        title TEXT NOT NULL,
        status TEXT NOT NULL,
        position TEXT NOT NULL,
        goal_position INTEGER,
        day_date TEXT,
        due_date TEXT,
        goal_set_at TEXT,
        goal_activity_at TEXT,
        recommitted INTEGER NOT NULL DEFAULT 0,
        snoozed_until TEXT,
        last_snoozed_at TEXT,
        snooze_count INTEGER NOT NULL DEFAULT 0,
        snooze_reason TEXT,
        completed_at TEXT,
        archived_at TEXT,
        waiting_entered_at TEXT,
        waiting_follow_up_at TEXT,
        waiting_on TEXT,
        someday_entered_at TEXT,
        limbo_entered_at TEXT,
        linked_entities TEXT NOT NULL,
        recurrence TEXT,
        block_source TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        created_by TEXT NOT NULL
      );
      CREATE INDEX todos_by_scope ON todos (account_id, workspace_id, seq);
      CREATE UNIQUE INDEX todos_goal_slot ON todos (workspace_id, goal_position) WHERE goal_position IS NOT NULL;
      CREATE UNIQUE INDEX todos_block_source ON todos (workspace_id, block_source) WHERE block_source IS NOT NULL;
      CREATE TABLE todo_insights (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        todo_id TEXT NOT NULL,
        status TEXT NOT NULL,
        context_summary TEXT NOT NULL,
        draft_content TEXT NOT NULL,
        suggested_steps TEXT NOT NULL,
        time_zone TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (workspace_id, todo_id)
      );
      CREATE TABLE item_links (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        from_type TEXT NOT NULL,
        from_id TEXT NOT NULL,
        to_type TEXT NOT NULL,
        to_id TEXT NOT NULL,
        origin TEXT NOT NULL,
        field TEXT,
        block_id TEXT,
        excerpt TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX item_links_from ON item_links (workspace_id, from_type, from_id);
      CREATE INDEX item_links_to ON item_links (workspace_id, to_type, to_id);
    `);
  },
};
