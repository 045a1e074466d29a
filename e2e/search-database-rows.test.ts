// A table imported from a CSV file, searched from the title bar of the built application against the local
// stack: a row is found by its name and by a text cell, as a page, and the result opens the row's page.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { searchDialogOf } from './search-dialog-support.js';
import { outDir } from './support.js';
import { signUpFromSignedOut } from './window-account.js';

const WAIT = { timeout: 30_000 };

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('search-database-rows');
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const CSV = 'Name,Owner,Notes\nVenue,Ann,Deposit paid\nFlights,Ben,Compare fares\n';

/** Uploads and confirms an import as any client of the backend does, and waits until it has finished. */
async function importCsv(token: string, fileName: string, data: string): Promise<void> {
  const headers = { authorization: `Bearer ${token}` };
  const url = (route: string) => `${env.stack.urls.rest}/api/${route}`;
  const uploaded = (await (
    await fetch(url('notion-imports'), {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/octet-stream', 'x-upload-filename': fileName },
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
  await expect
    .poll(
      async () =>
        (
          (await (await fetch(url(`notion-imports/${uploaded.id}`), { headers })).json()) as {
            rootDocumentId: string | null;
          }
        ).rootDocumentId,
      WAIT,
    )
    .not.toBeNull();
}

describe('the rows of an imported table', () => {
  it('are found by their name and their text cells, and open their row page', async () => {
    const { token } = await signUpFromSignedOut(env, page, 'search-database-rows');
    await importCsv(token, 'Trip.csv', CSV);
    await page.setViewportSize({ width: 1280, height: 800 });
    const panel = searchDialogOf(page);
    const row = (title: string) => panel.dialog().locator(`[data-search-key][aria-label="${title}"]`);
    const search = async (text: string) => {
      await page.getByTestId('title-search-entry').click();
      await panel.dialog().waitFor(WAIT);
      await panel.field().fill(text);
    };
    await search('compare fares');
    await row('Flights').waitFor(WAIT);
    await panel.close();
    await search('flights');
    await row('Flights').click(WAIT);
    const rowPage = page.getByTestId('database-row-page');
    await rowPage.waitFor(WAIT);
    // The row's own cells, each in its field.
    const cells = () =>
      rowPage
        .locator('input, textarea, [contenteditable="true"]')
        .evaluateAll((fields) =>
          fields.map((field) =>
            field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
              ? field.value
              : field.textContent,
          ),
        );
    await expect.poll(cells, WAIT).toEqual(expect.arrayContaining(['Flights', 'Ben']));
    // Its body is there to write in, not the database's error.
    await rowPage.locator('.database-row-page__body').waitFor(WAIT);
    expect(await rowPage.getByText('Something went wrong with this database').count()).toBe(0);
    await page.screenshot({ path: path.join(outDir, 'screens', 'search-database-row-1280.png') });
  }, 120_000);
});
