// Chromium spawned on its debugging pipe, before anything reads the pipe: the host relays it to the driver
// (`browser-process`), and the entry may spawn it before the rest of the main process has loaded.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { markStartup } from './startup-marks.js';

/** How much of the browser's error output is kept for the message of a failed start. */
const KEPT_ERROR_OUTPUT = 4096;
/**
 * Settings of the main process's C allocator (`scripts/app-launch.mjs`) that the browser does not take:
 * they are tuned for Node's idle heap, not for Chromium's processes.
 */
const MAIN_PROCESS_ONLY_ENV = ['MALLOC_MMAP_THRESHOLD_'];

/** The environment the browser starts with: `env` without what only the main process is set up with. */
export function browserEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const result = { ...env };
  for (const name of MAIN_PROCESS_ONLY_ENV) delete result[name];
  return result;
}

const describeExit = (code: number | null, signal: NodeJS.Signals | null): string =>
  signal ? `signal ${signal}` : `exit code ${code ?? 'unknown'}`;

/** A browser spawned on its debugging pipe, its relay not yet started (see `startBrowserProcess`). */
export interface SpawnedBrowser {
  readonly executablePath: string;
  /** Every switch it was started with, the profile folder and the debugging pipe included. */
  readonly args: readonly string[];
  readonly profileDir: string;
  readonly child: ChildProcess;
  readonly ended: Promise<void>;
  exited(): boolean;
  /** Whether it ended without its end being expected: a crash, or an exit of its own. */
  endedUnasked(): boolean;
  /** From now on its end is expected: `ended` settles without failing. */
  expectEnd(): void;
  /** Kills the browser and whatever is left of its process group. */
  kill(): void;
}

/** The switches the browser is started with: `args` with the profile folder, the pipe and a blank page. */
export const spawnedBrowserArgs = (args: readonly string[], profileDir: string): string[] => [
  ...args,
  `--user-data-dir=${profileDir}`,
  '--remote-debugging-pipe',
  'about:blank',
];

/**
 * Spawns Chromium on its debugging pipe with one blank page. Nothing is read from the pipe yet: what the
 * browser writes waits there until `startBrowserProcess` relays it.
 */
export function spawnBrowser(options: {
  executablePath: string;
  args: readonly string[];
  profileDir: string;
  env?: NodeJS.ProcessEnv;
}): SpawnedBrowser {
  const args = spawnedBrowserArgs(options.args, options.profileDir);
  const child: ChildProcess = spawn(options.executablePath, args, {
    // A group of its own, so that a terminal's Ctrl-C reaches the application, which closes the browser.
    detached: process.platform !== 'win32',
    env: browserEnv(options.env ?? process.env),
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  markStartup('browser-spawned');
  let errorOutput = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errorOutput = (errorOutput + chunk.toString('utf8')).slice(-KEPT_ERROR_OUTPUT);
  });
  let closing = false;
  let exit: { code: number | null; signal: NodeJS.Signals | null } | null = null;
  let unasked = false;
  const ended = new Promise<void>((resolve, reject) => {
    child.once('error', (error) => {
      exit ??= { code: null, signal: null };
      reject(new Error(`Chromium could not be started: ${String(error)}`));
    });
    child.once('exit', (code, signal) => {
      exit = { code, signal };
      unasked = !closing;
      if (closing) {
        resolve();
        return;
      }
      const description = `Chromium ended (${describeExit(code, signal)})${errorOutput ? `: ${errorOutput.trim()}` : ''}`;
      reject(new Error(description));
    });
  });
  ended.catch(() => undefined);
  // Whatever way this process exits, a browser still running goes with it.
  const killGroup = (): void => {
    if (exit || child.pid === undefined) return;
    try {
      if (process.platform === 'win32') child.kill('SIGKILL');
      else process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.on('exit', killGroup);
  void ended.catch(() => undefined).finally(() => process.off('exit', killGroup));
  return {
    executablePath: options.executablePath,
    args,
    profileDir: options.profileDir,
    child,
    ended,
    exited: () => exit !== null,
    endedUnasked: () => unasked,
    expectEnd: () => {
      closing = true;
    },
    kill: killGroup,
  };
}

/** Whether `spawned` is the browser that `options` would start: same program, switches and profile. */
export function isSameBrowserLaunch(
  spawned: SpawnedBrowser,
  options: { executablePath: string; args: readonly string[]; profileDir: string },
): boolean {
  const wanted = spawnedBrowserArgs(options.args, options.profileDir);
  return (
    spawned.executablePath === options.executablePath &&
    path.resolve(spawned.profileDir) === path.resolve(options.profileDir) &&
    spawned.args.length === wanted.length &&
    spawned.args.every((arg, index) => arg === wanted[index])
  );
}
