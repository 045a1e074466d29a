// The types the host's start-up modules share (its log lines, the browser the entry spawned early), kept
// apart from the modules that make them so that those modules need not import one another for a type.
import type { SpawnedBrowser } from './browser-spawn.js';
import type { SingleInstanceLock } from './single-instance-lock.js';

export interface HostLogger {
  (level: 'debug' | 'info' | 'warn' | 'error', message: string, details?: Record<string, unknown>): void;
}

export interface EarlyBrowser {
  /** The user-data folder it was started for, whose single-instance lock it holds. */
  readonly userDataDir: string;
  /** The browser profile it made ready in that folder (before its browser was spawned); null if it could not. */
  readonly profileDir: string | null;
  /**
   * Settles once the profile is ready for a browser: at once, or once the stores a run that did not end
   * cleanly left open are compacted; its browser is spawned then.
   */
  readonly profileReady: Promise<void>;
  /** That folder's single-instance lock, held. */
  readonly lock: SingleInstanceLock;
  /** Whether its browser is spawned, not taken yet and still running. */
  running(): boolean;
  /** Second instances' command lines from now on; those that came before are handed over at once. */
  onSecondInstance(handler: (argv: string[], cwd: string) => void): void;
  /** The browser once, when it was spawned for `launch`; null otherwise (then it is killed). */
  take(launch: {
    executablePath: string;
    args: readonly string[];
    profileDir: string;
  }): SpawnedBrowser | null;
  /** Kills a browser not taken and releases the lock. */
  discard(): void;
}
