import type { Migration } from '../migration.js';

/**
 * The pages of a workspace in list order (position, then age), so that the tree's list is read a stretch at
 * a time from where the last one stopped instead of sorting every page again for each stretch.
 */
export const pageListOrderMigration: Migration = {
  id: '0783-page-list-order',
  up(db) {
    db.exec('CREATE INDEX documents_in_list_order ON documents (account_id, workspace_id, position)');
  },
};
