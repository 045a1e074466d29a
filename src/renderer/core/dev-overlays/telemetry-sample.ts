import { isRecord } from '@quorvane/shared/records/is-record';

/** A telemetry sample as the main process pushes it, as far as the HUD reads it. */
export interface TelemetrySample {
  main: { rssBytes: number; heapUsedBytes: number };
  /** `pssBytes` where the platform gives proportional sizes; the HUD then shows that one. */
  processes: readonly { pid: number; type: string; name?: string; rssBytes: number; pssBytes?: number }[];
  /** The largest message first. */
  ipc: readonly { channel: string; maxBytes: number }[];
  breaches: readonly TelemetryBreach[];
}

export interface TelemetryBreach {
  kind: 'memory' | 'ipc';
  label: string;
  bytes: number;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The pushed payload when it has the sample's shape, else null (a malformed push is dropped). */
export function readTelemetrySample(payload: unknown): TelemetrySample | null {
  if (!isRecord(payload) || !isRecord(payload.main)) return null;
  const { main, processes, ipc, breaches } = payload;
  if (!isNumber(main.rssBytes) || !isNumber(main.heapUsedBytes)) return null;
  if (!Array.isArray(processes) || !Array.isArray(ipc) || !Array.isArray(breaches)) return null;
  const validProcess = (p: unknown) =>
    isRecord(p) &&
    isNumber(p.pid) &&
    typeof p.type === 'string' &&
    (p.name === undefined || typeof p.name === 'string') &&
    isNumber(p.rssBytes) &&
    (p.pssBytes === undefined || isNumber(p.pssBytes));
  const validIpc = (c: unknown) => isRecord(c) && typeof c.channel === 'string' && isNumber(c.maxBytes);
  const validBreach = (b: unknown) =>
    isRecord(b) &&
    (b.kind === 'memory' || b.kind === 'ipc') &&
    typeof b.label === 'string' &&
    isNumber(b.bytes);
  if (!processes.every(validProcess) || !ipc.every(validIpc) || !breaches.every(validBreach)) return null;
  return payload as unknown as TelemetrySample;
}

/** The breach label of a process: its type, and its name in parentheses when it has one (as the main process labels it). */
export function processBreachLabel(process: { type: string; name?: string }): string {
  return process.name ? `${process.type} (${process.name})` : process.type;
}
