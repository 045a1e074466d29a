/*
 * Creates the import table and three tables that hang from it by import_id, without foreign keys.
 * Source files belong to the import as a whole, while report entries and notices also carry
 * run_number, so a further run can add its own without touching the earlier ones. Removing an
 * import therefore means deleting from all four tables.
 */
import type { Migration } from '../migration.js';

/** Notion imports: each upload with its preview and runs, its source files, report entries and notices. */
export const notionImportsMigration: Migration = {
  id: '0202-notion-imports',
  up(db) {
    // A run can have one notice at most, but several report items, even for the same source_key.
    // The report index ends in seq, so one run's items can be read in insertion order without a
    // sort.
    db.exec(`
      CREATE TABLE notion_imports (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        file_name TEXT NOT NULL,
        status TEXT NOT NULL,
        run_number INTEGER NOT NULL,
        preview TEXT NOT NULL,
        confirmation TEXT,
        confirm_operation_id TEXT,
        failure TEXT,
        progress TEXT,
        root_document_id TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX notion_imports_by_account ON notion_imports (account_id, seq);
      CREATE TABLE notion_import_sources (
        import_id TEXT NOT NULL,
        key TEXT NOT NULL,
        file_name TEXT NOT NULL,
        media_type TEXT NOT NULL,
        data BLOB NOT NULL,
        PRIMARY KEY (import_id, key)
      );
      CREATE TABLE notion_import_report_items (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        import_id TEXT NOT NULL,
        run_number INTEGER NOT NULL,
        source_key TEXT NOT NULL,
        path TEXT NOT NULL,
        outcome TEXT NOT NULL,
        issue TEXT
      );
      CREATE INDEX notion_import_report_by_run ON notion_import_report_items (import_id, run_number, seq);
      CREATE TABLE notion_import_notices (
        account_id TEXT NOT NULL,
        import_id TEXT NOT NULL,
        run_number INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        acknowledged_action TEXT,
        acknowledged_at TEXT,
        PRIMARY KEY (import_id, run_number)
      );
      CREATE INDEX notion_import_notices_by_account ON notion_import_notices (account_id, acknowledged_at);
    `);
  },
};
