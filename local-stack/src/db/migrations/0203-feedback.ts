/*
 * Creates one table for messages and one for their files, linked by feedback_id without a foreign
 * key, so deleting a message leaves its attachments behind unless they are deleted too.
 */
import type { Migration } from '../migration.js';

/** Feedback sent from the application, with its attachments. */
export const feedbackMigration: Migration = {
  id: '0203-feedback',
  up(db) {
    // Two attachments of one message cannot share a position.
    db.exec(`
      CREATE TABLE feedback (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        message TEXT NOT NULL,
        name TEXT,
        app_version TEXT NOT NULL,
        platform TEXT NOT NULL,
        os_version TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE feedback_attachments (
        feedback_id TEXT NOT NULL,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        data BLOB NOT NULL,
        PRIMARY KEY (feedback_id, position)
      );
    `);
  },
};
