// The host's single-instance lock of the user-data folder: the one the entry took first, with the browser
// it spawned, for as long as the folder is the one the entry locked; else a lock of the host's own.
import path from 'node:path';
import type { EarlyBrowser } from './early-browser.js';
import type { ChromiumHostOptions } from './options.js';
import type { SpawnedBrowser } from './browser-spawn.js';
import { createSingleInstanceLock, type SingleInstanceLock } from './single-instance-lock.js';

export interface InstanceLockHolderDeps {
  options: Pick<ChromiumHostOptions, 'argv' | 'cwd' | 'early'>;
  userDataDir: () => string;
  onSecondInstance: (argv: string[], cwd: string) => void;
  onError: (error: unknown) => void;
}

export interface InstanceLockHolder {
  /** The lock of the user-data folder as it is now: one the entry took for another folder goes. */
  current(): SingleInstanceLock;
  /** The browser the entry spawned, until a launch takes it or it goes with its lock. */
  early(): EarlyBrowser | null;
  /** The entry's browser for `launch`, when it is this one; an early browser of another folder goes. */
  takeEarlyBrowser(launch: {
    executablePath: string;
    args: readonly string[];
    profileDir: string;
  }): SpawnedBrowser | null;
  /** Lets the lock go, with a browser the entry spawned that no launch took. */
  release(): void;
}

export function holdInstanceLock(deps: InstanceLockHolderDeps): InstanceLockHolder {
  const { options, onSecondInstance, onError } = deps;
  const createLock = () =>
    createSingleInstanceLock({
      userDataDir: deps.userDataDir,
      argv: options.argv ?? process.argv,
      cwd: options.cwd ?? process.cwd(),
      onSecondInstance,
      onError,
    });
  // The browser the entry spawned, with the lock it took first, until the launch takes the browser.
  let early: EarlyBrowser | null = options.early ?? null;
  early?.onSecondInstance(onSecondInstance);
  let lock = early?.lock ?? createLock();
  const current = () => {
    if (early && path.resolve(early.userDataDir) !== path.resolve(deps.userDataDir())) {
      early.discard();
      early = null;
      lock = createLock();
    }
    return lock;
  };
  return {
    current,
    early: () => early,
    takeEarlyBrowser: (launch) => {
      // An early browser of another user-data folder goes with its lock.
      current();
      const browser = early?.take(launch) ?? null;
      early = null;
      return browser;
    },
    release: () => {
      early?.discard();
      early = null;
      lock.release();
    },
  };
}
