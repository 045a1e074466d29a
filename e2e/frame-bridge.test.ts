/*
 * Starts the built preload scripts and renderer once in a real Chromium host, then checks which
 * pages get answers through `window.api` and which are refused. All tests share one frame runtime,
 * one main window page, a server on another origin and an in-memory log. The first test needs the
 * main window as startup left it, because later tests navigate that same window to the probe page.
 * Refusals are proved twice: by the message the calling page receives, and by a handler count that
 * does not move.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumHost, type ChromiumHost } from '../src/host/chromium/index.js';
import { createLogger, MemoryTree } from '../src/shared/logging/index.js';
import { startFrameRuntime, type FrameRuntime } from '../src/desktop/main/bootstrap/frame-runtime.js';
import { assertBuilt, outDir, startForeignServer } from './support.js';

// The built bridge script and renderer on the real Chromium host: what a page can and cannot reach.

const PROBE_HTML = `<!doctype html><html><head><script>
  window.__apiAtFirstScript = typeof window.api;
  window.__ownNames = Object.getOwnPropertyNames(window);
</script></head><body><p>probe</p></body></html>`;

/**
 * Calls the bridge as soon as it loads and turns each outcome into a string, so the promise
 * resolves even when the call is refused. The text tells a page without a bridge ('no api') from
 * one whose call was blocked ('refused: ...').
 */
const FOREIGN_HTML = `<!doctype html><html><body><script>
  window.__result = (typeof api === 'undefined')
    ? Promise.resolve('no api')
    : api.logs.getAll().then(() => 'answered', (e) => 'refused: ' + e.message);
</script></body></html>`;

let dir: string;
let host: ChromiumHost;
let runtime: FrameRuntime;
let foreign: Awaited<ReturnType<typeof startForeignServer>>;
/**
 * Counts runs of the log handler given to the runtime. It is not reset between tests, so each test
 * compares it with a value taken just before its own call.
 */
let handlerRuns = 0;
let page: Page;
const memoryTree = new MemoryTree();

beforeAll(async () => {
  assertBuilt();
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-frame-'));
  // The renderer is copied so that the probe page can sit beside the application's own files and
  // load from the application's origin, while the build output stays untouched.
  const rendererDir = path.join(dir, 'renderer');
  cpSync(path.join(outDir, 'renderer'), rendererDir, { recursive: true });
  writeFileSync(path.join(rendererDir, 'probe.html'), PROBE_HTML);
  foreign = await startForeignServer(FOREIGN_HTML);

  host = createChromiumHost({
    rendererDir,
    userDataDir: path.join(dir, 'user-data'),
    logger: () => undefined,
  });
  await host.app.whenReady();
  const logger = createLogger();
  // Planted before the runtime starts, because this tree serves two purposes: the `logs:getAll`
  // handler returns its entries, and the foreign-origin test looks in it for the logged refusal.
  logger.plant(memoryTree);
  runtime = startFrameRuntime({
    host,
    rendererUrl: host.rendererUrl ?? undefined,
    preloadDir: path.join(outDir, 'preload'),
    logger,
    readMemoryLog: () => {
      handlerRuns += 1;
      return memoryTree.getLogs();
    },
  });
  await runtime.loaded;
  // The page is looked up once and reused by all later tests; `loadURL` on the main window changes
  // its document, not this handle.
  page = host.pageOf(runtime.mainWindow.id)!;
});

// Teardown runs from the dependent to what it depends on: the runtime before its host, and the
// directory last, since the host keeps its user data there. The optional calls let cleanup proceed
// when setup failed halfway.
afterAll(async () => {
  runtime?.dispose();
  await host?.dispose();
  await foreign?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the main window page', () => {
  it('shows the routed main-window root', async () => {
    await page.getByTestId('window-kind').getByText('Main window').waitFor({ timeout: 10_000 });
    // Signed out, the main window is the sign-in screen.
    await page.getByTestId('auth-state').getByText('Signed out').waitFor({ timeout: 10_000 });
    await page.locator('[data-sign-in-layout="paper"]').waitFor({ timeout: 10_000 });
  });

  it('sees `api` before its first script runs, and no trace of the private binding', async () => {
    await runtime.mainWindow.loadURL(`${host.rendererUrl}probe.html`);
    expect(
      await page.evaluate(() => (window as unknown as { __apiAtFirstScript: string }).__apiAtFirstScript),
    ).toBe('object');
    const names = await page.evaluate(() => (window as unknown as { __ownNames: string[] }).__ownNames);
    // The same page in a window without a bridge script: the only new global is `api`.
    const plain = host.windows.create({ show: false });
    await plain.loadURL(`${host.rendererUrl}probe.html`);
    const plainNames = await host
      .pageOf(plain.id)!
      .evaluate(() => (window as unknown as { __ownNames: string[] }).__ownNames);
    plain.destroy();
    // Only additions count here. `__apiAtFirstScript` is in both lists because the probe sets it
    // before taking the names, and `__ownNames` is in neither because the list is built before it
    // is assigned.
    expect(names.filter((n) => !plainNames.includes(n))).toEqual(['api']);
    const descriptor = await page.evaluate(() => {
      const d = Object.getOwnPropertyDescriptor(window, 'api');
      return { writable: d?.writable, configurable: d?.configurable, frozen: Object.isFrozen(d?.value) };
    });
    // Non-writable and non-configurable together stop a page from assigning or redefining
    // `window.api`. `Object.isFrozen` looks at the top object only, so the nested groups are tried
    // separately in the last test.
    expect(descriptor).toEqual({ writable: false, configurable: false, frozen: true });
  });

  it('answers a validated request from the application page', async () => {
    const before = handlerRuns;
    const logs = await page.evaluate(() =>
      (window as unknown as { api: { logs: { getAll(): Promise<unknown> } } }).api.logs.getAll(),
    );
    expect(Array.isArray(logs)).toBe(true);
    expect(handlerRuns).toBe(before + 1);
  });

  it('delivers a pushed event to a subscriber until its remover runs', async () => {
    await page.evaluate(() => {
      const w = window as unknown as {
        api: { websocket: { onEvent(cb: (e: unknown) => void): () => void } };
        __events: unknown[];
        __stop: () => void;
      };
      w.__events = [];
      w.__stop = w.api.websocket.onEvent((event) => w.__events.push(event));
    });
    runtime.mainWindow.send('websocket:event', { type: 'noteUpdated', noteId: 'n1' });
    // The first event must have arrived before the remover runs; otherwise the final list could be
    // empty for the wrong reason.
    await page.waitForFunction(() => (window as unknown as { __events: unknown[] }).__events.length === 1);
    await page.evaluate(() => (window as unknown as { __stop: () => void }).__stop());
    runtime.mainWindow.send('websocket:event', { type: 'noteUpdated', noteId: 'n2' });
    // A later push that is delivered proves the earlier one had its chance to arrive.
    await page.evaluate(() => {
      const w = window as unknown as {
        api: { websocket: { onEvent(cb: () => void): () => void } };
        __marker: boolean;
      };
      // The callback ignores what the event is. Whether the late 'n2' or the marker push sets the
      // flag, the removed subscriber would have had its chance to record 'n2' by then.
      w.api.websocket.onEvent(() => (w.__marker = true));
    });
    runtime.mainWindow.send('websocket:event', { type: 'marker' });
    await page.waitForFunction(() => (window as unknown as { __marker?: boolean }).__marker === true);
    expect(await page.evaluate(() => (window as unknown as { __events: unknown[] }).__events)).toEqual([
      { type: 'noteUpdated', noteId: 'n1' },
    ]);
  });
});

describe('pages of another origin', () => {
  it.each(['window', 'iframe'] as const)('are refused with the sender named, in a %s', async (kind) => {
    const before = handlerRuns;
    let result: string;
    if (kind === 'window') {
      // The foreign page is given the bridge script on purpose. Without it the page would report
      // 'no api', and the sender check would not be exercised at all.
      const win = host.windows.create({ show: false, preload: path.join(outDir, 'preload', 'main.js') });
      await win.loadURL(foreign.url);
      const foreignPage = host.pageOf(win.id)!;
      result = await foreignPage.evaluate(
        () => (window as unknown as { __result: Promise<string> }).__result,
      );
      win.destroy();
    } else {
      // Here the top page is the application's own and only the embedded frame is foreign, so the
      // refusal has to depend on the calling frame's address, not on the window's.
      await runtime.mainWindow.loadURL(`${host.rendererUrl}probe.html`);
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }, foreign.url);
      // Appending the element only starts the navigation, so the frame is polled for by address
      // before it is looked up.
      await expect.poll(() => page.frames().some((f) => f.url() === foreign.url)).toBe(true);
      const target = page.frames().find((f) => f.url() === foreign.url)!;
      // The frame can have its new address before its script has run; reading `__result` too early
      // would give undefined.
      await target.waitForFunction(
        () => (window as unknown as { __result?: unknown }).__result !== undefined,
      );
      result = await target.evaluate(() => (window as unknown as { __result: Promise<string> }).__result);
    }
    // The text is built in layers: 'refused: ' comes from the foreign page's own handler, the
    // remote method part wraps the error on its way back, and the rest is the message also found
    // in the log below.
    expect(result).toBe(
      `refused: Error invoking remote method 'logs:getAll': Error: Blocked IPC sender for logs:getAll: ${foreign.url}`,
    );
    expect(handlerRuns).toBe(before);
    expect(
      memoryTree.getLogs().some((l) => l.message === `Blocked IPC sender for logs:getAll: ${foreign.url}`),
    ).toBe(true);
  });
});

describe('every validated member of the bridge', () => {
  it('is refused for a foreign page with the channel and sender named, and no handler runs', async () => {
    const { BRIDGE_CHANNELS } = await import('../src/shared/ipc/channels.js');
    const { createIpcRegistry } = await import('../src/desktop/main/ipc/ipc-registration.js');
    // Only request members are tested. `logs:getAll` is left out because the running runtime
    // already answers it and the tests above cover it.
    const rows = Object.entries(BRIDGE_CHANNELS).filter(
      ([memberPath, row]) =>
        row.kind === 'invoke' && !memberPath.startsWith('update.') && row.channel !== 'logs:getAll',
    );
    // Reduced to distinct channels so that each gets one handler, even if several member paths
    // lead to the same one. The calls below still go through every path.
    const channels = [...new Set(rows.map(([, row]) => row.channel))];
    // A second registry on the same host, with handlers that only count, so reaching one by
    // mistake has no other effect.
    const registry = createIpcRegistry({
      ipc: host.ipc,
      trust: { appPath: null, devRendererUrl: () => host.rendererUrl ?? undefined },
      logger: () => null,
    });
    let runs = 0;
    for (const channel of channels) registry.registerValidatedHandle(channel, () => (runs += 1));

    const win = host.windows.create({ show: false, preload: path.join(outDir, 'preload', 'main.js') });
    await win.loadURL(foreign.url);
    const results = await host.pageOf(win.id)!.evaluate(
      async (paths) => {
        const root = (window as unknown as { api: Record<string, unknown> }).api;
        const out: Record<string, string> = {};
        for (const memberPath of paths) {
          // Walks the path one key at a time: 'a.b' reads `root.a`, then `.b`. The optional access
          // turns an absent group into undefined, which is reported as 'missing' instead of ending
          // the whole loop.
          const member = memberPath
            .split('.')
            .reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], root);
          if (typeof member !== 'function') {
            out[memberPath] = 'missing';
            continue;
          }
          try {
            // Called without arguments, so the expected message also shows that the sender is
            // refused before missing arguments could matter.
            await (member as () => Promise<unknown>)();
            out[memberPath] = 'answered';
          } catch (error) {
            out[memberPath] = (error as Error).message;
          }
        }
        return out;
      },
      rows.map(([memberPath]) => memberPath),
    );

    for (const [memberPath, row] of rows) {
      // The path is passed as the assertion's label, so a failure names the member concerned.
      expect(results[memberPath], memberPath).toBe(
        `Error invoking remote method '${row.channel}': Error: Blocked IPC sender for ${row.channel}: ${foreign.url}`,
      );
    }
    expect(runs).toBe(0);

    // The application's own page reaches the same handlers.
    await runtime.mainWindow.loadURL(`${host.rendererUrl}probe.html`);
    const [firstPath] = rows[0]!;
    await page.evaluate((memberPath) => {
      const root = (window as unknown as { api: Record<string, unknown> }).api;
      const member = memberPath
        .split('.')
        .reduce<unknown>(
          (node, key) => (node as Record<string, unknown>)[key],
          root,
        ) as () => Promise<unknown>;
      return member();
    }, firstPath);
    // The count is exactly one because the foreign calls added nothing. It also shows that the
    // zero above came from refusal and not from handlers that were never connected.
    expect(runs).toBe(1);
    win.destroy();
    // The counting handlers are removed because the host's IPC object outlives this test.
    for (const channel of channels) registry.removeHandler(channel);
  });

  it('cannot be changed by the page: its copy is frozen and replacing members changes nothing', async () => {
    await runtime.mainWindow.loadURL(`${host.rendererUrl}probe.html`);
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { api: { logs: { getAll(): Promise<unknown> } } };
      const attempts: string[] = [];
      // Assigning to a frozen member throws in strict mode and is silently ignored otherwise. The
      // attempts are therefore collected but not asserted; what decides is whether the call below
      // still returns the real array.
      try {
        (w.api.logs as { getAll: unknown }).getAll = () => Promise.resolve('forged');
      } catch {
        attempts.push('member refused');
      }
      try {
        (w as { api: unknown }).api = { logs: { getAll: () => Promise.resolve('forged') } };
      } catch {
        attempts.push('object refused');
      }
      const answer = await w.api.logs.getAll();
      return { attempts, forged: answer === 'forged', isArray: Array.isArray(answer) };
    });
    expect(outcome.forged).toBe(false);
    expect(outcome.isArray).toBe(true);
  });
});
