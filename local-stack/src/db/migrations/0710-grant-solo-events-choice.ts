import type { Migration } from '../migration.js';

/**
 * A grant's solo-events choice may be absent (NULL): such a grant follows the account's own solo-events
 * preference until the user sets a choice for it. SQLite cannot relax a column, so the table is rebuilt.
 */
export const grantSoloEventsChoiceMigration: Migration = {
  id: '0710-grant-solo-events-choice',
  up(db) {
    db.exec(`
      CREATE TABLE oauth_grants_next (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        client_id TEXT NOT NULL,
        client_name TEXT NOT NULL,
        scopes TEXT NOT NULL DEFAULT '[]',
        include_solo_events INTEGER,
        created_at TEXT NOT NULL,
        last_used_at TEXT
      );
      INSERT INTO oauth_grants_next
        SELECT id, account_id, client_id, client_name, scopes, include_solo_events, created_at, last_used_at
        FROM oauth_grants;
      DROP TABLE oauth_grants;
      ALTER TABLE oauth_grants_next RENAME TO oauth_grants;
      CREATE INDEX oauth_grants_by_account ON oauth_grants (account_id, created_at);
    `);
  },
};
