import type { Migration } from '../migration.js';

/**
 * The ids of pages deleted for good, each kept with the account that owned it, so that no other account
 * makes a page under one; they go with the account's purge, like the rest of what it kept.
 */
export const deletedDocumentIdsMigration: Migration = {
  id: '0791-deleted-document-ids',
  up(db) {
    db.exec(`
      CREATE TABLE deleted_document_ids (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL
      );
      CREATE INDEX deleted_document_ids_by_account ON deleted_document_ids (account_id);
    `);
  },
};
