// A CSV of 50,000 rows chosen in the import dialog: the import keeps the first 10,000, and says so before
// anything is made (under the file's name in the upload step) and after the run (in the done step's changes).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import type { RuntimeOnStack } from './runtime-support.js';
import { SETTINGS_SHOTS as SHOTS, resizeToLayout, startSettingsRuntime } from './settings-support.js';
import { signUpInWindow } from './window-account.js';

const WAIT = { timeout: 60_000 };

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startSettingsRuntime('notion-import-large-table');
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const ROWS = 50_000;

/** A ledger as a spreadsheet program exports it: a header and `rows` rows of six columns. */
function ledger(rows: number): Buffer {
  const lines = ['Item,Owner,Status,Due date,Amount,Notes'];
  for (let index = 1; index <= rows; index += 1)
    lines.push(`Entry ${index},Ann,Open,2027-03-01,${index % 997},"Paid in part, the rest on delivery"`);
  return Buffer.from(`${lines.join('\r\n')}\r\n`);
}

/** A message of the English catalog with its `%d` figures written as the window writes them. */
const worded = (text: string, ...figures: number[]): string =>
  figures.reduce((out, figure) => out.replace('%d', figure.toLocaleString('en')), text);

describe('a table longer than an import keeps', () => {
  it('names the rows it will leave in the upload step, and the rows it left in the done step', async () => {
    await signUpInWindow(env, page, 'notion-import-large-table');
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-settings').click();
    await page.getByTestId('settings-menu').getByRole('button', { name: strings.settings_import }).click();
    await page.getByTestId('import-settings-open-dialog').click();
    await page.getByTestId('notion-import-modal').waitFor(WAIT);

    const csv = ledger(ROWS);
    expect(csv.length).toBeLessThan(8 * 1024 * 1024);
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'csv-import-')), 'Ledger.csv');
    writeFileSync(file, csv);
    await page.getByTestId('notion-import-upload').locator('input[type="file"]').setInputFiles(file);

    await expect
      .poll(() => page.getByTestId('notion-import-selected').textContent(), WAIT)
      .toBe(strings.notion_import_upload_selected.replace('%s', 'Ledger.csv'));
    const cuts = page.getByTestId('notion-import-cuts');
    expect(await cuts.getByRole('listitem').allTextContents()).toEqual([
      worded(strings.notion_import_upload_cut_rows, 10_000, ROWS),
    ]);
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-large-table-upload-1200.png') });
    // On a phone the dialog is a sheet; the line stands under the file's name there too.
    await resizeToLayout(page, 390, 844, 'mobile');
    await cuts.scrollIntoViewIfNeeded(WAIT);
    expect(await cuts.textContent()).toBe(worded(strings.notion_import_upload_cut_rows, 10_000, ROWS));
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-large-table-upload-390.png') });
    await resizeToLayout(page, 1200, 800, 'desktop');

    await page.getByTestId('notion-import-confirm').click();
    const done = page.getByTestId('notion-import-done');
    await done.waitFor(WAIT);
    await expect
      .poll(() => done.getByTestId('notion-import-status').getByRole('heading').first().textContent(), WAIT)
      .toBe(strings.notion_import_status_completed_with_issues);
    await done.getByRole('button', { name: strings.notion_import_done_changes }).click();
    const changes = done.getByTestId('notion-import-changes');
    const item = changes.locator('[data-testid^="notion-import-report-item-"]').filter({ hasText: 'Ledger' });
    await item.waitFor(WAIT);
    expect(await item.locator('.notion-import-issue').allTextContents()).toEqual([
      `${strings.notion_import_issue_category_skipped} ${worded(strings.notion_import_issue_table_rows_cut, 10_000, ROWS)}`,
    ]);
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-large-table-done-1200.png') });
  }, 180_000);
});
