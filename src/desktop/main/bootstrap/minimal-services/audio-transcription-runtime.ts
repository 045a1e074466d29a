import { backendRoute } from '../../../../shared/backend/route-builder.js';
import { getLogger } from '../../../../shared/logging/global-logger.js';
import type { Logger } from '../../../../shared/logging/logger.js';
import type { BackendClient } from '../../services/backend/index.js';
import { AudioManager } from '../../services/audio/index.js';
import type { PlatformAudio } from '../../services/platform/index.js';
import { createPostCallDiarization } from '../../services/transcription/post-call-diarization.js';
import type { AudioEngine } from '../../services/transcription/recording-session.js';
import { createTranscriptSalvageRuntime } from '../../services/transcription/transcript-salvage.js';
import type { TranscriptPersistenceService } from '../../services/transcription/transcript-persistence.js';
import { TranscriptionHub } from '../../services/transcription/transcription-hub.js';
import { ConfigBasedTranscriptionPolicy } from '../../services/transcription/transcription-policy.js';
import type { TranscriptionPolicyConfig } from '../../services/transcription/transcription-policy-config.js';
import type { MeetingSpeakerLiveRuntime, PostCallDiarizationConfig } from './meeting-speaker-live-runtime.js';

// Meeting capture as the composition holds it: the recording session under its policy, the transcript's
// persistence with the pending file and its salvage, post-call diarization and the audio manager's device
// monitoring. The capture pipeline is not composed yet: the engine binds the transcript to the session and
// drains it, but captures nothing.

export { mapSessionToInfo } from '../../services/transcription/recording-session.js';
export { TRANSCRIPT_PERSISTENCE_ERRORS } from '../../services/transcription/transcript-persistence.js';
export type { TranscriptionHubState } from '../../services/transcription/recording-session.js';
export type { TranscriptionHub };
export type TranscriptPersistence = TranscriptPersistenceService;

export type { AudioManager };

/** Told when a recording starts, so the meeting recording coordinator can follow it. */
export interface RecordingStartObserver {
  onRecordingStarted(noteId: string): void;
}

export interface AudioTranscriptionRuntime {
  audioManager: AudioManager;
  transcriptPersistence: TranscriptPersistence;
  transcriptionHub: TranscriptionHub;
  dispose(): void;
}

export interface AudioTranscriptionRuntimeDeps {
  backendClient: BackendClient;
  dirname: string;
  userDataPath: string;
  getOwnerId: () => string | null;
  subscribeSignedIn: (listener: (userId: string) => void) => () => void;
  isLidClosed: () => boolean;
  platformAudio: PlatformAudio;
  transcriptionPolicyConfig: TranscriptionPolicyConfig;
  notifyTranscriptionLost: (reason: string) => void;
  meetingSpeakerCoordinator: MeetingSpeakerLiveRuntime;
  speakerDiarization: PostCallDiarizationConfig & { onClustersUploaded: (noteId: string) => void };
  recordingStartObserver: RecordingStartObserver | null;
  logger?: Logger;
  now?: () => number;
}

/** The observer over the meeting recording coordinator, read when a recording starts (none without one). */
export function createRecordingStartObserver(
  getCoordinator: () => { onRecordingStarted?(noteId: string): void } | null,
): RecordingStartObserver {
  return {
    onRecordingStarted(noteId) {
      getCoordinator()?.onRecordingStarted?.(noteId);
    },
  };
}

/** The engine while no capture exists: it binds, drains, finalizes or drops the session's transcript. */
export function createTranscriptOnlyAudioEngine(
  persistence: Pick<TranscriptPersistence, 'setNoteId' | 'flushIfPending' | 'finalize' | 'reset'>,
): AudioEngine {
  return {
    start: async ({ noteId, sessionId }) => persistence.setNoteId(noteId, sessionId),
    async stop(options = {}) {
      if (options.discard) persistence.reset();
      else if (options.finalize) await persistence.finalize();
      else await persistence.flushIfPending();
    },
  };
}

/** A logger that never throws, also before the process's logger is set up. */
const lazyLogger = (): Pick<Logger, 'i' | 'w' | 'e'> => {
  const call = (write: (logger: Logger) => void) => {
    try {
      write(getLogger());
    } catch {
      // No logger yet: the line is lost, the work goes on.
    }
  };
  return {
    i: (tag, message) => call((logger) => logger.i(tag, message)),
    w: (tag, message) => call((logger) => logger.w(tag, message)),
    e: (tag, message, error) => call((logger) => logger.e(tag, message, error)),
  };
};

export function createAudioTranscriptionRuntime(
  deps: AudioTranscriptionRuntimeDeps,
): AudioTranscriptionRuntime {
  const logger = deps.logger ?? lazyLogger();
  const audioManager = new AudioManager(deps.platformAudio, deps.isLidClosed);
  audioManager.initDeviceMonitoring();
  audioManager.resolveInitialDevice().catch(() => undefined);

  const salvage = createTranscriptSalvageRuntime({
    backendClient: deps.backendClient,
    userDataPath: deps.userDataPath,
    getOwnerId: deps.getOwnerId,
    subscribeSignedIn: deps.subscribeSignedIn,
    logger,
  });
  const persistence = salvage.transcriptPersistence;
  const diarization = createPostCallDiarization({
    transcriptPersistence: persistence,
    speakerCoordinator: null,
  });
  const now = deps.now ?? Date.now;
  const hub = new TranscriptionHub({
    audioEngine: createTranscriptOnlyAudioEngine(persistence),
    policy: new ConfigBasedTranscriptionPolicy(deps.transcriptionPolicyConfig, now),
    processTranscript: diarization.beforeSummary({
      execute: (noteId) => deps.backendClient.post(backendRoute`notes/${noteId}/transcript/process`),
      getContentVersion: (noteId) => persistence.getPersistedVersion(noteId),
    }),
    now,
    logger,
  });
  const followSession = (state: ReturnType<TranscriptionHub['getState']>) => {
    const session = state.session;
    diarization.sessionChanged(
      session ? { noteId: session.noteId, sessionId: session.sessionId, state: session.state } : null,
    );
  };
  hub.on('stateChanged', followSession);
  // Capture that ended on its own ends the session as a lost transcription: what was heard is saved.
  const stopCaptureEnded = audioManager.onCaptureEnded(() => {
    hub.endMeetingEarly('transcriptionLost').then(
      (ended) => {
        if (ended) deps.notifyTranscriptionLost('captureEnded');
      },
      () => undefined,
    );
  });

  let disposed = false;
  return {
    audioManager,
    transcriptPersistence: persistence,
    transcriptionHub: hub,
    dispose() {
      if (disposed) return;
      disposed = true;
      salvage.dispose();
      hub.off('stateChanged', followSession);
      hub.dispose();
      diarization.dispose();
      stopCaptureEnded();
      audioManager.stopDeviceMonitoring();
      void audioManager.stop();
    },
  };
}
