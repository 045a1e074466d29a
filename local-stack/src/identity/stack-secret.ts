import { randomBytes } from 'node:crypto';
import type { SqliteDatabase } from '../db/open-database.js';

/**
 * A signing secret of this stack, generated on first use and kept in its database, so tokens of one kind
 * (a provider's, a custom token) are signed and checked with a key no other kind shares.
 */
export function getStackSecret(db: SqliteDatabase, name: string): string {
  db.prepare('INSERT OR IGNORE INTO stack_secrets (name, value) VALUES (?, ?)').run(
    name,
    randomBytes(32).toString('base64url'),
  );
  const row = db
    .prepare<[string], { value: string }>('SELECT value FROM stack_secrets WHERE name = ?')
    .get(name);
  if (!row) throw new Error(`Stack secret ${name} is missing`);
  return row.value;
}
