import type { IpcPayloadMetric } from '../bridge/ipc-registry.js';

/** One application process as the platform's process metrics report it. */
export interface TelemetryProcess {
  pid: number;
  /** The platform's process type (`Browser`, `Tab`, `GPU`, `Utility`, ...). */
  type: string;
  name?: string;
  rssBytes: number;
  /** Proportional set size, where the platform gives it: what budgets and the summary use then. */
  pssBytes?: number;
}

export interface TelemetryBreach {
  kind: 'memory' | 'ipc';
  label: string;
  /** The measured value. */
  bytes: number;
  budgetBytes: number;
  /** For a memory breach, the process's id: two processes of one label are two breaches. */
  pid?: number;
}

/** What `telemetry:sample` carries to the main window's memory overlay. */
export interface TelemetrySample {
  timestamp: number;
  main: { rssBytes: number; heapUsedBytes: number };
  processes: TelemetryProcess[];
  /** Per channel, the largest `maxBytes` first. */
  ipc: IpcPayloadMetric[];
  breaches: TelemetryBreach[];
}

export interface TelemetryBudgets {
  /** Resident-memory budget per process type; a type without one is never in breach. */
  processRssBytes: Readonly<Record<string, number>>;
  /** One payload budget for every channel. */
  ipcPayloadBytes: number;
}
