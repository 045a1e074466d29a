import type { Migration } from './migration.js';
import type { SqliteDatabase } from './open-database.js';

export class MigrationError extends Error {
  override readonly name = 'MigrationError';
}

export interface MigrationRunOptions {
  now: () => number;
  log: (line: string) => void;
}

/**
 * Applies, in list order, every migration not yet recorded in `schema_migrations`, each in its own
 * transaction together with its record. A failing migration is rolled back and stops the run with a
 * `MigrationError` naming it; the ones before it stay applied. Answers the ids applied by this run.
 */
export function runMigrations(
  db: SqliteDatabase,
  migrations: readonly Migration[],
  { now, log }: MigrationRunOptions,
): string[] {
  const seen = new Set<string>();
  for (const { id } of migrations) {
    if (id.trim() === '') throw new MigrationError('A migration has an empty id');
    if (seen.has(id)) throw new MigrationError(`Migration id "${id}" appears twice in the migration list`);
    seen.add(id);
  }

  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY NOT NULL, applied_at TEXT NOT NULL)',
  );
  const isApplied = db.prepare<[string], { id: string }>('SELECT id FROM schema_migrations WHERE id = ?');
  const record = db.prepare<[string, string]>('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');

  const applied: string[] = [];
  for (const migration of migrations) {
    if (isApplied.get(migration.id)) continue;
    try {
      db.transaction(() => {
        migration.up(db);
        record.run(migration.id, new Date(now()).toISOString());
      })();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new MigrationError(`Migration "${migration.id}" failed and was rolled back: ${reason}`, {
        cause: error,
      });
    }
    log(`Applied migration ${migration.id}`);
    applied.push(migration.id);
  }
  return applied;
}
