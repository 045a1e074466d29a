import type { Migration } from '../migration.js';

/**
 * An action token is revoked by stamping it, not by deleting its row, so the list still shows it with its
 * revocation time; every token also carries the moment it stops working. Tokens made before this step
 * expire a year after they were made.
 */
export const actionTokenRevocationMigration: Migration = {
  id: '0711-action-token-revocation',
  up(db) {
    db.exec(`
      ALTER TABLE action_tokens ADD COLUMN revoked_at TEXT;
      ALTER TABLE action_tokens ADD COLUMN expires_at TEXT;
      UPDATE action_tokens SET expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '+365 days');
    `);
  },
};
