import { useMutation, useQueryClient } from '@tanstack/react-query';
import { createNote, type CreateNoteInput } from './create-note.js';
import { deleteNote } from './delete-note.js';
import type { NoteRecord } from './note-record.js';
import { resolveNotesServices, type NotesServices } from './notes-services.js';

/** Creates a note; resolves the created note, and rejects to the caller when the backend refuses. */
export function useCreateNote(services?: Partial<NotesServices>) {
  const queryClient = useQueryClient();
  return useMutation<NoteRecord, Error, CreateNoteInput | void>({
    mutationFn: (input) => createNote({ queryClient, services: resolveNotesServices(services) }, input ?? {}),
  });
}

/** Deletes a note at once from the caches; puts it back where it was when the deletion fails. */
export function useDeleteNote(services?: Partial<NotesServices>) {
  const queryClient = useQueryClient();
  return useMutation<void, Error, string>({
    mutationFn: (noteId) => deleteNote({ queryClient, services: resolveNotesServices(services) }, noteId),
  });
}
