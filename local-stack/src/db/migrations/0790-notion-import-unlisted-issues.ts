import type { Migration } from '../migration.js';

/**
 * The issues of a report item told by their count alone, per code (JSON): the links a page's upload
 * refused past the addresses it lists, which the item counts without one entry each.
 */
export const notionImportUnlistedIssuesMigration: Migration = {
  id: '0790-notion-import-unlisted-issues',
  up(db) {
    db.exec('ALTER TABLE notion_import_report_items ADD COLUMN unlisted_issues TEXT;');
  },
};
