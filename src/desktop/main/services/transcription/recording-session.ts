// The records every part of meeting capture passes around: the hub's one session, the commands it takes,
// the policy's decisions, the windows' view of the session and the audio engine the hub drives. Every
// record is a plain value; a change to the session replaces the whole record.
import type { TranscriptEntry, TranscriptSource } from '#shared/ipc/api/content-answers';
import type { RecordingSource } from '@quorvane/shared/recording/recording-source';

export type { RecordingSource, TranscriptEntry, TranscriptSource };
export {
  countTranscriptWords,
  countWords,
  hasEnoughWordsForAutoSummary,
} from '#shared/transcript/word-count';

/** The kind of start recorded in the session. */
export type RecordingTrigger = 'manualUser' | 'autoJoin' | 'autoScheduled';

export const TRIGGER_MAP: Readonly<Record<RecordingSource, RecordingTrigger>> = Object.freeze({
  manualRecord: 'manualUser',
  dashboardBannerJoin: 'autoJoin',
  deeplinkJoin: 'autoJoin',
  deeplinkTakeNote: 'manualUser',
  notesListEventSelect: 'autoJoin',
  notesListJoin: 'autoJoin',
  newMeetingButton: 'manualUser',
  scheduledEventStart: 'autoScheduled',
  switchMeeting: 'manualUser',
  gracePeriodResume: 'manualUser',
});

export function recordingSourceToTrigger(source: RecordingSource): RecordingTrigger {
  return TRIGGER_MAP[source];
}

export type PauseReason = 'manualUser' | 'silenceTimeout';

export type RecordingSessionState = 'recording' | 'paused' | 'finalized';

export interface RecordingSession {
  sessionId: string;
  noteId: string;
  eventId: string | null;
  state: RecordingSessionState;
  startedAt: number;
  pausedAt: number | null;
  pauseReason: PauseReason | null;
  totalPausedMs: number;
  trigger: RecordingTrigger;
  hasTranscript: boolean;
  transcriptWordCount: number;
  showReengagementPrompt: boolean;
  scheduledEndPassed: boolean;
  meetingTabOpen: boolean;
}

export interface TranscriptionHubState {
  session: RecordingSession | null;
}

export type RecordingCommand =
  | { type: 'startRecording'; noteId: string; eventId: string | null; source: RecordingSource }
  | { type: 'stopRecording' }
  | { type: 'pauseRecording' }
  | { type: 'resumeRecording' }
  | { type: 'noteOpened'; noteId: string; eventId?: string | null }
  | { type: 'noteClosed'; noteId: string }
  | { type: 'summarize' }
  | { type: 'scheduledEventEnded'; eventId: string }
  | { type: 'silenceDetected'; durationMs: number }
  | {
      type: 'markTranscriptReceived';
      sessionId?: string;
      isFinal: boolean;
      source: TranscriptSource;
      text: string;
    }
  | { type: 'meetingTabOpened' }
  | { type: 'meetingTabClosed' }
  | { type: 'externalMeetingDetected'; source: string }
  | { type: 'externalMeetingEnded'; source: string };

export type PolicyAction =
  | { type: 'startSession'; noteId: string; eventId: string | null; trigger: RecordingTrigger }
  | { type: 'resumeSession' }
  | { type: 'pauseSession'; reason: PauseReason }
  | { type: 'finalizeSession' }
  | { type: 'triggerSummarization' }
  | { type: 'showReengagement'; noteId: string }
  | { type: 'markScheduledEndPassed' }
  | { type: 'setMeetingTabOpen'; isOpen: boolean }
  | { type: 'markTranscriptReceived'; isFinal: boolean; source: TranscriptSource; text: string };

export type PolicyDenyReason =
  | 'triggerDisabled'
  | 'triggerBlockedByActiveSession'
  | 'sessionAlreadyActive'
  | 'noActiveSession'
  | 'sessionFinalized'
  | 'meetingTabActive'
  | 'silenceThresholdNotReached'
  | 'noTranscriptAvailable';

export type PolicyOutcome =
  { type: 'allow'; actions: PolicyAction[] } | { type: 'deny'; reason: PolicyDenyReason };

/** The windows' view of a live session; a finalized one is not shown. */
export interface RecordingSessionInfo {
  noteId: string;
  eventId: string | null;
  state: 'recording' | 'paused';
  startedAt: number;
  pausedAt: number | null;
  totalPausedMs: number;
  hasTranscript: boolean;
  transcriptWordCount: number;
  showReengagementPrompt: boolean;
}

export interface AudioEngineStopOptions {
  /** End the session's transcript: drain the providers and save every line durably. */
  finalize?: boolean;
  /** Drop the recording without saving. */
  discard?: boolean;
}

/** What the hub drives to capture and transcribe a note. */
export interface AudioEngine {
  start(options: { noteId: string; sessionId: string }): Promise<void>;
  /** Neither flag is a pause. Tries every step, then rejects with the first failure. */
  stop(options?: AudioEngineStopOptions): Promise<void>;
}

export function mapSessionToInfo(state: TranscriptionHubState): RecordingSessionInfo | null {
  const session = state.session;
  if (!session || session.state === 'finalized') return null;
  return {
    noteId: session.noteId,
    eventId: session.eventId,
    state: session.state,
    startedAt: session.startedAt,
    pausedAt: session.pausedAt,
    totalPausedMs: session.totalPausedMs,
    hasTranscript: session.hasTranscript,
    transcriptWordCount: session.transcriptWordCount,
    showReengagementPrompt: session.showReengagementPrompt,
  };
}
