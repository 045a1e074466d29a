import type { Migration } from '../migration.js';

/**
 * The spoken morning talks an account posted, one row per talk id: "sorting" until it is filed, then
 * "sorted" with the answer it gave, which a repeated post of the same id answers again.
 */
export const morningTalksMigration: Migration = {
  id: '0701-morning-talks',
  up(db) {
    db.exec(`
      CREATE TABLE morning_talks (
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        talk_id TEXT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('sorting', 'sorted')),
        answer TEXT,
        duration_seconds REAL NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (account_id, workspace_id, talk_id)
      );
    `);
  },
};
