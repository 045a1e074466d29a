// The browser started by the entry, before the rest of the main process has loaded: the user-data folder
// the launch decides (as the start-up will), its single-instance lock taken first, then Chromium spawned
// on it. The host takes both once it is created.
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  hostAppDataDir,
  startEarlyBrowser,
  type EarlyBrowser,
} from '../../../host/chromium/early-browser.js';
import { toShellLaunchArgs } from '../config/dev-launch-args.js';
import { resolveLaunchUserData } from './launch-user-data.js';
import { SHELL_IS_PACKAGED, STARTUP_LOG_PREFIX } from './startup-constants.js';

/**
 * The early browser for this launch, or null where the ordinary start launches it: a launch for a URL
 * (handed to a running instance before any lock is taken), a folder whose lock is not free, or a launch
 * the start-up is going to refuse.
 */
export function startBrowserAtEntry(
  mainDir: string,
  argv: string[] = process.argv,
  env: NodeJS.ProcessEnv = process.env,
): EarlyBrowser | null {
  if (argv.some((arg) => arg.includes('://'))) return null;
  let userDataDir: string;
  try {
    const launch = resolveLaunchUserData({
      isPackaged: SHELL_IS_PACKAGED,
      argv: toShellLaunchArgs(argv, mainDir),
      dirname: mainDir,
      env,
      cwd: process.cwd(),
    });
    // The host's default folder follows the application's name, which the start-up sets to the channel's.
    userDataDir = launch.userData ?? path.join(hostAppDataDir(env), launch.identity.appName);
  } catch {
    // The start-up meets the same error and ends the start with it.
    return null;
  }
  return startEarlyBrowser({
    userDataDir,
    argv,
    cwd: process.cwd(),
    env,
    load: createRequire(path.join(mainDir, 'index.js')),
    snapshotFolder: pathToFileURL(`${mainDir}${path.sep}`),
    onError: (error) => console.error(`${STARTUP_LOG_PREFIX} the browser was not started early`, error),
  });
}
