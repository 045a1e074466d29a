/*
 * Answers macOS system questions by running command-line tools and by asking the audio capture
 * module. Volume and mute go through one osascript helper, the lid through a synchronous ioreg
 * read with a short cache, and the remaining operations come from the shared shell object. The
 * tool and permission methods catch failures and return a neutral value, so callers need no error
 * handling of their own for them. The cached lid reading is the only state kept here.
 */
import type { Host } from '#host/contract/index';
import type { AudioCaptureModule, CommandRunner } from '#host/os/types';
import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import {
  CLAMSHELL_CACHE_MS,
  IOREG_TIMEOUT_MS,
  MACOS_IOREG_TOOL,
  MACOS_OSASCRIPT_TOOL,
  MACOS_PLATFORM_LOG_TAG,
  OSASCRIPT_TIMEOUT_MS,
} from './constants.js';
import { createShellSystemOperations } from './shell-system-operations.js';
import type { PermissionStatus, PlatformSystem } from './types.js';

export interface MacOSPlatformSystemDeps {
  host: Pick<Host, 'app' | 'notifications'>;
  /**
   * Called inside each permission method's try block rather than at creation, so a module that
   * fails to load affects only those methods.
   */
  loadAudioCapture: () => AudioCaptureModule;
  commandRunner: CommandRunner;
  /** A clock that never runs backwards, in milliseconds. */
  steadyNow: () => number;
  logger: Logger;
  /**
   * Replaces the default lid cache window; 0 makes each call read afresh, since no age is below 0.
   */
  clamshellCacheMs?: number;
}

/** The capture module's permission answer in the system's three words; anything unclear is "unknown". */
export function normalizePermissionAnswer(answer: unknown): PermissionStatus {
  // Compared strictly, so other truthy values such as 1 or 'true' end as 'unknown' and not as a
  // grant.
  if (answer === true || answer === 'authorized' || answer === 'granted') return 'authorized';
  if (answer === false || answer === 'denied' || answer === 'restricted') return 'denied';
  return 'unknown';
}

/** The input volume as the system takes it: rounded (halves up) and limited to 0 to 100. */
export function toInputVolumeStep(volume: number): number {
  // NaN passes through all three calls unchanged, so callers must rule it out first. Infinity
  // becomes 100.
  return Math.min(100, Math.max(0, Math.round(volume)));
}

/**
 * Must match the tool's output character for character, quotes and spaces included; any other text
 * reads as an open lid.
 */
const LID_CLOSED_MARKER = '"AppleClamshellState" = Yes';

export function createMacOSPlatformSystem(deps: MacOSPlatformSystemDeps): PlatformSystem {
  const { commandRunner, logger, steadyNow, loadAudioCapture } = deps;
  const cacheMs = deps.clamshellCacheMs ?? CLAMSHELL_CACHE_MS;
  // Null until the first read, which therefore reaches the tool whatever the clock says.
  let lid: { closed: boolean; readAt: number } | null = null;
  const warn = (message: string, error: unknown): void =>
    logger.w(MACOS_PLATFORM_LOG_TAG, `${message}: ${sanitizeErrorForLog(error).summary}`);
  const appleScript = async (line: string): Promise<string> =>
    (await commandRunner.run(MACOS_OSASCRIPT_TOOL, ['-e', line], { timeoutMs: OSASCRIPT_TIMEOUT_MS })).stdout;

  return {
    ...createShellSystemOperations({ host: deps.host, logger, logTag: MACOS_PLATFORM_LOG_TAG }),
    getSystemAudioPermissionStatus() {
      try {
        const read = loadAudioCapture().getSystemAudioPermissionStatus;
        // A module without this function is a normal case and gives 'unknown' with no warning.
        return read ? normalizePermissionAnswer(read()) : 'unknown';
      } catch (error) {
        warn('Failed to get system audio permission status', error);
        return 'unknown';
      }
    },
    async requestSystemAudioPermission() {
      try {
        const request = loadAudioCapture().requestSystemAudioPermission;
        return request ? normalizePermissionAnswer(await request()) : 'unknown';
      } catch (error) {
        warn('Failed to request system audio permission', error);
        // Unlike the status read, a request that fails counts as refused.
        return 'denied';
      }
    },
    isLidClosed() {
      // Taken before the command runs, so the window counts from the start of the read and not
      // from its end.
      const now = steadyNow();
      if (lid && now - lid.readAt < cacheMs) return lid.closed;
      let closed = false;
      try {
        const { stdout } = commandRunner.runSync(
          MACOS_IOREG_TOOL,
          ['-r', '-k', 'AppleClamshellState', '-d', '4'],
          {
            timeoutMs: IOREG_TIMEOUT_MS,
          },
        );
        closed = stdout.includes(LID_CLOSED_MARKER);
      } catch {
        // A failed or slow read counts as open; the cache keeps it for one window like any answer.
      }
      // Stored after the try block on purpose, so failures are cached too. Otherwise each call
      // during a fault could block for the full time limit.
      lid = { closed, readAt: now };
      return closed;
    },
    async getOutputMuted() {
      try {
        return (await appleScript('output muted of (get volume settings)')).trim() === 'true';
      } catch (error) {
        warn('Failed to read macOS output mute state', error);
        return false;
      }
    },
    async setOutputMuted(muted) {
      try {
        await appleScript(`set volume ${muted ? 'with' : 'without'} output muted`);
      } catch (error) {
        warn('Failed to set macOS output mute state', error);
      }
    },
    async getInputVolume() {
      try {
        // parseInt skips nothing but trailing text: '42' gives 42, while 'missing value' gives
        // NaN.
        const volume = Number.parseInt(
          (await appleScript('input volume of (get volume settings)')).trim(),
          10,
        );
        // NaN is tested before limiting because Math.min and Math.max would hand it on.
        return Number.isNaN(volume) ? null : Math.min(100, Math.max(0, volume));
      } catch (error) {
        warn('Failed to read macOS input volume', error);
        return null;
      }
    },
    async setInputVolume(volume) {
      // Without this check the word NaN would end up in the script line.
      if (Number.isNaN(volume)) {
        warn('Failed to set macOS input volume', new Error('Volume is not a number'));
        return;
      }
      try {
        await appleScript(`set volume input volume ${toInputVolumeStep(volume)}`);
      } catch (error) {
        warn('Failed to set macOS input volume', error);
      }
    },
  };
}
