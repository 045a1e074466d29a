// What other screens use of the meetings home.
export { isEventStarted } from './up-next-events.js';
export {
  formatNoteMetaDate,
  noteAvatarPeople,
  participantInitial,
  participantName,
  useNoteAvatarPeople,
  type AvatarPerson,
} from './note-people.js';
export { DeleteConfirmationDialog } from './DeleteConfirmationDialog.js';
export { recordingElapsedMs } from './ended-recording.js';
export { useDeleteNoteCommand } from './note-commands.js';
export { buildNoteRowViewModel, type NoteRowViewModel, type NoteGroup } from './note-groups.js';
export { NotesListSection } from './NotesListSection.js';
export { NotesHeader } from './NotesScreen.js';
export { NoteTitleText } from './NoteTitleText.js';
export { createNote } from './preview-note.js';
export { formatRecordingClock } from './up-next-text.js';
export { UpNextSection } from './UpNextSection.js';
