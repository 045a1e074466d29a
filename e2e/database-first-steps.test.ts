/*
 * Exercises row creation, cell editing and printing on one database in one window. `openTable`
 * prepares the account and the page once, and each test calls it first. State carries over from
 * test to test: the printed table is expected to contain the row added by the first test and the
 * note edited by the second.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { seedInlineDatabase } from './database-seed.js';

// A newcomer's first minutes with an inline database on the desktop: a new row takes the typed title, a
// single click in a cell edits it, and the page's print preview holds the table as it is shown.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;
/**
 * `title` and `notes` are property ids, the keys under which a row's `values` hold its cells.
 */
const ids = { page: '', database: '', title: '', notes: '' };

interface Row {
  id: string;
  values: Record<string, unknown>;
}

/**
 * Reads the rows from the backend, so a poll on it checks what was stored and not what the table
 * shows.
 */
const rows = async (): Promise<Row[]> =>
  (
    await account.backend<{ rows: Row[] }>('POST', `databases/${ids.database}/rows/query`, {
      state: 'active',
      limit: 100,
    })
  ).rows;

const table = () => page.locator(`.database-table[data-database-id="${ids.database}"]`);
const editor = () => page.locator(`[data-testid="document-editor"][data-document-id="${ids.page}"]`);

beforeAll(async () => {
  env = await startRuntimeOnStack('database-first-steps');
  page = env.page;
}, 120_000);

/** The account, its page with the database, open on a wide window; made by the first test that needs it. */
let opened: Promise<void> | null = null;
/**
 * Keeps the promise and not its outcome, so later callers await the same setup and never sign up
 * twice. A failed setup is kept as well: every later test then fails with that same error.
 */
const openTable = () =>
  (opened ??= (async () => {
    account = await signUpInWindow(env, page, 'database-first-steps');
    const notes = { id: randomUUID(), name: 'Notes', type: 'text' };
    const seeded = await seedInlineDatabase(account, {
      pageTitle: 'Launch plan',
      name: 'Launch tracker',
      properties: [notes],
      rows: [{ title: 'Write the brief', values: { [notes.id]: 'Alpha' } }],
    });
    // Fills the existing object, because the locators and `rows` read `ids` each time they are
    // called.
    Object.assign(ids, {
      page: seeded.page,
      database: seeded.database,
      title: seeded.title,
      notes: notes.id,
    });
    await account.backend('PUT', `documents/${ids.page}`, { content: [seeded.reference] });
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.reload();
    const row = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${ids.page}`);
    await row.locator('.document-row__title').click(WAIT);
    await table().locator('tbody tr').first().waitFor(WAIT);
  })());

afterAll(async () => {
  // `env` is still undefined when the start failed; the optional call keeps that first error from
  // being followed by a second.
  await env?.dispose();
});

describe('an inline database on the desktop', () => {
  it('New row takes the typed title in its title cell; Enter adds a row below, and Enter in it untouched takes it away', async () => {
    await openTable();
    await table().getByRole('button', { name: 'New row' }).click();
    // One row was seeded, so the counts run 1, 2 after the button, 3 after Enter on the typed
    // title, and back to 2 after Enter in the untouched row.
    await expect.poll(() => table().locator('tbody tr').count(), WAIT).toBe(2);
    // The keyboard types into whatever has focus, so the title cell must hold it before the first
    // key is sent.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT)
      .toMatch(/^Name: /);
    await page.keyboard.type('Book the venue');
    await page.keyboard.press('Enter');
    await expect.poll(() => table().locator('tbody tr').count(), WAIT).toBe(3);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT)
      .toMatch(/^Name: /);
    await page.keyboard.press('Enter');
    await expect.poll(() => table().locator('tbody tr').count(), WAIT).toBe(2);
    await expect
      .poll(async () => (await rows()).map((row) => row.values[ids.title]).sort(), WAIT)
      .toEqual(['Book the venue', 'Write the brief']);
  });

  it('a single click anywhere in a cell edits it', async () => {
    await openTable();
    // Finds the row by its title field's value, then takes the second column, which is Notes.
    const cell = table()
      .locator('tbody tr')
      .filter({ has: page.locator('input[value="Write the brief"]') })
      .locator('td')
      .nth(1);
    const box = (await cell.boundingBox())!;
    // Near the cell's far edge, beyond its field's text.
    await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
    // Where the click puts the caret doesn't matter after this key: the text is appended, turning
    // 'Alpha' into 'Alpha, signed off'.
    await page.keyboard.press('End');
    await page.keyboard.type(', signed off');
    await page.keyboard.press('Enter');
    const cells = async () => (await rows()).map((row) => [row.values[ids.title], row.values[ids.notes]]);
    await expect.poll(cells, WAIT).toContainEqual(['Write the brief', 'Alpha, signed off']);
  });

  it('prints the database block as its table', async () => {
    await openTable();
    const toggle = editor().getByTestId('page-details-toggle');
    // The button is a toggle, so it is pressed only when the details aren't already shown; a
    // second press would hide them.
    if ((await toggle.getAttribute('aria-pressed')) !== 'true') await toggle.click();
    await page.getByRole('button', { name: 'Print', exact: true }).first().click(WAIT);
    const dialog = page.getByTestId('print-dialog');
    await dialog.getByTestId('print-preview-pdf').waitFor(WAIT);
    await expect.poll(() => dialog.getByTestId('print-action').isEnabled(), WAIT).toBe(true);
    // The page the PDF was made from, in the print job's window.
    let printed = '';
    // Expects the caption, two headings and two cells for each row. 'Book the venue' has no note,
    // so its empty last cell leaves the trailing bar.
    await expect
      .poll(async () => {
        // Skips the application's own window. A window without a table answers with an empty
        // string, and one that goes away while being asked is caught and treated the same.
        for (const window of env.host.windows.all()) {
          if (window.getURL() === env.host.rendererUrl) continue;
          const text: unknown = await window
            .executeJavaScript(
              "document.querySelector('table') ? Array.from(document.querySelectorAll('caption, th, td')).map((cell) => cell.textContent).join('|') : ''",
            )
            .catch(() => '');
          // `printed` lives outside the poll, so text found once is kept even if the print window
          // has closed by the next round.
          if (typeof text === 'string' && text !== '') printed = text;
        }
        return printed;
      }, WAIT)
      .toBe('Launch tracker|Name|Notes|Write the brief|Alpha, signed off|Book the venue|');
    // Only the screenshot depends on this pause; the assertions are already done.
    await page.waitForTimeout(700);
    await page.screenshot({ path: path.join(SHOTS, 'database-print-preview-1200.png') });
  });
});
