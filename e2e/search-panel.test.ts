import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import { MAIN_PROCESS_RUNTIME_FACTORIES } from '../src/desktop/main/bootstrap/main-process-runtime-factories.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, createRequestGate } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { startTestStack, ONBOARDED } from './stack-support.js';

// The title-bar search panel of the built application against a local stack: it grows out of the entry
// and gives focus back to it; a to-do chosen while its list is still loading is focused once its row comes;
// a refused query shows the groups failed with the text kept; an item gone meanwhile says so and the
// screen stays.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let dir: string;
let stack: LocalStack;
let env: RuntimeOnStack;
let page: Page;
let rest: WindowAccount['backend'];

/** To-do reads (the lists and a single item) held in the main process until the test lets them go. */
const lists = createRequestGate();

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-search-panel-'));
  stack = await startTestStack(dir, {
    ...ONBOARDED,
  });
  env = await startRuntimeOnStack('search-panel', {
    restartOf: { dir, stack },
    factories: {
      createAuthBackendRuntime: (options) => {
        const runtime = MAIN_PROCESS_RUNTIME_FACTORIES.createAuthBackendRuntime(options);
        const client = runtime.backendClient;
        const get = client.get.bind(client);
        client.get = async (route, ...rest) => {
          if (route === 'todos' || route.startsWith('todos/')) await lists.pass();
          return get(route, ...rest);
        };
        return runtime;
      },
    },
  });
  page = env.page;
}, 180_000);

let account: Promise<void> | null = null;
const signedIn = () =>
  (account ??= (async () => {
    rest = (await signUpInWindow(env, page, 'search-panel')).backend;
    await page.setViewportSize({ width: 1280, height: 800 });
  })());

afterAll(async () => {
  lists.release();
  await env?.dispose();
  await stack?.dispose();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const entry = () => page.getByTestId('title-search-entry');
const dialog = () => page.getByTestId('search-dialog');
const field = () => page.getByRole('combobox', { name: 'Search' });
const row = (title: string) => dialog().locator(`[data-search-result][aria-label="${title}"]`);

async function openSearch() {
  await entry().click();
  await dialog().waitFor(WAIT);
  await expect.poll(() => dialog().getAttribute('data-phase'), WAIT).toBe('settled');
}

/** Escape clears the text first and closes the panel next. */
async function closeSearch() {
  if ((await field().inputValue()) !== '') {
    await field().press('Escape');
    await expect.poll(() => field().inputValue(), WAIT).toBe('');
  }
  await field().press('Escape');
  await dialog().waitFor({ state: 'detached', ...WAIT });
}

describe('the search panel', () => {
  it('grows out of the entry under its column, and gives focus back to the entry on close', async () => {
    await signedIn();
    const from = (await entry().boundingBox())!;
    await entry().click();
    await dialog().waitFor(WAIT);
    // The reveal starts at the entry: the panel's origin is the entry's centre and its start the entry's top.
    const start = await dialog().evaluate((panel) => {
      const style = getComputedStyle(panel);
      const box = panel.getBoundingClientRect();
      return {
        // The placed left edge: the box itself is scaled while it grows.
        left: parseFloat((panel as HTMLElement).style.left),
        originX: parseFloat(style.getPropertyValue('--search-origin-x')),
        startY: parseFloat(style.getPropertyValue('--search-start-y')),
        top: box.top,
        bounds: panel.getAttribute('data-bounds'),
      };
    });
    expect(start.bounds).toBe('entry');
    expect(Math.abs(start.left + start.originX - (from.x + from.width / 2))).toBeLessThan(1.5);
    expect(start.startY).toBeLessThan(0);
    await expect.poll(() => dialog().getAttribute('data-phase'), WAIT).toBe('settled');
    const settled = (await dialog().boundingBox())!;
    expect(settled.width).toBeLessThanOrEqual(680);
    expect(settled.y).toBeGreaterThan(from.y);
    await expect.poll(() => field().evaluate((input) => input === document.activeElement), WAIT).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'search-panel-open-1280x800.png') });

    await closeSearch();
    await expect.poll(() => entry().evaluate((button) => button === document.activeElement), WAIT).toBe(true);
  });

  it('focuses a chosen to-do once its screen renders the row late', async () => {
    await signedIn();
    const { todo } = await rest<{ todo: { id: string } }>('POST', 'todos', { title: 'Quokka invoice' });
    lists.holding = true;
    await openSearch();
    await field().fill('quokka');
    await row('Quokka invoice').waitFor(WAIT);
    await field().press('Enter');
    await dialog().waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => lists.held.length, WAIT).toBeGreaterThan(0);
    const todoRow = page.locator(`[data-todo-id="${todo.id}"]`);
    expect(await todoRow.count()).toBe(0);
    lists.release();
    await todoRow.first().waitFor(WAIT);
    await expect
      .poll(
        () =>
          page.evaluate((id) => document.activeElement?.closest(`[data-todo-id="${id}"]`) !== null, todo.id),
        WAIT,
      )
      .toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'search-todo-focused-1280x800.png') });
  });

  it('keeps a refused query typed and shows its groups failed', async () => {
    await signedIn();
    await openSearch();
    const words = 'one two three four five six seven eight nine';
    await field().fill(words);
    await dialog().getByText(strings.app_search_failed).first().waitFor(WAIT);
    expect(await field().inputValue()).toBe(words);
    // Ordinary input: the main process says it refused the request, and nothing is logged as a failure.
    const lines = env.logLines().filter((line) => line.includes('channel=search:query'));
    expect(lines.some((line) => line.includes('IPC request refused'))).toBe(true);
    expect(lines.filter((line) => /\[ERROR\]/.test(line))).toEqual([]);
    await page.screenshot({ path: path.join(SHOTS, 'search-refused-query-1280x800.png') });
    await closeSearch();
  });

  it('says an item gone meanwhile can no longer be opened, and the screen stays', async () => {
    await signedIn();
    const { todo } = await rest<{ todo: { id: string } }>('POST', 'todos', { title: 'Wombat receipt' });
    const tabBefore = await page.evaluate(() =>
      document.querySelector('[data-screen]')?.getAttribute('data-screen'),
    );
    await openSearch();
    await field().fill('wombat');
    await row('Wombat receipt').waitFor(WAIT);
    // Archived elsewhere: the row stays in the results, but the to-do no longer opens.
    await rest('PATCH', `todos/${todo.id}/status`, { status: 'archived' });
    await field().press('Enter');
    await page.getByText(strings.search_destination_unavailable).waitFor(WAIT);
    expect(
      await page.evaluate(() => document.querySelector('[data-screen]')?.getAttribute('data-screen')),
    ).toBe(tabBefore);
    await page.screenshot({ path: path.join(SHOTS, 'search-item-gone-1280x800.png') });
  });
});
