/*
 * Walks a single path through the window with real key presses: new page, title, slash command,
 * table, reload. Nothing is seeded through the backend, so the page and database ids are read from
 * the DOM and used after the reload to find the same two objects again. Each burst of typing waits
 * for focus first, since the keys go to whatever element holds it.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';

// "/database" typed first thing into a page just made in the sidebar, on the desktop, in the built
// application against the local stack: the database is made in place, while the page itself is still on its
// way to the backend, and it is there after a reload.

const WAIT = { timeout: 20_000 };

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('database-new-page');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

describe('a database typed into a new page', () => {
  it('is made in place before the page was saved, and stays after a reload', async () => {
    await signUpInWindow(env, page, 'database-new-page');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('sidebar-new-page').click();
    const title = page.getByTestId('document-title-input').first();
    await title.waitFor(WAIT);
    // The title is expected to take focus unaided; typing before that would lose the first
    // letters.
    await expect
      .poll(() => title.evaluate((field) => field === field.ownerDocument.activeElement), WAIT)
      .toBe(true);
    await page.keyboard.type('Trip planner');
    const body = page.locator('[data-testid="document-editor"] [contenteditable="true"]').first();
    await body.click();
    await expect
      .poll(() => body.evaluate((editor) => editor.contains(editor.ownerDocument.activeElement)), WAIT)
      .toBe(true);
    await page.keyboard.type('/database');
    // Enter picks from the menu, so the option has to exist first; `attached` is enough, as it
    // need not be scrolled into view.
    await page
      .getByTestId('editor-slash-menu')
      .locator('[role="option"]', { hasText: 'Database' })
      .first()
      .waitFor({ ...WAIT, state: 'attached' });
    await page.keyboard.press('Enter');
    const table = page.locator('.database-table');
    await table.waitFor(WAIT);
    expect(await page.getByText('The database could not be created.').count()).toBe(0);
    // Both ids are taken before the reload, so a different database or page appearing afterwards
    // would not pass.
    const databaseId = await table.getAttribute('data-database-id');
    const pageId = await page.getByTestId('document-editor').first().getAttribute('data-document-id');
    // Reloading before the page reports its save could drop the title or the block that was just
    // typed.
    await page.getByText('Saved', { exact: true }).first().waitFor(WAIT);
    await untilStill(table);
    await page.screenshot({ path: path.join(outDir, 'screens', 'database-new-page-1280.png') });

    await page.reload();
    await page.locator('[data-sidebar-tree]').getByTestId(`document-row-${pageId}`).click(WAIT);
    await page.locator(`.database-table[data-database-id="${databaseId}"]`).waitFor(WAIT);
    expect(await page.getByTestId('document-title-input').first().inputValue()).toBe('Trip planner');
  }, 120_000);
});
