import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MenuItemTemplate } from '../src/host/contract/index.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';

// A packaged Windows build of the local channel on the whole runtime in Chromium (Windows downloads only
// when asked): the application menu's manual check finds the newer release the local stack's feed offers
// and the update window asks about it; Download fetches it and the window asks to restart; each state is
// drawn by the real page, light and dark; a change of language relabels the menu at once.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;

beforeAll(async () => {
  env = await startRuntimeOnStack('update-window', { packaged: { version: '1.0.0', platform: 'win32' } });
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const menu = (): MenuItemTemplate[] => env.host.menus.getApplicationMenu() ?? [];
const appItem = (label: string) => menu()[0]?.submenu?.find((item) => item.label === label);

async function updatePage(): Promise<{ page: Page; send(state: unknown): void }> {
  const live = () =>
    env.host.windows
      .all()
      .filter((window) => !window.isDestroyed() && window.getURL().includes('update=true'));
  await expect.poll(() => live().length, WAIT).toBe(1);
  const window = live()[0]!;
  await expect.poll(() => env.host.pageOf(window.id) !== null, WAIT).toBe(true);
  return { page: env.host.pageOf(window.id)!, send: (state) => window.send('update:state', state) };
}

/** Gives the page the window's content size, as the host sizes the outer window from the reported height. */
async function fit(page: Page): Promise<void> {
  const height = await page
    .locator('.update-window')
    .evaluate((element) => element.getBoundingClientRect().height);
  await page.setViewportSize({ width: 420, height: Math.max(120, Math.ceil(height)) });
}

describe('the update window of a packaged build', () => {
  it('asks about the feed’s newer release after a manual check, and draws every state', async () => {
    expect(appItem('Check for Updates…')?.enabled).toBe(true);
    env.stack.publishDesktopRelease({ version: '1.1.0', bytes: new TextEncoder().encode('package 1.1.0') });
    // What the main process does to the update window, in order: states sent, content sizes set, shown.
    const events: string[] = [];
    const create = env.host.windows.create.bind(env.host.windows);
    env.host.windows.create = (options) => {
      const window = create(options);
      {
        const record = (event: string) => {
          if (window.getURL().includes('update=true')) events.push(event);
        };
        const send = window.send.bind(window);
        const setContentSize = window.setContentSize.bind(window);
        const show = window.show.bind(window);
        window.send = (channel, ...args) => {
          if (channel === 'update:state') record(`state:${(args[0] as { kind: string }).kind}`);
          send(channel, ...args);
        };
        window.setContentSize = (width, height, animate) => {
          record(`size:${height}`);
          setContentSize(width, height, animate);
        };
        window.show = () => {
          record(`shown:${window.isVisible()}`);
          show();
        };
      }
      return window;
    };
    appItem('Check for Updates…')!.click!();

    const { page, send } = await updatePage();
    const root = page.locator('.update-window');
    await expect.poll(() => root.getAttribute('data-state'), WAIT).toBe('available');
    expect(await page.getByRole('heading').textContent()).toBe('Version 1.1.0 is available');
    expect(await page.getByRole('button').allTextContents()).toEqual(['Later', 'Download']);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent), WAIT).toBe('Download');
    // Hidden until the page reported its first height, and shown once.
    await expect
      .poll(() => events.filter((event) => event.startsWith('shown')), WAIT)
      .toEqual(['shown:false']);
    const firstShown = events.indexOf('shown:false');
    expect(events.slice(0, firstShown).some((event) => event.startsWith('size:'))).toBe(true);
    const drawnHeight = () =>
      root.evaluate((element) =>
        Math.min(420, Math.max(120, Math.ceil(element.getBoundingClientRect().height))),
      );
    // Each new state is drawn, its height reported, and only then the window takes that height.
    for (const state of [
      { kind: 'downloading', version: '1.1.0', percent: 40, indeterminate: false },
      { kind: 'error', reason: 'checkFailed', systemDetail: 'The update server could not be reached.' },
    ]) {
      const from = events.length;
      send(state);
      await expect.poll(() => root.getAttribute('data-state'), WAIT).toBe(state.kind);
      const height = await drawnHeight();
      await expect.poll(() => events.slice(from).includes(`size:${height}`), WAIT).toBe(true);
      expect(events.slice(from).indexOf(`state:${state.kind}`)).toBeLessThan(
        events.slice(from).indexOf(`size:${height}`),
      );
    }
    expect(events.filter((event) => event.startsWith('shown'))).toEqual(['shown:false']);

    const states: [string, unknown][] = [
      ['available', { kind: 'available', version: '1.1.0' }],
      ['downloading', { kind: 'downloading', version: '1.1.0', percent: 40, indeterminate: false }],
      ['ready', { kind: 'ready', version: '1.1.0', mode: 'restart' }],
      ['installing', { kind: 'installing', version: '1.1.0' }],
      ['up-to-date', { kind: 'upToDate' }],
      [
        'check-failed',
        { kind: 'error', reason: 'checkFailed', systemDetail: 'The update server could not be reached.' },
      ],
      ['checking', { kind: 'checking' }],
    ];
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const [name, state] of states) {
        send(state);
        await expect.poll(() => root.getAttribute('data-state'), WAIT).toBe((state as { kind: string }).kind);
        await fit(page);
        await page.screenshot({ path: path.join(SHOTS, `update-window-${name}-${scheme}.png`) });
      }
    }
    // A malformed state changes nothing.
    send({ kind: 'ready', version: '1.1.0', mode: 'sometime' });
    send({ kind: 'available' });
    await page.waitForTimeout(200);
    expect(await root.getAttribute('data-state')).toBe('checking');
  }, 120_000);

  it('relabels the application menu as soon as the language changes', async () => {
    expect(menu()[1]?.label).toBe('Edit');
    await env.page.evaluate(() =>
      (
        window as unknown as { api: { os: { language: { setPreference(p: unknown): Promise<unknown> } } } }
      ).api.os.language.setPreference('fr'),
    );
    await expect.poll(() => menu()[1]?.label, WAIT).toBe('Édition');
    expect(menu()[0]?.submenu?.[2]?.label).toBe('Préférences...');
  });
});
