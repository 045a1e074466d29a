import type { ActionFailureReportPayload } from './action-failure-report.js';
import type { RendererLogEntry } from './renderer-log-entry.js';

/** The members of the page's bridge that logging and failure reporting use; any of them may be missing. */
export interface LoggingBridge {
  write?: (entry: RendererLogEntry) => Promise<unknown>;
  reportActionFailure?: (report: ActionFailureReportPayload) => Promise<unknown>;
}

interface PageWithBridge {
  api?: { logs?: { write?: unknown; reportActionFailure?: unknown } };
}

/** Reads the page's `logs` members at call time (the bridge is placed before the page's scripts run). */
export function pageLoggingBridge(scope: unknown = globalThis): LoggingBridge {
  const logs = (scope as PageWithBridge | undefined)?.api?.logs;
  if (typeof logs !== 'object' || logs === null) return {};
  const bridge: LoggingBridge = {};
  if (typeof logs.write === 'function') bridge.write = logs.write.bind(logs) as LoggingBridge['write'];
  if (typeof logs.reportActionFailure === 'function') {
    bridge.reportActionFailure = logs.reportActionFailure.bind(logs) as LoggingBridge['reportActionFailure'];
  }
  return bridge;
}
