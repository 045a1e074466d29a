import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import { getBuildConfig } from '../src/desktop/main/config/index.js';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import { findProfileProcesses } from '../src/host/chromium/process-metrics.js';
import { passwordIdToken } from './runtime-support.js';
import {
  assertBuilt,
  expectCodeCacheUsed,
  isMainWindowUrl,
  runBuiltApp,
  type RunningProcess,
} from './support.js';
import { startTestStack, ONBOARDED } from './stack-support.js';

// The built application as a user starts it, a child process of the test on a local stack of its own, its
// main window reached over the browser's debugging port: the test can kill the whole application at any
// moment (SIGKILL of its process group, the browser with it) and start it again on the same user-data
// folder, or crash the window's renderer, while it types as a user does.

const PASSWORD = 'correct horse battery staple';
const WAIT_MS = 30_000;

export interface AppOnStack {
  /** The stack now running (a restart of it puts another in its place). */
  readonly stack: LocalStack;
  /** Ends the stack, as a crash of its process does, leaving its data and ports for `startStack`. */
  stopStack(): Promise<void>;
  /** Starts the stack again on the same ports and data; answers when it is ready. */
  startStack(): Promise<void>;
  /** The main window of the running application. */
  page(): Page;
  /** What the running (or last) application printed. */
  output(): string;
  /** The application's user-data folder, kept from one start to the next. */
  readonly userData: string;
  /** Starts the application (again) on the same user-data folder and waits for its main window. */
  launch(): Promise<Page>;
  /** Starts the application when it is not running (a fault left it down). */
  ensureRunning(): Promise<void>;
  /** Kills the application and its browser at once, as a crash of the machine's process would. */
  kill(): Promise<void>;
  /**
   * Quits the application as its user does where no menu is drawn, and waits until it and its browser have
   * ended: SIGINT is Ctrl+C in the terminal that started it (its process group, the browser having one of
   * its own), SIGTERM the system's end of the session; both take the application's own quit path.
   */
  quit(way: QuitWay): Promise<void>;
  /** Crashes the main window's renderer and waits until it is gone. */
  crashRenderer(): Promise<void>;
  /** Waits for the main window's page that took the crashed one's place. */
  reloadedAfterCrash(): Promise<Page>;
  /** Signs a fresh password account up in the window; answers its REST caller. */
  signUp(prefix: string): Promise<Rest>;
  dispose(): Promise<void>;
}

export type QuitWay = 'SIGINT' | 'SIGTERM';

export type Rest = <T>(method: string, route: string, body?: unknown) => Promise<T>;

/** Waits until `check` answers true (checked every 100 ms), or fails after `timeoutMs` with `what`. */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = WAIT_MS) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface AppOnStackOptions {
  /** Where the stack's request lines go (default: nowhere). */
  stackLog?: (line: string) => void;
  /** The stack can refuse its REST port while its push connection stays up (`setRestRefusing`). */
  restOutages?: boolean;
}

export async function startAppOnStack(name: string, options: AppOnStackOptions = {}): Promise<AppOnStack> {
  assertBuilt();
  const dir = mkdtempSync(path.join(os.tmpdir(), `quorvane-e2e-${name}-`));
  const log = options.stackLog ?? (() => undefined);
  const outages = options.restOutages ? { restOutages: true } : {};
  let stack = await startTestStack(dir, { ...ONBOARDED, log, ...outages });
  const portOf = (url: string) => Number(new URL(url).port);
  const ports = {
    restPort: portOf(stack.urls.rest),
    websocketPort: portOf(stack.urls.websocket),
    frontendPort: portOf(stack.urls.frontend),
  };
  const executablePath = resolveChromiumOptions({ headless: true }, process.env).executablePath;
  // The host drives this browser; the extra switch lets the test reach the same window.
  const wrapper = path.join(dir, 'chromium-with-cdp.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec "${executablePath}" --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  const userData = path.join(dir, 'user-data');
  const profileDir = path.join(userData, 'chromium-profile');
  const activePort = path.join(profileDir, 'DevToolsActivePort');
  const firebaseApiKey = getBuildConfig('local', {}, dir, userData, null, null, {
    isPackaged: false,
  }).firebaseApiKey;

  let app: RunningProcess | null = null;
  let last: RunningProcess | null = null;
  let browser: Browser | null = null;
  let page: Page | null = null;
  let crashed: Page | null = null;
  let rendererUrl = '';
  const mainPages = () =>
    (browser?.contexts() ?? [])
      .flatMap((context) => context.pages())
      .filter((candidate) => !candidate.isClosed() && isMainWindowUrl(candidate.url(), rendererUrl));
  const shown = async (next: Page): Promise<Page> => {
    page = next;
    await next.setViewportSize({ width: 1200, height: 800 });
    return next;
  };

  const kill = async () => {
    const running = app;
    app = null;
    page = null;
    // The browser runs in a process group of its own: its processes are killed with the application's,
    // all at once, so that none of them runs a page's unload.
    const browserProcesses = findProfileProcesses(profileDir).map((found) => found.pid);
    running?.stopGroup('SIGKILL');
    for (const pid of browserProcesses) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
    await running?.exited;
    await browser?.close().catch(() => undefined);
    browser = null;
    await until(() => findProfileProcesses(profileDir).length === 0, 'the browser to end');
    rmSync(activePort, { force: true });
  };

  const quit = async (way: QuitWay): Promise<void> => {
    const running = app;
    if (!running || !page) throw new Error('The application is not running');
    app = null;
    page = null;
    running.stopGroup(way);
    const code = await running.exited;
    if (code !== 0)
      throw new Error(`The application quit with ${String(code)}: ${running.output().slice(-2_000)}`);
    await browser?.close().catch(() => undefined);
    browser = null;
    await until(() => findProfileProcesses(profileDir).length === 0, 'the browser to end');
    rmSync(activePort, { force: true });
  };

  const launch = async (): Promise<Page> => {
    if (app) await kill();
    const started = runBuiltApp(
      {
        TESSMARK_CHROMIUM_PATH: wrapper,
        TESSMARK_USER_DATA_DIR: userData,
        BACKEND_URL: stack.urls.rest,
        WEBSOCKET_URL: stack.urls.websocket,
        FRONTEND_URL: stack.urls.frontend,
        FIREBASE_AUTH_EMULATOR_HOST: stack.identity.emulatorHost,
      },
      { group: true },
    );
    app = started;
    last = started;
    [, rendererUrl = ''] = await started.waitForOutput(/Main window opened at (\S+)/, 60_000);
    await expectCodeCacheUsed(started);
    await until(() => existsSync(activePort), "the browser's debugging port");
    const port = readFileSync(activePort, 'utf8').split('\n')[0];
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    await until(() => mainPages().length > 0, 'the main window');
    const opened = await shown(mainPages()[0]!);
    await until(
      async () => /^Signed (in|out)/.test((await opened.getByTestId('auth-state').textContent()) ?? ''),
      "the window's account",
    );
    return opened;
  };

  return {
    get stack() {
      return stack;
    },
    stopStack: () => stack.dispose(),
    async startStack() {
      stack = await startTestStack(dir, { ...ONBOARDED, log, ...ports, ...outages });
    },
    page: () => {
      if (!page) throw new Error('The application is not running');
      return page;
    },
    output: () => (app ?? last)?.output() ?? '',
    userData,
    launch,
    async ensureRunning() {
      if (!app || !page) await launch();
    },
    kill,
    quit,
    async crashRenderer() {
      const dying = page!;
      crashed = dying;
      page = null;
      const gone = dying.waitForEvent('crash', { timeout: WAIT_MS });
      const cdp = await dying.context().newCDPSession(dying);
      void cdp.send('Page.crash').catch(() => undefined);
      await gone;
    },
    async reloadedAfterCrash() {
      const dead = crashed;
      await until(() => mainPages().some((candidate) => candidate !== dead), 'the reloaded main window');
      crashed = null;
      return shown(mainPages().find((candidate) => candidate !== dead)!);
    },
    async signUp(prefix) {
      const main = page!;
      const email = `${prefix}-${Date.now()}@example.test`;
      await main.evaluate(
        ([address, password]) =>
          (
            window as unknown as {
              api: { auth: { signUpWithPassword(email: string, password: string): Promise<unknown> } };
            }
          ).api.auth.signUpWithPassword(address!, password!),
        [email, PASSWORD],
      );
      await until(
        async () => /^Signed in/.test((await main.getByTestId('auth-state').textContent()) ?? ''),
        'the signed-up account',
      );
      const token = await passwordIdToken(stack, firebaseApiKey, email, PASSWORD);
      return async <T>(method: string, route: string, body?: unknown): Promise<T> => {
        const answer = await fetch(`${stack.urls.rest}/api/${route}`, {
          method,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
        if (!answer.ok)
          throw new Error(`${method} ${route} answered ${answer.status}: ${await answer.text()}`);
        return (await answer.json()) as T;
      };
    },
    async dispose() {
      await kill();
      await stack.dispose();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The application of one test file: started on a stack of its own with a fresh account signed up in its
 * window before the file's cases, and disposed of after them.
 */
export function appOfFile(name: string, options: AppOnStackOptions = {}): { app(): AppOnStack; rest: Rest } {
  let app: AppOnStack | null = null;
  let caller: Rest | null = null;
  beforeAll(async () => {
    app = await startAppOnStack(name, options);
    await app.launch();
    caller = await app.signUp(name);
  }, 120_000);
  afterAll(async () => {
    await app?.dispose();
  });
  return {
    app: () => app!,
    rest: <T>(method: string, route: string, body?: unknown) => caller!<T>(method, route, body),
  };
}
