import type { HostCrashReporter } from '../contract/index.js';
import type { CallLog } from './call-log.js';

export type CrashReporterStartOptions = Parameters<HostCrashReporter['start']>[0];

/** The crash reporter as a recorded stand-in: it keeps its start options and uploads nothing. */
export function createRecordedCrashReporter(log: CallLog): {
  service: HostCrashReporter;
  startOptions: () => CrashReporterStartOptions | null;
} {
  let options: CrashReporterStartOptions | null = null;
  return {
    service: {
      start(next) {
        log.record('crashReporter', 'start', [next]);
        options = { ...next };
      },
    },
    startOptions: () => options,
  };
}
