import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, resizeToLayout } from './support.js';
import { signUpInWindow } from './window-account.js';

// A database made with "/database" keeps the filter the user sets, in the built application against the
// local stack: set on the page's table, it is there after "Open as page" and back and after a restart; set
// on the table opened as a page, it is there after a restart too.

const WAIT = { timeout: 20_000 };
const SHOTS = process.env.DATABASE_VIEW_SHOTS ?? path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;
let pageId = '';

beforeAll(async () => {
  env = await startRuntimeOnStack('database-views-kept');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

const table = () => page.locator('.database-table').last();
const shownNames = () =>
  table()
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => row.querySelector<HTMLInputElement>('input')?.value ?? row.textContent ?? ''),
    );

async function openPage(): Promise<void> {
  await resizeToLayout(page, 1280, 800, 'desktop');
  await page.locator('[data-sidebar-tree]').getByTestId(`document-row-${pageId}`).click(WAIT);
  await table().locator('tbody tr').first().waitFor(WAIT);
}

async function restart(): Promise<void> {
  await env.stopRuntime();
  env = await startRuntimeOnStack('database-views-kept', { restartOf: env });
  page = env.page;
  await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
}

/** Replaces the table's filters with one: the title contains `text`. */
async function filterTitle(text: string): Promise<void> {
  await table().getByTestId('database-filter-open').click();
  const filters = page.getByTestId('database-filter-popover');
  await filters.waitFor(WAIT);
  for (const remove of await filters.getByRole('button', { name: /^Remove/ }).all()) await remove.click();
  await filters.getByLabel('Condition').selectOption({ label: 'contains' });
  await filters.getByLabel('Value').fill(text);
  await filters.getByRole('button', { name: 'Add filter' }).click();
  await page.keyboard.press('Escape');
}

describe('a database made with /database', () => {
  it('keeps its filter across Open as page and back, and across restarts', async () => {
    const account = await signUpInWindow(env, page, 'database-views-kept');
    pageId = (
      await account.backend<{ document: { id: string } }>('POST', 'documents', {
        title: 'Trip planner',
        content: null,
      })
    ).document.id;
    await resizeToLayout(page, 1280, 800, 'desktop');
    await page.locator('[data-sidebar-tree]').getByTestId(`document-row-${pageId}`).click(WAIT);
    const body = page
      .locator(`[data-testid="document-editor"][data-document-id="${pageId}"] [contenteditable="true"]`)
      .first();
    await body.waitFor(WAIT);
    await body.click();
    await page.keyboard.type('/database');
    await page
      .getByTestId('editor-slash-menu')
      .locator('[role="option"]', { hasText: 'Database' })
      .first()
      .waitFor(WAIT);
    await page.keyboard.press('Enter');
    await table().waitFor(WAIT);
    for (const name of ['Venue', 'Flights', 'Budget']) {
      await table().getByRole('button', { name: 'New row' }).click();
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT)
        .toBe('Name: Untitled');
      await page.keyboard.type(name);
      await page.keyboard.press('Enter');
      await table().locator(`input[value="${name}"]`).waitFor(WAIT);
    }
    // The new database's first row, unnamed, is left as it is.
    await filterTitle('Ven');
    await expect.poll(shownNames, WAIT).toEqual(['Venue']);

    // Opened as a page and back: the filter stays.
    await table().getByTestId('database-expand').click();
    await page.getByTestId('database-back').waitFor(WAIT);
    await expect.poll(shownNames, WAIT).toEqual(['Venue']);
    await page.screenshot({ path: path.join(SHOTS, 'database-view-open-as-page-1280x800.png') });
    await page.getByTestId('database-back').click();
    await expect.poll(() => page.getByTestId('database-back').count(), WAIT).toBe(0);
    await expect.poll(shownNames, WAIT).toEqual(['Venue']);

    // After a restart, on the page and opened as a page.
    await restart();
    await openPage();
    await expect.poll(shownNames, WAIT).toEqual(['Venue']);
    await table().getByTestId('database-expand').click();
    await page.getByTestId('database-back').waitFor(WAIT);
    await expect.poll(shownNames, WAIT).toEqual(['Venue']);

    // Filtered again while opened as a page, then restarted: the new filter holds.
    await filterTitle('Fli');
    await expect.poll(shownNames, WAIT).toEqual(['Flights']);
    await page.getByTestId('database-back').click();
    await expect.poll(shownNames, WAIT).toEqual(['Flights']);
    await restart();
    await openPage();
    await expect.poll(shownNames, WAIT).toEqual(['Flights']);
    await page.screenshot({ path: path.join(SHOTS, 'database-view-after-restart-1280x800.png') });
  }, 180_000);
});
