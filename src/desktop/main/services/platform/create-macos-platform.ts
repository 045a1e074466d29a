import type { Host } from '#host/contract/index';
import type { AudioCaptureModule, CommandRunner } from '#host/os/types';
import type { Logger } from '#shared/logging/index';
import { createEncryptedFileSecureStorage } from './encrypted-file-secure-storage.js';
import { createMacOSPlatformMeetingDetection } from './macos-meeting-detection.js';
import { createMacOSPlatformAudio } from './macos-platform-audio.js';
import { createMacOSPlatformSystem } from './macos-platform-system.js';
import { lazyModule } from './module-loader.js';
import { loadMacOSAudioCaptureModule } from './native-module-loaders.js';
import type { SecureStorageFailureReporter } from './platform-secure-storage.js';
import { createPlatformSecureStorage } from './platform-secure-storage.js';
import type { MacOSPlatform } from './types.js';

export interface MacOSPlatformDeps {
  host: Pick<Host, 'app' | 'notifications' | 'secureStrings'>;
  /** Runs the operating-system tools. */
  commandRunner: CommandRunner;
  logger: Logger;
  /** Reports a failed secure-storage removal to crash reporting. */
  reportSecureStorageFailure: SecureStorageFailureReporter;
  /** The audio capture module (default: the macOS module); loaded by the first operation that needs it. */
  loadAudioCapture?: () => AudioCaptureModule;
  /** Default: `performance.now`. */
  steadyNow?: () => number;
}

/** The macOS record. Building it loads and starts nothing. */
export function createMacOSPlatform(deps: MacOSPlatformDeps): MacOSPlatform {
  const { host, commandRunner, logger } = deps;
  // Wrapped once here and handed to both audio and system, so the two parts go through the same
  // loader instead of each wrapping its own.
  const loadAudioCapture = lazyModule(deps.loadAudioCapture ?? loadMacOSAudioCaptureModule);
  return {
    audio: createMacOSPlatformAudio({ loadAudioCapture, logger }),
    secureStorage: createPlatformSecureStorage({
      storage: createEncryptedFileSecureStorage({
        secureStrings: host.secureStrings,
        // Passed as a function, so the folder is looked up when the storage asks for it and not
        // while the record is being built.
        userDataPath: () => host.app.getPath('userData'),
      }),
      reportFailure: deps.reportSecureStorageFailure,
      platformName: 'macos',
    }),
    meetingDetection: createMacOSPlatformMeetingDetection({ commandRunner, logger }),
    system: createMacOSPlatformSystem({
      host,
      loadAudioCapture,
      commandRunner,
      logger,
      steadyNow: deps.steadyNow ?? (() => performance.now()),
    }),
  };
}
