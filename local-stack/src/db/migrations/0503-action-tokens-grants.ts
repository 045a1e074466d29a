import type { Migration } from '../migration.js';

/**
 * Personal action tokens (only a SHA-256 digest of each token is kept) and the outside applications the
 * account granted access to.
 */
export const actionTokensGrantsMigration: Migration = {
  id: '0503-action-tokens-grants',
  up(db) {
    db.exec(`
      CREATE TABLE action_tokens (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        label TEXT NOT NULL,
        token_digest TEXT NOT NULL UNIQUE,
        token_prefix TEXT NOT NULL,
        created_at TEXT NOT NULL,
        last_used_at TEXT
      );
      CREATE INDEX action_tokens_by_account ON action_tokens (account_id, created_at);
      CREATE TABLE oauth_grants (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        client_id TEXT NOT NULL,
        client_name TEXT NOT NULL,
        scopes TEXT NOT NULL DEFAULT '[]',
        include_solo_events INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        last_used_at TEXT
      );
      CREATE INDEX oauth_grants_by_account ON oauth_grants (account_id, created_at);
    `);
  },
};
