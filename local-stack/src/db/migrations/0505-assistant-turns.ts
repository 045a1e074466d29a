import type { Migration } from '../migration.js';

/** The voice command turns an account sent to the assistant, one row per turn key, grouped by session. */
export const assistantTurnsMigration: Migration = {
  id: '0505-assistant-turns',
  up(db) {
    db.exec(`
      CREATE TABLE assistant_turns (
        account_id TEXT NOT NULL,
        turn_key TEXT NOT NULL,
        session_id TEXT NOT NULL,
        text TEXT NOT NULL,
        time_zone TEXT,
        created_at TEXT NOT NULL,
        PRIMARY KEY (account_id, turn_key)
      );
      CREATE INDEX assistant_turns_session ON assistant_turns (account_id, session_id);
    `);
  },
};
