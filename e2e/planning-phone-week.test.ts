/*
 * Takes one signed-in account through a week on the phone screen in a single shared window, so
 * each test starts from what the one before left: cards moved, renamed and added, then a locked
 * plan. Only the first test seeds the account and its eight cards, and the last one locks the
 * week, which takes away the add controls the earlier tests need, so their order matters. Page
 * helpers look elements up afresh at each call, while `cards` asks the server, letting a test
 * check both what is drawn and what was stored. Faults set on the stack make a chosen route fail
 * or hang, and a `finally` clears them before the next test.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { withoutWindowOfflineLibrary } from './offline-support.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { WEDNESDAY_NOON, dayKey } from './planning-clock.js';
import { addWeekCard, weekCardsOf, type ServerCard } from './planning-week-cards.js';

// The phone Planning screen's Week tab at 390×844 in the signed-in main window against the local stack: the
// sticky header with the switcher, lock and date strip, the jump to a day, the add sheet adding card after
// card, the card menus by card state and the move and rename sheets they lead to.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'planning-phone-week-screens');
/**
 * Method and path together, the form in which the stack's faults name a route. The loading test
 * hangs and then fails this request to hold the week in those two states.
 */
const PILLARS = 'GET /api/planning/pillars' as const;

/**
 * Offsets count from the Wednesday the page's clock is fixed at: -2 is Monday, 0 is today, 2 is
 * Friday. The same keys go to the server as `scheduledDay` and come back in the page as `day:`
 * followed by the key.
 */
const MONDAY = dayKey(-2);
const WEDNESDAY = dayKey(0);
const FRIDAY = dayKey(2);
let account: WindowAccount;
let planId = '';

/**
 * Reads `account` and `planId` at each call, so it can be declared here but works only once
 * `seeded` has filled both.
 */
const addCard = (title: string, fields: Record<string, unknown> = {}) =>
  addWeekCard(account, planId, title, fields);
/**
 * The server's list, not the page's: it shows whether a change was really stored, where the page
 * could be showing it ahead of the answer.
 */
const cards = () => weekCardsOf(account, planId);

/**
 * `app` is declared further down; these arrow functions touch it only when called, after the
 * module has loaded. The locators query again on each use, so they stay good across a reload.
 */
const screen = () => app.page.locator('[data-screen="MobilePlanningScreen"]');
const row = (id: string) => screen().locator(`article[data-planning-id="${id}"]`);
const menu = () => app.page.getByTestId('phone-planning-menu');
const addSheet = () => app.page.getByTestId('phone-planning-add-sheet');
const field = () => addSheet().getByRole('combobox', { name: strings.planning_action_title });
/**
 * `target` only decides what must stop moving first; the picture is of the whole page, not of the
 * target alone.
 */
const shot = async (name: string, target = screen()) => {
  await untilStill(target);
  await app.page.screenshot({ path: path.join(SHOTS, `${name}-390.png`) });
};
/**
 * Cuts the shared prefix off each test id, so `phone-planning-menu-rename` reads as `rename`. The
 * selector's trailing hyphen keeps out the menu's own id, which has none.
 */
const menuKeys = () =>
  menu()
    .locator('[data-testid^="phone-planning-menu-"]')
    .evaluateAll((items) =>
      items
        // A menu opened above its control lists bottom-up in the page; read it as the eye does.
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((item) => item.getAttribute('data-testid')!.slice('phone-planning-menu-'.length)),
    );

async function openMenu(id: string) {
  // A menu an earlier failed step left open is closed first.
  if (await menu().count()) await closeMenu();
  await row(id).locator('.phone-planning-more').click();
  await menu().waitFor(WAIT);
}
/**
 * Waits until the menu has left the page, not just for the key press, so that the next `menu()`
 * lookup can't meet the old one on its way out.
 */
async function closeMenu() {
  await app.page.keyboard.press('Escape');
  await menu().waitFor({ state: 'detached', ...WAIT });
}

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * `planningFaults: true` goes with `app.env.stack.planningFaults`, which the refusal, dismiss and
 * loading tests use.
 */
const app = runtimeOfThisFile('planning-phone-week', { planningFaults: true });

beforeAll(async () => {
  // Set before any test loads the week, so that the page's today agrees with `dayKey(0)`. A fixed
  // time freezes only what the page reads as the date; its timers go on running, so waits and
  // transitions still finish.
  await app.page.clock.setFixedTime(WEDNESDAY_NOON);
  await withoutWindowOfflineLibrary(app.page);
}, 120_000);

/**
 * One card per menu state: planned and open, without a day, and completed. These are the answers
 * from when the cards were made and later moves or renames don't reach them, so the tests use only
 * their ids.
 */
let onDay: ServerCard;
let noDay: ServerCard;
let done: ServerCard;

/** The file's account and week, made once (a retried test finds them there). */
async function seeded() {
  if (planId) return;
  account = await signUpInWindow(app.env, app.page, 'planning-phone');
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the existing `planId`.
  ({
    weeklyPlan: { id: planId },
  } = await account.backend<{ weeklyPlan: { id: string } }>('POST', 'planning/weekly-plans', {
    weekStart: MONDAY,
  }));
  onDay = await addCard('Write the brief', { scheduledDay: WEDNESDAY });
  noDay = await addCard('Stretch');
  done = await addCard('Call the printer', { scheduledDay: FRIDAY });
  // Completion goes through the status route after the card exists. This card is what gives the
  // menu test its completed state.
  await account.backend('PATCH', `planning/weekly-cards/${done.id}/status`, { status: 'completed' });
  // Enough of a week that Monday's heading can scroll up to the pinned header.
  for (const [offset, title] of [
    [-2, 'Plan the sprint'],
    [-2, 'Review the budget'],
    [-1, 'Draft the newsletter'],
    [-1, 'Sort the invoices'],
    [1, 'Visit the venue'],
  ] as const) {
    // With the Wednesday and Friday cards above, this puts cards on each day from Monday to Friday
    // and leaves Saturday and Sunday empty, which the dot check relies on.
    await addCard(title, { scheduledDay: dayKey(offset) });
  }
}

describe('the phone week', () => {
  it('pins the switcher, lock and date strip, dots only days with cards, marks today, and jumps to a day', async () => {
    await seeded();
    // The sidebar entry is clicked at desktop width, and only then does the window narrow to phone
    // size. The reload comes first so that the page loads the week as it stands after the REST
    // calls.
    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.reload();
    await app.page.getByTestId('sidebar-planning').click();
    await app.page.setViewportSize({ width: 390, height: 844 });
    await row(onDay.id).waitFor(WAIT);

    const sticky = screen().locator('.phone-planning-sticky');
    await sticky.getByTestId('mobile-planning-mode').waitFor(WAIT);
    await sticky.getByTestId('planning-header-lock-button').waitFor(WAIT);
    const dates = sticky.locator('.phone-planning-date');
    // The count is awaited first because `evaluateAll` doesn't wait: on a half-drawn strip it
    // would return fewer than seven dates and the checks below would compare a partial week.
    await expect.poll(() => dates.count(), WAIT).toBe(7);
    const strip = await dates.evaluateAll((all) =>
      all.map((date) => ({
        id: date.getAttribute('data-planning-date'),
        today: date.getAttribute('data-today'),
        dot: date.querySelector('.phone-planning-date-dot')!.getAttribute('data-on'),
      })),
    );
    expect(strip.filter((date) => date.today === 'true').map((date) => date.id)).toEqual([
      `day:${WEDNESDAY}`,
    ]);
    // Offsets 3 and 4, Saturday and Sunday, are absent because no card was seeded there.
    expect(strip.filter((date) => date.dot === 'true').map((date) => date.id)).toEqual(
      [-2, -1, 0, 1, 2].map((offset) => `day:${dayKey(offset)}`),
    );
    // Past days keep their cards but have no add row; No day yet and Next week show no number when empty.
    await expect(
      screen().locator(`[data-planning-list="day:${MONDAY}"] .phone-planning-add`).count(),
    ).resolves.toBe(0);
    await expect(
      screen().locator(`[data-planning-list="day:${WEDNESDAY}"] .phone-planning-add`).count(),
    ).resolves.toBe(1);
    // Compares the whole heading text, so a number inside the heading, even a zero, would fail it.
    await expect(screen().getByTestId('phone-planning-next-week').locator('h2').innerText()).resolves.toBe(
      strings.mobile_planning_next_week,
    );
    await shot('planning-phone-week');

    // Sunday cannot reach the header: the jump stops at the largest offset.
    const scroller = screen().locator('[data-large-title-scroller]');
    // Index 6 is Sunday, the strip running from Monday at 0. What is polled is the distance left
    // to scroll: a 2000 high content in a 700 high view scrolled to 1300 leaves 0. One pixel is
    // allowed because scroll offsets can be fractional.
    await dates.nth(6).click();
    await expect
      .poll(
        () => scroller.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop),
        WAIT,
      )
      .toBeLessThanOrEqual(1);
    // Monday's heading comes to rest right under the pinned header.
    await dates.nth(0).click();
    // The gap is the heading's top less the header's bottom edge: a header at 0 that is 200 high
    // and a heading at 212 give 12. It is measured again until it fits, since the scroll may still
    // be under way, and rounded because boxes can have fractional positions.
    await expect
      .poll(async () => {
        const header = await sticky.boundingBox();
        const heading = await screen().locator(`[data-planning-list="day:${MONDAY}"] h2`).boundingBox();
        return Math.round(heading!.y - (header!.y + header!.height));
      }, WAIT)
      .toBe(12);
    await shot('planning-phone-week-jumped');
  }, 120_000);

  it('offers the menu items of each card state and asks before a delete', async () => {
    // The jump test leaves the list scrolled, so this one starts again from the top.
    await screen()
      .locator('[data-large-title-scroller]')
      .evaluate((element) => element.scrollTo({ top: 0 }));
    await openMenu(onDay.id);
    // A planned card can be skipped but not deleted; the card without a day below is the reverse,
    // with `delete` and no `skip` or `complete`. The arrays also fix the order from top to bottom.
    expect(await menuKeys()).toEqual(['complete', 'rename', 'move', 'link', 'tags', 'skip']);
    await shot('planning-phone-card-menu', menu());
    await closeMenu();

    await openMenu(noDay.id);
    expect(await menuKeys()).toEqual(['move', 'rename', 'link', 'tags', 'delete']);
    await menu().getByTestId('phone-planning-menu-delete').click();
    // Delete asks in place first: the card is still there until the confirm row is picked.
    await menu().getByTestId('phone-planning-menu-confirm').waitFor(WAIT);
    // Asks the server, so a delete sent on the first tap would show here. The menu is then closed
    // without confirming, which keeps the card for the rename test.
    expect((await cards()).some((card) => card.id === noDay.id)).toBe(true);
    await closeMenu();

    await openMenu(done.id);
    // A completed card keeps the `complete` key, but its label now offers to make the card active
    // again, hence the text check below.
    expect(await menuKeys()).toEqual(['complete', 'move', 'link', 'tags']);
    // The menu writes its labels in title case.
    await expect(
      menu()
        .getByTestId('phone-planning-menu-complete')
        .innerText()
        .then((text) => text.toLowerCase()),
    ).resolves.toContain(strings.mobile_planning_mark_active.toLowerCase());
    await closeMenu();
  }, 120_000);

  it('moves a card through the move sheet left open after the menu closes', async () => {
    await openMenu(onDay.id);
    await menu().getByTestId('phone-planning-menu-move').click();
    const sheet = app.page.getByTestId('phone-planning-move-sheet');
    await sheet.waitFor(WAIT);
    // The menu has to be gone before the sheet is checked; otherwise a sheet that closes along
    // with its menu could still pass.
    await menu().waitFor({ state: 'detached', ...WAIT });
    await expect(sheet.getByText(strings.planning_move_action).first().isVisible()).resolves.toBe(true);
    await shot('planning-phone-move-sheet', sheet);
    // The test id is a prefix plus the day's list id, so the `day:` in it belongs to the id. The
    // card stays on Friday from here on, and later tests find it by its id whatever its day.
    await sheet.getByTestId(`phone-planning-move-day:${FRIDAY}`).click();
    await expect
      .poll(async () => (await cards()).find((card) => card.id === onDay.id)?.scheduledDay, WAIT)
      .toBe(FRIDAY);
    await expect
      .poll(
        () =>
          screen()
            .locator(`[data-planning-list="day:${FRIDAY}"] article[data-planning-id="${onDay.id}"]`)
            .count(),
        WAIT,
      )
      .toBe(1);
  }, 120_000);

  it('keeps the rename sheet open with the text after a refused rename, Save then reading Retry', async () => {
    // `:cardId` stands for the id in the route, so the fault is not tied to one card.
    app.env.stack.planningFaults.set('fail', ['PUT /api/planning/weekly-cards/:cardId']);
    try {
      await openMenu(noDay.id);
      await menu().getByTestId('phone-planning-menu-rename').click();
      const sheet = app.page.getByTestId('phone-planning-rename-sheet');
      const title = sheet.getByRole('combobox', { name: strings.planning_action_title });
      await title.waitFor(WAIT);
      // Selecting everything first makes the typed text replace the old title instead of being
      // added to it.
      await title.press('ControlOrMeta+a');
      await title.pressSequentially('Stretch twice');
      await sheet.getByTestId('phone-planning-rename-save').click();
      await expect
        .poll(() => sheet.getByTestId('phone-planning-rename-save').innerText(), WAIT)
        .toBe(strings.tags_retry);
      await expect(title.innerText()).resolves.toContain('Stretch twice');
      await shot('planning-phone-rename-refused', sheet);
      // Cleared while the sheet is still open, so the second press on the same button gets through
      // and saves the text that was kept. The `finally` covers a failure before this point.
      app.env.stack.planningFaults.clear();
      await sheet.getByTestId('phone-planning-rename-save').click();
      await sheet.waitFor({ state: 'detached', ...WAIT });
      await expect
        .poll(async () => (await cards()).find((card) => card.id === noDay.id)?.title, WAIT)
        .toBe('Stretch twice');
    } finally {
      app.env.stack.planningFaults.clear();
    }
  }, 120_000);

  it('adds card after card from the add sheet, refuses bare day words and "#", and saves on a tap outside', async () => {
    await screen().getByTestId('mobile-planning-add').click();
    await field().waitFor(WAIT);
    await expect
      .poll(() => field().evaluate((element) => element === document.activeElement), WAIT)
      .toBe(true);
    const create = addSheet().getByTestId('mobile-add-create');

    // Neither a lone tag sign nor a lone day word leaves a title to save. Enter is pressed all the
    // same to try the refusal from the keyboard, then the field is emptied so the next text starts
    // clean.
    for (const bare of ['#', 'Friday']) {
      await field().pressSequentially(bare);
      await expect.poll(() => create.getAttribute('data-lit'), WAIT).toBe('false');
      await field().press('Enter');
      await field().press('ControlOrMeta+a');
      await field().press('Backspace');
    }

    await field().pressSequentially('Buy stamps');
    await expect.poll(() => create.getAttribute('data-lit'), WAIT).toBe('true');
    await field().press('Enter');
    await expect
      .poll(() => screen().getByTestId('phone-planning-inbox').getByText('Buy stamps').count(), WAIT)
      .toBe(1);
    // An empty field that still has the focus is what lets the next card be typed at once, without
    // another tap.
    await expect.poll(() => field().innerText(), WAIT).toBe('');
    await expect(field().evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    await expect(addSheet().getByRole('status').innerText()).resolves.toBe(
      strings.mobile_planning_card_added,
    );
    await shot('planning-phone-add-sheet', addSheet());

    // A day of a later week goes there, with the controller's toast and Undo, and not onto this board.
    await field().pressSequentially('Book the venue next week');
    // The text match is by substring, so finding no `Book the venue` rules out both the parsed
    // title and the raw text with its day words. The toast is awaited first, so the board is read
    // after the save was handled.
    await field().press('Enter');
    const toast = app.page.getByTestId('toast').filter({ hasText: strings.common_undo });
    await toast.first().waitFor(WAIT);
    expect(await screen().getByText('Book the venue').count()).toBe(0);

    // Escape empties the draft; a tap outside saves a real one.
    await field().pressSequentially('Scrapped');
    await app.page.keyboard.press('Escape');
    await addSheet().waitFor({ state: 'detached', ...WAIT });
    await screen().getByTestId('mobile-planning-add').click();
    await field().waitFor(WAIT);
    await expect.poll(() => field().innerText(), WAIT).toBe('');
    await field().pressSequentially('Water the plants');
    // 195 is the middle of the 390 wide window, and 60 is near its top, above the sheet.
    await app.page.mouse.click(195, 60);
    await addSheet().waitFor({ state: 'detached', ...WAIT });
    await expect
      .poll(() => screen().getByTestId('phone-planning-inbox').getByText('Water the plants').count(), WAIT)
      .toBe(1);
    // Checked after the later card has arrived, which also gives a wrongly sent save of the
    // dropped draft time to show up.
    expect((await cards()).some((card) => card.title === 'Scrapped')).toBe(false);
  }, 120_000);

  it('brings back the day and the text of a save on dismiss that failed on the next plain Add', async () => {
    // The sheet is opened from Thursday's own add row, so the draft carries that day without
    // naming it in the text.
    const thursday = screen().locator(`[data-planning-list="day:${dayKey(1)}"]`);
    await thursday.locator('.phone-planning-add').click();
    await field().waitFor(WAIT);
    app.env.stack.planningFaults.set('fail', ['POST /api/planning/weekly-cards']);
    try {
      await field().pressSequentially('Pack the banners');
      await app.page.mouse.click(195, 60);
      await addSheet().waitFor({ state: 'detached', ...WAIT });
      await app.page.getByTestId('toast').first().waitFor(WAIT);
    } finally {
      app.env.stack.planningFaults.clear();
    }
    // This button belongs to no day, so the card landing on Thursday after Enter proves that the
    // day came back along with the text.
    await screen().getByTestId('mobile-planning-add').click();
    await field().waitFor(WAIT);
    await expect.poll(() => field().innerText(), WAIT).toBe('Pack the banners');
    await field().press('Enter');
    await expect.poll(() => thursday.getByText('Pack the banners').count(), WAIT).toBe(1);
    await app.page.keyboard.press('Escape');
    await addSheet().waitFor({ state: 'detached', ...WAIT });
  }, 120_000);

  it('shows four skeleton rows while the week loads and the error card with Retry after a failure', async () => {
    // A full reload makes the page request the week again; without it the week already loaded
    // could stay on screen and neither state would appear.
    const reopen = async () => {
      await app.page.setViewportSize({ width: 1200, height: 800 });
      await app.page.reload();
      await app.page.getByTestId('sidebar-planning').click();
      await app.page.setViewportSize({ width: 390, height: 844 });
    };
    try {
      app.env.stack.planningFaults.set('hang', [PILLARS]);
      await reopen();
      const skeleton = screen().getByTestId('phone-planning-week-skeleton');
      await skeleton.waitFor(WAIT);
      await expect(skeleton.locator('[data-skeleton-row]').count()).resolves.toBe(4);
      await shot('planning-phone-week-loading');

      app.env.stack.planningFaults.set('fail', [PILLARS]);
      await reopen();
      const failed = screen().getByTestId('phone-planning-week-error');
      await failed.waitFor(WAIT);
      await expect(failed.getByRole('button', { name: strings.notes_retry }).count()).resolves.toBe(1);
      await shot('planning-phone-week-failed');
      // The fault must go before Retry is pressed, as the button sends the same request again. The
      // card's return then shows that the week recovers without a reload.
      app.env.stack.planningFaults.clear();
      await failed.getByRole('button', { name: strings.notes_retry }).click();
      await row(onDay.id).waitFor(WAIT);
    } finally {
      app.env.stack.planningFaults.clear();
    }
  }, 120_000);

  it('offers no add button and no add rows once the week is locked', async () => {
    await account.backend('PATCH', `planning/weekly-plans/${planId}/lock`, {});
    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.reload();
    await app.page.getByTestId('sidebar-planning').click();
    await app.page.setViewportSize({ width: 390, height: 844 });
    await row(onDay.id).waitFor(WAIT);
    // The lock shows its locked state in the sticky header.
    const lock = screen().locator('.phone-planning-sticky').getByTestId('planning-header-lock');
    // Waiting for the locked phase first gives the two zero counts below their meaning: before the
    // plan has loaded, the add controls could be missing simply because nothing is drawn.
    await expect.poll(() => lock.getAttribute('data-phase'), WAIT).toBe('locked');
    expect(await screen().getByTestId('mobile-planning-add').count()).toBe(0);
    expect(await screen().locator('.phone-planning-add').count()).toBe(0);
    await openMenu(onDay.id);
    // The same card offered `rename` and `move` before the lock; those two are gone, while
    // completing, linking, tagging and skipping remain.
    expect(await menuKeys()).toEqual(['complete', 'link', 'tags', 'skip']);
    await closeMenu();
    await shot('planning-phone-week-locked');
  }, 120_000);
});
