import type { Migration } from '../migration.js';

/**
 * A deleted account leaves a tombstone: the instant of its deletion, by which every token issued before
 * it is refused, and a request that was in flight at the deletion finds it gone.
 */
export const accountTombstonesMigration: Migration = {
  id: '0750-account-tombstones',
  up(db) {
    db.exec(`
      CREATE TABLE account_tombstones (
        account_id TEXT PRIMARY KEY,
        deleted_at_ms INTEGER NOT NULL
      );
    `);
  },
};
