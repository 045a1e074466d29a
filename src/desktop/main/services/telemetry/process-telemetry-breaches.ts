import type { IpcPayloadMetric } from '../bridge/ipc-registry.js';
import type { TelemetryBreach, TelemetryBudgets, TelemetryProcess } from './process-telemetry-sample.js';

/** The figure budgets are held against: the proportional size where there is one, else the resident size. */
export function measuredBytes(process: Pick<TelemetryProcess, 'rssBytes' | 'pssBytes'>): number {
  return process.pssBytes ?? process.rssBytes;
}

/** The process's type, followed by its name in parentheses when it has one. */
export function processLabel(process: Pick<TelemetryProcess, 'type' | 'name'>): string {
  return process.name ? `${process.type} (${process.name})` : process.type;
}

/**
 * The budgets crossed: first each process strictly above its type's budget, in sample order, then each
 * channel whose largest answer ever seen is strictly above the payload budget.
 */
export function evaluateBreaches(
  processes: readonly TelemetryProcess[],
  ipc: readonly IpcPayloadMetric[],
  budgets: TelemetryBudgets,
): TelemetryBreach[] {
  const breaches: TelemetryBreach[] = [];
  for (const process of processes) {
    const budget = Object.hasOwn(budgets.processRssBytes, process.type)
      ? budgets.processRssBytes[process.type]
      : undefined;
    const bytes = measuredBytes(process);
    if (budget !== undefined && bytes > budget) {
      breaches.push({
        kind: 'memory',
        label: processLabel(process),
        bytes,
        budgetBytes: budget,
        pid: process.pid,
      });
    }
  }
  for (const channel of ipc) {
    if (channel.maxBytes > budgets.ipcPayloadBytes) {
      breaches.push({
        kind: 'ipc',
        label: channel.channel,
        bytes: channel.maxBytes,
        budgetBytes: budgets.ipcPayloadBytes,
      });
    }
  }
  return breaches;
}
