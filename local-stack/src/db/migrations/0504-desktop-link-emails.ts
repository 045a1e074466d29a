import type { Migration } from '../migration.js';

/** The desktop-link e-mails an account asked for, one row per request id, with their delivery. */
export const desktopLinkEmailsMigration: Migration = {
  id: '0504-desktop-link-emails',
  up(db) {
    db.exec(`
      CREATE TABLE desktop_link_emails (
        account_id TEXT NOT NULL,
        request_id TEXT NOT NULL,
        ref TEXT NOT NULL UNIQUE,
        placement TEXT NOT NULL,
        browser TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL,
        sent_at TEXT,
        PRIMARY KEY (account_id, request_id)
      );
    `);
  },
};
