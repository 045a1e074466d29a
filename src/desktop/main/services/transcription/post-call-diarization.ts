// Post-call diarization as meeting capture holds it: the runner with its engine, fed by the saved lines
// of transcript persistence, the stream's speech intervals and epochs and the hub's session changes, and
// the hub's summary request, which waits for the note's diarization. Saved lines and speech intervals go
// to the live speaker coordinator as well.
import type { AudioManager } from '../audio/index.js';
import type { BackendClient } from '../backend/index.js';
import {
  SUMMARY_WAIT_CAP_MS,
  createDiarizerEngine,
  createPostCallDiarizationRunner,
  diarizationDirectory,
  sweepDiarizationLeftovers,
  type DiarizationCoordinator,
  type DiarizationRunReport,
  type DiarizerEngineDeps,
  type DiarizerPlatformName,
  type PostCallDiarizationRunner,
} from '../meeting-speakers/index.js';
import type { SpeechInterval, StreamEpochStart } from './elevenlabs-realtime-stream.js';
import type { RecordingSessionState } from './recording-session.js';
import type { TranscriptMessage, TranscriptPersistenceService } from './transcript-persistence.js';
import type { ProcessTranscript } from './transcription-hub.js';

/** What the composition uses of the live speaker runtime; each member is optional. */
export interface DiarizationSpeakerRuntime extends Partial<DiarizationCoordinator> {
  transcriptSaved?(message: TranscriptMessage): Promise<void> | void;
  recordSpeechInterval?(interval: SpeechInterval): void;
}

export interface PostCallDiarizationConfig {
  /** The application platform name: "macos" or "windows" on the desktop. */
  platform?: DiarizerPlatformName;
  engineDeps?: DiarizerEngineDeps;
  report?: (report: DiarizationRunReport) => void;
  onClustersUploaded?: (noteId: string) => void;
}

export interface PostCallDiarizationDeps {
  userDataPath: string;
  audioManager: Pick<AudioManager, 'onSystemData'>;
  backendClient: Pick<BackendClient, 'put'>;
  persistence: Pick<TranscriptPersistenceService, 'setMessagesSavedHandler'>;
  coordinator?: DiarizationSpeakerRuntime | null;
  config?: PostCallDiarizationConfig | null;
  /** Replaces the engine's and the runner's construction (tests). */
  createEngine?: typeof createDiarizerEngine;
  createRunner?: typeof createPostCallDiarizationRunner;
}

export interface PostCallDiarization {
  /** The stream hooks; each is absent when nothing needs it. */
  clientHooks: {
    onSpeechInterval?: (interval: SpeechInterval) => void;
    onEpochStarted?: (epoch: StreamEpochStart) => void;
  };
  beforeSummary(processTranscript: ProcessTranscript): ProcessTranscript;
  sessionChanged(session: { noteId: string; sessionId: string; state: RecordingSessionState } | null): void;
  dispose(): void;
}

const EMPTY_ENGINE_DEPS: DiarizerEngineDeps = {
  isPackaged: false,
  resourcesPath: '',
  fork: () => {
    throw new Error('No utility process for the diarizer');
  },
};

export function createPostCallDiarization(deps: PostCallDiarizationDeps): PostCallDiarization {
  const directory = diarizationDirectory(deps.userDataPath);
  // Session changes wait for the sweep of earlier launches' leftovers, which would otherwise delete the
  // spool of a recording that started while it ran.
  let swept = false;
  let afterSweep: Promise<void> = sweepDiarizationLeftovers(directory).then(
    () => undefined,
    () => undefined,
  );
  void afterSweep.then(() => (swept = true));
  const coordinator = deps.coordinator ?? null;
  const config = deps.config ?? null;
  const engine = config
    ? (deps.createEngine ?? createDiarizerEngine)(
        config.platform ?? 'web',
        config.engineDeps ?? EMPTY_ENGINE_DEPS,
      )
    : null;

  let adapter: DiarizationCoordinator | null = null;
  if (coordinator?.awaitSettled && coordinator.sessionMeetingApp) {
    const live = coordinator as DiarizationCoordinator;
    adapter = {
      awaitSettled: (sessionId, timeoutMs) => live.awaitSettled(sessionId, timeoutMs),
      sessionMeetingApp: (sessionId) => live.sessionMeetingApp(sessionId),
      ...(live.sessionRoster ? { sessionRoster: (sessionId: string) => live.sessionRoster!(sessionId) } : {}),
    };
  }
  const runner: PostCallDiarizationRunner | null =
    config && engine
      ? (deps.createRunner ?? createPostCallDiarizationRunner)({
          engine,
          audioManager: deps.audioManager,
          directory,
          coordinator: adapter,
          backendClient: deps.backendClient,
          ...(config.report ? { report: config.report } : {}),
          ...(config.onClustersUploaded ? { onUploaded: config.onClustersUploaded } : {}),
        })
      : null;

  const transcriptSaved = coordinator?.transcriptSaved?.bind(coordinator);
  if (runner || transcriptSaved) {
    deps.persistence.setMessagesSavedHandler(async (_noteId, messages) => {
      runner?.messagesSaved(messages);
      if (transcriptSaved) await Promise.all(messages.map((message) => transcriptSaved(message)));
    });
  } else {
    deps.persistence.setMessagesSavedHandler(null);
  }

  const recordInterval = coordinator?.recordSpeechInterval?.bind(coordinator);
  const clientHooks: PostCallDiarization['clientHooks'] = {};
  if (runner || recordInterval) {
    clientHooks.onSpeechInterval = (interval) => {
      recordInterval?.(interval);
      runner?.recordSpeechInterval(interval);
    };
  }
  if (runner) clientHooks.onEpochStarted = (epoch) => runner.onEpochStarted(epoch);

  return {
    clientHooks,
    beforeSummary(processTranscript) {
      if (!runner) return processTranscript;
      return {
        ...(processTranscript.getContentVersion
          ? { getContentVersion: processTranscript.getContentVersion.bind(processTranscript) }
          : {}),
        async execute(noteId) {
          await runner.pendingFor(noteId, SUMMARY_WAIT_CAP_MS);
          return processTranscript.execute(noteId);
        },
      };
    },
    sessionChanged(session) {
      if (!runner) return;
      const change = session
        ? { noteId: session.noteId, sessionId: session.sessionId, state: session.state }
        : null;
      if (swept) runner.sessionChanged(change);
      else afterSweep = afterSweep.then(() => runner.sessionChanged(change));
    },
    dispose() {
      deps.persistence.setMessagesSavedHandler(null);
      runner?.dispose();
    },
  };
}
