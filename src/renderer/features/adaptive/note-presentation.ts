// What the owner of an open note keeps across its phone and desktop presentations. The owner creates the
// record with `identity` and `tab`; the note screens add the rest as they go.
import { createContext, useContext } from 'react';

export interface NotePresentationMemory {
  /** The note id, or "new:" and the event id for a note still being created. */
  identity: string;
  /** The selected section; the screens start on "myNotes" while it is null. */
  tab: string | null;
  /** Reading offset per section. */
  scrollTop?: Record<string, number>;
  noteQueryMounted?: boolean;
  autoSummarySnapshot?: { noteId: string; hasTranscript: boolean; wordCount: number };
  consumedRecordingKey?: string;
  openedNote?: { id: string; eventId?: string | null };
  autoRecordingKey?: string;
}

export const NotePresentationContext = createContext<NotePresentationMemory | null>(null);

export const useNotePresentationMemory = (): NotePresentationMemory | null =>
  useContext(NotePresentationContext);

export const DEFAULT_NOTE_SECTION = 'myNotes';

export function noteIdentity(
  location: { type: 'noteDetails'; noteId: string } | { type: 'newNote'; eventId?: string },
): string {
  return location.type === 'noteDetails' ? location.noteId : `new:${location.eventId ?? ''}`;
}

/** Writes into the shared record; both presentations read it when they mount. */
export function rememberInNote(memory: NotePresentationMemory, patch: Partial<NotePresentationMemory>): void {
  Object.assign(memory, patch);
}
