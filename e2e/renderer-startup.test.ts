/*
 * Checks the build output from two sides: the renderer served alone to a browser launched here,
 * and the whole application started as child processes. The page tests share one browser and one
 * renderer server, but each opens its own context or page, so stored state does not pass between
 * them. The last test gives the processes their own ports and folders, attaches to the
 * application's browser over its debugging port, reads the window, then ends the run and checks
 * the ports. The temporary folder goes afterwards; the screenshot stays in the output folder.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import {
  assertBuilt,
  freePort,
  isMainWindowUrl,
  outDir,
  portRefuses,
  runNode,
  serveRenderer,
  type RunningProcess,
} from './support.js';

// The built renderer in Chromium: the theme painted before React's first commit, the code the status window
// loads, and `npm start` on the local stack showing the routed main window.

const OUTPUT_DIR = path.join(outDir, 'e2e-output', 'renderer-startup');

let dir: string;
let executablePath: string;

beforeAll(() => {
  assertBuilt();
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-renderer-startup-'));
  mkdirSync(OUTPUT_DIR, { recursive: true });
  executablePath = resolveChromiumOptions({ headless: true }, process.env).executablePath;
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('the built page in Chromium', () => {
  let browser: Browser;
  let renderer: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    renderer = await serveRenderer();
    browser = await chromium.launch({ executablePath, headless: true });
  });

  // The optional calls cover a set-up that failed half way: if the launch threw, there is no
  // browser, but the renderer server is still closed.
  afterAll(async () => {
    await browser?.close();
    await renderer?.close();
  });

  // `state` is what the page finds stored and `device` is the colour scheme the browser reports.
  // The two system rows differ only in `bootDarkModeAvailable`, so that flag alone must turn the
  // result from true to false.
  it.each([
    {
      name: 'a stored dark preference',
      state: { themePreference: 'dark', colorScheme: 'dark' },
      device: 'light',
      query: '',
      dark: true,
    },
    {
      name: 'a stored light preference on a dark device',
      state: { themePreference: 'light' },
      device: 'dark',
      query: '',
      dark: false,
    },
    {
      name: 'the system preference with dark mode last known on, on a dark device',
      state: { themePreference: 'system', bootDarkModeAvailable: true },
      device: 'dark',
      query: '',
      dark: true,
    },
    {
      name: 'the system preference with dark mode last known off, on a dark device',
      state: { themePreference: 'system', bootDarkModeAvailable: false },
      device: 'dark',
      query: '',
      dark: false,
    },
    {
      name: 'a stored dark preference in the dictation status window, which keeps its own look',
      state: { themePreference: 'dark' },
      device: 'light',
      query: '?dictationStatus=true',
      dark: false,
      root: 'dictation-status-window',
    },
  ] as const)('$name: dark at the first React commit is $dark', async (row) => {
    const { state, device, query, dark } = row;
    const context = await browser.newContext({ colorScheme: device });
    try {
      // Init scripts run before the page's own scripts, so the stored theme and the hook are in
      // place when React loads. The function is serialised into the page and cannot close over
      // `state`, which is therefore passed as an argument.
      await context.addInitScript((stored) => {
        localStorage.setItem('workspace-theme', JSON.stringify({ state: stored, version: 2 }));
        const commits: boolean[] = [];
        (window as unknown as { __commits: boolean[] }).__commits = commits;
        // React reports every commit to this hook; the class at the first one is what the first frame shows.
        (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
          isDisabled: false,
          supportsFiber: true,
          renderers: new Map(),
          inject: () => 1,
          // The class is read synchronously during the commit, so a theme applied later cannot
          // change an entry already recorded.
          onCommitFiberRoot: () => commits.push(document.documentElement.classList.contains('dark')),
          onCommitFiberUnmount: () => undefined,
          onPostCommitFiberRoot: () => undefined,
          checkDCE: () => undefined,
        };
      }, state);
      const page = await context.newPage();
      await page.goto(`${renderer.url}${query}`);
      // Only the last row has `root`; the others fall back to `window-kind`. Once the element is
      // visible React has committed, so the list can be read.
      await page.getByTestId(('root' in row ? row.root : undefined) ?? 'window-kind').waitFor();
      const commits = await page.evaluate(() => (window as unknown as { __commits: boolean[] }).__commits);
      expect(commits.length).toBeGreaterThan(0);
      expect(commits[0]).toBe(dark);
    } finally {
      await context.close();
    }
  });

  it("loads in the status window its own root's code and no other window's", async () => {
    const page = await browser.newPage();
    try {
      await page.goto(`${renderer.url}?dictationStatus=true`);
      await page.getByTestId('dictation-status-window').waitFor();
      // The browser's resource timings list what the page fetched. Taking the pathname drops any
      // query, and the last segment leaves the bare file name.
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '')
          .filter((file) => file.endsWith('.js')),
      );
      const roots = (names: readonly string[]) =>
        names.filter((name) => scripts.some((file) => file.startsWith(`${name}-`)));
      // This also guards the check below: if chunks stopped being named after their roots, the
      // empty result there would prove nothing, but this line would fail.
      expect(roots(['DictationStatusWindow'])).toEqual(['DictationStatusWindow']);
      // The other windows' roots: the notification window's chunk and the one the rest share.
      const others = ['small-window-roots', 'DesktopNotificationWindow'];
      expect(roots(others)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('npm start', () => {
  let app: RunningProcess | undefined;

  // After a passing run the exit code is already 0 and nothing is sent. This matters when the test
  // failed midway: the group gets ten seconds to end on SIGTERM, then SIGKILL, which a process
  // cannot catch.
  afterAll(async () => {
    // The whole group: `npm start` runs the stack and the application as children of its own.
    if (app && app.child.exitCode === null) {
      app.stopGroup('SIGTERM');
      const ended = await Promise.race([app.exited.then(() => true), delay(10_000).then(() => false)]);
      if (!ended) app.stopGroup('SIGKILL');
    }
  });

  it('shows the routed main window on the local stack', async () => {
    // `npm start` on ports of this test's own (the stack's port settings, and the channel's endpoint
    // settings for the application), so that a stack already running, or another run of the suite on the
    // machine, is left alone.
    const [rest, websocket, frontend] = [await freePort(), await freePort(), await freePort()];
    // The host drives this Chromium; the extra switch lets the test look at the same window over CDP.
    const wrapper = path.join(dir, 'chromium-with-cdp.sh');
    // `exec` puts the browser in the shell's place, so signals sent to the wrapper's process reach
    // it. `"$@"` passes on the host's own switches, and port 0 lets Chromium pick a free debugging
    // port.
    writeFileSync(wrapper, `#!/bin/sh\nexec "${executablePath}" --remote-debugging-port=0 "$@"\n`);
    chmodSync(wrapper, 0o755);
    const userData = path.join(dir, 'user-data');

    // Each port is passed twice, as the one the stack listens on and inside the address the
    // application calls; the two must agree.
    app = runNode(
      ['scripts/start.mjs'],
      {
        TESSMARK_CHROMIUM_PATH: wrapper,
        TESSMARK_USER_DATA_DIR: userData,
        LOCAL_STACK_DATA_DIR: path.join(dir, 'stack-data'),
        LOCAL_STACK_INFO_DIR: path.join(dir, 'stack-info'),
        LOCAL_STACK_REST_PORT: String(rest),
        LOCAL_STACK_WS_PORT: String(websocket),
        LOCAL_STACK_FRONTEND_PORT: String(frontend),
        BACKEND_URL: `http://127.0.0.1:${rest}`,
        WEBSOCKET_URL: `ws://127.0.0.1:${websocket}`,
        FRONTEND_URL: `http://127.0.0.1:${frontend}`,
      },
      { group: true },
    );
    await app.waitForOutput(/Local stack ready/, 60_000);
    const [, rendererUrl] = await app.waitForOutput(/Main window opened at (\S+)/, 60_000);

    // Chromium writes this file into its profile once the debugging port is open, hence the poll.
    // Its first line is the port number chosen.
    const activePort = path.join(userData, 'chromium-profile', 'DevToolsActivePort');
    await expect.poll(() => existsSync(activePort), { timeout: 15_000 }).toBe(true);
    const cdpPort = readFileSync(activePort, 'utf8').split('\n')[0];
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
    try {
      const page = browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => isMainWindowUrl(candidate.url(), rendererUrl!));
      expect(page, `no window shows ${rendererUrl}`).toBeDefined();
      await expect
        .poll(() => page!.getByTestId('window-kind').textContent(), { timeout: 15_000 })
        .toBe('Main window');
      await expect
        .poll(() => page!.getByTestId('auth-state').textContent(), { timeout: 15_000 })
        .toMatch(/^(Signed out|Signed in( as .+)?)$/);
      // Signed out the window is the sign-in screen; signed in it carries the application's heading.
      const signedOut = (await page!.getByTestId('auth-state').textContent()) === 'Signed out';
      if (signedOut) await page!.locator('[data-sign-in-layout="paper"]').waitFor({ timeout: 15_000 });
      else expect(await page!.getByRole('heading', { name: 'Quorvane' }).isVisible()).toBe(true);

      const screenshot = path.join(OUTPUT_DIR, 'main-window.png');
      // An image left by an earlier run would satisfy the size check below, so it is removed
      // first.
      rmSync(screenshot, { force: true });
      await page!.screenshot({ path: screenshot });
      expect(statSync(screenshot).size).toBeGreaterThan(0);
    } finally {
      // On a browser attached over CDP this drops the connection; the application is ended
      // separately by the signal below.
      await browser.close();
    }

    // Only the parent gets the signal here, unlike the clean-up hook's whole group, so exit code 0
    // and three refusing ports show that it shut the stack down itself.
    app.child.kill('SIGTERM');
    expect(await app.exited).toBe(0);
    for (const port of [rest, websocket, frontend]) expect(await portRefuses(port)).toBe(true);
  });
});
