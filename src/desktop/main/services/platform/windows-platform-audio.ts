import type { Logger } from '#shared/logging/index';
import type { AudioCaptureModule } from '#host/os/types';
import { WINDOWS_PLATFORM_LOG_TAG } from './constants.js';
import { createSharedPlatformAudio } from './platform-audio.js';
import type { PlatformAudio } from './types.js';

/** The Windows audio member: the shared capture rules; system-audio capture is never refused here. */
export function createWindowsPlatformAudio(deps: {
  loadAudioCapture: () => AudioCaptureModule;
  logger: Logger;
  pendingLimit?: number;
}): PlatformAudio {
  const shared = createSharedPlatformAudio({
    loadAudioCapture: deps.loadAudioCapture,
    logger: deps.logger,
    logTag: WINDOWS_PLATFORM_LOG_TAG,
    ...(deps.pendingLimit !== undefined ? { pendingLimit: deps.pendingLimit } : {}),
  });
  return {
    ...shared,
    onSystemAudioError: () => () => undefined,
  };
}
