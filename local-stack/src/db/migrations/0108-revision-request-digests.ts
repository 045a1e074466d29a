import type { Migration } from '../migration.js';

/**
 * Note and document revisions made by a client commit remember a digest of what the commit asked for, so a
 * later commit naming the same request id with another text is refused instead of answered as a replay.
 * Revisions stored before this step have none and answer every replay as before.
 */
export const revisionRequestDigestsMigration: Migration = {
  id: '0108-revision-request-digests',
  up(db) {
    db.exec(`
      ALTER TABLE note_revisions ADD COLUMN request_digest TEXT;
      ALTER TABLE document_revisions ADD COLUMN request_digest TEXT;
    `);
  },
};
