import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { signUpInWindow } from './window-account.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';

// A page kept on this device and typed into while the server refuses opens again from the tree after a
// restart while it still refuses, showing the typed words, which reach the server once it answers.

const WAIT = { timeout: 30_000 };

let env: RuntimeOnStack;
let restarted: RuntimeOnStack | undefined;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('offline-page-restart', { restOutages: true });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await restarted?.dispose();
  await env?.dispose();
});

const row = (id: string) => page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
/** Whether the page's offline detail says its copy is on this device ("Available on this device." or "Saved …"). */
const keptHere = async () => {
  const detail = (await page.getByTestId('offline-item-detail').textContent()) ?? '';
  return (
    detail === strings.offline_item_available_here ||
    detail.startsWith(strings.offline_item_saved_at.split('%s')[0]!)
  );
};
/** Whether the text is in the window's document drafts (its object store) or its typed-text copies. */
const keptOnDevice = (on: Page, text: string) =>
  on.evaluate(
    async ({ database, text }) => {
      if (Object.values(localStorage).some((value) => value.includes(text))) return true;
      if (!(await indexedDB.databases()).some((known) => known.name === database)) return false;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opened = indexedDB.open(database);
        opened.onerror = () => reject(new Error('open failed'));
        opened.onsuccess = () => resolve(opened.result);
      });
      try {
        const stores = [...db.objectStoreNames];
        if (stores.length === 0) return false;
        const transaction = db.transaction(stores, 'readonly');
        const rows = await Promise.all(
          stores.map(
            (name) =>
              new Promise<unknown[]>((resolve, reject) => {
                const request = transaction.objectStore(name).getAll();
                request.onerror = () => reject(new Error('read failed'));
                request.onsuccess = () => resolve(request.result);
              }),
          ),
        );
        return JSON.stringify(rows).includes(text);
      } finally {
        db.close();
      }
    },
    { database: 'quorvane-document-drafts', text },
  );
const editorOf = (id: string) => page.locator(`[data-testid="document-editor"][data-document-id="${id}"]`);

describe('a page typed into offline', () => {
  it('opens from the tree with its typed words after a restart while the server refuses', async () => {
    const account = await signUpInWindow(env, page, 'offline-page');
    const created = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title: 'Trip plan',
      content: null,
    });
    const id = created.document.id;
    await page.setViewportSize({ width: 1400, height: 860 });
    await page.reload();
    await row(id).locator('.document-row__title').click();
    const body = () => editorOf(id).locator('[contenteditable="true"]').first();
    await body().waitFor(WAIT);
    await page.getByTestId('offline-item-switch').click();
    // The copy itself is on this device before the server goes away, not only the choice to keep it.
    await expect.poll(keptHere, WAIT).toBe(true);

    await env.stack.setRestRefusing(true);
    await body().click();
    await page.keyboard.type('Typed while away');
    await expect.poll(() => body().textContent(), WAIT).toContain('Typed while away');

    // The stop closes the window as a kill would: the words are on the device before it comes.
    await expect.poll(() => keptOnDevice(page, 'Typed while away'), WAIT).toBe(true);
    await env.stopRuntime();
    restarted = await startRuntimeOnStack('offline-page-restart', { restartOf: env });
    page = restarted.page;
    await page.setViewportSize({ width: 1400, height: 860 });
    // A local build covers the window while the backend is unreachable; the row is pressed beneath it.
    await row(id).locator('.document-row__title').waitFor(WAIT);
    await row(id).locator('.document-row__title').dispatchEvent('click');
    await expect.poll(() => body().textContent(), WAIT).toContain('Typed while away');
    await expect.poll(keptHere, WAIT).toBe(true);

    // Once the server answers again, the words typed before the restart reach it.
    await env.stack.setRestRefusing(false);
    const content = async () =>
      JSON.stringify(
        (await account.backend<{ document: { content: unknown } }>('GET', `documents/${id}`)).document
          .content,
      );
    await expect.poll(content, WAIT).toContain('Typed while away');
  }, 180_000);
});
