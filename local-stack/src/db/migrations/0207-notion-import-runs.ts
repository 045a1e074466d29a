import type { Migration } from '../migration.js';

/** A run a test holds still: it stops advancing until it is finished, failed or taken over. */
export const notionImportRunsMigration: Migration = {
  id: '0207-notion-import-runs',
  up(db) {
    db.exec('ALTER TABLE notion_imports ADD COLUMN run_held INTEGER NOT NULL DEFAULT 0');
  },
};
