import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, resizeToLayout, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// A database on the phone, in the built application against the local stack, made with "/database" on the
// phone and on the desktop: "Add row" names the row with what is typed next, and a tapped row opens its page
// with its title.

const WAIT = { timeout: 20_000 };
const SHOTS = process.env.DATABASE_PHONE_SHOTS ?? path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;

beforeAll(async () => {
  env = await startRuntimeOnStack('database-phone-rows');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

const table = () => page.locator('.database-table');
const rowPage = () => page.getByTestId('database-row-phone');
const rowTitle = () => rowPage().getByRole('textbox', { name: /^Name: / });

/** Types "/database" at the caret in a page's body and picks it: the page holds a new database. */
async function insertDatabase(body: ReturnType<Page['locator']>): Promise<void> {
  await body.waitFor(WAIT);
  await body.click();
  await expect
    .poll(() => body.evaluate((editor) => editor.contains(editor.ownerDocument.activeElement)), WAIT)
    .toBe(true);
  await page.keyboard.type('/database');
  // The slash menu lists the item once the editor has its commands.
  await page
    .getByTestId('editor-slash-menu')
    .locator('[role="option"]', { hasText: 'Database' })
    .first()
    .waitFor({ ...WAIT, state: 'attached' });
  await page.keyboard.press('Enter');
  await table().waitFor(WAIT);
}

async function openDocsTab(): Promise<void> {
  await resizeToLayout(page, 390, 844, 'mobile');
  await page.getByTestId('phone-shell').waitFor(WAIT);
  await page.locator('#mobile-tab-bar').getByRole('button', { name: 'Docs' }).click();
  await page.getByTestId('mobile-documents-scroll').waitFor(WAIT);
}

/** Taps a row's title in the grid and reads the title its page shows. */
async function openRowTitled(name: string): Promise<string> {
  await table()
    .getByRole('button', { name: `Open row: ${name}` })
    .click();
  await rowPage().waitFor(WAIT);
  await rowTitle().waitFor(WAIT);
  // The page's body loads: no error in its place.
  await rowPage().locator('.database-row-page__body').waitFor(WAIT);
  expect(await rowPage().getByRole('alert').count()).toBe(0);
  return rowTitle().inputValue();
}

async function closeRowPage(): Promise<void> {
  await page.getByTestId('database-row-sheet').getByRole('button', { name: 'Close' }).first().click();
  await expect.poll(() => rowPage().count(), WAIT).toBe(0);
}

describe('a database on the phone', () => {
  it('made on the phone: Add row takes the typed name, and the tapped row opens its page', async () => {
    account = await signUpInWindow(env, page, 'database-phone-rows');
    await openDocsTab();
    await page.locator('[data-testid="mobile-new-document"]:visible').first().click();
    await page.getByTestId('docs-new-doc').click();
    const detail = page.locator('[data-mobile-document]').last();
    const title = detail.getByTestId('document-title-input');
    await title.waitFor(WAIT);
    await untilStill(detail);
    await expect
      .poll(() => title.evaluate((field) => field === field.ownerDocument.activeElement), WAIT)
      .toBe(true);
    await page.keyboard.type('Trip planner');
    // The database is the first thing in the body, typed while the new page is not on the backend yet.
    await insertDatabase(detail.locator('[contenteditable="true"]').first());
    const before = await table()
      .getByRole('button', { name: /^Open row: / })
      .count();

    await table().getByRole('button', { name: 'Add row' }).click();
    await rowPage().waitFor(WAIT);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT)
      .toMatch(/^Name: /);
    await page.keyboard.type('Book flights');
    await page.keyboard.press('Enter');
    await expect.poll(() => rowTitle().inputValue(), WAIT).toBe('Book flights');
    await closeRowPage();
    await expect
      .poll(
        () =>
          table()
            .getByRole('button', { name: /^Open row: / })
            .count(),
        WAIT,
      )
      .toBe(before + 1);
    await table().getByRole('button', { name: 'Open row: Book flights' }).waitFor(WAIT);

    expect(await openRowTitled('Book flights')).toBe('Book flights');
    await untilStill(rowPage());
    await page.screenshot({ path: path.join(SHOTS, 'database-phone-row-page-390x844.png') });
    await closeRowPage();
  }, 120_000);

  it('made on the desktop: its row opens on the phone with its title', async () => {
    const owner = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title: 'Launch plan',
      content: null,
    });
    await resizeToLayout(page, 1280, 800, 'desktop');
    await page.locator('[data-sidebar-tree]').getByTestId(`document-row-${owner.document.id}`).click(WAIT);
    const editor = page.locator(`[data-testid="document-editor"][data-document-id="${owner.document.id}"]`);
    await insertDatabase(editor.locator('[contenteditable="true"]').first());
    await table().getByRole('button', { name: 'New row' }).click();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT)
      .toMatch(/^Name: /);
    await page.keyboard.type('Write the brief');
    await page.keyboard.press('Enter');
    await table().locator('input[value="Write the brief"]').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'database-desktop-made-1280x800.png') });

    // Narrowed to the phone, the open page shows its table in the touch layout.
    await resizeToLayout(page, 390, 844, 'mobile');
    await page.locator('.database-table[data-presentation="touch"]').waitFor(WAIT);
    expect(await openRowTitled('Write the brief')).toBe('Write the brief');
    await untilStill(rowPage());
    await page.screenshot({ path: path.join(SHOTS, 'database-desktop-made-row-390x844.png') });
    await closeRowPage();
  }, 120_000);
});
