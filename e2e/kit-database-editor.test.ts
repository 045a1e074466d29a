/*
 * Walks an inline database block through two user journeys. Each test seeds a document, a database
 * and two rows over the REST API under its own account name, exposes the stack to the page with
 * bindStack, and then calls showDatabase, which returns once the table or grid is present. After
 * that it works through the visible controls. The call function that seed returns lets the first
 * test also compare the screen with what the stack holds before and after the change.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from '../local-stack/src/testing/temporary-local-stack.js';
import { stackCall } from '../src/renderer/features/databases/testing/stack-database-bridge.js';
import { kitOfThisFile } from './kit-support.js';

// The property editor and the history of an inline database block in real Chromium against the local stack:
// a text column with values retyped to a select asks to confirm with the stack's count of cleared values,
// applies the change once confirmed, and the table shows the converted values after a reload.

const kit = kitOfThisFile();
const stack = useTemporaryLocalStack({
  jwtSecret: 'kit-database-editor-secret',
  folderPrefix: 'kit-database-editor-',
});
/**
 * Falls back to a folder under the system's temporary directory when the variable is not set. The
 * recursive mkdir below also creates missing parents and does not fail if the folder already
 * exists.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-database-editor-shots');
mkdirSync(SHOTS, { recursive: true });
const WAIT = { timeout: 10_000 };

type Kit = { kit: { showDatabase(ids: { databaseId: string; ownerId: string }): void } };

/**
 * Runs its requests strictly one after another, because each later one uses ids or revisions from
 * the answers before it. It hands back call as well, so a test can query the stack as the same
 * account.
 */
async function seed(account: string) {
  const call = (method: string, route: string, body?: unknown) =>
    stackCall(stack.current().urls.rest, stack.tokenFor(account), method, `/api/${route}`, body) as Promise<{
      status: number;
      body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
    }>;
  const ownerId = (await call('POST', 'documents', { title: 'Launch plan' })).body.document.id as string;
  const databaseId = randomUUID();
  const created = await call('POST', 'databases', {
    operationId: randomUUID(),
    id: databaseId,
    ownerDocumentId: ownerId,
    mode: 'inline',
  });
  // The new database already has a property at index 0. It goes first in the list sent below, so
  // Notes becomes property 1 and table column 1, the index the tests read.
  const title = created.body.database.properties[0];
  const notes = { id: randomUUID(), name: 'Notes', type: 'text' };
  const updated = await call('PATCH', `databases/${databaseId}`, {
    operationId: randomUUID(),
    expectedRevision: created.body.database.revision,
    expectedSchemaRevision: created.body.database.schemaRevision,
    name: 'Launch tracker',
    properties: [title, notes],
  });
  for (const [name, text] of [
    ['Write the brief', 'Alpha'],
    ['Book the venue', 'Beta'],
  ]) {
    // Rows quote the schema revision returned by the PATCH, not the one from creation, since their
    // values refer to the Notes property which that PATCH added. Awaiting each request creates
    // Alpha's row before Beta's, the order in which the cells are expected later.
    await call('POST', `databases/${databaseId}/rows`, {
      operationId: randomUUID(),
      id: randomUUID(),
      documentId: randomUUID(),
      expectedSchemaRevision: updated.body.database.schemaRevision,
      values: { [title.id]: name, [notes.id]: text },
    });
  }
  return { ownerId, databaseId, call };
}

/** Lets the page reach the stack as the account; the binding outlives reloads. */
function bindStack(page: Page, account: string) {
  // Playwright runs an exposed function in the test process, so the token is looked up there and
  // the page gets just the result of the call.
  return page.exposeFunction('__stack', (method: string, route: string, body?: unknown) =>
    stackCall(stack.current().urls.rest, stack.tokenFor(account), method, `/api/${route}`, body),
  );
}

async function showDatabase(page: Page, ids: { databaseId: string; ownerId: string }) {
  // The callback runs in the browser and cannot close over test variables, so the ids travel as an
  // argument. They are picked one by one because the seeded object also carries the call function,
  // which Playwright cannot serialise.
  await page.evaluate((given) => (window as unknown as Kit).kit.showDatabase(given), {
    databaseId: ids.databaseId,
    ownerId: ids.ownerId,
  });
  // Accepts the table or the touch grid, so both tests can use this helper; first() avoids a
  // strict mode error when more than one element matches.
  await page.locator('.database-host-table, .database-touch-grid').first().waitFor(WAIT);
}

/** Waits until no entrance animation runs, so a screenshot shows the surfaces as they rest. */
const settledMotion = (page: Page) =>
  page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    null,
    WAIT,
  );

/** What each row's cell of the column holds: a field's text, an option's name, or nothing when empty. */
const cells = (page: Page, column: number) =>
  page.locator('.database-host-table tbody tr').evaluateAll(
    (rows, at) =>
      rows.map((row) => {
        const cell = row.querySelectorAll('td')[at];
        // An input keeps its text in value and not in textContent, so it has to be looked for
        // before the cell's text is read.
        const field = cell?.querySelector('input');
        if (field) return field.value;
        // The empty marker is tested before the text, so anything it displays is not taken for a
        // value. A row without a cell at this index also gives an empty string.
        return cell?.querySelector('.database-cell-empty') ? '' : (cell?.textContent ?? '');
      }),
    column,
  );

describe('the property editor of an inline database', () => {
  it('retypes a text column to a select after confirming the count of values it clears', async () => {
    const account = 'kit-database-editor-1';
    const seeded = await seed(account);
    const page = await kit.open('database-editor', { width: 1024, height: 768 });
    await bindStack(page, account);
    await showDatabase(page, seeded);
    expect(await cells(page, 1)).toEqual(['Alpha', 'Beta']);
    await expect(page.getByLabel('Database name').inputValue()).resolves.toBe('Launch tracker');

    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    const editor = page.locator('.database-property-editor');
    await editor.waitFor(WAIT);
    await page.screenshot({ path: `${SHOTS}/editor-text-1024.png` });

    // The type list opens from the keyboard with the current type focused; Select is two steps down.
    await editor.getByRole('button', { name: 'Type: Text' }).focus();
    await page.keyboard.press('ArrowDown');
    const list = page.getByRole('listbox', { name: 'Type' });
    await list.waitFor(WAIT);
    // Pins the starting point of the counted key presses: from any other option, two steps down
    // would choose a different type.
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Text');
    await page.screenshot({ path: `${SHOTS}/editor-type-list-1024.png` });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached', ...WAIT });
    await editor.getByRole('button', { name: 'Add option' }).click();
    const optionName = editor.getByRole('textbox', { name: 'Option name' });
    // The option repeats one of the two seeded texts. Alpha therefore has a matching option and
    // Beta has none, which gives the count of 1 below and the final cells 'Alpha' and ''.
    await optionName.fill('Alpha');
    await editor.getByRole('button', { name: 'Green' }).click();
    await editor.getByRole('button', { name: 'Save' }).click();

    const confirm = page.getByTestId('database-conversion-confirm');
    await confirm.waitFor(WAIT);
    await expect(confirm.textContent()).resolves.toContain('Values this change clears: 1.');
    // Nothing is written before the confirmation.
    const before = await seeded.call('GET', `databases/${seeded.databaseId}`);
    expect(before.body.database.properties[1].type).toBe('text');
    // With the focus on Cancel, a stray Enter does not confirm a change that drops values.
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Cancel');
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/editor-conversion-confirm-1024.png` });
    await page.getByTestId('database-conversion-confirm-confirm').click();
    await confirm.waitFor({ state: 'detached', ...WAIT });
    // Polled because the table may still show the old cells at the moment the dialog leaves the
    // page.
    await expect.poll(() => cells(page, 1), WAIT).toEqual(['Alpha', '']);

    await page.reload();
    // The reload replaces window.kit, so the mounted flag is awaited before showDatabase calls it.
    // bindStack is not repeated: exposing the same name twice on a page throws.
    await page.waitForFunction(() => document.documentElement.dataset.kitMounted === 'true');
    await showDatabase(page, seeded);
    expect(await cells(page, 1)).toEqual(['Alpha', '']);
    const after = await seeded.call('GET', `databases/${seeded.databaseId}`);
    // toMatchObject ignores extra fields such as ids, but the options array must still have
    // exactly one entry.
    expect(after.body.database.properties[1]).toMatchObject({
      type: 'select',
      options: [{ name: 'Alpha', color: 'green' }],
    });
    await page.screenshot({ path: `${SHOTS}/table-after-reload-1024.png` });

    // The history lists the revisions and previews the newest: the converted column as it was saved.
    await page.getByTestId('database-history-open').click();
    const history = page.getByTestId('database-history-dialog');
    await history.waitFor(WAIT);
    const entries = history.locator('.database-history-entry');
    // Creation, the PATCH in seed and the conversion account for at least three revisions, hence
    // more than two.
    await expect.poll(() => entries.count(), WAIT).toBeGreaterThan(2);
    await entries.nth(0).click();
    await history.locator('.database-history-table').waitFor(WAIT);
    await settledMotion(page);
    // The cells helper looks only inside the host table, so the preview's second column is read
    // here directly.
    await expect(
      history
        .locator('.database-history-table tbody tr')
        .evaluateAll((rows) => rows.map((row) => row.querySelectorAll('td')[1]?.textContent)),
    ).resolves.toEqual(['Alpha', '']);
    await page.screenshot({ path: `${SHOTS}/history-preview-1024.png` });
  });

  it('shows the history as a sheet on a phone, with a viewing page that goes back to the list', async () => {
    const account = 'kit-database-editor-2';
    const seeded = await seed(account);
    const page = await kit.open('database-editor', {
      width: 390,
      height: 844,
      hasTouch: true,
      host: 'mobile',
    });
    await bindStack(page, account);
    await showDatabase(page, seeded);
    // On a phone the history is an entry of the view options.
    await page.getByRole('button', { name: 'View options' }).click();
    await page.getByTestId('database-settings-sheet').getByText('History').click();
    const sheet = page.getByTestId('database-history-sheet');
    await sheet.waitFor(WAIT);
    // The pattern matches part of the accessible name, so the entry may carry further text beside
    // its revision number.
    const list = sheet.getByRole('button', { name: /Revision 2/ });
    await list.waitFor(WAIT);
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/history-sheet-list-390.png` });
    await list.click();
    const preview = sheet.getByRole('region', { name: 'Preview' });
    await preview.waitFor(WAIT);
    // Exactly two headers are expected. seed sends the first property back under the name it came
    // with, so any string passes there.
    await expect(preview.locator('th').allTextContents()).resolves.toEqual([expect.any(String), 'Notes']);
    // Restore is awaited but not pressed, so this test leaves the database as it was seeded.
    await sheet.getByRole('button', { name: 'Restore' }).waitFor(WAIT);
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/history-sheet-viewing-390.png` });
    await sheet.getByRole('button', { name: 'Back' }).click();
    await sheet.getByRole('button', { name: /Revision 1/ }).waitFor(WAIT);
  });
});
