// A meeting note as the renderer reads it from the notes operations of the bridge. List pages carry no
// `content`; a note read one by one does.

export interface NoteParticipant {
  name?: string | null;
  email?: string | null;
  pictureUrl?: string | null;
  isOrganizer?: boolean;
}

export interface NoteRecord {
  id: string;
  title: string;
  /** The meeting's date-time text; the list is ordered by it, newest first. */
  date: string;
  participants?: NoteParticipant[];
  /** Note content (JSON text of blocks); absent on list pages. */
  content?: string;
  summary?: string | null;
  summaryShort?: string | null;
  summaryInProgress?: boolean;
  hasSummary?: boolean;
  hasTranscript?: boolean;
  eventId?: string | null;
  calendarId?: string | null;
  workspaceId?: string;
  contentRevisionId?: string;
  createdAt?: string;
  updatedAt?: string;
  [member: string]: unknown;
}

/** One page of the notes list. */
export interface NotesPage {
  notes: NoteRecord[];
  /** null on the last page. */
  nextCursor: string | null;
}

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
