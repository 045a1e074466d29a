import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE_NAME } from '../base/constants.js';

export type { SqliteDatabase };

/**
 * Opens (creating when missing) the stack's SQLite file inside `dataDir`. A folder created here is
 * private to the user (0700): it holds account data and the database's journal files. What a write
 * deletes is overwritten in the file, not left in its free pages for anyone reading the bytes.
 */
export function openDatabase(dataDir: string): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, DATABASE_FILE_NAME));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('secure_delete = ON');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Moves every page of the write-ahead log into the database file and empties the log, so that its frames,
 * which keep the pages as they were written (the text since deleted among them), are no longer on disk.
 * A log that a reader still holds stays as it is; the next write starts it over.
 */
export function emptyWriteAheadLog(db: SqliteDatabase): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
}
