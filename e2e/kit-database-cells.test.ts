/*
 * Seeds a small database over the local stack's REST API, shows it in a kit page, works its cells
 * and menus, and reads the stored values back from the backend. Data goes from seed to showSeeded,
 * which gives the page a way to call the stack before mounting the database. Tests then alternate
 * gestures with settledMotion, so that boxes and screenshots are taken at rest. Each test uses an
 * account name of its own for its token and its seeded rows.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from '../local-stack/src/testing/temporary-local-stack.js';
import { stackCall } from '../src/renderer/features/databases/testing/stack-database-bridge.js';
import { kitOfThisFile } from './kit-support.js';

// The cells of an inline database block in real Chromium against the local stack: on a phone the option
// picker, the date picker and the filter sheet open as bottom sheets and their choices are stored; with a
// pointer the same pickers open as cards anchored beside their cell.

const kit = kitOfThisFile();
const stack = useTemporaryLocalStack({
  jwtSecret: 'kit-database-cells-secret',
  folderPrefix: 'kit-database-cells-',
});
/**
 * Unlike an optional screenshot folder, this one falls back to the system's temporary folder, so
 * the pictures are taken on each run.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-database-cells-shots');
mkdirSync(SHOTS, { recursive: true });
const WAIT = { timeout: 10_000 };
/** The table of either presentation: the desktop table or the touch grid. */
const GRID = '.database-host-table, .database-touch-grid';

/**
 * Describes what the kit page puts on its window. It serves only the cast in showSeeded and checks
 * nothing at run time.
 */
type Kit = { kit: { showDatabase(ids: { databaseId: string; ownerId: string }): void } };
/**
 * The body is untyped, so an error answer shows up as a failed property read in seed rather than
 * as a type error.
 */
type Call = (method: string, route: string, body?: unknown) => Promise<{ status: number; body: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function seed(account: string) {
  // Binds the account's token and the /api/ prefix, so the routes below are written without
  // either.
  const call: Call = (method, route, body) =>
    stackCall(stack.current().urls.rest, stack.tokenFor(account), method, `/api/${route}`, body) as never;
  // The document comes first because the database has to name its owner.
  const ownerId = (await call('POST', 'documents', { title: 'Launch plan' })).body.document.id as string;
  const databaseId = randomUUID();
  const created = await call('POST', 'databases', {
    operationId: randomUUID(),
    id: databaseId,
    ownerDocumentId: ownerId,
    mode: 'inline',
  });
  // The created database already has a first property. It is sent back in the property list below,
  // and its id is the key of each row's title.
  const title = created.body.database.properties[0];
  const open = { id: randomUUID(), name: 'Open', color: 'green' };
  const closed = { id: randomUUID(), name: 'Closed', color: 'gray' };
  const status = { id: randomUUID(), name: 'Status', type: 'select', options: [open, closed] };
  const due = { id: randomUUID(), name: 'Due', type: 'date' };
  // Both expected revisions come from the create answer. This change yields a new schema revision,
  // which the row calls below must use.
  const updated = await call('PATCH', `databases/${databaseId}`, {
    operationId: randomUUID(),
    expectedRevision: created.body.database.revision,
    expectedSchemaRevision: created.body.database.schemaRevision,
    name: 'Launch tracker',
    properties: [title, status, due],
  });
  const rowIds: string[] = [];
  // The order fixes the indexes the tests use: rowIds[0] is "Write the brief" with no status,
  // rowIds[1] is "Book the venue", which is Closed. Neither has a due date.
  for (const [name, state] of [
    ['Write the brief', null],
    ['Book the venue', closed.id],
  ] as const) {
    const id = randomUUID();
    rowIds.push(id);
    // The rows refer to the Status property, so they quote the schema revision answered by the
    // PATCH, not the one from creation. A null state leaves the Status key out instead of sending
    // null.
    await call('POST', `databases/${databaseId}/rows`, {
      operationId: randomUUID(),
      id,
      documentId: randomUUID(),
      expectedSchemaRevision: updated.body.database.schemaRevision,
      values: { [title.id]: name, ...(state ? { [status.id]: state } : {}) },
    });
  }
  // Queries the backend anew on each call, which makes it fit for polling. It gives null both for
  // a row that is not found and for a value that is not set.
  const stored = async (rowId: string, propertyId: string) => {
    const page = await call('POST', `databases/${databaseId}/rows/query`, {});
    return page.body.rows.find((row: { id: string }) => row.id === rowId)?.values[propertyId] ?? null;
  };
  return { ownerId, databaseId, call, open, closed, status, due, rowIds, stored };
}

async function showSeeded(page: Page, account: string, seeded: Awaited<ReturnType<typeof seed>>) {
  // Exposed before showDatabase, so the function is already on the window when the database
  // mounts. It runs in Node, where the stack and the token live. Playwright refuses a second
  // function of the same name on a page, so call this once per page.
  await page.exposeFunction('__stack', (method: string, route: string, body?: unknown) =>
    stackCall(stack.current().urls.rest, stack.tokenFor(account), method, `/api/${route}`, body),
  );
  await page.evaluate((given) => (window as unknown as Kit).kit.showDatabase(given), {
    databaseId: seeded.databaseId,
    ownerId: seeded.ownerId,
  });
  // Waits for a body row, since a table with only its header would not show that the rows have
  // loaded.
  await page.locator(`${GRID} tbody tr`).first().waitFor(WAIT);
}

/** Waits until no entrance animation runs and a sheet's spring has come to rest. */
async function settledMotion(page: Page) {
  // An endless animation, such as a spinner, counts as running too and would hold this until the
  // timeout.
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    null,
    WAIT,
  );
  // Motion driven by script need not appear in getAnimations, so the panels' top edges are
  // compared 150 ms apart. Tops of 300 and then 280 give false and the check is repeated; equal
  // tops end it. With no panel open both strings are empty and it passes at once.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const panels = () =>
          Array.from(document.querySelectorAll('[data-presentation]')).map(
            (panel) => panel.getBoundingClientRect().top,
          );
        const before = panels().join();
        setTimeout(() => resolve(panels().join() === before), 150);
      }),
    null,
    WAIT,
  );
}

/**
 * Looks outward from an element inside the surface, and gives null when no ancestor states a
 * presentation.
 */
const presentationOf = (surface: Locator) =>
  surface.evaluate((node) => node.closest('[data-presentation]')?.getAttribute('data-presentation') ?? null);

/** The account's seeded database shown on a touch phone. */
async function seededOnPhone(account: string) {
  const seeded = await seed(account);
  const page = await kit.open('database-editor', { width: 390, height: 844, hasTouch: true, host: 'mobile' });
  await showSeeded(page, account, seeded);
  return { seeded, page };
}

describe('database cells on a phone', () => {
  it('opens the option picker, the date picker and the filter sheet as sheets that store their choices', async () => {
    const account = 'kit-database-cells-1';
    const { seeded, page } = await seededOnPhone(account);
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/cells-touch-390.png` });

    // The option picker: a bottom sheet titled with the property; a choice is stored and closes it.
    await page.getByRole('button', { name: 'Status: Write the brief' }).tap();
    const picker = page.getByRole('dialog', { name: 'Status' });
    await picker.waitFor(WAIT);
    await settledMotion(page);
    // The choices may be found by their list role or by their class. Playwright rejects a locator
    // matching several elements, so first() settles the case where both match.
    await expect(
      presentationOf(
        picker
          .getByRole('list', { name: 'Status: Write the brief' })
          .or(picker.locator('.database-choice-rows'))
          .first(),
      ),
    ).resolves.toBe('sheet');
    await page.screenshot({ path: `${SHOTS}/option-sheet-390.png` });
    await picker.getByRole('button', { name: 'Open' }).tap();
    await picker.waitFor({ state: 'detached', ...WAIT });
    // The sheet closing does not prove that the write has arrived, so the backend is polled.
    await expect.poll(() => seeded.stored(seeded.rowIds[0]!, seeded.status.id), WAIT).toBe(seeded.open.id);

    // The date picker: the calendar in a sheet; a picked day is stored as a date-only value.
    await page.getByRole('button', { name: 'Due: Write the brief' }).tap();
    const dates = page.getByRole('dialog', { name: 'Due' });
    await dates.waitFor(WAIT);
    await settledMotion(page);
    await expect(presentationOf(dates.locator('.database-date-panel'))).resolves.toBe('sheet');
    await page.screenshot({ path: `${SHOTS}/date-sheet-390.png` });
    // Every month has a 12th, so the test does not depend on the month the calendar opens at. The
    // pattern is anchored at both ends, so a value with a time after the day fails.
    await dates.getByTestId('database-date-day-12').tap();
    await dates.waitFor({ state: 'detached', ...WAIT });
    await expect
      .poll(() => seeded.stored(seeded.rowIds[0]!, seeded.due.id), WAIT)
      .toMatch(/^\d{4}-\d{2}-12$/);

    // The filter sheet: Status is Open narrows the rows and names the button.
    await page.getByTestId('database-filter-open').tap();
    const filters = page.getByTestId('database-filter-sheet');
    await filters.waitFor(WAIT);
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/filter-list-390.png` });
    await filters.getByRole('button', { name: 'Add filter' }).tap();
    await filters.getByRole('button', { name: 'Status' }).tap();
    // Names match by substring unless exact is set, and "is" would also match an operator such as
    // "is empty".
    await filters.getByRole('button', { name: 'is', exact: true }).tap();
    await filters.getByRole('button', { name: 'Open' }).tap();
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/filter-value-390.png` });
    // The sheet's earlier button has the same name, so the last one in document order is taken to
    // confirm the filter.
    await filters.getByRole('button', { name: 'Add filter' }).last().tap();
    await filters.getByRole('button', { name: 'Remove filter: Status is Open' }).waitFor(WAIT);
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/filter-applied-390.png` });
    await page.keyboard.press('Escape');
    await filters.waitFor({ state: 'detached', ...WAIT });
    // One row is left because the option step above set "Write the brief" to Open, while "Book the
    // venue" is still Closed. Without that step the filter would match nothing.
    await expect.poll(() => page.locator(`${GRID} tbody tr`).count(), WAIT).toBe(1);
    await expect(page.getByTestId('database-filter-open').getAttribute('aria-label')).resolves.toBe(
      'Status: Open',
    );
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/table-filtered-390.png` });
  });
});

describe('database menus on a phone', () => {
  it("opens a column's Filter on its operator page, and sorts and lists properties from the sheets", async () => {
    const account = 'kit-database-cells-3';
    const { page } = await seededOnPhone(account);

    await page.getByRole('button', { name: 'Status, column menu' }).tap();
    const menu = page.getByTestId('database-column-sheet');
    await menu.waitFor(WAIT);
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/column-menu-390.png` });
    await menu.getByRole('button', { name: 'Filter' }).tap();
    const filters = page.getByTestId('database-filter-sheet');
    // An operator being offered shows that the column menu has already chosen the property. Back
    // then leads to the property list, where Due can be picked.
    await filters.getByRole('button', { name: 'is empty', exact: true }).waitFor(WAIT);
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/filter-operator-390.png` });
    await filters.getByRole('button', { name: 'Back' }).tap();
    await filters.getByRole('button', { name: 'Due' }).waitFor(WAIT);
    await page.keyboard.press('Escape');
    await filters.waitFor({ state: 'detached', ...WAIT });

    // Reads the titles in row order from either presentation: the touch grid has them as text, the
    // desktop table as an input's value. It does not wait for rows, so callers poll it.
    const names = () =>
      page
        .locator(`${GRID} tbody tr`)
        .evaluateAll((rows) =>
          rows.map(
            (row) =>
              row.querySelector('.database-touch-open-text')?.textContent ??
              row.querySelector('input')?.value ??
              '',
          ),
        );
    await page.getByTestId('database-sort-open').tap();
    const sort = page.getByTestId('database-sort-sheet');
    await sort.waitFor(WAIT);
    await sort.getByRole('button', { name: 'Name' }).tap();
    // The rows were created in the opposite order, so this can pass only once the sort has
    // applied. That in turn gives the descending check a real change to see, as its result equals
    // the creation order.
    await expect.poll(names, WAIT).toEqual(['Book the venue', 'Write the brief']);
    await sort.getByRole('radio', { name: 'Descending' }).tap();
    await expect.poll(names, WAIT).toEqual(['Write the brief', 'Book the venue']);
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/sort-sheet-390.png` });
    await page.keyboard.press('Escape');
    await sort.waitFor({ state: 'detached', ...WAIT });

    await page.getByTestId('database-settings-open').tap();
    const settings = page.getByTestId('database-settings-sheet');
    await settings.getByRole('button', { name: /Properties/ }).tap();
    // The switch's name includes its state, so this finds Due only while it is shown. Hiding it
    // leaves two of the three columns, the title and Status.
    await settings.getByRole('switch', { name: 'Due, shown' }).tap();
    await expect.poll(() => page.locator(`${GRID} thead th[data-property-id]`).count(), WAIT).toBe(2);
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/settings-properties-390.png` });
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached', ...WAIT });

    // The edit sheet of a column: the touch property form with the options of the select.
    await page.getByRole('button', { name: 'Status, column menu' }).tap();
    await page
      .getByTestId('database-column-sheet')
      .getByRole('button', { name: /^Edit property/ })
      .tap();
    const edit = page.getByTestId('database-edit-sheet');
    await edit.getByRole('button', { name: 'Type: Select' }).waitFor(WAIT);
    // The two are Open and Closed from the seed. count() does not wait, so the form must have
    // appeared first.
    await expect(edit.getByRole('textbox', { name: 'Option name' }).count()).resolves.toBe(2);
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/edit-sheet-390.png` });
  });
});

describe('database cells with a pointer', () => {
  it('opens the option and date pickers as cards beside their cell and stores the choices', async () => {
    const account = 'kit-database-cells-2';
    const seeded = await seed(account);
    // Opened without touch or the mobile host, which is what sets this page apart from the phone
    // tests.
    const page = await kit.open('database-editor', { width: 1024, height: 768 });
    await showSeeded(page, account, seeded);
    await page.screenshot({ path: `${SHOTS}/cells-desktop-1024.png` });

    const cell = page.getByRole('button', { name: 'Status: Book the venue' });
    await cell.click();
    const card = page.getByTestId('database-options-popover');
    await card.waitFor(WAIT);
    await settledMotion(page);
    // Measured only after the motion has settled, since a card still moving would report a
    // position in between.
    const [cellBox, cardBox] = [await cell.boundingBox(), await card.boundingBox()];
    // Anchored below the cell, aligned to its start edge.
    expect(Math.abs(cardBox!.x - cellBox!.x)).toBeLessThan(12);
    // One pixel is allowed for rounding. For a cell whose bottom edge is at 236, the card's top
    // may lie from 235 up to, but not including, 260.
    expect(cardBox!.y).toBeGreaterThanOrEqual(cellBox!.y + cellBox!.height - 1);
    expect(cardBox!.y - (cellBox!.y + cellBox!.height)).toBeLessThan(24);
    await page.screenshot({ path: `${SHOTS}/option-card-1024.png` });
    await card.getByRole('button', { name: 'Open' }).click();
    await card.waitFor({ state: 'detached', ...WAIT });
    // This row was seeded as Closed, so the check covers replacing a choice, where the phone test
    // fills an empty cell.
    await expect.poll(() => seeded.stored(seeded.rowIds[1]!, seeded.status.id), WAIT).toBe(seeded.open.id);

    const dateCell = page.getByRole('button', { name: 'Due: Book the venue' });
    await dateCell.click();
    const dateCard = page.getByTestId('database-date-popover');
    await dateCard.waitFor(WAIT);
    await settledMotion(page);
    const [dateBox, dateCardBox] = [await dateCell.boundingBox(), await dateCard.boundingBox()];
    expect(Math.abs(dateCardBox!.x - dateBox!.x)).toBeLessThan(12);
    expect(dateCardBox!.y).toBeGreaterThanOrEqual(dateBox!.y + dateBox!.height - 1);
    await page.screenshot({ path: `${SHOTS}/date-card-1024.png` });
    await dateCard.getByRole('button', { name: 'Today' }).click();
    await dateCard.waitFor({ state: 'detached', ...WAIT });
    // Worked out in the page, so it uses the same clock and time zone as the Today button. The
    // local date parts matter: toISOString would give the UTC day, which can differ near midnight.
    // Months count from zero, so January becomes 0 + 1, padded to "01".
    const today = await page.evaluate(() => {
      const now = new Date();
      const pad = (value: number) => String(value).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
    await expect.poll(() => seeded.stored(seeded.rowIds[1]!, seeded.due.id), WAIT).toBe(today);

    await page.getByTestId('database-filter-open').click();
    // No filter is applied here; the check is that a pointer gets the popover where the phone got
    // the sheet.
    await page.getByTestId('database-filter-popover').waitFor(WAIT);
    await settledMotion(page);
    await page.screenshot({ path: `${SHOTS}/filter-panel-1024.png` });
  });
});
