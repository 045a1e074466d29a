/*
 * Tests one seeded database in two groups that share a window, an account and `ids`, and run in
 * order: the rows, names and columns one test leaves behind are what the next starts from. The
 * desktop group acts through the table and then asks the backend what was stored, so a change that
 * merely shows in the window does not pass. The touch group narrows the same window to a phone and
 * sends raw touch and pen input through a DevTools session, because a hold needs its press and
 * release as separate steps. Helpers build their locators on each call, since the restart replaces
 * `page`.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { seedInlineDatabase } from './database-seed.js';
import { paragraph } from './note-blocks.js';

// An inline database in a page of the built application against the local stack: on a wide window its
// desktop table adds a row, sets a cell, duplicates, deletes and restores from the trash, and every change
// is there after a restart; on a phone the touch grid opens its row menu on a held press of touch or pen
// (the lift's click caught), and never for a mouse, a moving finger or a press in a cell's field.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
/** Longer than the hold time of a long press, with room for a loaded machine's timers. */
const HELD_MS = 900;

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;
/**
 * Filled by `seed` and read by both groups. `schemaRevision` is the one from seeding and is not
 * refreshed when a property is added later.
 */
const ids = { page: '', database: '', title: '', notes: '', schemaRevision: 0 };

interface Row {
  id: string;
  revision: number;
  values: Record<string, unknown>;
}

/**
 * Reads the rows from the backend, not from the window. One request of at most 100 rows is plenty
 * for the handful made here.
 */
async function rows(state: 'active' | 'archived' = 'active'): Promise<Row[]> {
  const answer = await account.backend<{ rows: Row[] }>('POST', `databases/${ids.database}/rows/query`, {
    state,
    limit: 100,
  });
  return answer.rows;
}
/**
 * Sorted, so comparisons don't depend on row order; duplicates stay in the list, which is how a
 * copied row shows up.
 */
const names = async (state: 'active' | 'archived' = 'active') =>
  (await rows(state)).map((row) => row.values[ids.title]).sort();

/**
 * The page content is written last because the block that draws the table is returned by the
 * database's creation. The paragraphs on both sides put the table in the middle of a page with
 * other content.
 */
async function seed() {
  const notes = { id: randomUUID(), name: 'Notes', type: 'text' };
  const seeded = await seedInlineDatabase(account, {
    pageTitle: 'Launch plan',
    name: 'Launch tracker',
    properties: [notes],
    rows: [
      { title: 'Write the brief', values: { [notes.id]: 'Alpha' } },
      { title: 'Book the venue', values: { [notes.id]: 'Beta' } },
    ],
  });
  ids.page = seeded.page;
  ids.database = seeded.database;
  ids.title = seeded.title;
  ids.notes = notes.id;
  ids.schemaRevision = seeded.schemaRevision;
  await account.backend('PUT', `documents/${ids.page}`, {
    content: [paragraph('intro', 'The launch tracker:'), seeded.reference, paragraph('outro', 'End.')],
  });
}

const table = () => page.locator(`.database-table[data-database-id="${ids.database}"]`);
/** A row by its name: in its title field, on its open button, or as the text of a read-only row. */
const bodyRow = (name: string) => {
  // The two filters are joined because a name can sit in an attribute, which a text filter does
  // not see, or in plain text. The text filter matches substrings, so a name contained in another
  // row's text would match that row too.
  const all = table().locator('tbody tr');
  return all
    .filter({ has: page.locator(`input[value="${name}"], button[aria-label="Open row: ${name}"]`) })
    .or(all.filter({ hasText: name }));
};

async function openOnDesktop() {
  const row = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${ids.page}`);
  await row.waitFor(WAIT);
  await row.locator('.document-row__title').click();
  await table()
    .locator('tbody tr')
    .first()
    .waitFor(WAIT)
    .catch(async (error: unknown) => {
      // Keeps a picture of what the window showed instead, then rethrows so the test still fails
      // with the original error.
      await shot('database-table-not-shown');
      throw error;
    });
}

async function shot(name: string) {
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  env = await startRuntimeOnStack('database-table');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

/**
 * Opens the row's menu, picks a command and returns the labels that were offered, read before the
 * click can close the menu. The name has to fit a single row: Playwright refuses to click when a
 * locator finds several, as "Write the brief" would once it is duplicated.
 */
async function rowCommand(name: string, command: string) {
  await bodyRow(name).getByRole('button', { name: 'Row actions' }).click();
  const menu = page.getByRole('menu', { name: 'Row actions' });
  await menu.waitFor(WAIT);
  const offered = await menu.getByRole('menuitem').allTextContents();
  await menu.getByRole('menuitem', { name: command }).click();
  return offered;
}

describe('the desktop table of an inline database', () => {
  it('adds, edits, duplicates, deletes and restores rows, all there after a restart', async () => {
    account = await signUpInWindow(env, page, 'database-table');
    await seed();
    await page.setViewportSize({ width: 1200, height: 800 });
    // The seed went through the backend, so the window loads afresh before the page is looked for
    // in the sidebar.
    await page.reload();
    await openOnDesktop();
    await shot('database-table-1200');
    expect(await table().getByRole('textbox', { name: 'Database name' }).inputValue()).toBe('Launch tracker');
    await expect.poll(() => table().getByTestId('database-footer').textContent(), WAIT).toContain('2 rows');

    // A blank name puts the saved one back in the field and renames nothing.
    const name = table().getByRole('textbox', { name: 'Database name' });
    await name.fill('   ');
    await name.press('Enter');
    await expect.poll(() => name.inputValue(), WAIT).toBe('Launch tracker');
    await shot('database-name-blank-1200');
    // The field alone could show the old name while a blank one was stored, so the backend's copy
    // is checked as well.
    const kept = await account.backend<{ database: { name: string } }>('GET', `databases/${ids.database}`);
    expect(kept.database.name).toBe('Launch tracker');

    // This row is never named here; it turns up as "Untitled" in the lists below.
    await table().getByRole('button', { name: 'New row' }).click();
    await expect.poll(() => rows().then((list) => list.length), WAIT).toBe(3);
    await expect.poll(() => table().locator('tbody tr').count(), WAIT).toBe(3);

    const notes = bodyRow('Write the brief').getByRole('textbox', { name: 'Notes: Write the brief' });
    await notes.fill('Alpha, signed off');
    await notes.press('Enter');
    // Enter starts the write, and the poll waits until the backend returns the new text.
    await expect
      .poll(
        async () =>
          (await rows()).find((row) => row.values[ids.title] === 'Write the brief')?.values[ids.notes],
        WAIT,
      )
      .toBe('Alpha, signed off');

    // Equality also fixes the menu's order and rules out extra entries. With the copy there are
    // four rows: two seeded, one new, one duplicate.
    expect(await rowCommand('Write the brief', 'Duplicate')).toEqual(['Duplicate', 'Delete']);
    await expect
      .poll(() => names(), WAIT)
      .toEqual(['Book the venue', 'Untitled', 'Write the brief', 'Write the brief']);

    // Deleting moves the row to the archived state, so it is looked for there first and then
    // expected to leave the table.
    await rowCommand('Book the venue', 'Delete');
    await expect.poll(() => names('archived'), WAIT).toEqual(['Book the venue']);
    await expect.poll(() => bodyRow('Book the venue').count(), WAIT).toBe(0);

    await table().getByRole('button', { name: 'Trash' }).click();
    await expect.poll(() => table().getByTestId('database-footer').textContent(), WAIT).toBe('1 row · Trash');
    // Keys pressed on the table's controls stay with the table: the page keeps its database block.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Delete');
    // Nothing is supposed to happen, and an absence can't be polled for; the pause gives a wrongly
    // handled key time to remove the block.
    await page.waitForTimeout(600);
    expect(await table().count()).toBe(1);
    // Counts the fields that are neither disabled nor read-only: a row in the trash offers none to
    // type in.
    expect(await bodyRow('Book the venue').locator('input:not([disabled]):not([readonly])').count()).toBe(0);
    await shot('database-table-trash-1200');
    expect(await rowCommand('Book the venue', 'Restore')).toEqual(['Restore']);
    await expect.poll(() => names('archived'), WAIT).toEqual([]);
    // The same button leads back from the trash, where the restored row brings the table to four
    // again.
    await table().getByRole('button', { name: 'Trash' }).click();
    await expect.poll(() => table().locator('tbody tr').count(), WAIT).toBe(4);

    await env.stopRuntime();
    // The old runtime is stopped before the new one starts from it. Both variables must be
    // replaced: the helpers read `page`, and the final dispose reads `env`.
    env = await startRuntimeOnStack('database-table', { restartOf: env });
    page = env.page;
    await page.setViewportSize({ width: 1200, height: 800 });
    await openOnDesktop();
    await expect.poll(() => table().locator('tbody tr').count(), WAIT).toBe(4);
    const shown = await table()
      .locator('tbody tr')
      .evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll('input')].map((input) => input.value).join(' | ')).sort(),
      );
    // Each line is a row's name and its note. The copy carries "Alpha, signed off" because it was
    // made after that edit, and the unnamed row has an empty note, which leaves the trailing
    // separator.
    expect(shown).toEqual([
      'Book the venue | Beta',
      'Untitled | ',
      'Write the brief | Alpha, signed off',
      'Write the brief | Alpha, signed off',
    ]);
  }, 180_000);

  it('shows a refused write in the alert strip and keeps the draft', async () => {
    await openOnDesktop();
    // Held by position: the row's name field is what changes.
    const index = await table()
      .locator('tbody tr')
      .evaluateAll((trs) => trs.findIndex((tr) => tr.querySelector('input')?.value === 'Book the venue'));
    const name = table().locator('tbody tr').nth(index).getByRole('textbox').first();
    expect(await name.inputValue()).toBe('Book the venue');
    await name.fill('   ');
    await name.press('Enter');
    const alert = table().getByRole('alert');
    await alert.waitFor(WAIT);
    await shot('database-table-alert-1200');
    expect(await alert.locator('.database-table-alert-text').textContent()).toBe('A row needs a name.');
    // The three spaces are still in the field, so the refusal did not overwrite what was typed,
    // while the backend keeps the old name.
    expect(await name.inputValue()).toBe('   ');
    await expect.poll(() => names(), WAIT).toContain('Book the venue');
    await name.fill('Book the hall');
    await name.press('Enter');
    await expect.poll(() => names(), WAIT).toContain('Book the hall');
    // A write that succeeds takes the alert away without anyone dismissing it.
    await alert.waitFor({ state: 'detached', ...WAIT });
  }, 60_000);

  it('meets a same-cell change made elsewhere with the conflict, losing neither value', async () => {
    await openOnDesktop();
    // Taken before the typing starts: its revision is what the other client's write expects, and
    // its note is the start of the text typed here.
    const before = (await rows()).find((row) => row.values[ids.title] === 'Book the hall')!;
    const notes = bodyRow('Book the hall').getByRole('textbox', { name: 'Notes: Book the hall' });
    // The stored note is "Beta", so the draft becomes "Beta, mine".
    const typed = `${String(before.values[ids.notes])}, mine`;
    await notes.click();
    // Clicking may put the caret anywhere in the text; End makes the typed part an addition at its
    // end.
    await notes.press('End');
    await page.keyboard.type(', mine', { delay: 15 });
    // Another client writes the same cell while it is typed; its change reaches the window.
    const theirs = await account.backend<{ row: Row }>(
      'PATCH',
      `databases/${ids.database}/rows/${before.id}`,
      {
        operationId: randomUUID(),
        expectedRevision: before.revision,
        expectedSchemaRevision: ids.schemaRevision,
        values: { [ids.notes]: 'Theirs' },
      },
    );
    // Gives the other client's change time to arrive. The draft has not been submitted yet, and
    // the field must go on showing it, not "Theirs".
    await page.waitForTimeout(1_000);
    expect(await notes.inputValue()).toBe(typed);

    await notes.press('Enter');
    const alert = table().getByRole('alert');
    await alert.waitFor(WAIT);
    expect(await alert.locator('.database-table-alert-text').textContent()).toBe(
      'This database changed elsewhere. Retry your change or discard it.',
    );
    await shot('database-table-conflict-1200');
    const stored = async () => (await rows()).find((row) => row.id === before.id)?.values[ids.notes];
    // Enter was refused, so the backend holds the other client's text while the field holds the
    // draft: both values still exist at this point.
    expect(await stored()).toBe('Theirs');
    expect(await notes.inputValue()).toBe(typed);

    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(stored, WAIT).toBe(typed);
    await alert.waitFor({ state: 'detached', ...WAIT });
    // A higher revision than the other client's shows that Retry wrote on top of that change and
    // not in place of it.
    expect((await rows()).find((row) => row.id === before.id)!.revision).toBeGreaterThan(theirs.row.revision);
  }, 60_000);

  it('adds a property from the header panel', async () => {
    await openOnDesktop();
    await table().getByRole('button', { name: 'Add property' }).click();
    const panel = page.getByTestId('database-add-property');
    await panel.waitFor(WAIT);
    await panel.getByRole('textbox', { name: 'Property name' }).fill('Owner');
    await shot('database-add-property-1200');
    await panel.getByRole('button', { name: 'Add property' }).click();
    await panel.waitFor({ state: 'detached', ...WAIT });
    await table().locator('thead th[data-property-id]').filter({ hasText: 'Owner' }).waitFor(WAIT);
    const stored = await account.backend<{ database: { properties: { name: string }[] } }>(
      'GET',
      `databases/${ids.database}`,
    );
    // The full list is compared in order, so the new column has to come last and the existing two
    // must keep their places.
    expect(stored.database.properties.map((property) => property.name)).toEqual(['Name', 'Notes', 'Owner']);
  }, 60_000);
});

describe('the touch grid on a phone', () => {
  let cdp: CDPSession;
  // Gives the middle of the first match in viewport coordinates, which the raw input events take.
  // The point is fixed when read, so the layout must not move before it is pressed.
  const center = async (selector: string) => {
    const box = (await page.locator(selector).first().boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Single-finger input in separate steps, so a test decides how long the finger stays down. An
  // end event carries no points, because no finger is left on the screen.
  const touch = {
    start: (point: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
    move: (point: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] }),
    end: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
  // The protocol has pen input as mouse events with a pointer type. `buttons` is the set held
  // down: 1 during the press, 0 once released.
  const pen = (type: 'mousePressed' | 'mouseReleased', point: { x: number; y: number }) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: point.x,
      y: point.y,
      button: 'left',
      buttons: type === 'mousePressed' ? 1 : 0,
      clickCount: 1,
      pointerType: 'pen',
    });
  const sheet = () => page.getByTestId('database-row-menu-sheet');
  const title = `.database-table[data-presentation="touch"] tbody tr:first-child .database-touch-open`;
  const wait = (ms: number) => page.waitForTimeout(ms);
  /** Clicks that reach the title button, counted in the page. */
  const countClicks = () =>
    page.evaluate((selector) => {
      // This function runs in the page, so the selector is passed in and the count lives on
      // `window`. A click stopped on its way down to the button never reaches this listener and
      // stays uncounted. The count belongs to this one element and would be lost with a reload.
      const target = document.querySelector(selector)!;
      const store = window as unknown as { titleClicks: number };
      store.titleClicks = 0;
      target.addEventListener('click', () => void store.titleClicks++);
    }, title);
  const clicks = () => page.evaluate(() => (window as unknown as { titleClicks: number }).titleClicks);
  const closeSheet = async () => {
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'hidden', ...WAIT });
  };

  // Runs after the desktop group, so `page` is the window of the restarted runtime and `ids` is
  // filled.
  beforeAll(async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.reload();
    await page.getByTestId('phone-shell').waitFor(WAIT);
    // The host may hold several windows; the one under test is recognised by having the same URL
    // as `page`.
    const main = env.host.windows.all().find((window) => window.getURL() === page.url())!;
    // Sends the window straight to the page through the app's own navigation message instead of
    // tapping through the phone's lists.
    main.send('tray:navigate', {
      tab: 'documents',
      location: { type: 'documentDetails', documentId: ids.page, title: 'Launch plan' },
    });
    await page
      .locator(title)
      .waitFor(WAIT)
      .catch(async (error: unknown) => {
        await shot('database-touch-not-shown');
        throw error;
      });
    // The session belongs to this `page` object, so it is opened after the last restart, and
    // `touch` and `pen` can't be used before it.
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  }, 60_000);

  it('gives the grid the width of the page at 390x844, gutters included', async () => {
    const grid = page.locator('.database-table[data-presentation="touch"] .database-touch-grid-box').first();
    // Compared with the page's surface and not with the number 390, so the check holds for
    // whatever width the page really gets.
    const surface = page.locator('.content-editor-surface').first();
    // The page may still be sliding in over the list: its edges are read until it stands.
    const edges = async () => {
      const shown = (await surface.boundingBox())!;
      const box = (await grid.boundingBox())!;
      // Rounded to whole pixels so fractions don't count as a gap: edges at 15.6 and 16.4 both
      // become 16.
      return {
        left: [Math.round(box.x), Math.round(shown.x)],
        right: [Math.round(box.x + box.width), Math.round(shown.x + shown.width)],
      };
    };
    await expect
      .poll(async () => {
        const { left, right } = await edges();
        return left[0] === left[1] && right[0] === right[1];
      }, WAIT)
      .toBe(true)
      .catch(async (error: unknown) => {
        // The poll would report no more than false instead of true; the log adds the pixel values
        // that differed.
        console.log('edges of the grid and the page', await edges());
        throw error;
      });
    await shot('database-touch-grid-width-390');
  });

  it('opens the row menu on a held touch, catching the click of the lift, and lets a later tap through', async () => {
    await shot('database-touch-grid-390');
    await countClicks();
    const point = await center(title);
    await touch.start(point);
    await wait(HELD_MS);
    // The finger is still down here: the menu has to open from the hold itself, not from the
    // release.
    await sheet().waitFor(WAIT);
    await touch.end();
    // A click caused by the lift would arrive after the release, so the count is read a moment
    // later; zero means it was caught.
    await wait(100);
    expect(await clicks()).toBe(0);
    expect(await sheet().getByRole('button').allTextContents()).toEqual(
      expect.arrayContaining(['Open Row', 'Duplicate', 'Delete']),
    );
    await shot('database-row-menu-390');
    await closeSheet();
    // 400 ms after that release the catcher has let go: a tap reaches the row again.
    await wait(500);
    await touch.start(point);
    // Released at once, well short of the hold time, so this counts as a tap and its click must
    // arrive.
    await touch.end();
    await expect.poll(clicks, WAIT).toBe(1);
    // That tap opens the row's page in the row sheet; closing the sheet returns to the grid.
    const rowSheet = page.getByTestId('database-row-sheet');
    await rowSheet.waitFor(WAIT);
    await page.keyboard.press('Escape');
    await rowSheet.waitFor({ state: 'hidden', ...WAIT });
  }, 60_000);

  it('opens it for a held pen as well', async () => {
    const point = await center(title);
    await pen('mousePressed', point);
    await wait(HELD_MS);
    // As with touch, the menu is expected before the pen is lifted.
    await sheet().waitFor(WAIT);
    await pen('mouseReleased', point);
    await closeSheet();
  }, 60_000);

  it('opens nothing for a mouse, a moving finger or a press in a cell field', async () => {
    const point = await center(title);
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await wait(HELD_MS);
    await page.mouse.up();

    await touch.start(point);
    // The finger moves 24 pixels right after landing, before the hold time is over, and then rests
    // there. Resting long enough afterwards must not bring the menu back.
    await touch.move({ x: point.x, y: point.y + 24 });
    await wait(HELD_MS);
    await touch.end();

    const field = await center(
      '.database-table[data-presentation="touch"] tbody tr:first-child td:nth-child(2) input',
    );
    await touch.start(field);
    await wait(HELD_MS);
    await touch.end();
    // Lets a late menu appear before the count; one check then covers the mouse, the moved finger
    // and the press in the field.
    await wait(300);
    expect(await sheet().count()).toBe(0);
    // The mouse's click opened the row's page in the row sheet instead, and the presses after it landed on
    // that page (a cell there may have opened its editor); Escape closes the layers one by one back to the
    // grid.
    const rowSheet = page.getByTestId('database-row-sheet');
    await rowSheet.waitFor(WAIT);
    // The poll acts as well as checks: a round sends one Escape if the sheet is visible and then
    // looks again. The number of open layers need not be known, and no Escape is sent once the
    // sheet is gone.
    await expect
      .poll(async () => {
        if (await rowSheet.isVisible()) await page.keyboard.press('Escape');
        return rowSheet.isVisible();
      }, WAIT)
      .toBe(false);
  }, 60_000);

  it('renames the database from its name sheet', async () => {
    await page.getByRole('button', { name: 'Database name: Launch tracker' }).click();
    const sheet = page.getByTestId('database-name-sheet');
    await sheet.waitFor(WAIT);
    const field = sheet.getByRole('textbox', { name: 'Database name' });
    // Opening the sheet should put the focus in its name field; this is checked before `fill`,
    // which would focus the field itself.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT)
      .toBe('Database name');
    await field.fill('Launch tracker 2027');
    await page.waitForFunction(
      () => document.getAnimations().every((animation) => animation.playState !== 'running'),
      null,
      WAIT,
    );
    await shot('database-name-sheet-390');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    // Read once, without polling, so the test also requires that the new name is stored by the
    // time the sheet has closed.
    const stored = await account.backend<{ database: { name: string } }>('GET', `databases/${ids.database}`);
    expect(stored.database.name).toBe('Launch tracker 2027');
  }, 60_000);
});
