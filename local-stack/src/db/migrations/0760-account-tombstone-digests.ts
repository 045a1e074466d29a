import { accountTombstoneKey } from '../account-tombstone-key.js';
import type { Migration } from '../migration.js';

/**
 * A tombstone names its account by a digest of the id, so that nothing of a deleted account's id stays in
 * the database: the tombstones recorded so far are rewritten so.
 */
export const accountTombstoneDigestsMigration: Migration = {
  id: '0760-account-tombstone-digests',
  up(db) {
    const rows = db.prepare<[], { account_id: string }>('SELECT account_id FROM account_tombstones').all();
    const rename = db.prepare('UPDATE account_tombstones SET account_id = ? WHERE account_id = ?');
    for (const { account_id: accountId } of rows) rename.run(accountTombstoneKey(accountId), accountId);
  },
};
