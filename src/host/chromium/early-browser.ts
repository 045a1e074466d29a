// Chromium spawned by the main process's entry, before the rest of the main process has loaded, so that
// the browser boots while the bundle loads. Only the instance that holds the user-data folder's
// single-instance lock spawns one: the lock is taken first, and a second instance (whose lock is refused
// later, the ordinary way) spawns nothing. The host takes the browser when it launches the very same one,
// and kills it otherwise.
import { mkdirSync, rmSync } from 'node:fs';
import { readStateFileSync, writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';
import type { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { browserLaunchSwitches } from './browser-launch.js';
import { isSameBrowserLaunch, spawnBrowser, type SpawnedBrowser } from './browser-spawn.js';
import { PROFILE_FOLDER } from './constants.js';
import {
  compactLeftOpenProfile,
  hostConsoleLogger,
  markProfileOpen,
  openClosedProfile,
  profileNeedsCompaction,
} from './closed-profile.js';
import type { EarlyBrowser, HostLogger } from './host-types.js';
import { resolveChromiumOptions } from './options.js';
import { createSingleInstanceLock } from './single-instance-lock.js';

export type { EarlyBrowser } from './host-types.js';

/** Browser locks a crashed browser leaves in its profile. */
const STALE_BROWSER_LOCKS = ['SingletonLock', 'SingletonSocket', 'SingletonCookie'];

/** The folder the user-data folders of the applications live in when nothing else is set. */
export const hostAppDataDir = (env: NodeJS.ProcessEnv): string =>
  env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');

/**
 * Makes the browser profile in `userData` and clears the browser locks a crash left there. Only for the
 * holder of the single-instance lock: no other copy of the application uses the profile then.
 */
export function prepareBrowserProfile(userData: string): string {
  mkdirSync(userData, { recursive: true, mode: 0o700 });
  const dir = path.join(userData, PROFILE_FOLDER);
  // The profile is kept, so that what the windows keep in their storage survives a restart, as it would
  // in a desktop shell.
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  clearBrowserLocks(dir);
  turnOffFormAutofill(dir);
  return dir;
}

/**
 * The browser keeps what is typed into forms (a sign-in's e-mail among it) in its profile, to offer it
 * again, as a desktop shell never does: the profile's preferences turn that off before the browser starts.
 * A preferences file that cannot be read as a record is left to the browser, which sets it up anew.
 */
export function turnOffFormAutofill(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  const text = readStateFileSync(file);
  if (text !== null) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      preferences = parsed as Record<string, unknown>;
    } catch {
      return;
    }
  }
  const autofill = preferences.autofill;
  const current =
    typeof autofill === 'object' && autofill !== null && !Array.isArray(autofill)
      ? (autofill as Record<string, unknown>)
      : {};
  if (current.profile_enabled === false && current.credit_card_enabled === false) return;
  preferences.autofill = { ...current, profile_enabled: false, credit_card_enabled: false };
  writeFileAtomicallySync(file, JSON.stringify(preferences), { mode: 0o600 });
}

/** Clears the browser locks of profile `dir`, for when no browser runs on it. */
export function clearBrowserLocks(dir: string): void {
  for (const lock of STALE_BROWSER_LOCKS) rmSync(path.join(dir, lock), { force: true });
}

/**
 * The browser profile of `userData` for a launch: the one the entry's browser already runs on when it was
 * made for that folder (its browser's own locks are live and stay), else the profile made ready anew, and
 * compacted first when the last run left it open (which the entry did already for its folder).
 */
export async function launchProfile(
  userData: string,
  early: EarlyBrowser | null,
  logger: HostLogger,
): Promise<string> {
  if (early?.profileDir && path.resolve(early.userDataDir) === path.resolve(userData)) {
    await early.profileReady;
    return early.running() ? early.profileDir : prepareBrowserProfile(userData);
  }
  const dir = prepareBrowserProfile(userData);
  await openClosedProfile(userData, dir, logger);
  return dir;
}

export interface EarlyBrowserOptions {
  userDataDir: string;
  argv: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** Resolves the driver's package (its version tells whether the build's switch snapshot holds). */
  load: ReturnType<typeof createRequire>;
  /** The folder of the build's switch snapshot: the bundle's own. */
  snapshotFolder: URL;
  onError?: (error: unknown) => void;
  /** Where the compaction of a profile the last run left open logs (the host's own lines by default). */
  logger?: HostLogger;
}

/**
 * Takes the single-instance lock of `userDataDir` and spawns the browser, both at once. Null when the
 * lock is not free (another instance, or a socket left by a crash): the ordinary start then hands over or
 * takes over, and launches the browser itself.
 */
export function startEarlyBrowser(options: EarlyBrowserOptions): EarlyBrowser | null {
  let secondInstance: ((argv: string[], cwd: string) => void) | null = null;
  const waiting: Array<[string[], string]> = [];
  const lock = createSingleInstanceLock({
    userDataDir: () => options.userDataDir,
    argv: options.argv,
    cwd: options.cwd,
    onSecondInstance: (argv, cwd) =>
      secondInstance ? secondInstance(argv, cwd) : void waiting.push([argv, cwd]),
    ...(options.onError ? { onError: options.onError } : {}),
  });
  try {
    if (!lock.takeIfFree()) return null;
  } catch {
    // A folder that cannot hold the lock: the ordinary start meets the same error and reports it.
    return null;
  }
  let spawned: SpawnedBrowser | null = null;
  let profileDir: string | null = null;
  let discarded = false;
  const spawn = (dir: string): void => {
    if (discarded) return;
    try {
      const { executablePath, headless } = resolveChromiumOptions({}, options.env);
      // Without the build's snapshot the driver's own launch starts the browser: nothing to spawn here.
      const { driverDefaults, args } = browserLaunchSwitches({
        load: options.load,
        snapshotFolder: options.snapshotFolder,
        headless,
        askDriver: false,
      });
      if (driverDefaults) spawned = spawnBrowser({ executablePath, args, profileDir: dir, env: options.env });
    } catch (error) {
      // The ordinary launch meets the same trouble and reports it; the lock stays taken for it.
      options.onError?.(error);
    }
  };
  let profileReady: Promise<void> = Promise.resolve();
  try {
    const dir = prepareBrowserProfile(options.userDataDir);
    profileDir = dir;
    const logger = options.logger ?? hostConsoleLogger;
    // The browser is spawned at once, while the rest of the main process loads, unless the profile is to
    // be compacted first.
    if (profileNeedsCompaction(options.userDataDir, logger)) {
      profileReady = compactLeftOpenProfile(dir, logger).then(() => {
        markProfileOpen(options.userDataDir, logger);
        spawn(dir);
      });
    } else {
      markProfileOpen(options.userDataDir, logger);
      spawn(dir);
    }
  } catch (error) {
    options.onError?.(error);
  }
  const drop = (): void => {
    const browser = spawned;
    spawned = null;
    if (!browser) return;
    browser.expectEnd();
    browser.kill();
  };
  return {
    userDataDir: options.userDataDir,
    profileDir,
    profileReady,
    lock,
    running: () => spawned !== null && !spawned.exited(),
    onSecondInstance(handler) {
      secondInstance = handler;
      for (const [argv, cwd] of waiting.splice(0)) handler(argv, cwd);
    },
    take(launch) {
      const browser = spawned;
      if (browser && !browser.exited() && isSameBrowserLaunch(browser, launch)) {
        spawned = null;
        return browser;
      }
      drop();
      return null;
    },
    discard() {
      discarded = true;
      drop();
      lock.release();
    },
  };
}
