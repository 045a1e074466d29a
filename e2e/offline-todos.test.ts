import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { savedConfirmedTodoTitles } from './offline-support.js';
import { signUpInWindow } from './window-account.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';

// The to-do page through an outage of the backend: the window keeps the saved to-dos on screen while the
// REST server refuses connections, and the live list comes back by itself once the server answers again.
// Offline, a to-do typed into the composer is refused by the offline gate, and the typed title stays in
// the composer; nothing sends it later by itself, only a commit of that draft again (a click elsewhere).

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

let env: RuntimeOnStack;
let restarted: RuntimeOnStack | undefined;
let page: Page;
let account: Awaited<ReturnType<typeof signUpInWindow>>;

beforeAll(async () => {
  env = await startRuntimeOnStack('offline-todos', { restOutages: true });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await restarted?.dispose();
  await env?.dispose();
});

const rows = () => page.getByTestId('todo-row-title').allTextContents();
const source = () => page.getByTestId('todo-page-body').getAttribute('data-source');

describe('the to-do page during an outage', () => {
  it('shows the saved to-dos while the server refuses, and the live list again once it answers', async () => {
    account = await signUpInWindow(env, page, 'offline-todos');
    for (const title of ['Water the plants', 'Send the invoice']) {
      await account.backend('POST', 'todos', { title });
    }
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-todos').click();
    await expect.poll(rows, WAIT).toEqual(['Water the plants', 'Send the invoice']);
    await expect.poll(source, WAIT).toBe('live');
    // The library keeps what the live list answered before the backend goes away.
    await expect
      .poll(() => savedConfirmedTodoTitles(page), WAIT)
      .toEqual(['Water the plants', 'Send the invoice']);

    await env.stack.setRestRefusing(true);
    // A pushed change makes the page list the to-dos again, which the refusing server cannot answer.
    env.stack.pushEvent(account.userId, {
      eventType: 'todo.changed',
      timestamp: new Date().toISOString(),
      data: { entityId: 'any', action: 'updated' },
    });
    await expect.poll(source, WAIT).toBe('saved');
    expect(await rows()).toEqual(['Water the plants', 'Send the invoice']);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'offline-todos-saved.png') });

    await env.stack.setRestRefusing(false);
    await account.backend('POST', 'todos', { title: 'Book the train' });
    await expect.poll(source, WAIT).toBe('live');
    await expect.poll(rows, WAIT).toEqual(['Water the plants', 'Send the invoice', 'Book the train']);
  }, 120_000);

  it('refuses a to-do typed offline and keeps its title in the composer', async () => {
    await page.getByTestId('sidebar-todos').click();
    await expect.poll(source, WAIT).toBe('live');
    const field = page.getByTestId('todo-composer-today').locator('[role="combobox"]');
    await page.context().setOffline(true);
    try {
      await page.waitForFunction(() => !navigator.onLine);
      await field.click();
      await page.keyboard.type('Book the venue');
      await page.keyboard.press('Enter');
      // The offline gate refuses the create and says why.
      await expect
        .poll(() => page.getByTestId('toast').allTextContents(), WAIT)
        .toContain(strings.offline_todo_requires_connection);
      expect(await field.textContent()).toBe('Book the venue');
      if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'offline-todos-refused-create.png') });
    } finally {
      await page.context().setOffline(false);
    }
    expect(await rows()).not.toContain('Book the venue');
    expect(await field.textContent()).toBe('Book the venue');
  }, 120_000);

  it('sends a refused to-do only when the composer commits its kept title again, and once', async () => {
    const field = page.getByTestId('todo-composer-today').locator('[role="combobox"]');
    const log = () => env.stack.requestLog(account.userId);
    const creates = () =>
      log().filter(
        (entry) =>
          entry.method === 'POST' &&
          entry.path === '/api/todos' &&
          (entry.body as { title?: unknown } | null)?.title === 'Book the venue',
      ).length;
    // Back online, the page lists the to-dos again from the server; the refused title is not sent by itself.
    const mark = log().length;
    env.stack.pushEvent(account.userId, {
      eventType: 'todo.changed',
      timestamp: new Date().toISOString(),
      data: { entityId: 'any', action: 'updated' },
    });
    await expect
      .poll(
        () =>
          log()
            .slice(mark)
            .some((entry) => entry.method === 'GET' && entry.path === '/api/todos'),
        WAIT,
      )
      .toBe(true);
    await expect.poll(source, WAIT).toBe('live');
    expect(creates()).toBe(0);
    expect(await rows()).not.toContain('Book the venue');
    expect(await field.textContent()).toBe('Book the venue');

    // The title waits in the composer as a draft, and a click elsewhere commits a draft.
    await page.getByTestId('sidebar-todos').click();
    await expect.poll(rows, WAIT).toContain('Book the venue');
    expect(creates()).toBe(1);
    expect(await field.textContent()).toBe('');
  }, 120_000);

  it('shows the saved to-dos offline, and again after a restart while the server still refuses', async () => {
    await page.getByTestId('sidebar-todos').click();
    await expect.poll(source, WAIT).toBe('live');
    const earlier = ['Water the plants', 'Send the invoice', 'Book the train'];
    await expect.poll(() => savedConfirmedTodoTitles(page), WAIT).toEqual(expect.arrayContaining(earlier));
    const titles = (await savedConfirmedTodoTitles(page))!;

    await env.stack.setRestRefusing(true);
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await page.getByTestId('sidebar-inbox').click();
    await page.getByTestId('sidebar-todos').click();
    await expect.poll(async () => [...(await rows())].sort(), WAIT).toEqual([...titles].sort());
    await expect.poll(source, WAIT).toBe('saved');

    await env.stopRuntime();
    restarted = await startRuntimeOnStack('offline-todos', { restartOf: env });
    page = restarted.page;
    await page.setViewportSize({ width: 1200, height: 800 });
    // The window opens again where it was; a local build covers it while the backend is unreachable.
    await expect.poll(() => page.getByTestId('sidebar-todos').getAttribute('data-active'), WAIT).toBe('true');
    await expect.poll(async () => [...(await rows())].sort(), WAIT).toEqual([...titles].sort());
    await expect.poll(source, WAIT).toBe('saved');
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'offline-todos-restarted.png') });
  }, 180_000);
});
