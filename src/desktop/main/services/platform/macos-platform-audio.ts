/*
 * Builds the macOS audio object on top of the shared one and adds a subscription for failed
 * system-audio captures. Capture errors arrive from the shared part through onCaptureError, are
 * filtered by code, and are passed to the listeners held in a set private to each created object.
 */
import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import type { AudioCaptureModule } from '#host/os/types';
import { MACOS_PLATFORM_LOG_TAG } from './constants.js';
import { createSharedPlatformAudio } from './platform-audio.js';
import type { PlatformAudio } from './types.js';

export const SYSTEM_AUDIO_FAILED_CODE = 'SYSTEM_AUDIO_FAILED';

/** The macOS audio member: the shared capture rules, and the callbacks of a refused system-audio capture. */
export function createMacOSPlatformAudio(deps: {
  loadAudioCapture: () => AudioCaptureModule;
  logger: Logger;
  pendingLimit?: number;
}): PlatformAudio {
  const { logger } = deps;
  const systemAudioErrorCallbacks = new Set<() => void>();
  const shared = createSharedPlatformAudio({
    loadAudioCapture: deps.loadAudioCapture,
    logger,
    logTag: MACOS_PLATFORM_LOG_TAG,
    ...(deps.pendingLimit !== undefined ? { pendingLimit: deps.pendingLimit } : {}),
    onCaptureError(error) {
      // An absent error has no code and so fails this comparison too.
      if (error?.code !== SYSTEM_AUDIO_FAILED_CODE) return;
      // Runs over a copy, so a listener that subscribes or unsubscribes during the round does not
      // change who is called in it.
      for (const callback of [...systemAudioErrorCallbacks]) {
        // Caught per listener, so one that throws cannot keep the later ones from running.
        try {
          callback();
        } catch (failure) {
          logger.w(
            MACOS_PLATFORM_LOG_TAG,
            `System audio error listener failed: ${sanitizeErrorForLog(failure).summary}`,
          );
        }
      }
    },
  });
  return {
    ...shared,
    onSystemAudioError(callback) {
      // Each subscription is its own entry, so subscribing one function twice needs two removals.
      const entry = (): void => callback();
      systemAudioErrorCallbacks.add(entry);
      return () => void systemAudioErrorCallbacks.delete(entry);
    },
  };
}
