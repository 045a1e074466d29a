import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Host } from '#host/contract/index';
import { systemTimers } from '#host/os/default-timers';
import { createNodeCommandRunner } from '#host/os/node-command-runner';
import type { MeetingSpeakerReader } from '#host/os/meeting-speaker-reader';
import { loadWavFilePcmSource } from '#host/os/pcm-source';
import { createSampleMeetingRosterReader } from '#host/os/sample-meeting-roster-reader';
import type { SimulatedMacOS } from '#host/os/simulated-macos';
import { createSimulatedMacOS } from '#host/os/simulated-macos';
import type { SimulatedWindows } from '#host/os/simulated-windows';
import { createSimulatedWindows } from '#host/os/simulated-windows';
import type { KeyHookModule } from '#host/os/types';
import type { Logger } from '#shared/logging/index';
import { createSanitizedLogError } from '#shared/logging/index';
import { SECURE_STORAGE_LOG_TAG } from './constants.js';
import { createMacOSPlatform } from './create-macos-platform.js';
import { createWindowsPlatform } from './create-windows-platform.js';
import { lazyModule } from './module-loader.js';
import { loadKeyHookModule } from './native-module-loaders.js';
import type { SecureStorageFailureReporter } from './platform-secure-storage.js';
import type { MacOSPlatform, PlatformTimers, WindowsPlatform } from './types.js';

export type AdapterPlatform = 'darwin' | 'win32';

/** The setting that picks the adapter on machines that are neither macOS nor Windows. */
export const HOST_PLATFORM_SETTING = 'TESSMARK_HOST_PLATFORM';
/** A WAV file the stand-in microphone plays (default: a tone). */
export const CAPTURE_WAV_SETTING = 'TESSMARK_CAPTURE_WAV';
const SAMPLE_MEETING_LOG_TAG = 'Platform';
/** The sample meeting's folder inside the application's resources. */
export const SAMPLE_MEETING_FOLDER = 'audio';
/** The two tracks of the sample meeting: you on the microphone, the other side on the system audio. */
export const SAMPLE_MEETING_FILES = {
  microphone: 'sample-meeting-microphone.wav',
  system: 'sample-meeting-system.wav',
} as const;

interface SelectionCommon {
  /**
   * The process's one global input hook module, loaded on first call. Everything that listens to the hook
   * (`startGlobalKeyHookListener`) uses this, so one hook serves the whole process.
   */
  loadKeyHook: () => KeyHookModule;
  /** The stand-in machine's reader of the sample meeting its captures play, when they play it. */
  sampleMeetingReader?: MeetingSpeakerReader;
}

export type PlatformSelection = SelectionCommon &
  (
    | { os: 'darwin'; platform: MacOSPlatform; simulated: SimulatedMacOS | null }
    | { os: 'win32'; platform: WindowsPlatform; simulated: SimulatedWindows | null }
  );

export interface PlatformForHostDeps {
  host: Pick<Host, 'app' | 'notifications' | 'secureStrings' | 'clipboard'>;
  logger: Logger;
  /** Crash reporting of a failed secure-storage removal (default: an error line of the log). */
  reportSecureStorageFailure?: SecureStorageFailureReporter;
  env?: Readonly<Record<string, string | undefined>>;
  /** The machine's own operating system (default: this process's). */
  osPlatform?: string;
  /**
   * A folder holding a two-track sample meeting (`SAMPLE_MEETING_FILES`) that the stand-in microphone and
   * system audio play, when no WAV is set for the microphone. Without it they play a tone and silence.
   */
  sampleMeetingFolder?: string;
  timers?: PlatformTimers;
}

/** The sample meeting's two tracks in `folder`, or none (with a warning) when they are not both there. */
function sampleMeetingFiles(
  folder: string | undefined,
  logger: Logger,
): { microphone: string; system: string } | null {
  if (!folder) return null;
  const files = {
    microphone: path.join(folder, SAMPLE_MEETING_FILES.microphone),
    system: path.join(folder, SAMPLE_MEETING_FILES.system),
  };
  if (existsSync(files.microphone) && existsSync(files.system)) return files;
  logger.i(SAMPLE_MEETING_LOG_TAG, 'Sample meeting not found; the stand-in captures play a tone and silence');
  return null;
}

/** `darwin` unless the setting says `win32`; any other value is refused. */
export function resolveAdapterPlatform(env: Readonly<Record<string, string | undefined>>): AdapterPlatform {
  const value = env[HOST_PLATFORM_SETTING];
  if (value === undefined || value === '') return 'darwin';
  if (value === 'darwin' || value === 'win32') return value;
  throw new Error(`${HOST_PLATFORM_SETTING} must be darwin or win32, not '${value}'`);
}

/**
 * The `Platform` record for this process. On macOS and Windows it is that system's adapter over the real
 * tools and modules; on any other machine the adapter named by `TESSMARK_HOST_PLATFORM` runs over the
 * stand-ins of the operating system, which the selection also returns so tests and tools can drive them.
 */
export function createPlatformForHost(deps: PlatformForHostDeps): PlatformSelection {
  const env = deps.env ?? process.env;
  const os = resolveAdapterPlatform(env);
  const timers = deps.timers ?? systemTimers;
  const { host, logger } = deps;
  const reportSecureStorageFailure: SecureStorageFailureReporter =
    deps.reportSecureStorageFailure ??
    ((error, context) =>
      logger.e(
        SECURE_STORAGE_LOG_TAG,
        `Secure storage ${context.operation} failed`,
        createSanitizedLogError(error),
      ));
  const isNative = (deps.osPlatform ?? process.platform) === os;
  const wav = env[CAPTURE_WAV_SETTING];
  const sample = sampleMeetingFiles(deps.sampleMeetingFolder, logger);
  const audio = wav
    ? { microphone: () => loadWavFilePcmSource(wav) }
    : sample
      ? {
          // The sample meeting is played once a take: after its last line both sides fall silent. A
          // later take of the microphone (a dictation after the meeting paused) speaks its part anew.
          microphone: () => loadWavFilePcmSource(sample.microphone, { loop: false }),
          systemAudio: loadWavFilePcmSource(sample.system, { loop: false }),
        }
      : {};
  const sampleMeeting =
    !wav && sample ? { sampleMeetingReader: createSampleMeetingRosterReader({ timers }) } : {};

  if (os === 'darwin') {
    if (isNative) {
      const platform = createMacOSPlatform({
        host,
        commandRunner: createNodeCommandRunner(),
        logger,
        reportSecureStorageFailure,
      });
      return { os, platform, simulated: null, loadKeyHook: lazyModule(loadKeyHookModule) };
    }
    const simulated = createSimulatedMacOS({ timers, audio });
    const platform = createMacOSPlatform({
      host,
      commandRunner: simulated.commandRunner,
      logger,
      reportSecureStorageFailure,
      loadAudioCapture: () => simulated.audioCapture,
    });
    return { os, platform, simulated, loadKeyHook: () => simulated.keyHook, ...sampleMeeting };
  }

  if (isNative) {
    const loadKeyHook = lazyModule(loadKeyHookModule);
    const platform = createWindowsPlatform({
      host,
      commandRunner: createNodeCommandRunner(),
      timers,
      logger,
      reportSecureStorageFailure,
      loadKeyHook,
    });
    return { os, platform, simulated: null, loadKeyHook };
  }
  const simulated = createSimulatedWindows({ timers, audio });
  const loadKeyHook = (): KeyHookModule => simulated.keyHook;
  const platform = createWindowsPlatform({
    host,
    commandRunner: simulated.commandRunner,
    timers,
    logger,
    reportSecureStorageFailure,
    loadAudioCapture: () => simulated.audioCapture,
    loadKeyHook,
    loadRegistry: () => simulated.registry,
    loadWin32Api: () => simulated.win32,
  });
  return { os, platform, simulated, loadKeyHook, ...sampleMeeting };
}
