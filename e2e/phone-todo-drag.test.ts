/*
 * Drives one window through a chain of drag cases that share a single account and its seeded
 * to-dos, checking both what the screen shows and which writes reached the server. The first case
 * creates that shared state through `seeded`, and the later ones carry on from the page and order
 * left behind, so they need to run in sequence. A typical case notes the number of writes,
 * measures its points, lifts, slides and releases, waits for the landing, then compares titles and
 * new writes.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { phoneTodoTouch, TOUCH_WAIT as WAIT } from './phone-todo-touch.js';
import { outDir, untilStill } from './support.js';
import { seedTodoPage, type TodoPageSeed } from './todo-page-seed.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The touch drag of the phone To Do screen in the app on the touch shell against the local stack, with the
// finger played as CDP touch events at 390×844: a lift let go in place, a reorder in Today down to the room
// below its last row, a row let go in its own gap, a cancelled touch, a drop on Scheduled whose question is
// dismissed, a tray row carried into Today, make-goal from the actions offline and online, and the screen
// left while a row is held.

const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });

const app = phoneTodoTouch('phone-todo-drag');
const { screen, row, held, centre, lift, landed, touchAt, slide, release, cancel: cancelTouch } = app;
const page = () => app.page();
let account: WindowAccount;
/**
 * Doubles as the "already set up" flag for `seeded`; it is assigned after `account`, so a set seed
 * means the account exists too.
 */
let seed: TodoPageSeed;

const todayList = () => screen().locator('[data-today-list]');
/**
 * Titles in DOM order. A wrapper with no row inside gives an empty string, so a missing row shows
 * up as a wrong entry instead of a shorter list.
 */
const todayTitles = () =>
  todayList()
    .locator('[data-today-row]')
    .evaluateAll((rows) =>
      rows.map((row) => row.querySelector('[data-testid="phone-todo-row"]')?.textContent ?? ''),
    );
const land = () => todayList().locator('.phone-todo-land');
/** The account's to-do writes so far. */
const todoWrites = () =>
  app
    .env()
    .stack.requestLog(account.userId)
    .filter((entry) => entry.method !== 'GET' && entry.path.startsWith('/api/todos'));
const shot = (name: string) => page().screenshot({ path: path.join(SHOTS, name) });

/** The wrappers of Today's rows that stand translated right now. */
const movedRows = () =>
  todayList()
    .locator('[data-today-row]')
    .evaluateAll((rows) => rows.filter((row) => (row as HTMLElement).style.transform !== '').length);

/** Today stands in its seeded order, no row translated, and no to-do was written since the mark. */
async function nothingMoved(mark: number) {
  expect(await movedRows()).toBe(0);
  expect(todoWrites().slice(mark)).toEqual([]);
  expect(await todayTitles()).toEqual(seed.today.map((todo) => todo.title));
}

/** Scrolls the screen so Today and the Later trays stand in view together, below the goal tiles. */
const showTodayAndLater = () =>
  screen()
    .getByTestId('phone-todos-today')
    .evaluate((section) => section.scrollIntoView({ block: 'start' }));

async function openTodoTab() {
  await page().getByTestId('phone-shell').waitFor(WAIT);
  await page().locator('#mobile-tab-bar').getByRole('button', { name: 'To-Do' }).click();
  await screen().waitFor(WAIT);
}

/** The file's account and seeded page, made once, inside the first case that needs them. */
async function seeded() {
  if (seed) return;
  account = await signUpInWindow(app.env(), page(), 'phone-todo-drag');
  seed = await seedTodoPage(account);
  await page().setViewportSize({ width: 390, height: 844 });
  // The to-dos were added after the window had signed in; the reload makes the screen start from
  // them.
  await page().reload();
  await openTodoTab();
  await row(seed.today[2]!.title).waitFor(WAIT);
}

describe('the phone To Do touch drag', () => {
  it('opens the row actions for a lift let go in place, and drops nothing', async () => {
    await seeded();
    const mark = todoWrites().length;
    await lift(await centre(row(seed.today[1]!.title)));
    await release();
    await landed();
    const menu = page().getByTestId('phone-todo-actions');
    await menu.waitFor(WAIT);
    await page().keyboard.press('Escape');
    // The page is shared, so the menu has to be gone before the next case puts its finger down.
    await menu.waitFor({ state: 'detached', ...WAIT });
    await nothingMoved(mark);
  }, 60_000);

  it('lets a row go in its own gap: it flies back and nothing else moves', async () => {
    const mark = todoWrites().length;
    const start = await centre(row(seed.today[1]!.title));
    await lift(start);
    await slide(start, { x: start.x + 4, y: start.y + 10 }, 4);
    // The landing outline is on, yet no row is translated: the gap is the one the lifted row left,
    // so its neighbours have nowhere to move.
    expect(await land().getAttribute('data-on')).toBe('true');
    expect(await movedRows()).toBe(0);
    await release();
    await landed();
    await nothingMoved(mark);
  }, 60_000);

  it('flies home when the system cancels the touch', async () => {
    const mark = todoWrites().length;
    const start = await centre(row(seed.today[0]!.title));
    const target = await centre(row(seed.today[2]!.title), 0.8);
    await lift(start);
    await slide(start, target);
    // Proves the drag had pushed rows aside before the cancel. Without it, the check for zero
    // moved rows would also pass for a drag that never took hold.
    await expect.poll(movedRows, WAIT).toBeGreaterThan(0);
    await cancelTouch();
    await landed();
    await nothingMoved(mark);
  }, 60_000);

  it('reorders Today with a release just below its last row, and the order holds over a reload', async () => {
    const mover = seed.today[0]!;
    const mark = todoWrites().length;
    const start = await centre(row(mover.title));
    const list = (await todayList().boundingBox())!;
    // A point 20 px under the list's bottom edge, measured before the lift: a list at y 300 with
    // height 150 gives a finger at y 470.
    const below = { x: start.x, y: list.y + list.height + 20 };
    await lift(start);
    await slide(start, below, 12);
    await expect.poll(() => land().getAttribute('data-on'), WAIT).toBe('true');
    // The outline sits where the last other row ends, once both stand still.
    await untilStill(land());
    await untilStill(row(seed.today[2]!.title));
    const last = (await row(seed.today[2]!.title).boundingBox())!;
    const outline = (await land().boundingBox())!;
    // The outline's top is expected 2 px under the last row, give or take less than 3: for a row
    // ending at 500, anything between 499 and 505 passes.
    expect(Math.abs(outline.y - (last.y + last.height) - 2)).toBeLessThan(3);
    await shot('phone-todo-drag-held-390.png');
    await release();
    await landed();
    const expected = [seed.today[1]!.title, seed.today[2]!.title, mover.title];
    await expect.poll(todayTitles, WAIT).toEqual(expected);
    await expect.poll(() => todoWrites().length - mark, WAIT).toBeGreaterThan(0);
    // `mark` is also the index of the first write after the gesture, so this checks that the first
    // one addressed the moved to-do. The poll above makes sure that entry exists.
    expect(todoWrites()[mark]!.path).toContain(mover.id);
    await page().reload();
    await openTodoTab();
    await row(mover.title).waitFor(WAIT);
    await expect.poll(todayTitles, WAIT).toEqual(expected);
  }, 90_000);

  it('lands a reorder that never shows where it aimed, and the row comes back in its place', async () => {
    // Read from the screen instead of the seed, because the case before has already changed the
    // order: the first row is now the one seeded second.
    const before = await todayTitles();
    const mover = before[0]!;
    const mark = todoWrites().length;
    await page().context().setOffline(true);
    try {
      // Waits until the page itself sees the lost connection, so the drag does not begin while it
      // still counts as online.
      await page().waitForFunction(() => !navigator.onLine);
      const start = await centre(row(mover));
      const list = (await todayList().boundingBox())!;
      await lift(start);
      await slide(start, { x: start.x, y: list.y + list.height + 20 }, 12);
      await expect.poll(() => land().getAttribute('data-on'), WAIT).toBe('true');
      await release();
      await landed();
      expect(await todayTitles()).toEqual(before);
      expect(await movedRows()).toBe(0);
      // Matching titles alone would not reveal a row left hidden after the held face is gone,
      // since `textContent` also reads hidden elements.
      expect(await row(mover).evaluate((element) => getComputedStyle(element).visibility)).toBe('visible');
      expect(todoWrites().slice(mark)).toEqual([]);
    } finally {
      // Runs even when an expectation throws; otherwise the following cases would inherit an
      // offline page.
      await page().context().setOffline(false);
    }
  }, 60_000);

  it('asks which day for a row dropped on Scheduled; dismissed, the row stays with no message', async () => {
    const mover = seed.today[1]!;
    const mark = todoWrites().length;
    const toasts = () => page().getByTestId('toast').allTextContents();
    // A toast the case before left (its offline drop) runs out first: what this drop shows is what counts.
    await expect.poll(toasts, WAIT).toEqual([]);
    // Scrolling comes before measuring, because the finger uses viewport coordinates and a later
    // scroll would make both points stale.
    await showTodayAndLater();
    const start = await centre(row(mover.title));
    const tray = await centre(screen().getByTestId('phone-todos-tray-scheduled'));
    await lift(start);
    await slide(start, tray, 14);
    // The held face reports its form here: a pill over the tray, while the Tomorrow case expects
    // `row` once the face is over Today.
    await expect.poll(() => held().getAttribute('data-mode'), WAIT).toBe('pill');
    await shot('phone-todo-drag-pill-390.png');
    await release();
    const calendar = page().getByTestId('phone-todo-snooze-calendar');
    await calendar.waitFor(WAIT);
    await landed();
    await page().keyboard.press('Escape');
    await calendar.waitFor({ state: 'detached', ...WAIT });
    expect(todoWrites().slice(mark)).toEqual([]);
    expect(await toasts()).toEqual([]);
    await expect.poll(todayTitles, WAIT).toContain(mover.title);
  }, 60_000);

  it('carries a Tomorrow row into Today', async () => {
    const mover = seed.tomorrow;
    await showTodayAndLater();
    // The row has to be showing before it can be measured, so its tray is opened first; both
    // points are taken after that.
    await screen().getByTestId('phone-todos-tray-tomorrow').click();
    await row(mover.title).waitFor(WAIT);
    const mark = todoWrites().length;
    const start = await centre(row(mover.title));
    const into = await centre(row(seed.today[2]!.title), 0.3);
    await lift(start);
    await slide(start, into, 16);
    await expect.poll(() => held().getAttribute('data-mode'), WAIT).toBe('row');
    await release();
    await landed();
    await expect.poll(todayTitles, WAIT).toContain(mover.title);
    await expect.poll(() => todoWrites().length - mark, WAIT).toBeGreaterThan(0);
    expect(todoWrites()[mark]!.path).toContain(mover.id);
  }, 60_000);

  it('refuses make-goal offline with the offline message alone, then makes the goal online', async () => {
    const todo = seed.today[2]!;
    // Lifting and releasing with no slide between opens the actions, the same path the first case
    // checks. Both the offline and the online attempt go through it.
    const openMenu = async () => {
      await lift(await centre(row(todo.title)));
      await release();
      await landed();
      await page().getByTestId('phone-todo-actions').waitFor(WAIT);
      await page().getByTestId('phone-todo-action-goal').click();
    };
    const mark = todoWrites().length;
    await page().context().setOffline(true);
    try {
      await page().waitForFunction(() => !navigator.onLine);
      await openMenu();
      await page()
        .getByTestId('toast')
        .filter({ hasText: 'Top goals can only be moved while online.' })
        .waitFor(WAIT);
      // Counts toasts of whatever text, so a second message beside the offline one fails the case.
      expect(await page().getByTestId('toast').count()).toBe(1);
      expect(todoWrites().slice(mark)).toEqual([]);
    } finally {
      await page().context().setOffline(false);
    }
    // The second attempt starts only after the page reports itself online again, or it could be
    // refused like the first.
    await page().waitForFunction(() => navigator.onLine);
    await openMenu();
    // The seed fills two goals, so the new one takes position 3.
    await page().getByTestId('toast').filter({ hasText: 'is now top goal 3' }).waitFor(WAIT);
    await expect.poll(todayTitles, WAIT).not.toContain(todo.title);
    await expect.poll(() => todoWrites().length - mark, WAIT).toBeGreaterThan(0);
  }, 60_000);

  it('leaving the screen while a row is held removes the held face and lets the page scroll again', async () => {
    const start = await centre(row(seed.today[0]!.title));
    await lift(start);
    await slide(start, { x: start.x, y: start.y + 40 }, 4);
    const prevented = () =>
      page().evaluate(() => {
        // The event must be cancelable, or `preventDefault` would have no effect and the probe
        // would always answer false. Dispatch runs the listeners synchronously, so the result can
        // be read on the next line.
        const event = new TouchEvent('touchmove', { cancelable: true, bubbles: true });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      });
    expect(await prevented()).toBe(true);
    // Clicked from script because the played finger is still down, holding the row.
    await page().evaluate(() =>
      document
        .querySelector<HTMLElement>('#mobile-tab-bar button[aria-label="Notes"], #mobile-tab-bar button')
        ?.click(),
    );
    await screen().waitFor({ state: 'hidden', ...WAIT });
    expect(await held().count()).toBe(0);
    expect(await prevented()).toBe(false);
    // Lifts the finger that was down throughout the screen change, so the swipe below begins with
    // a fresh touch.
    await release();
    await openTodoTab();
    const scroller = screen().locator('xpath=ancestor::*[@data-large-title-scroller]').first();
    // Room left to scroll, with Later still in view: the screen may stand at its end already.
    await scroller.evaluate((element) => {
      // Stops 150 px short of the end: content 1400 high in a 700 high view gives 550. Content too
      // short for that is held at 0.
      element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 150);
    });
    const before = await scroller.evaluate((element) => element.scrollTop);
    const from = await centre(screen().getByTestId('phone-todos-later'));
    // A touch that slides straight away without the hold of `lift`, so it should scroll the page
    // instead of picking something up. Moving the finger up increases `scrollTop`.
    await touchAt('touchStart', from);
    await slide(from, { x: from.x, y: from.y - 220 }, 6);
    await release();
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop), WAIT).toBeGreaterThan(before);
  }, 60_000);
});
