// A table imported from a CSV file, opened in the built application against the local stack: its page shows
// the table's name once, every column of the table can be seen, and a row opens its own page.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpFromSignedOut } from './window-account.js';

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('notion-import-csv-page');
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const COLUMNS = ['Name', 'Owner', 'Status', 'Due date', 'Budget', 'Notes'];
const CSV = `${COLUMNS.join(',')}\nVenue,Ann,Booked,2027-03-01,1200,Deposit paid\nFlights,Ben,Open,2027-02-10,800,Compare fares\n`;

/** Uploads and confirms an import as any client of the backend does; answers the page it made. */
async function importCsv(token: string, fileName: string, data: string): Promise<string> {
  const headers = { authorization: `Bearer ${token}` };
  const url = (route: string) => `${env.stack.urls.rest}/api/${route}`;
  const uploaded = (await (
    await fetch(url('notion-imports'), {
      method: 'POST',
      headers: {
        ...headers,
        'content-type': 'application/octet-stream',
        'x-upload-filename': encodeURIComponent(fileName),
      },
      body: data,
    })
  ).json()) as { id: string; preview: { fingerprint: string } };
  await fetch(url(`notion-imports/${uploaded.id}/confirm`), {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({
      mode: 'automatic',
      operationId: randomUUID(),
      fingerprint: uploaded.preview.fingerprint,
      destinationParentId: null,
      placement: 'source_roots',
    }),
  });
  let root: string | null = null;
  await expect
    .poll(async () => {
      const detail = (await (await fetch(url(`notion-imports/${uploaded.id}`), { headers })).json()) as {
        rootDocumentId: string | null;
      };
      root = detail.rootDocumentId;
      return root;
    }, WAIT)
    .not.toBeNull();
  return root as unknown as string;
}

describe('a CSV file imported as a table', () => {
  it('shows its name once and every column on its page', async () => {
    const { token } = await signUpFromSignedOut(env, page, 'notion-import-csv');
    const documentId = await importCsv(token, 'Trip budget.csv', CSV);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.reload();
    await page.locator('[data-sidebar-tree]').getByTestId(`document-row-${documentId}`).click(WAIT);
    const table = page.locator('.database-table').first();
    await table.locator('tbody tr').nth(1).waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-csv-page-1280.png') });

    // The name is the page's title; the table under it does not repeat it.
    const content = page.locator('.document-editor__column');
    await expect.poll(() => content.getByText('Trip budget', { exact: true }).count(), WAIT).toBe(1);
    await expect.poll(() => page.getByRole('textbox', { name: 'Database name' }).count(), WAIT).toBe(0);
    // Every column's head lies inside the part of the table that is drawn.
    const drawn = await table.locator('.database-table-scroll').boundingBox();
    for (const column of COLUMNS) {
      const head = await table.locator('thead th').filter({ hasText: column }).first().boundingBox();
      expect(head, column).not.toBeNull();
      expect(head!.x + head!.width, column).toBeLessThanOrEqual(drawn!.x + drawn!.width + 1);
    }

    // On a phone the table is the touch grid under the same title, its name not repeated either.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('.database-table[data-presentation="touch"]').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-csv-page-390.png') });
    expect(await page.locator('.database-touch-name').count()).toBe(0);

    // A row of the table opens its own page: the row's name in its title cell, its body ready for writing.
    await page.setViewportSize({ width: 1280, height: 800 });
    const flights = table.locator('tbody tr').filter({ has: page.locator('input[value="Flights"]') });
    await flights.getByRole('button', { name: 'Open row' }).click(WAIT);
    const rowPage = page.getByTestId('database-row-page');
    await rowPage.locator('.database-row-page__body').waitFor(WAIT);
    expect(await rowPage.getByRole('textbox', { name: /^Name/ }).first().inputValue()).toBe('Flights');
    expect(await rowPage.getByText('Something went wrong with this database').count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-csv-row-1280.png') });
  }, 120_000);
});
