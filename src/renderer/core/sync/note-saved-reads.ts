import type { NoteRecord } from '../notes/note-record.js';
import { sortNotesNewestFirst } from '../query/notes-cache.js';
import type { DraftScope } from '../stores/draft-storage.js';
import type { NoteDraftRow } from './note-save-queue.js';
import * as codes from './note-sync-codes.js';
import { readSavedInSession } from './saved-reads.js';
import { isCurrent, type SessionCell } from './sync-session.js';

// The notes the window reads from the device while the server cannot be reached: the saved copies of
// the workspace, with the window's unsent text shown over them, each tracked so that it leaves the cache
// with the session.

export interface SavedNoteSelection {
  workspaceId?: string;
  notes: NoteRecord[];
}

/** What the saved reads use of the note engine. */
export interface NoteSavedReadsHost {
  session: SessionCell;
  memoryDrafts: ReadonlyMap<string, NoteDraftRow>;
  /** Resolves once the engine's session is read. */
  ready(): Promise<void>;
  /** The workspace's epoch: it moves when the user changes workspace. */
  epoch(): number;
  readSavedNotes(): Promise<SavedNoteSelection>;
  readNote(id: string): NoteRecord | undefined;
  track(note: NoteRecord, detail: boolean, list: boolean): void;
}

export function noteSavedReads(host: NoteSavedReadsHost) {
  const { session, memoryDrafts, ready, epoch, readSavedNotes, readNote, track } = host;

  async function fetchSavedNotes(): Promise<NoteRecord[]> {
    const { selection } = await readSavedInSession(
      session,
      ready,
      epoch,
      readSavedNotes,
      codes.NOTE_DRAIN_CODES,
    );
    const byId = new Map(selection.notes.map((note) => [note.id, note]));
    if (selection.workspaceId) {
      for (const draft of memoryDrafts.values()) {
        if (
          draft.workspaceId !== selection.workspaceId ||
          draft.detached ||
          draft.quarantined ||
          !draft.noteMetadata
        )
          continue;
        const cachedNote = readNote(draft.noteId);
        if (cachedNote && cachedNote.contentRevisionId !== draft.baseRevisionId)
          byId.set(draft.noteId, cachedNote);
        else
          byId.set(draft.noteId, {
            ...(cachedNote ?? (draft.noteMetadata as NoteRecord)),
            ...draft.snapshot,
            id: draft.noteId,
          } as NoteRecord);
      }
    }
    const notes = sortNotesNewestFirst([...byId.values()]);
    for (const note of notes) track(note, false, true);
    return notes;
  }

  async function savedNote(id: string, s: DraftScope, g: number): Promise<NoteRecord> {
    const before = epoch();
    const selection = await readSavedNotes();
    if (epoch() !== before || !isCurrent(session, s, g)) throw new Error(codes.NOTE_DRAFT_SESSION_CHANGED);
    const draft = memoryDrafts.get(id);
    let answer: NoteRecord | undefined;
    if (
      selection.workspaceId &&
      draft &&
      draft.workspaceId === selection.workspaceId &&
      !draft.detached &&
      !draft.quarantined &&
      draft.noteMetadata
    ) {
      const cachedNote = readNote(id);
      answer =
        cachedNote && cachedNote.workspaceId === selection.workspaceId
          ? cachedNote
          : ({ ...draft.noteMetadata, ...draft.snapshot, id } as NoteRecord);
    } else {
      answer = selection.notes.find((note) => note.id === id);
    }
    if (!answer) throw new Error(codes.NOTE_OFFLINE_COPY_UNAVAILABLE);
    track(answer, true, false);
    return answer;
  }

  return { fetchSavedNotes, savedNote };
}
