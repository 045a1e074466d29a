import type { RecordingSessionInfo } from '../session-info.js';

/** A recording session of note n1 started at 1000, with what a test changes. */
export const sessionFixture = (extra: Partial<RecordingSessionInfo> = {}): RecordingSessionInfo => ({
  noteId: 'n1',
  eventId: null,
  state: 'recording',
  startedAt: 1_000,
  pausedAt: null,
  totalPausedMs: 0,
  hasTranscript: false,
  transcriptWordCount: 0,
  showReengagementPrompt: false,
  ...extra,
});
