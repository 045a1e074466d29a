/*
 * Runs one window through two tests that depend on their order. The first signs up, creates a
 * database and three rows through backend calls, then narrows the table in the window with a
 * filter and restarts the runtime. The second picks up the account, the ids in `made` and the
 * still filtered table, changes the view through the backend and reloads. `env` and `page` are
 * reassigned at the restart, so the helpers and the final dispose act on the running instance.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// A database that is its page, in the built application against the local stack: a filter set and not
// saved is still there after the application restarts, as long as no one saved another view meanwhile;
// a view another client saves replaces it at the next load.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;
/**
 * Set by the first test once the database exists; the second test can't address the database, its
 * page or the title column without it.
 */
let made: { ownerId: string; databaseId: string; titleId: string };

beforeAll(async () => {
  env = await startRuntimeOnStack('database-full-page');
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

/**
 * A function, not a stored locator: after the restart `page` is another object, and a locator kept
 * from before would still point at the old window.
 */
const rows = () => page.locator('.database-table[data-mode="fullPage"] tbody tr');

/**
 * Returns once a row is drawn, so it suits views that match at least one row; a filter with no
 * match would run into the timeout.
 */
async function openPage(id: string): Promise<void> {
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`).click(WAIT);
  await rows().first().waitFor(WAIT);
}

describe('a full-page database', () => {
  it('keeps an unsaved filter across a restart', async () => {
    account = await signUpInWindow(env, page, 'database-full-page');
    const owner = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title: 'Trip planner',
      content: null,
    });
    const database = randomUUID();
    const created = await account.backend<{
      database: { schemaRevision: number; properties: { id: string }[] };
      reference: Record<string, unknown>;
    }>('POST', 'databases', {
      operationId: randomUUID(),
      id: database,
      ownerDocumentId: owner.document.id,
      mode: 'fullPage',
    });
    const title = created.database.properties[0]!.id;
    made = { ownerId: owner.document.id, databaseId: database, titleId: title };
    // The three inserts send the schema revision from creation, which still holds because no
    // property changes between them.
    for (const name of ['Venue', 'Flights', 'Budget']) {
      await account.backend('POST', `databases/${database}/rows`, {
        operationId: randomUUID(),
        id: randomUUID(),
        documentId: randomUUID(),
        expectedSchemaRevision: created.database.schemaRevision,
        values: { [title]: name },
      });
    }
    // The page gets its database block here, behind the window's back; the reload below makes the
    // window load it.
    await account.backend('PUT', `documents/${owner.document.id}`, { content: created.reference });
    await page.reload();
    await openPage(owner.document.id);
    await expect.poll(() => rows().count(), WAIT).toBe(3);

    await page.getByTestId('database-filter-open').click();
    const filters = page.getByTestId('database-filter-popover');
    await filters.getByLabel('Condition').selectOption({ label: 'contains' });
    await filters.getByLabel('Value').fill('Ven');
    await filters.getByRole('button', { name: 'Add filter' }).click();
    await page.keyboard.press('Escape');
    // Of Venue, Flights and Budget, "Ven" occurs in Venue alone, so the count drops from 3 to 1.
    await expect.poll(() => rows().count(), WAIT).toBe(1);

    await env.stopRuntime();
    env = await startRuntimeOnStack('database-full-page', { restartOf: env });
    page = env.page;
    await openPage(owner.document.id);
    await expect.poll(() => rows().count(), WAIT).toBe(1);
    expect(await rows().first().locator('input').first().inputValue()).toBe('Venue');
    await page.screenshot({ path: path.join(SHOTS, 'database-full-page-filter-restart-1200.png') });
  }, 120_000);

  it('takes a view saved elsewhere over its unsaved filter when it loads again', async () => {
    const shownNames = () =>
      rows().evaluateAll((found) => found.map((row) => row.querySelector('input')?.value ?? ''));
    await expect.poll(shownNames, WAIT).toEqual(['Venue']);
    // Read just before the change, because the PATCH states the revisions it expects to find.
    const { database } = await account.backend<{ database: { revision: number; schemaRevision: number } }>(
      'GET',
      `databases/${made.databaseId}`,
    );
    // "Fli" matches Flights alone, so the name shown tells which filter won: Venue for the unsaved
    // one, Flights for the saved one.
    await account.backend('PATCH', `databases/${made.databaseId}`, {
      operationId: randomUUID(),
      expectedRevision: database.revision,
      expectedSchemaRevision: database.schemaRevision,
      view: { filters: [{ propertyId: made.titleId, operator: 'contains', value: 'Fli' }] },
    });
    await page.reload();
    await openPage(made.ownerId);
    await expect.poll(shownNames, WAIT).toEqual(['Flights']);
    await page.screenshot({ path: path.join(SHOTS, 'database-full-page-saved-elsewhere-1200.png') });
  }, 120_000);
});
