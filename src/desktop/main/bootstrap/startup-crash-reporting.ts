import type { CrashReporting } from '../../../shared/logging/crash-reporting-sentry.js';

let startedCrashReporting: CrashReporting | null = null;

/** Start-up records the crash reporting it composed; the runtime's logger reads it from here. */
export function rememberStartupCrashReporting(crashReporting: CrashReporting | null): void {
  startedCrashReporting = crashReporting;
}

/** The crash reporting that start-up composed and published, for the runtime's logger and reports. */
export function startupCrashReporting(): CrashReporting | null {
  return startedCrashReporting;
}
