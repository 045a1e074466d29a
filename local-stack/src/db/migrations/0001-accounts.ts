import type { Migration } from '../migration.js';

/** Accounts known to the stack; `id` is the ID token's account id. */
export const accountsMigration: Migration = {
  id: '0001-accounts',
  up(db) {
    db.exec(`
      CREATE TABLE accounts (
        id TEXT PRIMARY KEY NOT NULL,
        email TEXT,
        created_at TEXT NOT NULL
      )
    `);
  },
};
