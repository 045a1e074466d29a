/* global window */
// The built application as a user starts it (`out/main/index.js` with the Node switches `npm start` gives
// it, headless, a fresh user-data folder), with its Chromium opened to the benchmark over the debugging
// protocol, so that the benchmark can look at the very windows the application drives. Shared by the benchmarks; not a benchmark itself.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_NODE_ARGS, appLaunchEnv } from '../scripts/app-launch.mjs';
import { stopChromium } from './support/chromium-profile.mjs';
import {
  CHROMIUM_PATH_SETTING,
  FORMER_CHROMIUM_PATH_SETTING,
  lookUpChromium,
} from '../src/host/chromium/chromium-lookup.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Chromium the application would drive (`npm run bench` found it, or installed it, first). */
export function chromiumPath(env = process.env) {
  const found = lookUpChromium({
    configured: env[CHROMIUM_PATH_SETTING] || env[FORMER_CHROMIUM_PATH_SETTING],
    envPath: env.PATH,
  });
  if ('problem' in found) throw new Error(found.problem);
  return found.path;
}

export function assertBuilt() {
  for (const file of ['main/index.js', 'preload/main.js', 'renderer/index.html']) {
    if (!existsSync(path.join(repoRoot, 'out', file)))
      throw new Error(`out/${file} is missing: run \`npm run build\` first`);
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `read` until it gives a value, or fails after `timeoutMs`. */
export async function until(read, timeoutMs, what) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(5);
  }
}

/** The debugging port Chromium wrote into its profile, once it did. */
export function readDevToolsPort(profileDir) {
  const file = path.join(profileDir, 'DevToolsActivePort');
  if (!existsSync(file)) return null;
  const port = Number(readFileSync(file, 'utf8').split('\n')[0]);
  return Number.isInteger(port) && port > 0 ? port : null;
}

/**
 * Starts the built entry as `npm start` starts it (its Node switches and environment, from
 * `scripts/app-launch.mjs`). `startedAt` is the wall clock just before the process was spawned;
 * `mainWindowUrl` settles with the address the log names once the main window has opened. `env` adds to or replaces the
 * settings below (a backend to sign in to, say). `userData` starts it on a user-data folder of the caller's
 * (kept when it stops: a later start of the same user), instead of a fresh one; `nodeArgs` go to Node before
 * the entry.
 */
export function startBuiltApp(env = {}, { userData: keptUserData, nodeArgs = [] } = {}) {
  assertBuilt();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  const wrapper = path.join(dir, 'chromium-with-cdp.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec "${chromiumPath()}" --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  const userData = keptUserData ?? path.join(dir, 'user-data');
  const startedAt = Date.now();
  const child = spawn(
    process.execPath,
    [...APP_NODE_ARGS, ...nodeArgs, path.join(repoRoot, 'out/main/index.js')],
    {
      cwd: repoRoot,
      env: appLaunchEnv({
        ...process.env,
        TESSMARK_HEADLESS: '1',
        TESSMARK_CHROMIUM_PATH: wrapper,
        TESSMARK_USER_DATA_DIR: userData,
        // Nothing answers here: the main window shows its signed-out state, which is what is measured.
        BACKEND_URL: 'http://127.0.0.1:9',
        WEBSOCKET_URL: 'ws://127.0.0.1:9',
        ...env,
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const mainWindowUrl = until(
    () => /Main window opened at (\S+)/.exec(output)?.[1] ?? (child.exitCode !== null ? 'exited' : null),
    60_000,
    'the main window',
  ).then((url) => {
    if (url === 'exited') throw new Error(`The application ended before its window opened:\n${output}`);
    return url;
  });
  return {
    startedAt,
    pid: child.pid,
    mainWindowUrl,
    profileDir: path.join(userData, 'chromium-profile'),
    output: () => output,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      const ended = await Promise.race([exited.then(() => true), sleep(10_000).then(() => false)]);
      if (!ended) child.kill('SIGKILL');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The settings that point the built application (`startBuiltApp`) at a local stack. */
export const stackAppEnv = (stack) => ({
  BACKEND_URL: stack.urls.rest,
  WEBSOCKET_URL: stack.urls.websocket,
  FRONTEND_URL: stack.urls.frontend,
  FIREBASE_AUTH_EMULATOR_HOST: stack.identity.emulatorHost,
});

/**
 * The local stack as `npm start` starts it: its own Node process (`out/local-stack/main.js`), here on free
 * ports and folders of its own, its description written beside its data. Settles once it is ready with its
 * addresses and the identity stand-in's host, as the stack in a process reads them (`urls`, `identity`),
 * and its data folder.
 */
export async function startStackProcess() {
  const script = path.join(repoRoot, 'out/local-stack/main.js');
  if (!existsSync(script)) throw new Error('out/local-stack/main.js is missing: run `npm run build` first');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-stack-'));
  const dataDir = path.join(dir, 'data');
  const child = spawn(process.execPath, ['--enable-source-maps', script], {
    cwd: repoRoot,
    env: {
      ...process.env,
      LOCAL_STACK_DATA_DIR: dataDir,
      LOCAL_STACK_INFO_DIR: dir,
      LOCAL_STACK_REST_PORT: '0',
      LOCAL_STACK_WS_PORT: '0',
      LOCAL_STACK_FRONTEND_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    const ended = await Promise.race([exited.then(() => true), sleep(10_000).then(() => false)]);
    if (!ended) child.kill('SIGKILL');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await until(
      () => {
        if (child.exitCode !== null) throw new Error(`The local stack ended as it started:\n${output}`);
        return output.includes('Local stack ready');
      },
      60_000,
      'the local stack',
    );
    const { local } = JSON.parse(readFileSync(path.join(dir, 'stack-info.json'), 'utf8'));
    return {
      urls: { rest: local.backend, websocket: local.websocket, frontend: local.frontend },
      // The identity stand-in answers on the REST port.
      identity: { emulatorHost: new URL(local.backend).host },
      dataDir,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * The same Chromium started bare, as a benchmark's reference: headless with one page (`url`, a blank one
 * unless given) and a profile folder of its own (`dir`, which the caller removes once `stop` has ended the
 * browser).
 */
export function startBareChromium(url = 'about:blank') {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-bare-'));
  const startedAt = Date.now();
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${dir}`,
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      url,
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    dir,
    startedAt,
    /** Ends the browser, its processes and its profile's lock: the folder is then the caller's to read. */
    stop: () => stopChromium(child, exited, dir),
  };
}

/**
 * A bare Chromium's page whose address starts with `prefix`, over a debugging connection of the benchmark's
 * own: the browser to close and the page.
 */
export async function connectToBarePage(bare, prefix, what) {
  const { chromium } = await import('playwright-core');
  const port = await until(() => readDevToolsPort(bare.dir), 15_000, 'the bare Chromium');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await until(
      () =>
        browser
          .contexts()
          .flatMap((context) => context.pages())
          .find((candidate) => candidate.url().startsWith(prefix)),
      15_000,
      what,
    );
    return { browser, page };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** The application's main window page, over a debugging connection of the benchmark's own. */
export async function connectToMainWindow(app) {
  const { chromium } = await import('playwright-core');
  const url = await app.mainWindowUrl;
  const port = await until(() => readDevToolsPort(app.profileDir), 15_000, 'the debugging port');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const isMain = (candidate) => {
    try {
      const a = new URL(candidate);
      const b = new URL(url);
      return a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;
    } catch {
      return false;
    }
  };
  const page = await until(
    () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => isMain(candidate.url())),
    15_000,
    'the main window page',
  );
  return { browser, page };
}

/**
 * Signs the main window's signed-out application in to a password account, as the sign-in screen does
 * through the bridge, and waits until it shows the account signed in.
 */
export async function signInMainWindow(page, email, password, timeout = 60_000) {
  const state = page.getByTestId('auth-state');
  await state.filter({ hasText: /^Signed out/ }).waitFor({ timeout });
  await page.evaluate(
    ([address, secret]) => window.api.auth.signInWithPassword(address, secret),
    [email, password],
  );
  await state.filter({ hasText: /^Signed in/ }).waitFor({ timeout });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One row of the benchmark table, as `bench/run.mjs` reads it: a JSON object on a line of its own. */
export function printRow(bench, name, figureMs, referenceMs, digits = 1) {
  console.log(
    JSON.stringify({
      bench,
      case: name,
      figure: `${figureMs.toFixed(digits)} ms`,
      reference: `${referenceMs.toFixed(digits)} ms`,
      ratio: Math.round((figureMs / referenceMs) * 100) / 100,
    }),
  );
}
