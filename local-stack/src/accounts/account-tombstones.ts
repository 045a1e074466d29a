import type { SqliteDatabase } from '../db/open-database.js';
import type { AccountIdentity } from '../auth/id-token-verifier.js';
import { accountTombstoneKey } from '../db/account-tombstone-key.js';

/**
 * The tombstones of deleted accounts. A token of a tombstoned account is refused unless it was issued
 * after the deletion (a new sign-in of a provider account that keeps its id); one that says nothing of
 * when it was issued is refused.
 */
export interface AccountTombstones {
  /** Marks the account deleted at `atMs`; part of the deletion's transaction. */
  record(accountId: string, atMs: number): void;
  /** Whether the identity's token predates its account's deletion. */
  refuses(identity: AccountIdentity): boolean;
}

export function createAccountTombstones(db: SqliteDatabase): AccountTombstones {
  const upsert = db.prepare(
    `INSERT INTO account_tombstones (account_id, deleted_at_ms) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET deleted_at_ms = excluded.deleted_at_ms`,
  );
  const find = db.prepare<[string], { deleted_at_ms: number }>(
    'SELECT deleted_at_ms FROM account_tombstones WHERE account_id = ?',
  );
  return {
    record: (accountId, atMs) => {
      upsert.run(accountTombstoneKey(accountId), atMs);
    },
    refuses: (identity) => {
      const tombstone = find.get(accountTombstoneKey(identity.accountId));
      if (!tombstone) return false;
      return identity.issuedAtMs === undefined || identity.issuedAtMs <= tombstone.deleted_at_ms;
    },
  };
}
