import type { Migration } from '../migration.js';

/**
 * Linking calendars: the browser authorizations of Google and Microsoft accounts (their code kept only as
 * a hash), and the subscribed feeds. A feed URL is a bearer secret: only its hash and host are kept.
 */
export const calendarLinksMigration: Migration = {
  id: '0400-calendar-links',
  up(db) {
    db.exec(`
      CREATE TABLE calendar_link_sessions (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        provider TEXT NOT NULL,
        kind TEXT NOT NULL,
        connection_id TEXT,
        state TEXT NOT NULL UNIQUE,
        redirect_uri TEXT NOT NULL,
        status TEXT NOT NULL,
        code_hash TEXT,
        account_email TEXT,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX calendar_link_sessions_by_account ON calendar_link_sessions (account_id);
      CREATE TABLE calendar_feeds (
        connection_id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        url_sha256 TEXT NOT NULL,
        feed_host TEXT NOT NULL,
        refreshed_at TEXT
      );
    `);
  },
};
