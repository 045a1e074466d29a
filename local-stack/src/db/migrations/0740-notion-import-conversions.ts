import type { Migration } from '../migration.js';

/**
 * What an upload's conversion made of each source (a page's blocks, a table's rows), kept until the run
 * files it; and the report's items with their titles and every issue, each with its detail.
 */
export const notionImportConversionsMigration: Migration = {
  id: '0740-notion-import-conversions',
  up(db) {
    db.exec(`
      ALTER TABLE notion_import_sources ADD COLUMN converted TEXT;
      ALTER TABLE notion_import_report_items ADD COLUMN title TEXT NOT NULL DEFAULT '';
      ALTER TABLE notion_import_report_items ADD COLUMN kind TEXT;
      ALTER TABLE notion_import_report_items ADD COLUMN issues TEXT;
    `);
  },
};
