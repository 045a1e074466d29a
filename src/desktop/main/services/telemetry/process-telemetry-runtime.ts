import type { HostApp, HostWindow } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import type { Logger } from '#shared/logging/index';
import type { BuildEnv } from '../../config/index.js';
import type { IpcRegistry } from '../bridge/ipc-registry.js';
import {
  TELEMETRY_BUILD_ENVS,
  TELEMETRY_IPC_PAYLOAD_BUDGET_BYTES,
  TELEMETRY_LOG_TAG,
  TELEMETRY_PROCESS_RSS_BUDGETS,
  TELEMETRY_SAMPLE_INTERVAL_MS,
  TELEMETRY_SUMMARY_INTERVAL_MS,
} from './constants.js';
import type { ProcessTelemetryService, TelemetryIntervalTimers } from './process-telemetry-service.js';
import { createProcessTelemetryService } from './process-telemetry-service.js';

export interface ProcessTelemetryRuntimeDeps {
  buildEnv: BuildEnv;
  /** The main window, read at every delivery (none, or destroyed, skips the push). */
  getMainWindow: () => HostWindow | null;
  logger: Pick<Logger, 'i' | 'w'>;
  app: Pick<HostApp, 'getAppMetrics'>;
  ipcMetrics: Pick<IpcRegistry, 'setIpcMetricsEnabled' | 'getIpcPayloadMetrics'>;
  env: Readonly<Record<string, string | undefined>>;
  /** Default: the process's own memory usage. */
  readMainMemory?: () => { rssBytes: number; heapUsedBytes: number };
  /** Default: the wall clock. */
  now?: () => number;
  /** Default: interval timers that do not keep the process alive. */
  timers?: TelemetryIntervalTimers;
}

export interface ProcessTelemetryRuntime {
  dispose(): void;
}

/** Telemetry runs in the builds that show the overlay, never under the end-to-end test runtime. */
export function isProcessTelemetryEnabled(
  buildEnv: BuildEnv,
  env: Readonly<Record<string, string | undefined>>,
): boolean {
  return TELEMETRY_BUILD_ENVS.includes(buildEnv) && env.TESSMARK_TEST_RUNTIME !== '1';
}

const unrefIntervalTimers: TelemetryIntervalTimers = {
  setInterval(callback, ms) {
    const handle = setInterval(callback, ms);
    handle.unref();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

const processMemory = (): { rssBytes: number; heapUsedBytes: number } => {
  const usage = process.memoryUsage();
  return { rssBytes: usage.rss, heapUsedBytes: usage.heapUsed };
};

/** The service with the application's settings and sources; each sample goes to the main window. */
export function createProcessTelemetryAdapter(deps: ProcessTelemetryRuntimeDeps): ProcessTelemetryService {
  const { logger, getMainWindow } = deps;
  const channel = channelOf('app.telemetry.onSample');
  return createProcessTelemetryService({
    sampleIntervalMs: TELEMETRY_SAMPLE_INTERVAL_MS,
    summaryIntervalMs: TELEMETRY_SUMMARY_INTERVAL_MS,
    budgets: {
      processRssBytes: TELEMETRY_PROCESS_RSS_BUDGETS[deps.buildEnv],
      ipcPayloadBytes: TELEMETRY_IPC_PAYLOAD_BUDGET_BYTES,
    },
    readMainMemory: deps.readMainMemory ?? processMemory,
    mainPid: process.pid,
    readProcessMetrics: () => deps.app.getAppMetrics(),
    readIpcMetrics: () => deps.ipcMetrics.getIpcPayloadMetrics(),
    now: deps.now ?? Date.now,
    sink: (sample) => {
      const window = getMainWindow();
      if (!window || window.isDestroyed()) return;
      window.send(channel, sample);
    },
    logger: {
      info: (message) => logger.i(TELEMETRY_LOG_TAG, message),
      warn: (message) => logger.w(TELEMETRY_LOG_TAG, message),
    },
    timers: deps.timers ?? unrefIntervalTimers,
  });
}

/**
 * Starts sampling when the build and run allow it, measuring the bridge's answers only meanwhile;
 * otherwise does nothing at all.
 */
export function createProcessTelemetryRuntime(deps: ProcessTelemetryRuntimeDeps): ProcessTelemetryRuntime {
  if (!isProcessTelemetryEnabled(deps.buildEnv, deps.env)) return { dispose: () => undefined };
  deps.ipcMetrics.setIpcMetricsEnabled(true);
  const service = createProcessTelemetryAdapter(deps);
  service.start();
  return {
    dispose() {
      service.dispose();
      deps.ipcMetrics.setIpcMetricsEnabled(false);
    },
  };
}
