// Post-call diarization as meeting capture holds it. No diarization runner exists in this build: there are
// no stream hooks, a summary waits for nothing, and the saved-lines handler is set only for a live speaker
// coordinator that follows saved lines.
import type { ProcessTranscript } from './transcription-hub.js';
import type { MessagesSavedHandler, TranscriptPersistenceService } from './transcript-persistence.js';
import type { RecordingSessionState } from './recording-session.js';

export interface LiveSpeakerCoordinator {
  transcriptSaved?(noteId: string, messages: Parameters<MessagesSavedHandler>[1]): unknown;
}

export interface PostCallDiarizationDeps {
  transcriptPersistence: Pick<TranscriptPersistenceService, 'setMessagesSavedHandler'>;
  speakerCoordinator: LiveSpeakerCoordinator | null;
}

export interface PostCallDiarization {
  /** The stream hooks; each is absent when nothing needs it. */
  clientHooks: { onSpeechInterval?: (interval: unknown) => void; onEpochStarted?: (epoch: unknown) => void };
  beforeSummary(processTranscript: ProcessTranscript): ProcessTranscript;
  sessionChanged(session: { noteId: string; sessionId: string; state: RecordingSessionState } | null): void;
  dispose(): void;
}

export function createPostCallDiarization(deps: PostCallDiarizationDeps): PostCallDiarization {
  const coordinator = deps.speakerCoordinator;
  const transcriptSaved = coordinator?.transcriptSaved?.bind(coordinator);
  deps.transcriptPersistence.setMessagesSavedHandler(transcriptSaved ?? null);
  return {
    clientHooks: {},
    beforeSummary: (processTranscript) => processTranscript,
    sessionChanged: () => undefined,
    dispose: () => deps.transcriptPersistence.setMessagesSavedHandler(null),
  };
}
