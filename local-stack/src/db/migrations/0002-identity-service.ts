import type { Migration } from '../migration.js';

/**
 * The identity service stand-in: its users, their provider links, its refresh tokens, the provider tokens
 * that created an account (refused a second time), and the stack's generated signing secrets.
 */
export const identityServiceMigration: Migration = {
  id: '0002-identity-service',
  up(db) {
    db.exec(`
      CREATE TABLE stack_secrets (
        name TEXT PRIMARY KEY NOT NULL,
        value TEXT NOT NULL
      );
      CREATE TABLE identity_users (
        local_id TEXT PRIMARY KEY NOT NULL,
        email TEXT,
        display_name TEXT,
        photo_url TEXT,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE TABLE identity_links (
        provider_id TEXT NOT NULL,
        provider_uid TEXT NOT NULL,
        local_id TEXT NOT NULL REFERENCES identity_users (local_id) ON DELETE CASCADE,
        PRIMARY KEY (provider_id, provider_uid)
      );
      CREATE TABLE identity_refresh_tokens (
        token_hash TEXT PRIMARY KEY NOT NULL,
        local_id TEXT NOT NULL REFERENCES identity_users (local_id) ON DELETE CASCADE,
        sign_in_provider TEXT NOT NULL,
        auth_time INTEGER NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX identity_refresh_tokens_by_user ON identity_refresh_tokens (local_id);
      CREATE TABLE identity_account_creating_tokens (
        token_hash TEXT PRIMARY KEY NOT NULL,
        used_at TEXT NOT NULL
      );
    `);
  },
};
