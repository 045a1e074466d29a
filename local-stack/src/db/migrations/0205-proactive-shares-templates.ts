/*
 * Creates three unrelated tables: one state row per account, shares that are revoked through a
 * status, and template copies, of which an account may have several from the same template.
 */
import type { Migration } from '../migration.js';

/** The proactive assistant's settings and status, public shares of notes and documents, and template copies. */
export const proactiveSharesTemplatesMigration: Migration = {
  id: '0205-proactive-shares-templates',
  up(db) {
    // The UNIQUE on account, entity type and entity id also counts revoked shares: after a note's
    // share is revoked, a second INSERT for that note fails, so sharing it again has to update the
    // existing row.
    db.exec(`
      CREATE TABLE ombrel_state (
        account_id TEXT PRIMARY KEY NOT NULL,
        proactive_settings TEXT NOT NULL,
        ritual_settings TEXT NOT NULL,
        unread INTEGER NOT NULL,
        latest_proactive_at TEXT,
        latest_proactive_label TEXT
      );
      CREATE TABLE shares (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        entity_type TEXT NOT NULL CHECK (entity_type IN ('note', 'document')),
        entity_id TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL CHECK (status IN ('active', 'revoked')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        revoked_at TEXT,
        UNIQUE (account_id, entity_type, entity_id)
      );
      CREATE TABLE template_copies (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        template_id TEXT NOT NULL,
        locale TEXT NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
  },
};
