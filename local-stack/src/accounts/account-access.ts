import type { SqliteDatabase } from '../db/open-database.js';

/** Answers whether an account that proved its identity may use the stack: it must be known here. */
export type AccountAccess = (accountId: string) => boolean;

export function createAccountAccess(db: SqliteDatabase): AccountAccess {
  const find = db.prepare<[string], { id: string }>('SELECT id FROM accounts WHERE id = ?');
  return (accountId) => find.get(accountId) !== undefined;
}
