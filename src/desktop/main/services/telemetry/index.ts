// Process telemetry: memory and bridge answer sizes against budgets, pushed to the main window's overlay.
export * from './constants.js';
export { formatMegabytes } from './megabytes.js';
export { evaluateBreaches, processLabel } from './process-telemetry-breaches.js';
export {
  createProcessTelemetryAdapter,
  createProcessTelemetryRuntime,
  isProcessTelemetryEnabled,
  type ProcessTelemetryRuntime,
  type ProcessTelemetryRuntimeDeps,
} from './process-telemetry-runtime.js';
export type {
  TelemetryBreach,
  TelemetryBudgets,
  TelemetryProcess,
  TelemetrySample,
} from './process-telemetry-sample.js';
export {
  createProcessTelemetryService,
  toTelemetryProcess,
  type ProcessTelemetryService,
  type ProcessTelemetrySettings,
  type TelemetryIntervalTimers,
} from './process-telemetry-service.js';
export {
  EPISODE_WINDOW_MS,
  createChildProcessGoneReporter,
  isReportableChildProcessExit,
  type TimerHandle,
} from './child-process-gone-reporter.js';
