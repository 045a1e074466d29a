/*
 * Builds two preload bundles that differ only in the `kind` they expose, then starts a host whose
 * start page is tied to the main one. The pill window is created first, so a host that gave the
 * start page to the first window would fail here. Both windows load the same renderer file, told
 * apart by the query string, and the checks read each page's address and exposed `kind`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumHost } from './index.js';
import { buildBridgePreload } from './testing/bridge-preload.js';

// The browser's start page belongs to the window with the start page's bridge bundle (the main window),
// even when other windows (a status pill, a notification) are made before it: each of those gets a page of
// its own, the main window shows its page with its own bridge, and no blank page is left over.

const bridgeOf = (kind: string) => `
export function install(ipc, expose) {
  expose('api', { kind: ${JSON.stringify(kind)} });
}
`;

/**
 * Filled once by `beforeAll` and only read by the cases, which share the renderer folder and both
 * bundles.
 */
let dir: string;
let rendererDir: string;
let mainPreload: string;
let pillPreload: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qv-start-page-'));
  rendererDir = path.join(dir, 'renderer');
  mkdirSync(rendererDir, { recursive: true });
  writeFileSync(path.join(rendererDir, 'index.html'), '<!doctype html><p>renderer</p>');
  mainPreload = await buildBridgePreload(bridgeOf('main'), path.join(dir, 'main.js'));
  pillPreload = await buildBridgePreload(bridgeOf('pill'), path.join(dir, 'pill.js'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("the browser's start page", () => {
  it.each([
    { loading: 'the main window page, from the browser start', prefersReducedMotion: false },
    { loading: 'nothing (the page waits for its window)', prefersReducedMotion: true },
  ])(
    'while it loads $loading, goes to the main window and not to a window made before it',
    { timeout: 60_000 },
    async ({ prefersReducedMotion }) => {
      // Each case has its own user-data folder, `user-data-false` or `user-data-true`, so no
      // browser profile carries over from one to the other.
      const host = createChromiumHost({
        userDataDir: path.join(dir, `user-data-${prefersReducedMotion}`),
        rendererDir,
        headless: true,
        startPagePreload: mainPreload,
        prefersReducedMotion,
      });
      try {
        await host.start();
        const pill = host.windows.create({ width: 200, height: 40, show: false, preload: pillPreload });
        const main = host.windows.create({ width: 800, height: 600, preload: mainPreload });
        const rendererUrl = host.rendererUrl!;
        // The loads run together, so neither window can rely on the other having finished.
        await Promise.all([main.loadURL(rendererUrl), pill.loadURL(`${rendererUrl}?pill=true`)]);

        const mainPage = host.pageOf(main.id)!;
        const pillPage = host.pageOf(pill.id)!;
        expect(mainPage.url()).toBe(rendererUrl);
        expect(await mainPage.evaluate(() => (window as { api?: { kind: string } }).api?.kind)).toBe('main');
        expect(await mainPage.locator('p').textContent()).toBe('renderer');
        expect(pillPage.url()).toBe(`${rendererUrl}?pill=true`);
        expect(await pillPage.evaluate(() => (window as { api?: { kind: string } }).api?.kind)).toBe('pill');
        const addresses = host
          .browserContext()!
          .pages()
          .map((page) => page.url());
        // Both sides are sorted because the order of the pages does not matter; the exact match of
        // two addresses is what rules out a leftover blank page.
        expect(addresses.sort()).toEqual([rendererUrl, `${rendererUrl}?pill=true`].sort());
      } finally {
        await host.dispose();
      }
    },
  );
});
