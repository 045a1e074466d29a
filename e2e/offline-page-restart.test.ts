import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    await expect
      .poll(() => page.getByTestId('offline-item-detail').textContent(), WAIT)
      .not.toContain('Not kept');

    await env.stack.setRestRefusing(true);
    await body().click();
    await page.keyboard.type('Typed while away');
    await expect.poll(() => body().textContent(), WAIT).toContain('Typed while away');

    await env.stopRuntime();
    restarted = await startRuntimeOnStack('offline-page-restart', { restartOf: env });
    page = restarted.page;
    await page.setViewportSize({ width: 1400, height: 860 });
    // A local build covers the window while the backend is unreachable; the row is pressed beneath it.
    await row(id).locator('.document-row__title').waitFor(WAIT);
    await row(id).locator('.document-row__title').dispatchEvent('click');
    await expect.poll(() => body().textContent(), WAIT).toContain('Typed while away');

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
