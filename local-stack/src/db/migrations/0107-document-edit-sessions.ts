import type { Migration } from '../migration.js';

/**
 * Document revisions remember the edit session that made them and carry a version: the quick saves of one
 * session in a row share a version, while `number` stays the unique order of every revision.
 */
export const documentEditSessionsMigration: Migration = {
  id: '0107-document-edit-sessions',
  up(db) {
    db.exec(`
      ALTER TABLE document_revisions ADD COLUMN edit_session_id TEXT;
      ALTER TABLE document_revisions ADD COLUMN version INTEGER;
      UPDATE document_revisions SET version = number;
    `);
  },
};
