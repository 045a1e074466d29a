/*
 * Checks that migrations run once, in order and all or nothing, first through whole stack starts
 * and then through the runner alone. The start-up cases share one temporary data folder per test,
 * so a second start, or a database opened straight on the file, sees what an earlier start left on
 * disk. The runner cases need no folder: they use an in-memory database and a fixed clock.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from './base/constants.js';
import { MigrationError, migrations, runMigrations, startLocalStack, type Migration } from './index.js';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'local-stack-migrations-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick free ports, so these starts cannot collide with a running stack.
 */
const start = (list: readonly Migration[]) =>
  startLocalStack({
    dataDir,
    restPort: 0,
    websocketPort: 0,
    frontendPort: 0,
    log: () => undefined,
    migrations: list,
  });

const tableNames = (db: Database.Database): string[] =>
  db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => row.name);

/**
 * Rowid order is the order of insertion here, so comparing this list also checks the order in
 * which migrations were applied.
 */
const appliedIds = (db: Database.Database): string[] =>
  db
    .prepare<[], { id: string }>('SELECT id FROM schema_migrations ORDER BY rowid')
    .all()
    .map((row) => row.id);

describe('migrations at start-up', () => {
  it('applies each migration once across two starts on the same data folder', async () => {
    // The counter lives outside both starts, so a second run of the same migration would raise it
    // to 2.
    let runs = 0;
    const notes: Migration = {
      id: '9001-fixture-notes',
      up: (db) => {
        runs += 1;
        db.exec('CREATE TABLE fixture_notes (id TEXT PRIMARY KEY)');
      },
    };
    const first = await start([...migrations, notes]);
    first.db.prepare('INSERT INTO fixture_notes (id) VALUES (?)').run('n1');
    await first.dispose();

    const second = await start([...migrations, notes]);
    expect(runs).toBe(1);
    expect(appliedIds(second.db)).toEqual([...migrations.map((m) => m.id), '9001-fixture-notes']);
    expect(second.db.prepare('SELECT id FROM fixture_notes').all()).toEqual([{ id: 'n1' }]);
    expect(tableNames(second.db)).toEqual(
      expect.arrayContaining(['accounts', 'fixture_notes', 'schema_migrations']),
    );
    await second.dispose();
  });

  it('rolls a failing migration back, fails the start with its id, and leaves earlier ones applied', async () => {
    const broken: Migration = {
      id: '9002-broken',
      up: (db) => {
        // This statement succeeds, which gives the rollback a table to remove when the next one
        // fails.
        db.exec('CREATE TABLE half_done (id TEXT)');
        db.exec('INSERT INTO no_such_table VALUES (1)');
      },
    };
    // Turning the rejection into a value allows checks on both its class and its message; a start
    // that wrongly succeeded would yield a stack and fail the first check.
    const failure = await start([...migrations, broken]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MigrationError);
    expect((failure as Error).message).toMatch(
      /^Migration "9002-broken" failed and was rolled back: .*no_such_table/,
    );

    const db = new Database(path.join(dataDir, DATABASE_FILE_NAME));
    expect(tableNames(db)).not.toContain('half_done');
    expect(appliedIds(db)).toEqual(migrations.map((m) => m.id));
    db.close();

    // Once the migration is fixed the next start applies it.
    const fixed: Migration = { id: '9002-broken', up: (d) => d.exec('CREATE TABLE half_done (id TEXT)') };
    // The same id can be used again because the failed run left no row in schema_migrations.
    const stack = await start([...migrations, fixed]);
    expect(appliedIds(stack.db)).toEqual([...migrations.map((m) => m.id), '9002-broken']);
    await stack.dispose();
  });
});

describe('runMigrations', () => {
  it('applies in list order and answers the ids it applied', () => {
    const db = new Database(':memory:');
    // The second migration alters the table the first creates, so running them in reverse would
    // throw.
    const list: Migration[] = [
      { id: 'a', up: (d) => d.exec('CREATE TABLE t (x TEXT)') },
      { id: 'b', up: (d) => d.exec('ALTER TABLE t ADD COLUMN y TEXT') },
    ];
    const options = { now: () => 0, log: () => undefined };
    expect(runMigrations(db, list, options)).toEqual(['a', 'b']);
    expect(runMigrations(db, list, options)).toEqual([]);
    expect(db.prepare('SELECT applied_at FROM schema_migrations WHERE id = ?').get('a')).toEqual({
      applied_at: '1970-01-01T00:00:00.000Z',
    });
    db.close();
  });

  it.each([
    {
      name: 'a repeated id',
      list: [
        { id: 'x', up: () => undefined },
        { id: 'x', up: () => undefined },
      ],
    },
    { name: 'an empty id', list: [{ id: ' ', up: () => undefined }] },
  ])('refuses a list with $name before touching the database', ({ list }) => {
    const db = new Database(':memory:');
    expect(() => runMigrations(db, list, { now: () => 0, log: () => undefined })).toThrow(MigrationError);
    // Not even schema_migrations exists, so the list is checked before the runner creates its own
    // table. An id of one space counts as empty.
    expect(tableNames(db)).toEqual([]);
    db.close();
  });
});
