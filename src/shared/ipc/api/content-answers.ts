// The content records the bridge's content operations answer, where their domains' record modules keep
// them: note transcripts, upcoming calendar events and the notes export. Re-exported here for the callers
// on both sides that read them under the bridge's name.
export type {
  TranscriptAnswer,
  TranscriptEntry,
  TranscriptSource,
  TranscriptUnavailable,
} from '@quorvane/shared/transcripts/transcript-record';
export { isTranscriptUnavailable } from '@quorvane/shared/transcripts/transcript-record';
export type {
  CalendarEvent,
  CalendarParticipant,
  CalendarResponseStatus,
} from '@quorvane/shared/calendars/calendar-record';
export type {
  ExportedNote,
  ExportedTranscriptLine,
  NotesExportFile,
  NotesExportProgress,
  NotesExportRange,
} from '@quorvane/shared/notes/notes-export';
export { NOTES_EXPORT_RANGES } from '@quorvane/shared/notes/notes-export';
