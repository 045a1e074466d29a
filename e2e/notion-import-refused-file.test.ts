// A single file the import cannot read, chosen in the import dialog of the built application against the
// local stack: a table whose quoted field is never closed, and a PDF that opens only with a password, are
// each told by the file's name (and the table's line), not as a file that holds nothing.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfWith } from '../local-stack/src/routes/import/testing/notion-import-fixtures.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import type { RuntimeOnStack } from './runtime-support.js';
import { SETTINGS_SHOTS as SHOTS, startSettingsRuntime } from './settings-support.js';
import { signUpInWindow } from './window-account.js';

const WAIT = { timeout: 20_000 };

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startSettingsRuntime('notion-import-refused-file');
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const dialog = () => page.getByTestId('notion-import-modal');
/** The text of the dialog's error notice. */
const error = async (notice: ReturnType<Page['locator']>) => (await notice.innerText()).trim();

/** Chooses one file in the import dialog opened from the Import settings page; answers the error shown. */
async function chooseInDialog(name: string, mimeType: string, buffer: Buffer) {
  await page.getByTestId('import-settings-open-dialog').click();
  await dialog().waitFor(WAIT);
  await dialog().locator('input[type="file"]').setInputFiles({ name, mimeType, buffer });
  const error = dialog().getByTestId('notion-import-error');
  await error.waitFor(WAIT);
  return error;
}

describe('a single file the import refuses', () => {
  it('names a CSV and the line its quote is left open at, and a locked PDF, in the dialog', async () => {
    await signUpInWindow(env, page, 'notion-import-refused');
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-settings').click();
    await page.getByTestId('settings-menu').getByRole('button', { name: strings.settings_import }).click();

    const csv = await chooseInDialog(
      'budget.csv',
      'text/csv',
      Buffer.from('Item,Cost\nVenue,1200\n"Flights,800\n'),
    );
    await expect.poll(() => error(csv), WAIT).toBe('budget.csv, line 3: a quote is never closed.');
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-refused-csv-1200.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count(), WAIT).toBe(0);

    const locked = await pdfWith((document) => document.text('Quarterly budget.'), {
      userPassword: 'secret',
      pdfVersion: '1.7',
    });
    const pdf = await chooseInDialog('budget.pdf', 'application/pdf', locked);
    await expect.poll(() => error(pdf), WAIT).toBe('budget.pdf is protected by a password.');
  }, 120_000);
});
