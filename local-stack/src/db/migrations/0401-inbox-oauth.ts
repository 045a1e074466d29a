import type { Migration } from '../migration.js';

/**
 * Inbox connector authorizations: how the provider returns (`scheme`, `hosted` or `loopback`), where it
 * returns to, and the code, token or claim of the return, kept only as a hash.
 */
export const inboxOAuthMigration: Migration = {
  id: '0401-inbox-oauth',
  up(db) {
    db.exec(`
      CREATE TABLE inbox_oauth_sessions (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        provider TEXT NOT NULL,
        mode TEXT NOT NULL,
        state TEXT NOT NULL UNIQUE,
        redirect_uri TEXT NOT NULL,
        status TEXT NOT NULL,
        secret_hash TEXT,
        account_label TEXT,
        connection_id TEXT,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX inbox_oauth_sessions_by_account ON inbox_oauth_sessions (account_id);
    `);
  },
};
