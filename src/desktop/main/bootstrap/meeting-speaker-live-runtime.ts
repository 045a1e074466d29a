// Switches live speaker attribution on and off with the platform, the build's packaging and the user's
// sign-in, keeps at most one coordinator alive, and forwards the recording's events to it. Coordinators are
// created and disposed strictly one after another by a queue, so one coordinator's extension socket is
// closed before the next one opens it.
import type { HostUtilityProcesses } from '#host/contract/index';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import {
  processMeetingSpeakerCrashReporter,
  type MeetingSpeakerCrashReporter,
} from '../services/feedback/index.js';
import {
  DIARIZATION_LOG_NAME,
  diarizationAttributes,
  type DiarizerPlatformName,
  type MacOSMeetingSpeakerCoordinator,
  type MeetingSpeakerRecording,
} from '../services/meeting-speakers/index.js';
import type { SpeechInterval } from '../services/transcription/elevenlabs-realtime-stream.js';
import type { PostCallDiarizationConfig } from '../services/transcription/post-call-diarization.js';
import type { TranscriptMessage } from '../services/transcription/transcript-persistence.js';
import {
  MEETING_SPEAKER_RUNTIME_LOG_TAG,
  createMeetingSpeakerRuntime,
  meetingSpeakerScriptPath,
  resolveDevelopmentMeetingSpeakerTargets,
  type MeetingSpeakerRuntimeDeps,
} from './meeting-speaker-runtime.js';

export type { PostCallDiarizationConfig };

export interface MeetingSpeakerLiveRuntime {
  isEnabled(): boolean;
  setSignedIn(signedIn: boolean): void;
  isSignedIn(): boolean;
  recordingChanged(recording: MeetingSpeakerRecording | null): Promise<void>;
  recordSpeechInterval(interval: SpeechInterval): void;
  transcriptSaved(message: TranscriptMessage): Promise<void>;
  sessionMeetingApp(sessionId: string): string | null;
  sessionRoster(sessionId: string): ReturnType<MacOSMeetingSpeakerCoordinator['sessionRoster']>;
  awaitSettled(sessionId: string, timeoutMs: number): Promise<void>;
  terminate(): Promise<void>;
  whenSettled(): Promise<void>;
  dispose(): Promise<void>;
}

export interface MeetingSpeakerLiveRuntimeDeps extends MeetingSpeakerRuntimeDeps {
  /** Builds a coordinator (tests); `createMeetingSpeakerRuntime` when not given. */
  createRuntime?: typeof createMeetingSpeakerRuntime;
}

type Coordinator = Pick<
  MacOSMeetingSpeakerCoordinator,
  | 'recordingChanged'
  | 'recordSpeechInterval'
  | 'transcriptSaved'
  | 'sessionMeetingApp'
  | 'sessionRoster'
  | 'awaitSettled'
  | 'terminate'
  | 'dispose'
>;

/** Development attribution, decided once: only unpackaged builds, and only on macOS and Windows. */
function developmentAttributionOn(deps: MeetingSpeakerLiveRuntimeDeps, platform: string): boolean {
  if (deps.isPackaged) return false;
  // A stand-in machine plays its sample meeting as a call whose roster its reader reads.
  if (deps.sampleMeetingReader && (platform === 'darwin' || platform === 'win32')) return true;
  const env = deps.env ?? process.env;
  const devTarget = env.TESSMARK_DEV_MEETING_SPEAKER_TARGET ?? '';
  if (platform === 'darwin') {
    return (
      resolveDevelopmentMeetingSpeakerTargets({ isPackaged: false, platform, devTarget }) !== null ||
      devTarget === 'meet-extension' ||
      meetingSpeakerScriptPath(env, false) !== null
    );
  }
  if (platform === 'win32') return devTarget !== '';
  return false;
}

export function createMeetingSpeakerLiveRuntime(
  deps: MeetingSpeakerLiveRuntimeDeps,
): MeetingSpeakerLiveRuntime {
  const platform = deps.platform ?? process.platform;
  const logger: () => Pick<Logger, 'i' | 'e'> = deps.logger ?? getLogger;
  const createRuntime = deps.createRuntime ?? createMeetingSpeakerRuntime;
  const developmentOn = developmentAttributionOn(deps, platform);

  let coordinator: Coordinator | null = null;
  let recording: MeetingSpeakerRecording | null = null;
  let startup: Promise<void> = Promise.resolve();
  let pending: Promise<void> = Promise.resolve();
  let generation = 0;
  let disposed = false;
  let signedIn = true;

  const isEnabled = (): boolean =>
    !disposed &&
    signedIn &&
    (platform === 'darwin' || platform === 'win32') &&
    (deps.isPackaged === true || developmentOn);

  /** Each step's failure is logged and the queue runs on, so later creations and disposals still happen. */
  const enqueue = (step: () => Promise<void> | void) => {
    pending = pending.then(step).catch((error: unknown) => {
      try {
        logger().e(
          MEETING_SPEAKER_RUNTIME_LOG_TAG,
          'Speaker runtime step failed',
          error instanceof Error ? error : new Error(String(error)),
        );
      } catch {
        // Logging never stops the queue.
      }
    });
  };

  const reconcile = () => {
    generation += 1;
    const mine = generation;
    if (!isEnabled()) {
      const old = coordinator;
      coordinator = null;
      if (!old) return;
      old.terminate();
      enqueue(async () => {
        await startup;
        await old.dispose();
      });
      return;
    }
    enqueue(() => {
      if (disposed || generation !== mine || !isEnabled() || coordinator) return;
      const built = createRuntime({
        ...deps,
        platform,
        isStillEnabled: () => !disposed && generation === mine && isEnabled(),
        onStartPromise: (step) => {
          startup = step;
        },
      });
      coordinator = built;
      if (built && recording) built.recordingChanged(recording);
    });
  };

  if (isEnabled()) reconcile();

  return {
    isEnabled,
    setSignedIn(next) {
      if (disposed) return;
      const before = isEnabled();
      signedIn = next;
      if (!next) recording = null;
      if (isEnabled() !== before) reconcile();
    },
    isSignedIn: () => signedIn,
    recordingChanged(next) {
      if (disposed || !signedIn) return Promise.resolve();
      recording = next;
      coordinator?.recordingChanged(next);
      return Promise.resolve();
    },
    recordSpeechInterval(interval) {
      coordinator?.recordSpeechInterval(interval);
    },
    transcriptSaved: (message) => coordinator?.transcriptSaved(message) ?? Promise.resolve(),
    sessionMeetingApp: (sessionId) => coordinator?.sessionMeetingApp(sessionId) ?? null,
    sessionRoster: (sessionId) => coordinator?.sessionRoster(sessionId) ?? null,
    awaitSettled: (sessionId, timeoutMs) =>
      coordinator?.awaitSettled(sessionId, timeoutMs) ?? Promise.resolve(),
    terminate() {
      recording = null;
      coordinator?.terminate();
      return Promise.resolve();
    },
    whenSettled: () => pending,
    dispose() {
      if (!disposed) {
        disposed = true;
        reconcile();
      }
      return pending;
    },
  };
}

export interface DesktopPostCallDiarizationOptions {
  /** The operating system's name: "darwin", "win32" or another. */
  platform?: string;
  /** The release of that operating system; the machine's own when absent. */
  osRelease?: string;
  isPackaged: boolean;
  resourcesPath: string;
  fork: HostUtilityProcesses['fork'];
  reporter?: MeetingSpeakerCrashReporter;
}

const APPLICATION_PLATFORMS: Readonly<Record<string, DiarizerPlatformName>> = {
  darwin: 'macos',
  win32: 'windows',
};

/** The runner's configuration of the desktop: the host's engine and the report's structured log. */
export function createDesktopPostCallDiarizationConfig(
  options: DesktopPostCallDiarizationOptions,
): PostCallDiarizationConfig {
  const os = options.platform ?? process.platform;
  const reporter = options.reporter ?? processMeetingSpeakerCrashReporter;
  return {
    platform: Object.hasOwn(APPLICATION_PLATFORMS, os) ? APPLICATION_PLATFORMS[os] : 'web',
    engineDeps: {
      platform: os,
      ...(options.osRelease === undefined ? {} : { osRelease: () => options.osRelease as string }),
      isPackaged: options.isPackaged,
      resourcesPath: options.resourcesPath,
      // Unpackaged, the bundle's chunks sit in one folder whose depth differs from the sources': the folder
      // the runtime resolved for its other resources holds the programs too.
      ...(options.isPackaged ? {} : { devResourcesDir: options.resourcesPath }),
      fork: options.fork,
    },
    report: (report) => {
      try {
        if (!reporter.isRunning()) return;
        const { level, attributes } = diarizationAttributes(report);
        reporter.log(level, DIARIZATION_LOG_NAME, attributes);
      } catch {
        // The report's log line stands for it.
      }
    },
  };
}
