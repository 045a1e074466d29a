// Meeting notes as server state: the paged list, one note's detail, create, delete, autosave, greeting.
export * from './constants.js';
export {
  createNote,
  noteBelongsToEvent,
  type CreateNoteInput,
  type NoteMutationContext,
} from './create-note.js';
export { deleteNote, restoreNoteInList } from './delete-note.js';
export { fetchHistoryNote, fetchNotesPage } from './fetch-note.js';
export {
  NoteAutosave,
  isNoteSnapshotUpdate,
  type AutosaveSnapshot,
  type NoteAutosaveOptions,
} from './note-autosave.js';
export {
  hasFullNotePayload,
  type NoteParticipant,
  type NoteRecord,
  type NotesCacheValue,
  type NotesPage,
  type PagedNotes,
} from './note-record.js';
export {
  configureNotesServices,
  notesNetworkMode,
  resetNotesServices,
  resolveNotesServices,
  type LinkedEntity,
  type LinkedTodo,
  type NoteSyncState,
  type NoteSyncStatus,
  type NoteTextUpdate,
  type NoteUpdate,
  type NotesMeetingFocus,
  type NotesNoteSync,
  type NotesServices,
  type NotesTodoStore,
} from './notes-services.js';
export {
  countUpcomingMeetings,
  useGreeting,
  type GreetingEvent,
  type UseGreetingOptions,
} from './use-greeting.js';
export { useCreateNote, useDeleteNote } from './use-note-mutations.js';
export {
  useNote,
  useNotes,
  useNotesList,
  type NotesListState,
  type UseNoteOptions,
  type UseNotesOptions,
} from './use-notes.js';
export { useUpdateNote } from './use-update-note.js';
