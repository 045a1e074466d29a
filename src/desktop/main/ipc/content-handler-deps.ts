// What the content handlers need of the meeting recording runtime, as narrow as they use it. The runtime
// itself composes these hooks from its transcript persistence and transcription hub.
import type { TranscriptEntry } from '../../../shared/ipc/api/content-answers.js';

/** The live recording session as the main process pushes it; the note handlers read it for log lines. */
export type { RecordingSessionInfo } from '../services/transcription/recording-session.js';
import type { RecordingSessionInfo } from '../services/transcription/recording-session.js';

/** The recording runtime's hooks that the note handlers call. */
export interface NoteRecordingHooks {
  /** A copy of the recording's in-memory transcript lines when that note is being recorded, else nothing. */
  getSessionMessages(noteId: string): readonly TranscriptEntry[] | null | undefined;
  /** The current recording session, or nothing. */
  getSessionSnapshot(): RecordingSessionInfo | null | undefined;
  /** Stops and discards the active recording when it belongs to the note; answers whether there was one. */
  discardRecordingForNote(noteId: string): Promise<boolean> | boolean;
}

/** The hooks of a process without a recording runtime: nothing is ever being recorded. */
export const NO_RECORDING: NoteRecordingHooks = {
  getSessionMessages: () => undefined,
  getSessionSnapshot: () => undefined,
  discardRecordingForNote: () => false,
};
