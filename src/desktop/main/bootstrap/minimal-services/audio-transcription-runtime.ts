/*
 * Builds one recording runtime by wiring audio capture, a transcription client, transcript
 * persistence, speaker tracking and the session hub together. Captured frames go from the audio
 * manager to the client; transcript lines come back through one publish function, which marks the
 * hub, stores final lines and broadcasts to the windows. Each state change of the hub is passed on
 * to live speakers and post-call diarization, and the summary the hub asks for runs through
 * diarization first. The parts refer to each other in a circle, so the hub and the silence marker
 * are filled in after the callbacks that use them. Dispose takes the wiring apart once.
 */
import type { Disposer } from '#host/contract/index';
import { backendRoute } from '#shared/backend/route-builder';
import { channelOf } from '#shared/ipc/channels';
import type { ActionFailureReport } from '#shared/logging/action-failure-classify';
import { reportActionFailure } from '#shared/logging/crash-reporting-global';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import {
  registerAudioHandlers,
  type RecordingStartObserver,
  type RecordingStartResult,
} from '../../ipc/audio-handlers.js';
import type { IpcRegistry } from '../../ipc/ipc-registration.js';
import type { BackendClient } from '../../services/backend/index.js';
import { AudioManager } from '../../services/audio/index.js';
import type { MeetingRecordingCoordinator } from '../../services/meeting-recording/meeting-recording-coordinator.js';
import type { PlatformAudio } from '../../services/platform/index.js';
import {
  ScriptedTranscriptionAudioEngine,
  TranscriptionPipelineAudioEngine,
  type ScriptedTranscriptLine,
} from '../../services/transcription/audio-engines.js';
import type { MeetingTranscriptionClient } from '../../services/transcription/elevenlabs-meeting-client.js';
import {
  createMeetingTranscriptionClient,
  createTranscriptionLostEndHandler,
  type MeetingTranscriptionClientFactoryOptions,
} from '../../services/transcription/meeting-transcription-client.js';
import { createPostCallDiarization } from '../../services/transcription/post-call-diarization.js';
import type { TranscriptEntry } from '../../services/transcription/recording-session.js';
import {
  createMicSilenceAlertRuntime,
  type MicSilenceAlertWindow,
} from '../../services/transcription/silence-monitoring.js';
import { createTranscriptSalvageRuntime } from '../../services/transcription/transcript-salvage.js';
import type { TranscriptPersistenceService } from '../../services/transcription/transcript-persistence.js';
import { TranscriptionHub } from '../../services/transcription/transcription-hub.js';
import { ConfigBasedTranscriptionPolicy } from '../../services/transcription/transcription-policy.js';
import type { TranscriptionPolicyConfig } from '../../services/transcription/transcription-policy-config.js';
import type {
  MeetingSpeakerLiveRuntime,
  PostCallDiarizationConfig,
} from '../meeting-speaker-live-runtime.js';

// Meeting capture as the composition holds it: the recording session under its policy, the transcript's
// persistence with the pending file and its salvage, post-call diarization, the transcription client with
// its fallback, the capture pipeline (or the scripted engine of the test runtime), silence monitoring and
// the recording request handlers.

export { mapSessionToInfo } from '../../services/transcription/recording-session.js';
export { TRANSCRIPT_PERSISTENCE_ERRORS } from '../../services/transcription/transcript-persistence.js';
export type { TranscriptionHubState } from '../../services/transcription/recording-session.js';
export type { RecordingStartObserver, RecordingStartResult };
export type { TranscriptionHub };
export type TranscriptPersistence = TranscriptPersistenceService;

export type { AudioManager };

/**
 * The owner registers the request handlers separately and keeps their remover: dispose does not
 * remove them.
 */
export interface AudioTranscriptionRuntime {
  audioManager: AudioManager;
  transcriptPersistence: TranscriptPersistence;
  transcriptionHub: TranscriptionHub;
  /** The silence alert window's page said it is ready. */
  markAlertWindowReady(): void;
  /** Registers the recording requests and the alert window's requests; answers their remover. */
  registerRequestHandlers(registry: IpcRegistry): Disposer;
  dispose(): void;
}

/**
 * Fields that accept null must still be passed, so a caller states that a part is absent; the
 * optional ones fall back to the production choice or to doing nothing.
 */
export interface AudioTranscriptionRuntimeDeps {
  backendClient: BackendClient;
  dirname: string;
  userDataPath: string;
  getOwnerId: () => string | null;
  subscribeSignedIn: (listener: (userId: string) => void) => () => void;
  isLidClosed: () => boolean;
  platformAudio: PlatformAudio;
  transcriptionPolicyConfig: TranscriptionPolicyConfig;
  /**
   * Called here with captureEnded when capture stops by itself; the handler for a lost
   * transcription gets the same function.
   */
  notifyTranscriptionLost: (reason: string) => void;
  meetingSpeakerCoordinator: MeetingSpeakerLiveRuntime;
  speakerDiarization: PostCallDiarizationConfig & { onClustersUploaded: (noteId: string) => void };
  recordingStartObserver: RecordingStartObserver | null;
  /** Pushes to every application window. */
  broadcast?: (channel: string, payload?: unknown) => void;
  /** The microphone-silence alert window, when this process has one. */
  micSilenceAlertWindow?: MicSilenceAlertWindow | null;
  /** The scripted transcript of the end-to-end test runtime; none records through the real pipeline. */
  scriptedTranscript?: readonly ScriptedTranscriptLine[] | null;
  /** The providers' endpoints and the like, for a build or a test that points them elsewhere. */
  transcriptionClientOptions?: Partial<MeetingTranscriptionClientFactoryOptions>;
  /** Replaces the composed transcription client (tests). */
  createTranscriptionClient?: (
    options: MeetingTranscriptionClientFactoryOptions,
  ) => MeetingTranscriptionClient;
  reportActionFailure?: (report: ActionFailureReport) => void;
  logger?: Logger;
  /**
   * When left out, the hub and its policy use Date.now, and the silence runtime is given no clock
   * at all.
   */
  now?: () => number;
}

/** The meeting recording coordinator as the start observer sees it. */
export type ObservedCoordinator = Pick<
  MeetingRecordingCoordinator,
  'handleRecordingStartResult' | 'getPendingEventId'
>;

/**
 * The observer over the meeting recording coordinator, read at each start: the coordinator is made after
 * the recording handlers, and there is none while meeting detection is off.
 */
export function createRecordingStartObserver(
  getCoordinator: () => ObservedCoordinator | null,
): RecordingStartObserver {
  // The coordinator is fetched inside each method and not once up front, so one that is created
  // later, replaced or absent is handled at the time of the call.
  return {
    onStartResult(result) {
      // Without a coordinator the result is dropped.
      getCoordinator()?.handleRecordingStartResult(result);
    },
    getPendingEventId(source, requestId) {
      // No coordinator and no pending event both come out as null.
      return getCoordinator()?.getPendingEventId(source, requestId) ?? null;
    },
  };
}

/** A logger that never throws, also before the process's logger is set up. */
const lazyLogger = (): Logger => {
  // Fetching the logger happens inside the try together with the write, so a logger that is not
  // set up and a write that throws are both swallowed.
  const call = (write: (logger: Logger) => void) => {
    try {
      write(getLogger());
    } catch {
      // No logger yet: the line is lost, the work goes on.
    }
  };
  // Each method looks the logger up again, so lines written after the setup reach the real logger
  // even through an object made before it.
  return {
    v: (tag, message) => call((logger) => logger.v(tag, message)),
    d: (tag, message) => call((logger) => logger.d(tag, message)),
    i: (tag, message) => call((logger) => logger.i(tag, message)),
    w: (tag, message) => call((logger) => logger.w(tag, message)),
    e: (tag, message, error) => call((logger) => logger.e(tag, message, error)),
    wtf: (tag, message, error) => call((logger) => logger.wtf(tag, message, error)),
    flush: () => call((logger) => logger.flush()),
  } as Logger;
};

/**
 * Device monitoring starts and listeners are attached before this returns, so the caller has to
 * dispose the runtime even if nothing was ever recorded.
 */
export function createAudioTranscriptionRuntime(
  deps: AudioTranscriptionRuntimeDeps,
): AudioTranscriptionRuntime {
  const logger = deps.logger ?? lazyLogger();
  const broadcast = deps.broadcast ?? (() => undefined);
  const report = deps.reportActionFailure ?? reportActionFailure;
  const audioManager = new AudioManager(deps.platformAudio, deps.isLidClosed);
  audioManager.initDeviceMonitoring();

  const salvage = createTranscriptSalvageRuntime({
    backendClient: deps.backendClient,
    userDataPath: deps.userDataPath,
    getOwnerId: deps.getOwnerId,
    subscribeSignedIn: deps.subscribeSignedIn,
    logger,
  });
  // The salvage runtime owns the persistence; using this one instance everywhere keeps live lines,
  // salvage and diarization on the same stored transcript.
  const persistence = salvage.transcriptPersistence;
  const speakers = deps.meetingSpeakerCoordinator;
  const diarization = createPostCallDiarization({
    userDataPath: deps.userDataPath,
    audioManager,
    backendClient: deps.backendClient,
    persistence,
    coordinator: speakers,
    config: deps.speakerDiarization,
  });
  // Used in two ways: the hub gets it wrapped by diarization below, while the request handlers get
  // it bare.
  const requestSummary = (noteId: string) =>
    deps.backendClient.post(backendRoute`notes/${noteId}/transcript/process`);
  // Wrapping the request lets diarization finish its upload before the summary is asked for, so
  // the summary can be made from lines that already carry their speakers.
  const processTranscript = diarization.beforeSummary({
    execute: requestSummary,
    getContentVersion: (noteId) => persistence.getPersistedVersion(noteId),
  });

  // Late-bound: the hub and the silence runtime exist once the client and the engine do.
  let hub: TranscriptionHub | null = null;
  // Does nothing until the silence runtime exists, so a line published before then needs no check.
  let markSilence: () => void = () => undefined;
  const transcriptChannel = channelOf('recording.session.onTranscript');
  // The single way in for transcript lines, from the provider's client and from the scripted
  // engine alike. Identity is given first, because the hub, the store and the windows must all see
  // the same entry.
  const publish = (line: TranscriptEntry & { noteId?: string }) => {
    // Only a final line gets its session id, sequence and segment id; an interim line passes
    // unchanged, since it will be superseded and is never stored.
    const entry = line.isFinal ? persistence.prepareMessage(line) : line;
    hub?.markTranscriptReceived(entry);
    // The save is not awaited, so a slow or failing disk does not hold back the windows. The catch
    // keeps a failed save from becoming an unhandled rejection.
    if (entry.isFinal) persistence.addMessage(entry).catch(() => undefined);
    markSilence();
    // A note id on the line itself wins over the session's; with neither, the key is left out of
    // the payload and not sent as undefined.
    const noteId = line.noteId ?? hub?.getState().session?.noteId;
    broadcast(transcriptChannel, noteId === undefined ? { ...entry } : { ...entry, noteId });
  };

  // The handler reads the hub when it is called. Should there be none yet, it gets false, meaning
  // that no meeting was ended.
  const lostHandler = createTranscriptionLostEndHandler({
    endMeetingDueToTranscriptionLost: () =>
      hub?.endMeetingEarly('transcriptionLost') ?? Promise.resolve(false),
    notifyTranscriptionLost: deps.notifyTranscriptionLost,
    reportActionFailure: report,
    logger: () => logger,
  });
  // The caller's options are spread first, so the callbacks composed here win over them. The two
  // diarization hooks are added only when present; an undefined value would otherwise overwrite
  // one the caller supplied.
  const clientOptions: MeetingTranscriptionClientFactoryOptions = {
    ...deps.transcriptionClientOptions,
    backendClient: deps.backendClient,
    logger: () => logger,
    onTranscript: publish,
    onTranscriptionLost: lostHandler,
    // Passed as a function because sign-in or a fallback can change the answer while the client
    // lives.
    speakerAttributionEnabled: () => speakers.isEnabled(),
    // The fallback provider gives no speech timing: live attribution of this recording ends.
    onProviderFallback: () => {
      logger.i('AudioTranscriptionRuntime', 'Fallback provider took over the recording');
      // Not awaited: the fallback provider carries on without waiting for the live speakers to
      // wind down.
      void speakers.terminate();
    },
    ...(diarization.clientHooks.onSpeechInterval
      ? { onSpeechInterval: diarization.clientHooks.onSpeechInterval }
      : {}),
    ...(diarization.clientHooks.onEpochStarted
      ? { onEpochStarted: diarization.clientHooks.onEpochStarted }
      : {}),
  };
  const client = (deps.createTranscriptionClient ?? createMeetingTranscriptionClient)(clientOptions);
  // Any array selects the scripted engine, even an empty one; only null or undefined leads to the
  // real pipeline. The scripted engine publishes directly and needs no client.
  const engine = deps.scriptedTranscript
    ? new ScriptedTranscriptionAudioEngine(deps.scriptedTranscript, publish, persistence)
    : new TranscriptionPipelineAudioEngine(audioManager, client, persistence, report);

  // The hub and the policy share this clock, so session times and the limits measured against them
  // cannot drift apart in a test.
  const now = deps.now ?? Date.now;
  const transcriptionHub = new TranscriptionHub({
    audioEngine: engine,
    policy: new ConfigBasedTranscriptionPolicy(deps.transcriptionPolicyConfig, now),
    processTranscript,
    now,
    logger,
  });
  // From here on the callbacks above reach the hub.
  hub = transcriptionHub;
  // Both followers get a fresh, reduced copy of the session, or null when there is none. Only the
  // live speakers are told the trigger, and their promise is not awaited, so diarization hears of
  // the change in the same turn.
  const followSession = (state: ReturnType<TranscriptionHub['getState']>) => {
    const session = state.session;
    void speakers.recordingChanged(
      session
        ? {
            noteId: session.noteId,
            sessionId: session.sessionId,
            state: session.state,
            trigger: session.trigger,
          }
        : null,
    );
    diarization.sessionChanged(
      session ? { noteId: session.noteId, sessionId: session.sessionId, state: session.state } : null,
    );
  };
  // The function is kept by name because dispose has to pass the same reference to off.
  transcriptionHub.on('stateChanged', followSession);

  const silence = createMicSilenceAlertRuntime({
    audioManager,
    dirname: deps.dirname,
    hub: transcriptionHub,
    micSilenceAlertThresholdSeconds: deps.transcriptionPolicyConfig.silence.micSilenceAlertThresholdSeconds,
    alertWindow: deps.micSilenceAlertWindow ?? null,
    channels: {
      show: channelOf('notifications.micSilence.onShow'),
      close: channelOf('notifications.micSilence.onClose'),
    },
    logger: () => logger,
    ...(deps.now ? { now: deps.now } : {}),
  });
  // Lines published from now on reach the silence runtime too.
  markSilence = () => silence.markTranscriptReceived();

  // Each subscription answers its own remover, which dispose calls. They are made whichever engine
  // was chosen.
  const stopMic = audioManager.onMicData((frame) => client.sendMicAudio(frame));
  const stopSystem = audioManager.onSystemData((frame) => client.sendSystemAudio(frame));
  // Capture that ended on its own ends the session as a lost transcription: what was heard is saved.
  const stopCaptureEnded = audioManager.onCaptureEnded(() => {
    transcriptionHub.endMeetingEarly('transcriptionLost').then(
      (ended) => {
        // A capture that ends when there is no meeting to end yields false, and then the user is
        // not notified.
        if (ended) deps.notifyTranscriptionLost('captureEnded');
      },
      () => undefined,
    );
  });
  const { duringMeetingMinutes, postMeetingMinutes } = deps.transcriptionPolicyConfig.silence;
  // One minute more than the longer of the two limits, so a simulated silence exceeds both. With
  // limits of 5 and 15 minutes it is (15 + 1) * 60 000 = 960 000 ms.
  const simulatedSilenceMs = (Math.max(duringMeetingMinutes, postMeetingMinutes) + 1) * 60_000;

  let disposed = false;
  return {
    audioManager,
    transcriptPersistence: persistence,
    transcriptionHub,
    markAlertWindowReady: () => silence.markAlertWindowReady(),
    registerRequestHandlers(registry) {
      const removeAudio = registerAudioHandlers(registry, {
        hub: transcriptionHub,
        audioManager,
        startObserver: deps.recordingStartObserver,
        requestSummary,
        // Lets a start check that the note exists: the lookup rejects for a note the account
        // lacks, and the recording is refused before a session is made.
        readNote: (noteId) => deps.backendClient.get(backendRoute`notes/${noteId}`),
        simulatedSilenceMs,
        broadcast,
        logger,
      });
      const dismiss = channelOf('notifications.micSilence.dismiss');
      // The message is accepted only from the alert window itself.
      const removeDismiss = registry.registerValidatedOn(dismiss, (event) => {
        const window = deps.micSilenceAlertWindow?.getMicSilenceAlertWindow() as { id?: number } | null;
        // Without an alert window, or when another window sent the message, nothing is dismissed.
        if (!window || event.windowId !== window.id) return;
        silence.dismiss();
      });
      return () => {
        removeAudio();
        removeDismiss();
      };
    },
    dispose() {
      // A second call does nothing, so the removers and stops below run once.
      if (disposed) return;
      disposed = true;
      salvage.dispose();
      transcriptionHub.dispose();
      // Taken off only after the hub is disposed, so a state change it emits while shutting down
      // still reaches the speakers and diarization, which are ended after it.
      transcriptionHub.off('stateChanged', followSession);
      diarization.dispose();
      void speakers.terminate();
      silence.dispose();
      stopMic();
      stopSystem();
      stopCaptureEnded();
      // The frame listeners are removed first, so no frame is sent to a client that has been
      // disconnected.
      client.disconnect();
      audioManager.stopDeviceMonitoring();
      // Stopping is not awaited: dispose returns at once, and capture may still be winding down.
      void audioManager.stop();
    },
  };
}
