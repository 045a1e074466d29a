import type { Migration } from '../migration.js';

/**
 * What an import's filing has done so far (its pages, its tables and how many rows of each), written with
 * each step, so that a run stopped mid-way, by a kill or a failure, goes on from there and files nothing twice.
 */
export const importFilingStepsMigration: Migration = {
  id: '0784-import-filing-steps',
  up(db) {
    db.exec('CREATE TABLE notion_import_filings (import_id TEXT PRIMARY KEY, state TEXT NOT NULL)');
  },
};
