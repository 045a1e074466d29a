/*
 * Creates the notes table and the tables that hang off a note by `note_id`: transcript messages,
 * speakers and roster. The revisions table comes from a shared helper whose SQL is pasted into the
 * same script, and step 0108 later alters `note_revisions`. Changing that helper reaches new
 * databases only, because the runner skips an id it has recorded.
 */
import type { Migration } from '../migration.js';
import { contentRevisionsTableSql } from './content-revisions-table.js';

/** Meeting notes, their revisions, and their saved transcripts with speakers and meeting roster. */
export const notesMigration: Migration = {
  id: '0101-notes',
  up(db) {
    // `seq` settles the order of notes that share a `date`. Transcript and roster rows are keyed
    // by `position`, so the roster may hold one display name twice, while a repeated position is
    // refused.
    db.exec(`
      CREATE TABLE notes (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        title TEXT NOT NULL,
        date TEXT NOT NULL,
        participants TEXT NOT NULL,
        content TEXT NOT NULL,
        summary TEXT,
        summary_short TEXT,
        summary_context TEXT,
        summary_in_progress INTEGER NOT NULL DEFAULT 0,
        event_id TEXT,
        calendar_id TEXT,
        content_revision_id TEXT NOT NULL,
        content_revision_number INTEGER NOT NULL,
        content_revision_request_id TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX notes_by_scope ON notes (account_id, workspace_id, date, seq);
      ${contentRevisionsTableSql('note')}
      CREATE TABLE note_transcript_messages (
        note_id TEXT NOT NULL,
        position INTEGER NOT NULL,
        text TEXT NOT NULL,
        source TEXT NOT NULL,
        timestamp TEXT NOT NULL,
        session_id TEXT,
        segment_id TEXT,
        sequence INTEGER,
        speaker_id TEXT,
        speaker_cluster_id TEXT,
        PRIMARY KEY (note_id, position)
      );
      CREATE TABLE note_speakers (
        note_id TEXT NOT NULL,
        id TEXT NOT NULL,
        display_name TEXT NOT NULL,
        origin TEXT NOT NULL,
        PRIMARY KEY (note_id, id)
      );
      CREATE TABLE note_meeting_roster (
        note_id TEXT NOT NULL,
        position INTEGER NOT NULL,
        display_name TEXT NOT NULL,
        PRIMARY KEY (note_id, position)
      );
    `);
  },
};
