/*
 * Creates the reports and their screenshots, linked by report_id without a foreign key, with the
 * log and image bytes stored in the database itself.
 */
import type { Migration } from '../migration.js';

/** QA bug reports filed from the application: the texts, the log archive and the screenshots. */
export const bugReportsMigration: Migration = {
  id: '0720-bug-reports',
  up(db) {
    // The writer must supply card_number, as SQLite does not generate it, and it is unique across
    // all accounts. A report may have NULL logs, while a screenshot row needs its data.
    db.exec(`
      CREATE TABLE bug_reports (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        card_number INTEGER NOT NULL UNIQUE,
        title TEXT NOT NULL,
        severity TEXT NOT NULL,
        steps_to_reproduce TEXT NOT NULL,
        expected_behavior TEXT NOT NULL,
        actual_behavior TEXT NOT NULL,
        logs BLOB,
        app_version TEXT NOT NULL,
        os TEXT NOT NULL,
        electron_version TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX bug_reports_by_account ON bug_reports (account_id, created_at);
      CREATE TABLE bug_report_screenshots (
        report_id TEXT NOT NULL,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        data BLOB NOT NULL,
        PRIMARY KEY (report_id, position)
      );
    `);
  },
};
