import type { Host } from '#host/contract/index';
import type {
  AudioCaptureModule,
  CommandRunner,
  KeyHookModule,
  RegistryReader,
  Win32Api,
} from '#host/os/types';
import type { Logger } from '#shared/logging/index';
import { createEncryptedFileSecureStorage } from './encrypted-file-secure-storage.js';
import { lazyModule } from './module-loader.js';
import {
  loadKeyHookModule,
  loadRegistryModule,
  loadWin32Api,
  loadWindowsAudioCaptureModule,
} from './native-module-loaders.js';
import type { SecureStorageFailureReporter } from './platform-secure-storage.js';
import { createPlatformSecureStorage } from './platform-secure-storage.js';
import type { PlatformTimers, WindowsPlatform } from './types.js';
import { createWindowsPlatformAudio } from './windows-platform-audio.js';
import { createWindowsPlatformDictation } from './windows-platform-dictation.js';
import { createWindowsPlatformMeetingDetection } from './windows-meeting-detection.js';
import { createWindowsPlatformSystem } from './windows-platform-system.js';

export interface WindowsPlatformDeps {
  host: Pick<Host, 'app' | 'notifications' | 'secureStrings' | 'clipboard'>;
  /** Runs `tasklist`. */
  commandRunner: CommandRunner;
  timers: PlatformTimers;
  logger: Logger;
  reportSecureStorageFailure: SecureStorageFailureReporter;
  /** Default: the Windows capture module. */
  loadAudioCapture?: () => AudioCaptureModule;
  /** Default: the native input hook module. */
  loadKeyHook?: () => KeyHookModule;
  /** Default: the native registry module. */
  loadRegistry?: () => RegistryReader;
  /** The bound system library functions. */
  loadWin32Api?: () => Win32Api;
  /** Where the meeting detection's console lines go (default: standard output). */
  writeStdout?: (line: string) => void;
}

/** The Windows record. Building it loads and starts nothing. */
export function createWindowsPlatform(deps: WindowsPlatformDeps): WindowsPlatform {
  const { host, commandRunner, timers, logger } = deps;
  const loadWin32 = lazyModule(deps.loadWin32Api ?? loadWin32Api);
  const loadKeyHook = lazyModule(deps.loadKeyHook ?? loadKeyHookModule);
  return {
    audio: createWindowsPlatformAudio({
      loadAudioCapture: lazyModule(deps.loadAudioCapture ?? loadWindowsAudioCaptureModule),
      logger,
    }),
    secureStorage: createPlatformSecureStorage({
      storage: createEncryptedFileSecureStorage({
        secureStrings: host.secureStrings,
        userDataPath: () => host.app.getPath('userData'),
      }),
      reportFailure: deps.reportSecureStorageFailure,
      platformName: 'windows',
    }),
    meetingDetection: createWindowsPlatformMeetingDetection({
      loadRegistry: lazyModule(deps.loadRegistry ?? loadRegistryModule),
      loadWin32Api: loadWin32,
      commandRunner,
      timers,
      logger,
      writeStdout: deps.writeStdout ?? ((line) => void process.stdout.write(`${line}\n`)),
    }),
    system: createWindowsPlatformSystem({ host, logger }),
    dictation: createWindowsPlatformDictation({ host, loadKeyHook, loadWin32Api: loadWin32, timers, logger }),
  };
}
