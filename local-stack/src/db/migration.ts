import type { SqliteDatabase } from './open-database.js';

/**
 * One schema step. `id` is recorded in `schema_migrations` once applied and must never change; `up` runs
 * inside a transaction and uses only `db.exec` / prepared statements (no values pasted into SQL).
 */
export interface Migration {
  id: string;
  up(db: SqliteDatabase): void;
}
