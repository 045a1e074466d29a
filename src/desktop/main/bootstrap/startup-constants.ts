// Values of the main process's start-up that are ours to choose, each with its reason.

/**
 * The setting that holds the crash-reporting service's project key. The key names the endpoint; it is a
 * setting of the build, never a literal here. Without it the crash reporter does not start.
 */
export const CRASH_REPORT_DSN_SETTING = 'SENTRY_DSN';

export const STARTUP_LOG_PREFIX = '[startup]';
