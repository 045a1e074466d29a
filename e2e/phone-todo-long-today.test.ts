import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { phoneTodoTouch, TOUCH_WAIT as WAIT } from './phone-todo-touch.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// A long Today (160 open to-dos) on the phone To Do screen under one CDP finger at 390×844: the rows away from
// the view are boxes of a row's height with nothing drawn in them, each still marked as a row of Today; a row
// far down the list is lifted among them, let go two rows lower, and the new order holds over a reload; a row
// carried down by the auto-scroll past rows of two lines, drawn only once the scroll brought them near, opens
// its gap where it shows and lands there.

const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });
const ROWS = 160;
/** Rows 140 to 159 have titles that wrap onto a second line: taller than the box they stand as undrawn. */
const LONG_FROM = 140;
const LONG_TO = 160;
const title = (index: number) =>
  index >= LONG_FROM && index < LONG_TO
    ? `Row ${index} of the long list, whose title runs on well past the width of one line`
    : `Row ${index} of the long list`;

const app = phoneTodoTouch('phone-todo-long-today');
const { screen, row, centre, lift, landed, slide, release } = app;
const page = () => app.page();

const slots = () => screen().locator('[data-today-list] > [data-today-row]');
/** The titles of the Today rows at `from` up to `to` (not included), as drawn. */
const titlesAt = (from: number, to: number) =>
  slots().evaluateAll(
    (elements, [start, end]) =>
      elements
        .slice(start, end)
        .map((slot) => slot.querySelector('[data-testid="phone-todo-title"]')?.textContent ?? ''),
    [from, to],
  );
/** Scrolls the screen so the Today row at `index` stands in the middle of it. */
const showRow = (index: number) =>
  slots()
    .nth(index)
    .evaluate((slot) => slot.scrollIntoView({ block: 'center' }));

async function openTodoTab() {
  await page().getByTestId('phone-shell').waitFor(WAIT);
  await page().locator('#mobile-tab-bar').getByRole('button', { name: 'To-Do' }).click();
  await screen().waitFor(WAIT);
}

describe('a long Today under the phone touch drag', () => {
  it('draws far rows as boxes and reorders a row far down among them, the order holding over a reload', async () => {
    const account: WindowAccount = await signUpInWindow(app.env(), page(), 'phone-todo-long-today');
    const ids: string[] = [];
    // One after the other, so Today's order is the order they were made in.
    for (let index = 0; index < ROWS; index += 1)
      ids.push(
        (await account.backend<{ todo: { id: string } }>('POST', 'todos', { title: title(index) })).todo.id,
      );
    await page().setViewportSize({ width: 390, height: 844 });
    await page().reload();
    await openTodoTab();
    await row(title(0)).waitFor(WAIT);

    await expect.poll(() => slots().count(), WAIT).toBe(ROWS);
    const far = slots().nth(150);
    expect(await far.getAttribute('data-undrawn')).toBe('');
    expect(await far.getAttribute('data-today-row')).toBe(ids[150]);
    expect(await far.locator('[data-testid="phone-todo-row"]').count()).toBe(0);
    expect(Math.round((await far.boundingBox())!.height)).toBe(
      Math.round((await slots().nth(0).boundingBox())!.height),
    );

    await showRow(100);
    const mover = row(title(100));
    await mover.waitFor(WAIT);
    expect(await titlesAt(99, 104)).toEqual([99, 100, 101, 102, 103].map(title));
    const start = await centre(mover);
    await lift(start);
    await slide(start, await centre(row(title(102)), 0.8), 12);
    await expect.poll(() => screen().locator('.phone-todo-land').getAttribute('data-on'), WAIT).toBe('true');
    await page().screenshot({ path: path.join(SHOTS, 'phone-todo-long-today-held-390x844.png') });
    await release();
    await landed();
    const moved = [99, 101, 102, 100, 103].map(title);
    await expect.poll(() => titlesAt(99, 104), WAIT).toEqual(moved);

    await page().reload();
    await openTodoTab();
    await row(title(0)).waitFor(WAIT);
    await expect.poll(() => slots().count(), WAIT).toBe(ROWS);
    await showRow(100);
    await row(title(100)).waitFor(WAIT);
    await expect.poll(() => titlesAt(99, 104), WAIT).toEqual(moved);
  }, 180_000);

  it('opens the gap where the finger is after the auto-scroll drew taller rows, and lands the row there', async () => {
    await showRow(110);
    const mover = row(title(110));
    await mover.waitFor(WAIT);
    expect(await slots().nth(150).getAttribute('data-undrawn')).toBe('');
    const start = await centre(mover);
    await lift(start);
    // Down to the bottom edge of the screen until the auto-scroll has brought the two-line rows up, then
    // back to the middle, where it stops.
    const edge = { x: start.x, y: 760 };
    await slide(start, edge, 10);
    await expect
      .poll(async () => (await row(title(150)).boundingBox())?.y ?? Infinity, { timeout: 30_000 })
      .toBeLessThan(500);
    const middle = { x: start.x, y: 420 };
    await slide(edge, middle, 6);
    const land = screen().locator('.phone-todo-land');
    await expect.poll(() => land.getAttribute('data-on'), WAIT).toBe('true');
    await untilStill(land);
    const outline = (await land.boundingBox())!;
    // The row the gap opened after: the drawn row whose bottom stands right above the outline.
    const above = await slots().evaluateAll(
      (elements, top) =>
        elements
          .filter((slot) => !slot.hasAttribute('data-undrawn'))
          .map((slot) => ({ box: slot.getBoundingClientRect(), slot }))
          .filter(({ box }) => Math.abs(box.bottom - (top - 2)) < 3)
          .map(({ slot }) => slot.querySelector('[data-testid="phone-todo-title"]')?.textContent ?? ''),
      outline.y,
    );
    expect(above).toHaveLength(1);
    await page().screenshot({ path: path.join(SHOTS, 'phone-todo-long-today-scrolled-390x844.png') });
    await release();
    await landed();
    const after = await slots().evaluateAll((elements) =>
      elements.map((slot) => slot.getAttribute('data-today-row')),
    );
    const titles = await slots().evaluateAll((elements) =>
      elements.map((slot) => slot.querySelector('[data-testid="phone-todo-title"]')?.textContent ?? ''),
    );
    const at = titles.indexOf(title(110));
    expect(titles[at - 1]).toBe(above[0]);
    expect(after).toHaveLength(ROWS);
  }, 180_000);
});
