import { build, type BuildOptions } from 'esbuild';
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { APP_NODE_ARGS, appLaunchEnv } from '../scripts/app-launch.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const outDir = path.join(repoRoot, 'out');

export function assertBuilt(): void {
  for (const file of ['main/index.js', 'preload/main.js', 'renderer/index.html', 'local-stack/main.js']) {
    if (!existsSync(path.join(outDir, file)))
      throw new Error(`out/${file} is missing: run \`npm run build\` first`);
  }
}

/** A loopback server of another origin serving one page. */
/**
 * A test entry written against the repository's sources, bundled into one browser script (React in its
 * production build, as the app ships it), to run in a page the test opens or in the app's own window.
 * `options` adds definitions (the renderer's build flags) and the JSX transform for entries that need them.
 */
export async function bundleForPage(
  entry: string,
  options: Pick<BuildOptions, 'define' | 'jsx'> = {},
): Promise<string> {
  const bundle = await build({
    stdin: { contents: entry, resolveDir: repoRoot, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: options.jsx,
    // A feature's index may bring its stylesheets along; the page's entry draws with none of them.
    loader: { '.css': 'empty' },
    define: { 'process.env.NODE_ENV': '"production"', ...options.define },
  });
  return bundle.outputFiles[0]!.text;
}

/** A page that runs one inline script; a "</script" inside the script cannot end it early. */
export const scriptPageHtml = (script: string): string =>
  `<!doctype html><html><body><script>${script.replace(/<\/script/gi, '<\\/script')}</script></body></html>`;

export async function startForeignServer(html: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/foreign.html`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Serves the built renderer folder on a loopback port. */
export async function serveRenderer(): Promise<{ url: string; close(): Promise<void> }> {
  const root = path.join(outDir, 'renderer');
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
  };
  const server = http.createServer((req, res) => {
    const relative = decodeURIComponent((req.url ?? '/').split('?')[0]!).replace(/^\/+/, '') || 'index.html';
    const file = path.resolve(root, relative);
    if (!file.startsWith(root + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The first port the system hands out to outgoing connections (Linux's default when it cannot be read). */
function ephemeralPortFloor(): number {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
    const floor = Number(low);
    return Number.isInteger(floor) && floor > 11_000 ? floor : 32_768;
  } catch {
    return 32_768;
  }
}

const listensOn = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

/** Ports this process has handed out already: two picks in a row never return one port twice. */
const handedOut = new Set<number>();

/**
 * A loopback port nobody listens on now, for a server a test starts (and may start again on the same port).
 * It is picked below the system's range for outgoing connections: a port from that range can be handed to a
 * client socket (the browser's, the stack's own) between this pick and the server's bind, or while the server
 * is down for a restart, and the bind then fails with EADDRINUSE.
 */
export async function freePort(): Promise<number> {
  const top = ephemeralPortFloor();
  const bottom = top - 10_000;
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const port = bottom + Math.floor(Math.random() * (top - bottom));
    if (handedOut.has(port) || !(await listensOn(port))) continue;
    handedOut.add(port);
    return port;
  }
  throw new Error(`No free loopback port between ${bottom} and ${top}`);
}

export function portRefuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

export interface RunningProcess {
  child: ChildProcess;
  output(): string;
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  exited: Promise<number | null>;
  /** Signals the whole process group; only for a process started with `group: true`. */
  stopGroup(signal: NodeJS.Signals): void;
}

export interface RunNodeOptions {
  /** Starts the script as the leader of its own process group, so that its children can be ended with it. */
  group?: boolean;
  /** The working folder (default: the repository). */
  cwd?: string;
  /**
   * Runs the script in a pseudo-terminal of its own (`in-terminal.py`), as a terminal window does; SIGUSR1
   * to the process closes that terminal.
   */
  terminal?: boolean;
}

export function runNode(
  args: string[],
  env: NodeJS.ProcessEnv = {},
  options: RunNodeOptions = {},
): RunningProcess {
  const [command, commandArgs] = options.terminal
    ? ['python3', [path.join(repoRoot, 'e2e', 'in-terminal.py'), process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(command, commandArgs, {
    cwd: options.cwd ?? repoRoot,
    env: { ...process.env, TESSMARK_HEADLESS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: options.group === true,
  });
  let text = '';
  const waiters = new Set<() => void>();
  // What the child prints goes to this file's log too, so a failing case has it on record.
  const label = `${path.basename(args.find((arg) => arg.endsWith('.js')) ?? 'node')} ${child.pid ?? ''}`;
  const onData = (chunk: Buffer): void => {
    const piece = chunk.toString('utf8');
    text += piece;
    console.log(`[${label}] ${piece.trimEnd()}`);
    for (const wake of [...waiters]) wake();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    output: () => text,
    exited,
    stopGroup(signal) {
      if (!options.group) throw new Error('stopGroup needs a process started with group: true');
      try {
        if (child.pid !== undefined) process.kill(-child.pid, signal);
      } catch {
        // The group has already ended.
      }
    },
    waitForOutput(pattern, timeoutMs = 30_000) {
      return new Promise((resolve, reject) => {
        const check = (): void => {
          const match = pattern.exec(text);
          if (!match) return;
          cleanup();
          resolve(match);
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`Timed out waiting for ${pattern} in:\n${text}`));
        }, timeoutMs);
        const cleanup = (): void => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
  };
}

/**
 * Whether the test runs ask for source maps in the application's traces (`TESSMARK_E2E_SOURCE_MAPS=1`): off
 * by default, as `npm start` runs it, since the code cache steps aside for a module with a map.
 */
const appSourceMaps = process.env.TESSMARK_E2E_SOURCE_MAPS === '1';

/**
 * Starts the built application as `npm start` starts it: its Node switches and environment
 * (`scripts/app-launch.mjs`), the start's marks logged, so that a case can see its code cache at work.
 */
export function runBuiltApp(env: NodeJS.ProcessEnv = {}, options: RunNodeOptions = {}): RunningProcess {
  return runNode(
    [
      ...APP_NODE_ARGS,
      ...(appSourceMaps ? ['--enable-source-maps'] : []),
      path.join(outDir, 'main', 'index.js'),
    ],
    appLaunchEnv({ TESSMARK_STARTUP_MARKS: '1', ...env }),
    options,
  );
}

/**
 * Waits for the start's code cache line and checks that the start compiled its modules from the build's
 * cache, none of them refused (a start under other Node switches than the build's has V8 refuse it all).
 */
export async function expectCodeCacheUsed(app: RunningProcess): Promise<void> {
  if (appSourceMaps) return;
  const [, line = '{}'] = await app.waitForOutput(/\[startup\] code cache (\{.*\})/, 60_000);
  const stats = JSON.parse(line) as { used?: number; rejected?: number };
  expect(stats.used ?? 0).toBeGreaterThan(0);
  expect(stats.rejected).toBe(0);
}

/** Resizes the window and waits until its layout has answered the new width, as a user sees it do. */
export async function resizeToLayout(
  page: Page,
  width: number,
  height: number,
  layout: 'mobile' | 'desktop',
): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.waitForFunction(
    (expected) => document.documentElement.getAttribute('data-viewport') === expected,
    layout,
    { timeout: 20_000 },
  );
}

/**
 * Waits until an element stands still: its box and opacity read the same twice in a row, 50 ms apart. Springs
 * driven by script move it too, which the page's own animation list does not show.
 */
/**
 * Presses a button with the keyboard. While the backend is unreachable the local build covers the window with
 * its unreachable screen once a readiness check fails, which may come before a pointer press lands; the
 * keyboard still reaches the control beneath.
 */
export async function pressUnderCover(target: Locator): Promise<void> {
  await target.focus();
  await target.press('Enter');
}

export async function untilStill(target: Locator, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  for (;;) {
    const now = JSON.stringify([
      await target.boundingBox(),
      await target.evaluate((element) => getComputedStyle(element).opacity),
    ]);
    if (now === last) return;
    if (Date.now() > deadline) throw new Error(`The element did not stand still within ${timeoutMs} ms`);
    last = now;
    await target.page().waitForTimeout(50);
  }
}

/**
 * Waits until an element matching `selector` is in the page (or, with `present` false, gone) and answers the
 * page's own clock at the frame that first saw it: a span timed from two of these does not count the test's
 * polling, which on a loaded machine can lag a second behind the page.
 */
export async function pageTimeWhen(
  page: Page,
  selector: string,
  present: boolean,
  timeoutMs: number,
): Promise<number> {
  const handle = await page.waitForFunction(
    ([query, wanted]) => (document.querySelector(query) !== null) === wanted && performance.now(),
    [selector, present] as const,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** Requests a test holds back in the main process while `holding`, until it lets them go with `release`. */
export interface RequestGate {
  holding: boolean;
  readonly held: (() => void)[];
  /** Waits while the gate holds, else answers at once. */
  pass(): Promise<void>;
  release(): void;
}

export function createRequestGate(): RequestGate {
  const gate: RequestGate = {
    holding: false,
    held: [],
    async pass() {
      if (gate.holding) await new Promise<void>((resolve) => gate.held.push(resolve));
    },
    release() {
      gate.holding = false;
      for (const go of gate.held.splice(0)) go();
    },
  };
  return gate;
}

/** The window that shows the page without any window flag: the main window (small windows add theirs). */
export const isMainWindowUrl = (url: string, rendererUrl: string): boolean => {
  try {
    const page = new URL(url);
    const main = new URL(rendererUrl);
    return page.origin === main.origin && page.pathname === main.pathname && page.search === main.search;
  } catch {
    return false;
  }
};
