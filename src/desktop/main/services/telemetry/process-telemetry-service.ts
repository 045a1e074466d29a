import type { ProcessMetric } from '#host/contract/index';
import type { IpcPayloadMetric } from '../bridge/ipc-registry.js';
import { formatMegabytes } from './megabytes.js';
import { evaluateBreaches, measuredBytes } from './process-telemetry-breaches.js';
import type { TelemetryBudgets, TelemetryProcess, TelemetrySample } from './process-telemetry-sample.js';

export interface TelemetryIntervalTimers {
  /** The timer must not keep the process alive. */
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ProcessTelemetrySettings {
  sampleIntervalMs: number;
  summaryIntervalMs: number;
  budgets: TelemetryBudgets;
  readMainMemory: () => { rssBytes: number; heapUsedBytes: number };
  /** The main process's own id: measured by `readMainMemory`, so a process record of it is left out. */
  mainPid?: number;
  readProcessMetrics: () => readonly ProcessMetric[];
  readIpcMetrics: () => readonly IpcPayloadMetric[];
  /** Wall-clock milliseconds. */
  now: () => number;
  sink: (sample: TelemetrySample) => void;
  logger: { info(message: string): void; warn(message: string): void };
  timers: TelemetryIntervalTimers;
}

export interface ProcessTelemetryService {
  start(): void;
  /** Takes, logs and delivers one sample. A failure to read the metrics is the caller's. */
  sampleOnce(): TelemetrySample;
  dispose(): void;
}

/** The platform reports memory in kilobytes. */
export function toTelemetryProcess(metric: ProcessMetric): TelemetryProcess {
  return {
    pid: metric.pid,
    type: metric.type,
    ...(metric.name ? { name: metric.name } : {}),
    rssBytes: metric.workingSetSizeKb * 1024,
    ...(metric.proportionalSetSizeKb === undefined ? {} : { pssBytes: metric.proportionalSetSizeKb * 1024 }),
  };
}

/** Kind and label; a memory breach also by its process, so that each process over budget is warned of. */
const breachKey = (breach: { kind: string; label: string; pid?: number }): string =>
  `${breach.kind}:${breach.label}${breach.pid === undefined ? '' : `#${breach.pid}`}`;

/** A process's size in the summary, named for what it measures: "Tab pss=120.0MB", or rss where no pss is given. */
const processFigure = (p: TelemetryProcess): string =>
  `${p.type} ${p.pssBytes === undefined ? 'rss' : 'pss'}=${formatMegabytes(measuredBytes(p))}`;

/**
 * Samples the application's memory and bridge answer sizes on an interval, compares them with the
 * budgets, logs a periodic summary and each newly crossed budget, and hands every sample to the sink.
 */
export function createProcessTelemetryService(settings: ProcessTelemetrySettings): ProcessTelemetryService {
  const { logger, timers } = settings;
  let timer: unknown = null;
  let lastSummaryAt: number | null = null;
  let previousBreachKeys = new Set<string>();
  let deliveryFailing = false;

  const summaryLine = (sample: TelemetrySample): string => {
    const processes = sample.processes.map(processFigure).join(' ');
    const heaviest = sample.ipc[0];
    return (
      `main rss=${formatMegabytes(sample.main.rssBytes)} heap=${formatMegabytes(sample.main.heapUsedBytes)}; ` +
      processes +
      (heaviest ? `; ipcMax ${heaviest.channel}=${formatMegabytes(heaviest.maxBytes)}` : '')
    );
  };

  const sampleOnce = (): TelemetrySample => {
    const processes = settings
      .readProcessMetrics()
      .filter((metric) => metric.pid !== settings.mainPid)
      .map(toTelemetryProcess);
    // Largest answer first, whatever order the source keeps.
    const ipc = settings
      .readIpcMetrics()
      .map((m) => ({ ...m }))
      .sort((a, b) => b.maxBytes - a.maxBytes);
    const memory = settings.readMainMemory();
    const timestamp = settings.now();
    const sample: TelemetrySample = {
      timestamp,
      main: { rssBytes: memory.rssBytes, heapUsedBytes: memory.heapUsedBytes },
      processes,
      ipc,
      breaches: evaluateBreaches(processes, ipc, settings.budgets),
    };

    if (lastSummaryAt === null || timestamp - lastSummaryAt >= settings.summaryIntervalMs) {
      lastSummaryAt = timestamp;
      logger.info(summaryLine(sample));
    }

    const keys = new Set<string>();
    for (const breach of sample.breaches) {
      const key = breachKey(breach);
      if (keys.has(key)) continue;
      keys.add(key);
      if (previousBreachKeys.has(key)) continue;
      logger.warn(
        `budget breach [${breach.kind}] ${breach.label}: ${formatMegabytes(breach.bytes)} > ${formatMegabytes(breach.budgetBytes)}`,
      );
    }
    previousBreachKeys = keys;

    try {
      settings.sink(sample);
      deliveryFailing = false;
    } catch (error) {
      if (!deliveryFailing) {
        logger.warn(`sample delivery failed: ${error instanceof Error ? error.message : 'unknown error'}`);
      }
      deliveryFailing = true;
    }
    return sample;
  };

  // A failed metrics read loses this sample only: thrown from the timer it would take the process down,
  // and thrown from the first sample it would end the runtime's composition with the timer running.
  const guardedSample = (): void => {
    try {
      sampleOnce();
    } catch (error) {
      logger.warn(`sample failed: ${error instanceof Error ? error.name : 'unknown error'}`);
    }
  };

  return {
    start() {
      if (timer !== null) return;
      timer = timers.setInterval(guardedSample, settings.sampleIntervalMs);
      guardedSample();
    },
    sampleOnce,
    dispose() {
      if (timer !== null) timers.clearInterval(timer);
      timer = null;
    },
  };
}
