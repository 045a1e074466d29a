/*
 * Signs up an account, seeds a database of two rows inside a page, and works its cells first at
 * desktop width and then at phone width. The tests share `account`, `ids` and one window, so they
 * depend on order: the first test signs up and seeds, and the phone group reloads the same window
 * and uses the other row. Each choice is made in the interface and then read back through
 * `stored`, which asks the backend and not the window.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { seedInlineDatabase } from './database-seed.js';

// The cells' pickers of an inline database in a page of the built application, against the local stack:
// with a pointer the option and date pickers open as cards anchored beside their cell; on a phone, with
// touch, they and the filter sheet open as sheets; every choice is stored by the stack.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
let account: WindowAccount;
/**
 * Empty until `seed` runs. The tests take `rows[0]` as 'Pack the desks' and `rows[1]` as 'Book the
 * van', the order in which they are seeded.
 */
const ids = { page: '', database: '', status: '', due: '', open: '', rows: [] as string[] };

async function seed() {
  // Chosen here and kept, because a select value is stored as the option's id: the tests compare
  // the stored value with this id, not with the name 'Open'.
  ids.open = randomUUID();
  const status = {
    id: randomUUID(),
    name: 'Status',
    type: 'select',
    options: [
      { id: ids.open, name: 'Open', color: 'green' },
      { id: randomUUID(), name: 'Done', color: 'gray' },
    ],
  };
  const due = { id: randomUUID(), name: 'Due', type: 'date' };
  ids.status = status.id;
  ids.due = due.id;
  const seeded = await seedInlineDatabase(account, {
    pageTitle: 'Office move',
    name: 'Move tracker',
    properties: [status, due],
    rows: [{ title: 'Pack the desks' }, { title: 'Book the van' }],
  });
  ids.page = seeded.page;
  ids.database = seeded.database;
  ids.rows.push(...seeded.rows);
  // The database has to exist first, since the page's content is the reference that seeding
  // returned. This call replaces that content with the single block.
  await account.backend('PUT', `documents/${ids.page}`, { content: [seeded.reference] });
}

/** The value the stack holds for a row's property, or null. */
async function stored(rowId: string, propertyId: string) {
  const answer = await account.backend<{ rows: { id: string; values: Record<string, unknown> }[] }>(
    'POST',
    `databases/${ids.database}/rows/query`,
    { limit: 100 },
  );
  // A missing row and a missing value both give null, so a poll keeps trying until the choice has
  // arrived.
  return answer.rows.find((row) => row.id === rowId)?.values[propertyId] ?? null;
}

/**
 * A function, because the selector contains the database id, which is still empty when the module
 * loads.
 */
const table = () => app.page.locator(`.database-table[data-database-id="${ids.database}"]`);
const shot = (name: string) => app.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
/**
 * Reads the nearest `data-presentation` from the element upwards, itself included, and gives null
 * when there is none.
 */
const presentationOf = (surface: Locator) =>
  surface.evaluate((node) => node.closest('[data-presentation]')?.getAttribute('data-presentation') ?? null);

/** Waits until no entrance animation runs and no sheet is still moving. */
async function settledMotion() {
  await app.page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    null,
    WAIT,
  );
  // Catches movement that `getAnimations` doesn't list, such as positions set by script. The page
  // compares two samples taken 150 ms apart and tries again until they agree.
  await app.page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        // Joins the tops into one string, such as '120,844', so a panel that appears or goes
        // between the samples counts as movement too. With no panel both strings are empty and the
        // wait ends.
        const tops = () =>
          Array.from(document.querySelectorAll('[data-presentation]'))
            .map((panel) => panel.getBoundingClientRect().top)
            .join();
        const before = tops();
        setTimeout(() => resolve(tops() === before), 150);
      }),
    null,
    WAIT,
  );
}

/** The local calendar day of the page, as a date-only value. */
const localToday = () =>
  app.page.evaluate(() => {
    // Built from local parts because `toISOString` gives the UTC day, which differs from the local
    // one for some hours in most time zones. getMonth counts from 0, so 5 March 2031 becomes
    // '2031-03-05'.
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });

/** Expects the surface to open as a card just below its cell, aligned to the cell's start edge. */
async function expectBeside(cell: Locator, card: Locator) {
  const [cellBox, cardBox] = [(await cell.boundingBox())!, (await card.boundingBox())!];
  // Allows for borders and a small gap. For a cell whose bottom edge is at 236, the card's top
  // must lie from 235 to just under 260, and its left edge within 12 pixels of the cell's.
  expect(Math.abs(cardBox.x - cellBox.x)).toBeLessThan(12);
  expect(cardBox.y).toBeGreaterThanOrEqual(cellBox.y + cellBox.height - 1);
  expect(cardBox.y - (cellBox.y + cellBox.height)).toBeLessThan(24);
}

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * The helpers above mention `app` only inside their bodies, so they work as long as none of them
 * is called before this line has run.
 */
const app = runtimeOfThisFile('database-cells');

describe('database cells in a page with a pointer', () => {
  it('opens the option and date pickers as cards beside their cell and stores the choices', async () => {
    account = await signUpInWindow(app.env, app.page, 'database-cells');
    await seed();
    await app.page.setViewportSize({ width: 1200, height: 800 });
    // The page was seeded through the backend, so the window is loaded again before its row is
    // looked for in the sidebar.
    await app.page.reload();
    const row = app.page.locator('[data-sidebar-tree]').getByTestId(`document-row-${ids.page}`);
    await row.waitFor(WAIT);
    await row.locator('.document-row__title').click();
    await table().locator('tbody tr').first().waitFor(WAIT);

    const cell = table().getByRole('button', { name: 'Status: Book the van' });
    await cell.click();
    const card = app.page.getByTestId('database-options-popover');
    await card.waitFor(WAIT);
    // An entrance animation may still shift or scale the card, which would falsify the boxes
    // compared next.
    await settledMotion();
    await expectBeside(cell, card);
    await shot('database-option-card-1200');
    await card.getByRole('button', { name: 'Open' }).click();
    await card.waitFor({ state: 'detached', ...WAIT });
    // The card closes without proof that the value was stored, so the backend is polled
    // separately.
    await expect.poll(() => stored(ids.rows[1]!, ids.status), WAIT).toBe(ids.open);

    const dateCell = table().getByRole('button', { name: 'Due: Book the van' });
    await dateCell.click();
    const dateCard = app.page.getByTestId('database-date-popover');
    await dateCard.waitFor(WAIT);
    await settledMotion();
    await expectBeside(dateCell, dateCard);
    await shot('database-date-card-1200');
    await dateCard.getByRole('button', { name: 'Today' }).click();
    await dateCard.waitFor({ state: 'detached', ...WAIT });
    const today = await localToday();
    await expect.poll(() => stored(ids.rows[1]!, ids.due), WAIT).toBe(today);
  }, 90_000);
});

describe('database cells in a page on a phone', () => {
  let cdp: CDPSession;
  /** A finger's tap on the middle of the element. */
  const tap = async (target: Locator) => {
    await target.waitFor(WAIT);
    await target.scrollIntoViewIfNeeded();
    // The tap goes to fixed coordinates and not to an element, so a sheet still sliding would put
    // the finger on something else.
    await settledMotion();
    const box = (await target.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The list of points holds the fingers still on the screen, so lifting the only one sends an
    // empty list.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  // Relies on the desktop test having signed in and seeded: `ids.page` would otherwise be empty.
  beforeAll(async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.reload();
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    // The host may have several windows; the one that shows this page is found by its URL.
    const main = app.env.host.windows.all().find((window) => window.getURL() === app.page.url())!;
    // Opens the document by message, the way a tray command would, so the test needs no path
    // through the phone's own navigation.
    main.send('tray:navigate', {
      tab: 'documents',
      location: { type: 'documentDetails', documentId: ids.page, title: 'Office move' },
    });
    await app.page.locator('.database-table[data-presentation="touch"] tbody tr').first().waitFor(WAIT);
    cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  }, 60_000);

  it('opens the option picker, the date picker and the filter sheet as sheets that store their choices', async () => {
    await tap(table().getByRole('button', { name: 'Status: Pack the desks' }));
    const picker = app.page.getByRole('dialog', { name: 'Status' });
    await picker.waitFor(WAIT);
    await settledMotion();
    await expect(presentationOf(picker.locator('.database-choice-rows').first())).resolves.toBe('sheet');
    await shot('database-option-sheet-390');
    await tap(picker.getByRole('button', { name: 'Open' }));
    await picker.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => stored(ids.rows[0]!, ids.status), WAIT).toBe(ids.open);

    await tap(table().getByRole('button', { name: 'Due: Pack the desks' }));
    const dates = app.page.getByRole('dialog', { name: 'Due' });
    await dates.waitFor(WAIT);
    await settledMotion();
    await expect(presentationOf(dates.locator('.database-date-panel'))).resolves.toBe('sheet');
    await shot('database-date-sheet-390');
    // Day 12 exists in every month, and the pattern below accepts whichever month the picker
    // shows.
    await tap(dates.getByTestId('database-date-day-12'));
    await dates.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => stored(ids.rows[0]!, ids.due), WAIT).toMatch(/^\d{4}-\d{2}-12$/);

    // Both rows are Open now; Done narrows the grid to none, and the button names the filter.
    await tap(table().getByTestId('database-filter-open'));
    const filters = app.page.getByTestId('database-filter-sheet');
    await filters.waitFor(WAIT);
    await tap(filters.getByRole('button', { name: 'Add filter' }));
    await tap(filters.getByRole('button', { name: 'Status' }));
    // Role names match by substring unless `exact` is set, and 'is' would be found in many longer
    // labels.
    await tap(filters.getByRole('button', { name: 'is', exact: true }));
    await tap(filters.getByRole('button', { name: 'Done' }));
    // The same name opened the form above, so several buttons can match; the last in the document
    // is the one that confirms.
    await tap(filters.getByRole('button', { name: 'Add filter' }).last());
    await filters.getByRole('button', { name: 'Remove filter: Status is Done' }).waitFor(WAIT);
    await settledMotion();
    await shot('database-filter-sheet-390');
    await app.page.keyboard.press('Escape');
    await filters.waitFor({ state: 'detached', ...WAIT });
    // With both rows stored as Open, filtering for Done must leave an empty table body.
    await expect.poll(() => table().locator('tbody tr').count(), WAIT).toBe(0);
    await expect(table().getByTestId('database-filter-open').getAttribute('aria-label')).resolves.toBe(
      'Status: Done',
    );
  }, 90_000);
});
