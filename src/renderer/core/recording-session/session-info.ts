// The host's view of the live meeting recording, as `onSessionChange` of the recording session group
// pushes it, and the identity of one recording.

export type RecordingSessionState = 'recording' | 'paused' | 'finalized';

export interface RecordingSessionInfo {
  noteId: string;
  eventId: string | null;
  state: RecordingSessionState;
  /** Epoch milliseconds when the recording started. */
  startedAt: number;
  /** Epoch milliseconds when the current pause began, or null. */
  pausedAt: number | null;
  totalPausedMs: number;
  hasTranscript: boolean;
  transcriptWordCount: number;
  showReengagementPrompt: boolean;
}

/**
 * The identity of one recording: a note can be recorded more than once, and each recording has its own
 * start, so "note id:start time" tells two recordings of one note apart.
 */
export function recordingSessionKey(session: Pick<RecordingSessionInfo, 'noteId' | 'startedAt'>): string {
  return `${session.noteId}:${session.startedAt}`;
}

// The recording status of a note is the rule the tray and the note screens share.
export {
  deriveRecordingStatus,
  type NoteRecordingStatus,
} from '@quorvane/shared/recording/recording-button-state';
