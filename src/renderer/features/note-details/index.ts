// What other features use of note-details.
export { openRecording } from './mobile/open-recording.js';
export { createXorshiftRandom } from './mobile/speech-envelope.js';
export { DesktopOnlyCta } from './recording/DesktopOnlyCta.js';
export { NoteDetailsTabs, type NoteDetailsTab } from './screen/NoteDetailsTabs.js';
export { NoteEditorHeader } from './screen/NoteEditorHeader.js';
export { TranscriptionBubble } from './transcript-list/TranscriptionBubble.js';
