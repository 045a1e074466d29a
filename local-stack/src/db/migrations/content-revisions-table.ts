/**
 * The revision table of a content kind and its index by request, as the notes and documents migrations
 * create them (`note_revisions`, `document_revisions`): one shape, read and written by the content revisions.
 * Its text is part of those applied migrations and stays as it is.
 */
export const contentRevisionsTableSql = (
  kind: 'note' | 'document',
): string => `CREATE TABLE ${kind}_revisions (
        id TEXT PRIMARY KEY NOT NULL,
        item_id TEXT NOT NULL,
        number INTEGER NOT NULL,
        kind TEXT NOT NULL,
        base_revision_id TEXT,
        request_id TEXT,
        restored_from_revision_id TEXT,
        snapshot TEXT NOT NULL,
        created_at TEXT NOT NULL,
        created_by TEXT NOT NULL,
        UNIQUE (item_id, number)
      );
      CREATE INDEX ${kind}_revisions_by_request ON ${kind}_revisions (item_id, request_id);`;
