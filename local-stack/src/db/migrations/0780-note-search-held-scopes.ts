import type { Migration } from '../migration.js';

/** Whether the search's text index holds (or is loading) the workspace given as SQL. */
const held = (workspaceSql: string) =>
  `EXISTS (SELECT 1 FROM note_search_scopes s WHERE s.workspace_id IN (${workspaceSql}))`;

/** Whether the index holds the workspace of one of the notes given as SQL. */
const noteHeld = (noteIdsSql: string) =>
  `EXISTS (SELECT 1 FROM notes n JOIN note_search_scopes s ON s.workspace_id = n.workspace_id
             WHERE n.id IN (${noteIdsSql}))`;

/**
 * The search's change log only for what its text index holds: the index names each workspace it holds or
 * is loading, and a write logs a note only in one of those (a workspace not held is read whole when it is
 * first searched). A write to a note's row logs it only when it changed a searched column or the order
 * the index keeps (title, content, summary, date) or moved the note to another workspace, so that a write
 * of the note's details alone, or a write that sets the same texts again, logs nothing.
 */
export const noteSearchHeldScopesMigration: Migration = {
  id: '0780-note-search-held-scopes',
  up(db) {
    db.exec(`
      CREATE TABLE note_search_scopes (
        workspace_id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL
      );
      DROP TRIGGER note_search_changes_on_note_insert;
      DROP TRIGGER note_search_changes_on_note_update;
      DROP TRIGGER note_search_changes_on_note_delete;
      DROP TRIGGER note_search_changes_on_transcript_insert;
      DROP TRIGGER note_search_changes_on_transcript_update;
      DROP TRIGGER note_search_changes_on_transcript_delete;
      CREATE TRIGGER note_search_changes_on_note_insert AFTER INSERT ON notes
        WHEN ${held('NEW.workspace_id')}
        BEGIN INSERT INTO note_search_changes (note_id) VALUES (NEW.id); END;
      CREATE TRIGGER note_search_changes_on_note_update
        AFTER UPDATE OF title, content, summary, date, workspace_id ON notes
        WHEN (NEW.title IS NOT OLD.title OR NEW.content IS NOT OLD.content OR NEW.summary IS NOT OLD.summary
              OR NEW.date IS NOT OLD.date OR NEW.workspace_id IS NOT OLD.workspace_id)
          AND ${held('NEW.workspace_id, OLD.workspace_id')}
        BEGIN INSERT INTO note_search_changes (note_id) VALUES (NEW.id); END;
      CREATE TRIGGER note_search_changes_on_note_delete AFTER DELETE ON notes
        WHEN ${held('OLD.workspace_id')}
        BEGIN INSERT INTO note_search_changes (note_id) VALUES (OLD.id); END;
      CREATE TRIGGER note_search_changes_on_transcript_insert AFTER INSERT ON note_transcript_messages
        WHEN ${noteHeld('NEW.note_id')}
        BEGIN INSERT INTO note_search_changes (note_id) VALUES (NEW.note_id); END;
      CREATE TRIGGER note_search_changes_on_transcript_update AFTER UPDATE OF text, note_id ON note_transcript_messages
        WHEN ${noteHeld('NEW.note_id, OLD.note_id')}
        BEGIN INSERT INTO note_search_changes (note_id) VALUES (NEW.note_id), (OLD.note_id); END;
      CREATE TRIGGER note_search_changes_on_transcript_delete AFTER DELETE ON note_transcript_messages
        WHEN ${noteHeld('OLD.note_id')}
        BEGIN INSERT INTO note_search_changes (note_id) VALUES (OLD.note_id); END;
      DELETE FROM note_search_changes;
    `);
  },
};
