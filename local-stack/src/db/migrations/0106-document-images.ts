/*
 * Creates the table that stores uploaded images as blobs inside the database. Deleting a document
 * does not delete its images, since `document_id` is no foreign key.
 */
import type { Migration } from '../migration.js';

/** Images uploaded into document pages. */
export const documentImagesMigration: Migration = {
  id: '0106-document-images',
  up(db) {
    db.exec(`
      CREATE TABLE document_images (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        document_id TEXT NOT NULL,
        content_type TEXT NOT NULL,
        file_name TEXT,
        bytes BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX document_images_by_document ON document_images (workspace_id, document_id);
    `);
  },
};
