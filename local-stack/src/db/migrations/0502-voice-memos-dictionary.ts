/*
 * Creates two independent tables, each with a per-account uniqueness rule beside its own id.
 */
import type { Migration } from '../migration.js';

/** Voice memos saved by dictation, and the dictation dictionary (words and phrases to recognise). */
export const voiceMemosDictionaryMigration: Migration = {
  id: '0502-voice-memos-dictionary',
  up(db) {
    // Inserting a memo again with the same client_request_id fails instead of storing a duplicate.
    // For the dictionary, phrase_key decides what counts as the same entry, so two different
    // phrase texts with equal keys cannot both be kept.
    db.exec(`
      CREATE TABLE voice_memos (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        client_request_id TEXT NOT NULL,
        text TEXT NOT NULL,
        duration_seconds INTEGER NOT NULL,
        source_app_bundle_id TEXT,
        created_at TEXT NOT NULL,
        UNIQUE (account_id, client_request_id)
      );
      CREATE INDEX voice_memos_by_account ON voice_memos (account_id, created_at);
      CREATE TABLE dictation_dictionary_entries (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        phrase TEXT NOT NULL,
        phrase_key TEXT NOT NULL,
        source TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (account_id, phrase_key)
      );
    `);
  },
};
