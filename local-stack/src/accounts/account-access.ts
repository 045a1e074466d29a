import type { SqliteDatabase } from '../db/open-database.js';

/**
 * Answers whether an account that proved its identity may use the stack: it must be known here, as an
 * account of the backend or as a user of the identity stand-in (whose first signed-in request makes the
 * backend's account). A token signed for any other account id opens nothing.
 */
export type AccountAccess = (accountId: string) => boolean;

export function createAccountAccess(db: SqliteDatabase): AccountAccess {
  const find = db.prepare<[string, string], { known: number }>(
    `SELECT EXISTS (SELECT 1 FROM accounts WHERE id = ?)
         OR EXISTS (SELECT 1 FROM identity_users WHERE local_id = ?) AS known`,
  );
  return (accountId) => find.get(accountId, accountId)?.known === 1;
}
