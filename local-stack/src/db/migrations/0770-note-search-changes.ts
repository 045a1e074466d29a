import type { Migration } from '../migration.js';

/**
 * Which notes changed, for the search's text index: every write to a note's row or to its transcript
 * appends the note's id, so the index reloads just those notes instead of reading every note again.
 */
export const noteSearchChangesMigration: Migration = {
  id: '0770-note-search-changes',
  up(db) {
    db.exec(`
      CREATE TABLE note_search_changes (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        note_id TEXT NOT NULL
      );
      CREATE TRIGGER note_search_changes_on_note_insert AFTER INSERT ON notes
        BEGIN INSERT INTO note_search_changes (note_id) VALUES (NEW.id); END;
      CREATE TRIGGER note_search_changes_on_note_update AFTER UPDATE ON notes
        BEGIN INSERT INTO note_search_changes (note_id) VALUES (NEW.id); END;
      CREATE TRIGGER note_search_changes_on_note_delete AFTER DELETE ON notes
        BEGIN INSERT INTO note_search_changes (note_id) VALUES (OLD.id); END;
      CREATE TRIGGER note_search_changes_on_transcript_insert AFTER INSERT ON note_transcript_messages
        BEGIN INSERT INTO note_search_changes (note_id) VALUES (NEW.note_id); END;
      CREATE TRIGGER note_search_changes_on_transcript_update AFTER UPDATE OF text, note_id ON note_transcript_messages
        BEGIN INSERT INTO note_search_changes (note_id) VALUES (NEW.note_id), (OLD.note_id); END;
      CREATE TRIGGER note_search_changes_on_transcript_delete AFTER DELETE ON note_transcript_messages
        BEGIN INSERT INTO note_search_changes (note_id) VALUES (OLD.note_id); END;
    `);
  },
};
