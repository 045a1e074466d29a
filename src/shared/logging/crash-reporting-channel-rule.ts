import { CRASH_REPORTING_CHANNELS } from './crash-reporting-constants.js';

/** Crash reporting belongs to the `staging` and `prod` channels. */
export function isSentryEnabledForBuildEnv(buildEnv: string): boolean {
  return CRASH_REPORTING_CHANNELS.includes(buildEnv);
}
