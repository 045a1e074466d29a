import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import type { CommandRunner, StreamingCommand } from '#host/os/types';
import { MACOS_LOG_TOOL, MACOS_PLATFORM_LOG_TAG, MEETING_LOG_PREDICATE } from './constants.js';
import { parseAttributionLine } from './macos-attribution-line.js';
import type { MeetingAppResolver } from './macos-app-resolver.js';
import { createMacOSAppResolver } from './macos-app-resolver.js';
import { getExternalMeetingSourceForBundleId } from './macos-meeting-sources.js';
import { diffMeetingSets, uniqueInOrder } from './meeting-set-change.js';
import type { DetectedMeetingApp, ExternalMeetingSource, PlatformMeetingDetection } from './types.js';
import {
  createMeetingCallbacks,
  createObservationCount,
  type MeetingCallback,
} from './meeting-subscriptions.js';

export const MEETING_LOG_STREAM_ARGS: readonly string[] = [
  'stream',
  '--type',
  'log',
  '--level',
  'default',
  '--predicate',
  MEETING_LOG_PREDICATE,
  '--style',
  'ndjson',
];

export interface MacOSMeetingDetectionDeps {
  commandRunner: CommandRunner;
  logger: Logger;
  /** Default: Spotlight, once per application. */
  resolveApp?: MeetingAppResolver;
}

/**
 * Learns from the system log which applications hold the microphone (the control centre's attribution
 * messages) and turns each change into ended and then detected events. Events of successive lines reach
 * subscribers in the order of the lines, however long a resolution takes.
 */
export function createMacOSPlatformMeetingDetection(
  deps: MacOSMeetingDetectionDeps,
): PlatformMeetingDetection {
  const { commandRunner, logger } = deps;
  const resolveApp = deps.resolveApp ?? createMacOSAppResolver({ commandRunner, logger });
  const callbacks = createMeetingCallbacks();
  let child: StreamingCommand | null = null;
  let buffer = '';
  let current: string[] = [];
  let deliveries: Promise<void> = Promise.resolve();

  const notify = async (
    callbacks: Set<MeetingCallback>,
    ids: readonly string[],
    kind: string,
  ): Promise<void> => {
    for (const id of ids) {
      let app: DetectedMeetingApp;
      try {
        app = await resolveApp(id);
      } catch (error) {
        logger.w(
          MACOS_PLATFORM_LOG_TAG,
          `Failed to resolve meeting app: ${sanitizeErrorForLog(error).summary}`,
        );
        continue;
      }
      for (const callback of [...callbacks]) {
        try {
          callback(app);
        } catch (error) {
          logger.w(
            MACOS_PLATFORM_LOG_TAG,
            `Meeting ${kind} listener failed: ${sanitizeErrorForLog(error).summary}`,
          );
        }
      }
    }
  };

  const replaceSet = (ids: readonly string[]): void => {
    const next = uniqueInOrder(ids);
    const { ended, detected } = diffMeetingSets(current, next);
    current = next;
    if (ended.length === 0 && detected.length === 0) return;
    deliveries = deliveries.then(async () => {
      await notify(callbacks.ended, ended, 'ended');
      await notify(callbacks.detected, detected, 'detected');
    });
  };

  const takeLines = (): void => {
    let end = buffer.indexOf('\n');
    while (end !== -1) {
      const line = buffer.slice(0, end).trim();
      buffer = buffer.slice(end + 1);
      const holders = parseAttributionLine(line);
      if (holders !== null) replaceSet(holders);
      end = buffer.indexOf('\n');
    }
  };

  const startStream = (): void => {
    let stream: StreamingCommand;
    try {
      stream = commandRunner.spawn(MACOS_LOG_TOOL, MEETING_LOG_STREAM_ARGS);
    } catch (error) {
      logger.w(
        MACOS_PLATFORM_LOG_TAG,
        `Meeting detection log stream failed to start: ${sanitizeErrorForLog(error).summary}`,
      );
      return;
    }
    child = stream;
    buffer = '';
    stream.onStdout((chunk) => {
      if (child !== stream) return;
      buffer += chunk;
      takeLines();
    });
    stream.onStderr((chunk) => {
      if (child !== stream) return;
      logger.w(MACOS_PLATFORM_LOG_TAG, `Meeting detection log stream stderr length=${chunk.trim().length}`);
    });
    stream.onExit((_code, error) => {
      if (child !== stream) return;
      child = null;
      buffer = '';
      if (error) {
        logger.w(
          MACOS_PLATFORM_LOG_TAG,
          `Meeting detection log stream failed to start: ${sanitizeErrorForLog(error).summary}`,
        );
      }
    });
  };

  const stopStream = (): void => {
    const stream = child;
    child = null;
    buffer = '';
    current = [];
    stream?.kill();
  };

  const observation = createObservationCount(
    () => undefined,
    () => stopStream(),
  );

  return {
    startObserving() {
      const handle = observation.startObserving();
      // A stream that ended on its own is started again by the next observer.
      if (!child) startStream();
      return handle;
    },
    onMeetingDetected: callbacks.onMeetingDetected,
    onMeetingEnded: callbacks.onMeetingEnded,
    activeMeetingSources() {
      const sources: ExternalMeetingSource[] = [];
      for (const id of current) {
        const source = getExternalMeetingSourceForBundleId(id);
        if (source && !sources.includes(source)) sources.push(source);
      }
      return sources;
    },
  };
}
