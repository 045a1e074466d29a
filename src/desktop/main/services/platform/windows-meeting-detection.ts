import type { CommandRunner, RegistryReader, Win32Api } from '#host/os/types';
import type { Logger } from '#shared/logging/index';
import { MIC_POLL_INTERVAL_MS, WINDOWS_PLATFORM_LOG_TAG } from './constants.js';
import { diffMeetingSets } from './meeting-set-change.js';
import type { PlatformMeetingDetection, DetectedMeetingApp, PlatformTimers } from './types.js';
import { getActiveMicExePaths } from './windows-mic-consent.js';
import { getExternalMeetingSourceForExeName, prettifyExeName } from './windows-meeting-sources.js';
import { getRunningProcessNames } from './windows-process-list.js';
import { getAppDisplayNameFromPath } from './windows-version-info.js';
import { createMeetingCallbacks, createObservationCount } from './meeting-subscriptions.js';

export interface WindowsMeetingDetectionDeps {
  loadRegistry: () => RegistryReader;
  loadWin32Api: () => Win32Api;
  commandRunner: CommandRunner;
  timers: PlatformTimers;
  logger: Logger;
  /** Writes one line to standard output. */
  writeStdout: (line: string) => void;
  pollIntervalMs?: number;
}

const errorCode = (error: unknown): string => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
};

/**
 * Polls the microphone consent store, checked against the running processes, and reports meeting
 * applications that start and stop using the microphone. Polls never overlap: the next is scheduled an
 * interval after the previous one finished. A poll whose process list failed changes nothing.
 */
export function createWindowsPlatformMeetingDetection(
  deps: WindowsMeetingDetectionDeps,
): PlatformMeetingDetection {
  const { timers, logger, writeStdout } = deps;
  const interval = deps.pollIntervalMs ?? MIC_POLL_INTERVAL_MS;
  const callbacks = createMeetingCallbacks();
  const cache = new Map<string, DetectedMeetingApp>();
  let timer: unknown = null;
  /** Changes at every stop, so a poll of an earlier observation neither reports nor reschedules. */
  let chain = 0;
  let current: string[] = [];

  const displayName = (path: string): string | null => {
    try {
      return getAppDisplayNameFromPath(deps.loadWin32Api(), path);
    } catch {
      return null;
    }
  };

  const resolve = (exe: string, path: string | undefined): DetectedMeetingApp => {
    const cached = cache.get(exe);
    if (cached) return cached;
    const source = getExternalMeetingSourceForExeName(exe);
    if (!source) throw new Error(`Unknown meeting executable: ${exe}`);
    const name = (path !== undefined ? displayName(path) : null) ?? prettifyExeName(exe);
    const app: DetectedMeetingApp = { id: exe, name, base64Icon: null, source };
    cache.set(exe, app);
    return app;
  };

  const poll = async (myChain: number): Promise<void> => {
    try {
      const paths = await getActiveMicExePaths({
        registry: deps.loadRegistry(),
        getRunningProcessNames: () => getRunningProcessNames(deps.commandRunner),
      });
      if (myChain !== chain) return;
      if (paths === null) {
        logger.w(WINDOWS_PLATFORM_LOG_TAG, 'Mic poll skipped: running processes unavailable');
        return;
      }
      const next = [...paths.keys()].filter((exe) => getExternalMeetingSourceForExeName(exe) !== null);
      const { ended, detected } = diffMeetingSets(current, next);
      current = next;
      for (const exe of ended) {
        writeStdout(`[meeting-detection] meeting ENDED: ${exe}`);
        const app = resolve(exe, undefined);
        for (const callback of [...callbacks.ended]) callback(app);
      }
      for (const exe of detected) {
        writeStdout(`[meeting-detection] meeting DETECTED: ${exe}`);
        const app = resolve(exe, paths.get(exe));
        for (const callback of [...callbacks.detected]) callback(app);
      }
    } catch (error) {
      logger.w(WINDOWS_PLATFORM_LOG_TAG, `Mic poll failed [${errorCode(error)}]`);
    } finally {
      if (myChain === chain && observation.count() > 0) schedule();
    }
  };

  function schedule(): void {
    const myChain = chain;
    timer = timers.setTimeout(() => {
      timer = null;
      void poll(myChain);
    }, interval);
  }

  const stopPolling = (): void => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    chain += 1;
    current = [];
  };

  const observation = createObservationCount(
    () => {
      if (timer === null) schedule();
    },
    () => stopPolling(),
  );

  return {
    startObserving: observation.startObserving,
    onMeetingDetected: callbacks.onMeetingDetected,
    onMeetingEnded: callbacks.onMeetingEnded,
  };
}
