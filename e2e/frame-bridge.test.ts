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

const FOREIGN_HTML = `<!doctype html><html><body><script>
  window.__result = (typeof api === 'undefined')
    ? Promise.resolve('no api')
    : api.logs.getAll().then(() => 'answered', (e) => 'refused: ' + e.message);
</script></body></html>`;

let dir: string;
let host: ChromiumHost;
let runtime: FrameRuntime;
let foreign: Awaited<ReturnType<typeof startForeignServer>>;
let handlerRuns = 0;
let page: Page;
const memoryTree = new MemoryTree();

beforeAll(async () => {
  assertBuilt();
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-frame-'));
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
  page = host.pageOf(runtime.mainWindow.id)!;
});

afterAll(async () => {
  runtime?.dispose();
  await host?.dispose();
  await foreign?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the main window page', () => {
  it('shows the boot screen connected through the bridge', async () => {
    await page.getByText('Ready').waitFor({ timeout: 10_000 });
    expect(await page.getByRole('heading').textContent()).toBe('Quorvane');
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
    expect(names.filter((n) => !plainNames.includes(n))).toEqual(['api']);
    const descriptor = await page.evaluate(() => {
      const d = Object.getOwnPropertyDescriptor(window, 'api');
      return { writable: d?.writable, configurable: d?.configurable, frozen: Object.isFrozen(d?.value) };
    });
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
    await page.waitForFunction(() => (window as unknown as { __events: unknown[] }).__events.length === 1);
    await page.evaluate(() => (window as unknown as { __stop: () => void }).__stop());
    runtime.mainWindow.send('websocket:event', { type: 'noteUpdated', noteId: 'n2' });
    // A later push that is delivered proves the earlier one had its chance to arrive.
    await page.evaluate(() => {
      const w = window as unknown as {
        api: { websocket: { onEvent(cb: () => void): () => void } };
        __marker: boolean;
      };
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
      const win = host.windows.create({ show: false, preload: path.join(outDir, 'preload', 'main.js') });
      await win.loadURL(foreign.url);
      const foreignPage = host.pageOf(win.id)!;
      result = await foreignPage.evaluate(
        () => (window as unknown as { __result: Promise<string> }).__result,
      );
      win.destroy();
    } else {
      await runtime.mainWindow.loadURL(`${host.rendererUrl}probe.html`);
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }, foreign.url);
      await expect.poll(() => page.frames().some((f) => f.url() === foreign.url)).toBe(true);
      const target = page.frames().find((f) => f.url() === foreign.url)!;
      await target.waitForFunction(
        () => (window as unknown as { __result?: unknown }).__result !== undefined,
      );
      result = await target.evaluate(() => (window as unknown as { __result: Promise<string> }).__result);
    }
    expect(result).toBe(
      `refused: Error invoking remote method 'logs:getAll': Error: Blocked IPC sender for logs:getAll: ${foreign.url}`,
    );
    expect(handlerRuns).toBe(before);
    expect(
      memoryTree.getLogs().some((l) => l.message === `Blocked IPC sender for logs:getAll: ${foreign.url}`),
    ).toBe(true);
  });
});
