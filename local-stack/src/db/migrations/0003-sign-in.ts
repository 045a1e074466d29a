/*
 * Adds the tables behind password sign-in and the two browser sign-in flows, plus stored names and
 * URLs. No table here refers to `accounts` by foreign key, so deleting an account leaves its rows
 * in place until code deletes them.
 */
import type { Migration } from '../migration.js';

/**
 * Sign-in on the backend: e-mail and password credentials (scrypt hashes), recent failed attempts, the
 * Google and Apple browser sign-in sessions, the names accounts gave, and the front end's address.
 */
export const signInMigration: Migration = {
  id: '0003-sign-in',
  up(db) {
    // E-mail keys match case by case in SQLite, so callers must spell an e-mail the same way on
    // every read and write. `password_failures` has no unique key: two failures in the same
    // millisecond both count. The unique `state` leads to at most one session.
    db.exec(`
      CREATE TABLE password_credentials (
        email TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE password_failures (
        email TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX password_failures_by_email ON password_failures (email, failed_at);
      CREATE TABLE google_sign_in_sessions (
        id TEXT PRIMARY KEY NOT NULL,
        state TEXT NOT NULL UNIQUE,
        code_challenge TEXT NOT NULL,
        redirect_uri TEXT NOT NULL,
        status TEXT NOT NULL,
        code_hash TEXT,
        google_sub TEXT,
        email TEXT,
        name TEXT,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE apple_sign_in_sessions (
        id TEXT PRIMARY KEY NOT NULL,
        state TEXT NOT NULL UNIQUE,
        nonce_hash TEXT NOT NULL,
        purpose TEXT NOT NULL,
        redirect_uri TEXT NOT NULL,
        status TEXT NOT NULL,
        apple_sub TEXT,
        identity_token TEXT,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE account_profiles (
        account_id TEXT PRIMARY KEY NOT NULL,
        name TEXT
      );
      CREATE TABLE stack_endpoints (
        name TEXT PRIMARY KEY NOT NULL,
        url TEXT NOT NULL
      );
    `);
  },
};
