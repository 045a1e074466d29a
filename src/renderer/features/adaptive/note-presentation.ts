// What the owner of an open note keeps across its phone and desktop presentations: the open-note model's
// presentation memory, created by the owner with `identity` and `tab`; the note screens add the rest.
import { useContext } from 'react';
import {
  NotePresentationContext,
  writeNotePresentationMemory,
  type NotePresentationMemory,
  type NoteTab,
} from '#renderer/core/open-note/index';

export { NotePresentationContext, type NotePresentationMemory };

export const useNotePresentationMemory = (): NotePresentationMemory | null =>
  useContext(NotePresentationContext);

export const DEFAULT_NOTE_SECTION: NoteTab = 'myNotes';

export function noteIdentity(
  location: { type: 'noteDetails'; noteId: string } | { type: 'newNote'; eventId?: string },
): string {
  return location.type === 'noteDetails' ? location.noteId : `new:${location.eventId ?? ''}`;
}

/** Writes into the shared record; both presentations read it when they mount. */
export const rememberInNote = writeNotePresentationMemory;
