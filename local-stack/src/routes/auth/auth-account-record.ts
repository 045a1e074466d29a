import type { SqliteDatabase } from '../../db/open-database.js';

/** Makes the backend's account of a signed-in identity exist (and learns its e-mail address). */
export function ensureAccount(
  db: SqliteDatabase,
  accountId: string,
  email: string | undefined,
  nowMs: number,
): void {
  db.prepare('INSERT OR IGNORE INTO accounts (id, email, created_at) VALUES (?, ?, ?)').run(
    accountId,
    email ?? null,
    new Date(nowMs).toISOString(),
  );
  if (email) db.prepare('UPDATE accounts SET email = ? WHERE id = ? AND email IS NULL').run(email, accountId);
}

/** The account's name: the one it gave at sign-in, else its identity's display name. */
export function accountName(db: SqliteDatabase, accountId: string): string | null {
  const row = db
    .prepare<[string, string], { name: string | null }>(
      `SELECT COALESCE(
         (SELECT name FROM account_profiles WHERE account_id = ?),
         (SELECT display_name FROM identity_users WHERE local_id = ?)) AS name`,
    )
    .get(accountId, accountId);
  return row?.name ?? null;
}

export function recordAccountName(db: SqliteDatabase, accountId: string, name: string): void {
  db.prepare(
    'INSERT INTO account_profiles (account_id, name) VALUES (?, ?) ON CONFLICT (account_id) DO UPDATE SET name = excluded.name',
  ).run(accountId, name);
}
