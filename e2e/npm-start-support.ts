import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { getBuildConfig } from '../src/desktop/main/config/index.js';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import { findProfileProcesses } from '../src/host/chromium/process-metrics.js';
import { passwordIdToken } from './runtime-support.js';
import {
  assertBuilt,
  expectCodeCacheUsed,
  freePort,
  isMainWindowUrl,
  repoRoot,
  runNode,
  type RunningProcess,
} from './support.js';
import type { AccountBackend, WindowAccount } from './window-account.js';

// `npm start` itself after its build: `scripts/start.mjs`, which starts the local stack and, once it is
// ready, the application with its own Node switches, forwarding the signals it gets to both. Only the
// ports, the folders and the stack's endpoints are the test's (the application reads them from the
// environment the script passes on, as a developer's would); the windows are reached over the browser's
// debugging port. The start's marks are logged, so that a case sees the code cache at work.

/** How the user ends `npm start`. */
export type NpmStartQuit =
  /** Ctrl+C in its terminal: SIGINT to the terminal's process group, the script and its children. */
  | 'SIGINT'
  /** The session's end: SIGTERM to the whole group. */
  | 'SIGTERM to the group'
  /** SIGTERM to the script alone, which forwards it. */
  | 'SIGTERM to start.mjs'
  /** Ctrl+C, then SIGTERM to the group while the quit runs. */
  | 'SIGINT then SIGTERM'
  /** The terminal's window closed: SIGHUP to its process group. */
  | 'SIGHUP to the group'
  /** The pseudo-terminal it runs in closed (a run started with `terminal`): its hangup, and no terminal left. */
  | 'terminal closed';

/** What each way sends: its signal, to the script alone or its whole group, and a second one during the quit. */
const QUIT_WAYS: Readonly<
  Record<NpmStartQuit, { signal: NodeJS.Signals; to: 'group' | 'script'; then?: NodeJS.Signals }>
> = {
  SIGINT: { signal: 'SIGINT', to: 'group' },
  'SIGTERM to the group': { signal: 'SIGTERM', to: 'group' },
  'SIGTERM to start.mjs': { signal: 'SIGTERM', to: 'script' },
  'SIGINT then SIGTERM': { signal: 'SIGINT', to: 'group', then: 'SIGTERM' },
  'SIGHUP to the group': { signal: 'SIGHUP', to: 'group' },
  // The terminal wrapper closes its pseudo-terminal when told so.
  'terminal closed': { signal: 'SIGUSR1', to: 'script' },
};

export interface NpmStartRun {
  readonly userData: string;
  /** The stack's web front end (public share pages among it). */
  readonly frontendUrl: string;
  /** The stack's endpoints, and the ID tokens of its accounts. */
  readonly backend: AccountBackend;
  /** The main window of the running application. */
  page(): Page;
  /** What the script printed, its stack's and application's lines among it. */
  output(): string;
  /** Starts `npm start` (again) on the same folders and ports; waits for the main window. */
  start(): Promise<Page>;
  /**
   * Quits as `way` says; waits until the script and the browser have ended and answers the script's status,
   * what it printed in this run and how long it took from the (first) signal until the script exited.
   */
  quit(way: NpmStartQuit): Promise<{ status: number | null; output: string; ms: number }>;
  /** Ends the run as a crash would: `kill -9` of its process group; waits until the browser has ended. */
  kill(): Promise<void>;
  dispose(): Promise<void>;
}

const WAIT_MS = 30_000;

/**
 * Takes a fresh account past onboarding as finishing it does (the account's completion on the backend, the
 * device's own mark), so that the window opens on its home from its next load on.
 */
export async function pastOnboarding(page: Page, account: WindowAccount): Promise<void> {
  await account.backend('POST', 'users/me/onboarding-completion', {});
  await page.evaluate(() =>
    (
      window as unknown as { api: { app: { onboarding: { setComplete(done: boolean): Promise<void> } } } }
    ).api.app.onboarding.setComplete(true),
  );
}

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = WAIT_MS) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * `env` adds to what the script is started with (a home folder of the test's own, say); with `terminal`,
 * the script runs in a pseudo-terminal of its own.
 */
export async function npmStartIn(
  dir: string,
  { env = {}, terminal = false }: { env?: Record<string, string>; terminal?: boolean } = {},
): Promise<NpmStartRun> {
  assertBuilt();
  const [rest, websocket, frontend] = [await freePort(), await freePort(), await freePort()];
  const userData = path.join(dir, 'user-data');
  const profileDir = path.join(userData, 'chromium-profile');
  const activePort = path.join(profileDir, 'DevToolsActivePort');
  mkdirSync(dir, { recursive: true });
  const executablePath = resolveChromiumOptions({ headless: true }, process.env).executablePath;
  const wrapper = path.join(dir, 'chromium-with-cdp.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec "${executablePath}" --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  const urls = { rest: `http://127.0.0.1:${rest}` };
  const firebaseApiKey = getBuildConfig('local', {}, dir, userData, null, null, {
    isPackaged: false,
  }).firebaseApiKey;
  const backend: AccountBackend = {
    stack: { urls },
    idTokenOf: (email, password) =>
      passwordIdToken(
        { urls: { ...urls } as never, identity: { emulatorHost: `127.0.0.1:${rest}` } as never },
        firebaseApiKey,
        email,
        password,
      ),
  };
  let script: RunningProcess | null = null;
  let browser: Browser | null = null;
  let page: Page | null = null;
  let printed = '';

  const start = async (): Promise<Page> => {
    if (script) throw new Error('npm start is running already');
    const started = runNode(
      [path.join(repoRoot, 'scripts', 'start.mjs')],
      {
        TESSMARK_CHROMIUM_PATH: wrapper,
        TESSMARK_USER_DATA_DIR: userData,
        TESSMARK_STARTUP_MARKS: '1',
        LOCAL_STACK_DATA_DIR: path.join(dir, 'stack-data'),
        LOCAL_STACK_INFO_DIR: path.join(dir, 'stack-info'),
        LOCAL_STACK_REST_PORT: String(rest),
        LOCAL_STACK_WS_PORT: String(websocket),
        LOCAL_STACK_FRONTEND_PORT: String(frontend),
        BACKEND_URL: urls.rest,
        WEBSOCKET_URL: `ws://127.0.0.1:${websocket}`,
        FRONTEND_URL: `http://127.0.0.1:${frontend}`,
        ...env,
      },
      { group: true, terminal },
    );
    script = started;
    const [, rendererUrl = ''] = await started.waitForOutput(/Main window opened at (\S+)/, 90_000);
    await expectCodeCacheUsed(started);
    await until(() => existsSync(activePort), "the browser's debugging port");
    const port = readFileSync(activePort, 'utf8').split('\n')[0];
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const mainPages = () =>
      browser!
        .contexts()
        .flatMap((context) => context.pages())
        .filter((candidate) => !candidate.isClosed() && isMainWindowUrl(candidate.url(), rendererUrl));
    await until(() => mainPages().length > 0, 'the main window');
    page = mainPages()[0]!;
    await page.setViewportSize({ width: 1200, height: 800 });
    await until(
      async () => /^Signed (in|out)/.test((await page!.getByTestId('auth-state').textContent()) ?? ''),
      "the window's account",
    );
    return page;
  };

  const quit = async (way: NpmStartQuit): Promise<{ status: number | null; output: string; ms: number }> => {
    const running = script;
    if (!running?.child.pid) throw new Error('npm start is not running');
    script = null;
    page = null;
    const pid = running.child.pid;
    const signalled = performance.now();
    const { signal, to, then } = QUIT_WAYS[way];
    if (to === 'script') process.kill(pid, signal);
    else running.stopGroup(signal);
    if (then) {
      // The second signal lands while the application quits: once it has begun to.
      await running.waitForOutput(new RegExp(`\\[startup\\] ${signal}: quitting`), WAIT_MS);
      running.stopGroup(then);
    }
    const status = await running.exited;
    const ms = performance.now() - signalled;
    printed += running.output();
    await browser?.close().catch(() => undefined);
    browser = null;
    await until(() => findProfileProcesses(profileDir).length === 0, 'the browser to end');
    rmSync(activePort, { force: true });
    return { status, output: running.output(), ms };
  };

  const kill = async (): Promise<void> => {
    const running = script;
    if (!running) throw new Error('npm start is not running');
    script = null;
    page = null;
    running.stopGroup('SIGKILL');
    await running.exited;
    printed += running.output();
    await browser?.close().catch(() => undefined);
    browser = null;
    // A browser that was not in the group (none is, as the application starts it) is killed as well.
    for (const found of findProfileProcesses(profileDir)) {
      try {
        process.kill(found.pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
    await until(() => findProfileProcesses(profileDir).length === 0, 'the browser to end');
    rmSync(activePort, { force: true });
  };

  return {
    userData,
    frontendUrl: `http://127.0.0.1:${frontend}`,
    backend,
    page: () => {
      if (!page) throw new Error('npm start is not running');
      return page;
    },
    output: () => printed + (script?.output() ?? ''),
    start,
    quit,
    kill,
    async dispose() {
      if (script) {
        script.stopGroup('SIGKILL');
        await script.exited;
        script = null;
      }
      await browser?.close().catch(() => undefined);
      for (const found of findProfileProcesses(profileDir)) {
        try {
          process.kill(found.pid, 'SIGKILL');
        } catch {
          // Gone already.
        }
      }
    },
  };
}
