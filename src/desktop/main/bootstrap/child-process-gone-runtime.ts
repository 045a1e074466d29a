/*
 * Connects the app's `child-process-gone` event to an episode reporter: exits that pass the filter
 * go to the reporter, whose faults and summaries come back as log calls under one tag. The clock
 * and timers can be replaced, which lets tests control when an episode closes.
 */
import type { HostApp } from '../../../host/contract/index.js';
import type { Logger } from '../../../shared/logging/logger.js';
import {
  EPISODE_WINDOW_MS,
  createChildProcessGoneReporter,
  isReportableChildProcessExit,
  type TimerHandle,
} from '../services/telemetry/index.js';

export interface ChildProcessGoneRuntimeDeps {
  logger: Pick<Logger, 'wtf' | 'e'>;
  app: Pick<HostApp, 'on'>;
  now?: () => number;
  setTimer?: (callback: () => void, delayMs: number) => TimerHandle;
  clearTimer?: (timer: TimerHandle) => void;
}

export interface ChildProcessGoneRuntime {
  dispose(): void;
}

const TAG = 'Main';

/** Episode timers never keep the process alive on their own. */
const unrefTimer = (callback: () => void, delayMs: number): TimerHandle => {
  const timer = setTimeout(callback, delayMs);
  // The optional call allows for a `setTimeout` whose handle has no `unref`.
  timer.unref?.();
  return timer;
};

/** Reports every abnormal end of a child process of the application: faults as asserts, summaries as errors. */
export function createChildProcessGoneRuntime(deps: ChildProcessGoneRuntimeDeps): ChildProcessGoneRuntime {
  const { logger, app } = deps;
  const reporter = createChildProcessGoneReporter({
    episodeWindowMs: EPISODE_WINDOW_MS,
    log: {
      fault: (message) => logger.wtf(TAG, message),
      summary: (message) => logger.e(TAG, message),
    },
    now: deps.now ?? Date.now,
    setTimer: deps.setTimer ?? unrefTimer,
    clearTimer: deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>)),
  });
  const stopListening = app.on('child-process-gone', (details) => {
    // Exits the filter turns down, such as a clean exit, never reach the reporter and so open no
    // episode.
    if (isReportableChildProcessExit(details)) reporter.report(details);
  });
  return {
    dispose() {
      // Listening stops first, so no exit can reach a reporter already disposed. Disposing the
      // reporter then logs the summary of an episode still open, which would otherwise be lost.
      stopListening();
      reporter.dispose();
    },
  };
}
