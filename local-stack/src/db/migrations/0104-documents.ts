/*
 * Creates the table of document pages, nested through `parent_id`, and their revisions table from
 * the helper that notes also use. Steps 0107 and 0108 later add columns to `document_revisions`.
 */
import type { Migration } from '../migration.js';
import { contentRevisionsTableSql } from './content-revisions-table.js';

/** Document pages and their revisions. */
export const documentsMigration: Migration = {
  id: '0104-documents',
  up(db) {
    // The revision id and number are NOT NULL, so both must be known when a page is inserted, even
    // one without `content`. The database checks neither that `parent_id` exists nor that pages
    // form no loop.
    db.exec(`
      CREATE TABLE documents (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        title TEXT NOT NULL,
        content TEXT,
        icon TEXT,
        cover_image TEXT,
        yjs_state TEXT,
        parent_id TEXT,
        position TEXT NOT NULL,
        slug TEXT,
        visibility TEXT NOT NULL,
        is_archived INTEGER NOT NULL DEFAULT 0,
        archived_at TEXT,
        is_favorite INTEGER NOT NULL DEFAULT 0,
        search_text TEXT,
        content_revision_id TEXT NOT NULL,
        content_revision_number INTEGER NOT NULL,
        content_revision_request_id TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        created_by TEXT NOT NULL
      );
      CREATE INDEX documents_by_scope ON documents (account_id, workspace_id, parent_id);
      ${contentRevisionsTableSql('document')}
    `);
  },
};
