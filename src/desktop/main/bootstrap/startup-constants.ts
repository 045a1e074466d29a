// Values of the main process's start-up that are ours to choose, each with its reason.

/**
 * The setting that holds the crash-reporting service's project key. The key names the endpoint; it is a
 * setting of the build, never a literal here. Without it the crash reporter does not start.
 */
export const CRASH_REPORT_DSN_SETTING = 'SENTRY_DSN';

export const STARTUP_LOG_PREFIX = '[startup]';

/**
 * The V8 code cache the build writes beside the main-process bundle. Beside it, rather than in the user-data
 * folder, so that the first start of a new user has it too.
 */
export const CODE_CACHE_FILE = 'code-cache.bin';

/**
 * The main process's bundle beside the entry, in which everything after the code cache's set-up lives: a
 * CommonJS script, so that it compiles through that cache.
 */
export const MAIN_PROCESS_BUNDLE = 'main-process.cjs';

/** Set to "1", the main process logs when each step of its start was reached, once its window opened. */
export const STARTUP_MARKS_SETTING = 'TESSMARK_STARTUP_MARKS';

/**
 * Set to "mobile", the windows' bridge reports the phone and tablet host in place of the desktop, so that
 * their layouts can be used on this machine; any other value, or none, keeps the desktop host.
 */
export const HOST_DEVICE_SETTING = 'TESSMARK_HOST_DEVICE';

/** The device the bridge reports, as the setting asks. */
export function hostDeviceOf(env: NodeJS.ProcessEnv): 'mobile' | undefined {
  return env[HOST_DEVICE_SETTING] === 'mobile' ? 'mobile' : undefined;
}

/** This shell runs the application from its build folder: never as a packaged application. */
export const SHELL_IS_PACKAGED = false;
