// Reading notes: one note through note sync (or the bridge without it), and one page of the list. The main
// process has checked every note answer with the note reader before it reaches the window.
import { NOTE_DRAFT_SESSION_UNAVAILABLE } from './constants.js';
import type { NoteRecord, NotesPage } from './note-record.js';
import { resolveNotesServices, type NotesServices } from './notes-services.js';

export function fetchHistoryNote(
  noteId: string,
  services: NotesServices = resolveNotesServices(),
): Promise<NoteRecord> {
  if (services.noteSync) return services.noteSync.fetchHistoryNote(noteId);
  return services.notesApi().get(noteId);
}

async function savedNotesPage(services: NotesServices): Promise<NotesPage> {
  if (!services.noteSync) throw new Error(NOTE_DRAFT_SESSION_UNAVAILABLE);
  return { notes: await services.noteSync.fetchSavedNotes(), nextCursor: null };
}

/**
 * One page of the notes list (without content). The first page comes from the saved copies when the
 * offline library says they may stand in, before the request or after its failure; later pages never do.
 */
export async function fetchNotesPage(
  cursor: string | null,
  signal?: AbortSignal,
  services: NotesServices = resolveNotesServices(),
): Promise<NotesPage> {
  if (signal?.aborted) throw signal.reason;
  const offline = services.offlineLibrary;
  const firstPage = cursor === null;
  if (firstPage && services.noteSync && offline?.mayUseSavedItems()) return savedNotesPage(services);
  const api = services.notesApi();
  try {
    if (typeof api.getPage === 'function') {
      return await api.getPage(firstPage ? {} : { cursor });
    }
    return { notes: await api.getAll(), nextCursor: null };
  } catch (error) {
    if (firstPage && services.noteSync && offline?.mayUseSavedItems(error)) return savedNotesPage(services);
    throw error;
  }
}
