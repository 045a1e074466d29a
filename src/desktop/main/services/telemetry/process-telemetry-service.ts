import type { ProcessMetric } from '../../../../host/contract/index.js';
import type { IpcPayloadMetric } from '../../ipc/ipc-registration.js';
import { formatMegabytes } from './megabytes.js';
import { evaluateBreaches } from './process-telemetry-breaches.js';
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

/** The platform reports resident memory in kilobytes. */
export function toTelemetryProcess(metric: ProcessMetric): TelemetryProcess {
  return {
    pid: metric.pid,
    type: metric.type,
    ...(metric.name ? { name: metric.name } : {}),
    rssBytes: metric.workingSetSizeKb * 1024,
  };
}

const breachKey = (breach: { kind: string; label: string }): string => `${breach.kind}:${breach.label}`;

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
    const processes = sample.processes.map((p) => `${p.type}=${formatMegabytes(p.rssBytes)}`).join(' ');
    const heaviest = sample.ipc[0];
    return (
      `main rss=${formatMegabytes(sample.main.rssBytes)} heap=${formatMegabytes(sample.main.heapUsedBytes)}; ` +
      processes +
      (heaviest ? `; ipcMax ${heaviest.channel}=${formatMegabytes(heaviest.maxBytes)}` : '')
    );
  };

  const sampleOnce = (): TelemetrySample => {
    const processes = settings.readProcessMetrics().map(toTelemetryProcess);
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
      // Processes of one type without names share a label: one warning for the label.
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

  return {
    start() {
      if (timer !== null) return;
      timer = timers.setInterval(() => {
        // A failed metrics read loses this sample only; thrown from a timer it would take the process down.
        try {
          sampleOnce();
        } catch (error) {
          logger.warn(`sample failed: ${error instanceof Error ? error.name : 'unknown error'}`);
        }
      }, settings.sampleIntervalMs);
      sampleOnce();
    },
    sampleOnce,
    dispose() {
      if (timer !== null) timers.clearInterval(timer);
      timer = null;
    },
  };
}
