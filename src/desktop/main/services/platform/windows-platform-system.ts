import type { Host } from '#host/contract/index';
import type { Logger } from '#shared/logging/index';
import { WINDOWS_PLATFORM_LOG_TAG } from './constants.js';
import { createShellSystemOperations } from './shell-system-operations.js';
import type { PlatformSystem } from './types.js';

/**
 * The Windows system member: system audio is always granted, the lid always open, and output mute and
 * input volume are not supported (each pair warns once per process; the record is one per process).
 */
export function createWindowsPlatformSystem(deps: {
  host: Pick<Host, 'app' | 'notifications'>;
  logger: Logger;
}): PlatformSystem {
  const { logger } = deps;
  let muteWarned = false;
  let volumeWarned = false;
  const warnMute = (): void => {
    if (muteWarned) return;
    muteWarned = true;
    logger.w(WINDOWS_PLATFORM_LOG_TAG, 'Output mute unsupported on Windows');
  };
  const warnVolume = (): void => {
    if (volumeWarned) return;
    volumeWarned = true;
    logger.w(WINDOWS_PLATFORM_LOG_TAG, 'Input volume control unsupported on Windows');
  };
  return {
    ...createShellSystemOperations({ host: deps.host, logger, logTag: WINDOWS_PLATFORM_LOG_TAG }),
    getSystemAudioPermissionStatus: () => 'authorized',
    requestSystemAudioPermission: async () => 'authorized',
    isLidClosed: () => false,
    async getOutputMuted() {
      warnMute();
      return false;
    },
    async setOutputMuted() {
      warnMute();
    },
    async getInputVolume() {
      warnVolume();
      return null;
    },
    async setInputVolume() {
      warnVolume();
    },
  };
}
