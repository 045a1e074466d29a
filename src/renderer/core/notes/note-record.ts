// A meeting note as the renderer reads it from the notes operations of the bridge; the record and its
// reader are the shared package's.
import type { NoteRecord, NotesPage } from '@quorvane/shared/notes/note-record';

export type { NoteParticipant, NoteRecord, NotesPage } from '@quorvane/shared/notes/note-record';

/** The notes list as the paged query caches it. */
export interface PagedNotes {
  pages: NotesPage[];
  pageParams: unknown[];
}

/** The notes list cache value: a flat list, or the paged value. */
export type NotesCacheValue = NoteRecord[] | PagedNotes;

/** Whether a cached note carries everything the note's detail view needs (list pages come without content). */
export function hasFullNotePayload(note: NoteRecord | null | undefined): note is NoteRecord {
  return !!note && typeof note.content === 'string';
}
