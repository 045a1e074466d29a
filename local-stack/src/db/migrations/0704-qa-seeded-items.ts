import type { Migration } from '../migration.js';

/** What the QA tools seeded for an account (notes, shares, inbox items and connections), so a clear removes only that. */
export const qaSeededItemsMigration: Migration = {
  id: '0704-qa-seeded-items',
  up(db) {
    db.exec(`
      CREATE TABLE qa_seeded_items (
        account_id TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('note', 'share', 'inboxItem', 'inboxConnection')),
        item_id TEXT NOT NULL,
        PRIMARY KEY (account_id, kind, item_id)
      );
    `);
  },
};
