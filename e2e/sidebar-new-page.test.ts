/*
 * Drives one path end to end in a started runtime: beforeAll starts it and keeps its page, and the
 * single test signs up, clicks, types and then asks the backend what was stored. The steps depend
 * on each other in that order, since the typing goes to whatever has focus and the last check
 * reads through the account the sign-up returned.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow } from './window-account.js';

// A fresh account makes its first page from the desktop sidebar: the tree's new-page button opens a new
// page on the Docs tab with its title focused, and what is typed there becomes the saved page's title.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('sidebar-new-page');
  page = env.page;
  await page.setViewportSize({ width: 1200, height: 800 });
}, 90_000);

afterAll(async () => {
  // Optional because env is still unset when the start itself failed.
  await env?.dispose();
});

describe('a first page from the sidebar', () => {
  it('opens a new page with its title focused, and saves the typed title', async () => {
    const account = await signUpInWindow(env, page, 'sidebar-new-page');
    const tree = page.getByTestId('sidebar-tree-section');
    await tree.waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-new-page-1-empty-1200.png') });
    await tree.getByRole('button', { name: strings.sidebar_new_page }).click();

    const title = page.getByTestId('document-title-input');
    await title.waitFor(WAIT);
    // Keystrokes go to the focused element, so typing before this holds could lose the first
    // letters.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')), WAIT)
      .toBe('document-title-input');
    await page.keyboard.type('First page');
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-new-page-2-open-1200.png') });
    await page.keyboard.press('Enter');

    await tree.getByText('First page', { exact: true }).waitFor(WAIT);
    // The whole list is compared, so a second page would fail as surely as a wrong title; a null
    // parentId puts the page at the top level.
    await expect
      .poll(
        async () =>
          (
            await account.backend<{ documents: { title: string | null; parentId: string | null }[] }>(
              'GET',
              'documents',
            )
          ).documents.map((document) => [document.title, document.parentId]),
        WAIT,
      )
      .toEqual([['First page', null]]);
  });
});
