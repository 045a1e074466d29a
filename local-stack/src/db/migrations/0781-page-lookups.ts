import type { Migration } from '../migration.js';

/**
 * Pages found from an index whatever the workspace holds: the pages of one parent in their order (a new
 * page's place after its siblings is the index's last entry, a page's neighbours the entries beside it),
 * and the row of any account that names a page id, which a new row's page id is checked against.
 */
export const pageLookupsMigration: Migration = {
  id: '0781-page-lookups',
  up(db) {
    db.exec(`
      DROP INDEX documents_by_scope;
      CREATE INDEX documents_by_scope ON documents (account_id, workspace_id, parent_id, position);
      CREATE INDEX database_rows_by_page ON database_rows (document_id);
    `);
  },
};
