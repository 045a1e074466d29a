/*
 * Drives one page through a fixed chain of tests, so each group starts from what the group before
 * it left. The first test signs up and creates the notes that later tests scroll and look for, and
 * its account is used again to create the note that gets recorded. The sheet tests carry one tab
 * order forward from test to test, then clear it from localStorage before the recording tests.
 * State is read from data attributes, localStorage and measured boxes. Results that arrive through
 * an animation or a re-render are polled or waited for, and positions are mostly measured once the
 * element has stopped moving.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { scriptedTranscriptionEnv } from './scripted-transcription.js';

// The phone bar's More menu and Edit Tabs sheet in the built app against the local stack, on a phone
// (390×844, and narrow or short windows where the menu must keep clear of the edges): the menu grows from
// the More cell with the bar's other destinations, a pick selects or reselects, Edit and a long press open
// the sheet, whose drags, swaps and arrow keys store the order at once; and with a recording riding above
// the bar, scrolling the list minimises the bar and scrolling back up restores it.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });

/**
 * Types just the part of the page's window object that the recording test calls. The cast to it is
 * erased at run time, so a change to the real bridge shows up as a failing call in the page, not
 * as a type error here.
 */
type Bridge = { api: { recording: { session: { start(noteId: string): Promise<void> } } } };

let env: RuntimeOnStack;
let page: Page;
/**
 * Set by the first test and read again by the recording test, which creates its note through the
 * same signed-in backend. Running that later test by itself would find this undefined.
 */
let account: WindowAccount;

beforeAll(async () => {
  env = await startRuntimeOnStack('phone-tab-more-edit', {
    device: 'mobile',
    env: scriptedTranscriptionEnv(),
  });
  page = env.page;
  // The size is shared state like the page itself: a test that changes it has to put 390×844 back
  // before it ends, because the tests after it measure against this window.
  await page.setViewportSize({ width: 390, height: 844 });
}, 180_000);

afterAll(async () => {
  // If the start failed, env is still undefined. The optional call keeps the clean-up from adding
  // a second error on top of the real one.
  await env?.dispose();
});

const bar = () => page.getByTestId('mobile-tab-bar');
const cell = (id: string) => bar().locator(`[data-tab="${id}"]`);
const moreCell = () => bar().locator('[data-tab-more]');
const menu = () => page.getByTestId('phone-more-menu');
/**
 * The menu element can outlive its open state, so open and closed are told apart by data-open. The
 * tests wait for the element without that attribute to see it closed, whereas the closed Edit Tabs
 * sheet is waited for as detached.
 */
const openMenu = () => page.locator('[data-testid="phone-more-menu"][data-open]');
const sheet = () => page.locator('[data-testid="edit-tabs-sheet"][data-open]');
const rootOf = (id: string) => page.locator(`[data-mobile-root="${id}"]`);
/**
 * Reads the cells in document order. The More cell carries data-tab too, so a full bar reads as
 * three destinations followed by 'more'.
 */
const barTabs = () =>
  bar()
    .locator('[data-tab]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-tab')));
const sheetRows = (group: 'bar' | 'more') =>
  page
    .locator(`[data-edit-group="${group}"] [data-edit-row]`)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-edit-row')));
/**
 * Gives null both when nothing is stored and when the stored object has no phone entry: a missing
 * key is parsed as '{}', whose phone is undefined.
 */
const storedPhoneOrder = () =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('tessmark.phone-tab-orders') ?? '{}') as { phone?: unknown }).phone ??
      null,
  );
/**
 * Playwright returns null for an element that is not visible. The assertion does not check for
 * that, so such a case fails where the caller first reads a coordinate.
 */
const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;
const centreOf = async (locator: ReturnType<Page['locator']>) => {
  const b = await box(locator);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
/**
 * Returns -1 when the root has no scrolling element. That value can satisfy neither a wait for 0
 * nor a wait for more than 300, so a list that has not rendered yet keeps the poll going instead
 * of passing as "at the top".
 */
const rootScrollTop = (id: string) =>
  rootOf(id).evaluate((root) => {
    // Takes the first descendant in document order that both overflows and may scroll. The extra
    // pixel ignores overflow that comes from rounding, as scrollHeight and clientHeight are whole
    // numbers.
    const scroller = [...root.querySelectorAll<HTMLElement>('*')].find(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
    );
    return scroller?.scrollTop ?? -1;
  });
/**
 * Sets an absolute position, or steps 2 px up from wherever the list is: at 400, 'by-2-up' gives
 * 398. The function runs inside the page and cannot reach helpers of this module, which is why the
 * search for the scroller is repeated and the target is passed as an argument. With no scroller it
 * throws.
 */
const scrollRoot = (id: string, to: number | 'by-2-up') =>
  rootOf(id).evaluate((root, target) => {
    const scroller = [...root.querySelectorAll<HTMLElement>('*')].find(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
    )!;
    // At once, as a finger's scroll lands: a smooth scroll would keep sending scrolls after the step.
    scroller.style.scrollBehavior = 'auto';
    // Nothing loading above the fold moves it on afterwards (a scroll anchor would).
    scroller.style.overflowAnchor = 'none';
    // The browser clamps the value to the scrollable range, so asking for more than the list has
    // lands at its end.
    scroller.scrollTop = target === 'by-2-up' ? scroller.scrollTop - 2 : target;
  }, to);

describe('the phone More menu', () => {
  it('grows from the More cell with the other destinations and closes on Escape', async () => {
    account = await signUpInWindow(env, page, 'phone-more');
    // The notes are created in parallel, so their order in the list is not fixed. The page is
    // reloaded afterwards and the test looks for one of them by title.
    await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        account.backend('POST', 'notes', { title: `Review ${index + 1}` }),
      ),
    );
    await page.reload();
    await page.getByTestId('phone-shell').waitFor(WAIT);
    // The exact match matters: a plain search for "Review 1" would also find "Review 10" to
    // "Review 19".
    await rootOf('notes').getByText('Review 1', { exact: true }).waitFor(WAIT);

    await moreCell().click();
    await openMenu().waitFor(WAIT);
    expect(
      await menu()
        .locator('[data-more-row]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-more-row'))),
    ).toEqual(['inbox', 'planning', 'tarselAi', 'voiceMemos', 'templates']);
    expect(await moreCell().getAttribute('aria-expanded')).toBe('true');
    // The menu grows as it opens, so a box taken before it is still would give a passing size and
    // place.
    await untilStill(menu());
    const [menuBox, cellBox] = [await box(menu()), await box(moreCell())];
    // Compares right edges, x plus width, allowing under a pixel of rounding. The next check wants
    // the menu's bottom at least 7 px above the cell's top: with the cell at 780, the menu must
    // end at 773 or higher.
    expect(Math.abs(menuBox.x + menuBox.width - (cellBox.x + cellBox.width))).toBeLessThan(1);
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(cellBox.y - 7);
    await page.screenshot({ path: path.join(SHOTS, 'phone-more-menu-390x844.png') });

    // Escape closes it, and a tap opens it again.
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="phone-more-menu"]:not([data-open])').waitFor(WAIT);
    expect(await moreCell().getAttribute('aria-expanded')).toBe('false');
    await moreCell().click();
    await openMenu().waitFor(WAIT);
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="phone-more-menu"]:not([data-open])').waitFor(WAIT);
  }, 180_000);

  it('shows a destination picked from More in the More cell, and a pick of it again reselects', async () => {
    // Puts notes in More and three others in the bar, so that picking notes has to go through the
    // menu. It is written before the reload so that the page starts up with it.
    await page.evaluate(() =>
      localStorage.setItem(
        'tessmark.phone-tab-orders',
        JSON.stringify({ phone: { bar: ['documents', 'todos', 'inbox'], more: ['notes'] } }),
      ),
    );
    await page.reload();
    await page.getByTestId('phone-shell').waitFor(WAIT);
    await moreCell().click();
    await openMenu().waitFor(WAIT);
    await menu().locator('[data-more-row="notes"]').click();
    await rootOf('notes').getByText('Review 1', { exact: true }).waitFor(WAIT);
    await expect.poll(() => moreCell().getAttribute('aria-label'), WAIT).toBe('Meetings, More');
    // An empty string means the attribute is present without a value, while null would mean it is
    // absent. The checks on data-on and data-editing read the same way.
    expect(await moreCell().getAttribute('data-lit')).toBe('');
    const indicator = await box(page.locator('#mobile-tab-bar .phone-tab-indicator'));
    const more = await box(moreCell());
    // The indicator slides to its place, so its box is measured afresh on each poll, while the
    // More cell's left edge is taken once. The earlier measurement of the indicator serves only
    // for the width check below.
    await expect
      .poll(
        async () => Math.abs((await box(page.locator('#mobile-tab-bar .phone-tab-indicator'))).x - more.x),
        WAIT,
      )
      .toBeLessThan(2);
    expect(indicator.width).toBeGreaterThan(0);
    await page.screenshot({ path: path.join(SHOTS, 'phone-more-extra-current-390x844.png') });

    // Scrolled down, the current destination's row reselects it: its list goes back to the top.
    await scrollRoot('notes', 600);
    // Asks for just over half of the 600 px requested, so the exact resting place does not matter.
    // It does have to be well away from the top, or the later return to 0 would prove nothing.
    await expect.poll(() => rootScrollTop('notes'), WAIT).toBeGreaterThan(300);
    await moreCell().click();
    await openMenu().waitFor(WAIT);
    const row = menu().locator('[data-more-row="notes"]');
    expect(await row.getAttribute('data-on')).toBe('');
    await row.click();
    await expect.poll(() => rootScrollTop('notes'), WAIT).toBe(0);
    await page.locator('[data-testid="phone-more-menu"]:not([data-open])').waitFor(WAIT);
  }, 120_000);

  it('keeps 16 px from the left edge of a narrow window and 16 px from the top of a short one', async () => {
    // Drops the order seeded by the test before, so this test and the sheet tests after it start
    // from the default bar.
    await page.evaluate(() => localStorage.removeItem('tessmark.phone-tab-orders'));
    await page.setViewportSize({ width: 300, height: 420 });
    await page.reload();
    await page.getByTestId('phone-shell').waitFor(WAIT);
    await moreCell().click();
    await openMenu().waitFor(WAIT);
    await untilStill(menu());
    const placed = await box(menu());
    // The left edge must round to exactly 16. The top is only a lower bound, with half a pixel of
    // slack, and the check after it shows that the menu is then shorter than its content.
    expect(Math.round(placed.x)).toBe(16);
    expect(placed.y).toBeGreaterThanOrEqual(15.5);
    expect(await menu().evaluate((element) => element.scrollHeight > element.clientHeight + 1)).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'phone-more-menu-300x420.png') });
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="phone-more-menu"]:not([data-open])').waitFor(WAIT);
    await page.setViewportSize({ width: 390, height: 844 });
  }, 120_000);
  it('opens the profile sheet from its profile row', async () => {
    const profile = page.getByTestId('mobile-profile-sheet');
    await moreCell().click();
    await openMenu().waitFor(WAIT);
    await page.getByTestId('more-menu-profile').click();
    await profile.waitFor(WAIT);
    await page.keyboard.press('Escape');
    await profile.waitFor({ state: 'hidden', ...WAIT });
  }, 120_000);
});

describe('the Edit Tabs sheet', () => {
  const handle = (tab: string) => page.locator(`[data-edit-handle="${tab}"]`);
  // Reads how far a row is shifted vertically: m42 is the y translation of the computed matrix,
  // and a row with no transform gives 0. During a transition this is an in-between value, so
  // shifts that are still under way are polled.
  const rowY = (tab: string) =>
    page
      .locator(`[data-edit-row="${tab}"]`)
      .evaluate((row) => new DOMMatrixReadOnly(getComputedStyle(row).transform).m42);

  it('opens from a long press on the bar, which selects nothing, and drags a bar row to its end', async () => {
    await page.reload();
    await page.getByTestId('phone-shell').waitFor(WAIT);
    await expect.poll(barTabs, WAIT).toEqual(['notes', 'documents', 'todos', 'more']);
    const at = await centreOf(cell('documents'));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // The button stays down until the sheet shows, so the length of the press follows the app and
    // not a fixed delay. Letting go earlier would make this a tap.
    await sheet().waitFor(WAIT);
    await page.mouse.up();
    // Checked after the release, because that is when a tap on Docs would have made it current.
    expect(await cell('notes').getAttribute('aria-current')).toBe('page');
    expect(await cell('documents').getAttribute('aria-current')).toBeNull();
    expect(await bar().getAttribute('data-editing')).toBe('');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')), WAIT)
      .toBe('edit-tabs-done');
    await untilStill(page.getByTestId('edit-tabs-sheet'));
    await page.screenshot({ path: path.join(SHOTS, 'phone-edit-tabs-390x844.png') });

    // The first bar row carried past the last: the two others each move up one row while it is held.
    const first = await centreOf(handle('notes'));
    const last = await centreOf(handle('todos'));
    const rowHeight = (await box(page.locator('[data-edit-row="notes"]'))).height;
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    // The pointer keeps its x and ends 10 px below the centre of the last row. The steps send
    // moves in between, as a real drag would, instead of one jump.
    await page.mouse.move(first.x, last.y + 10, { steps: 8 });
    // With 0 digits the comparison allows less than half a pixel: for a row 52 px high, -51.7
    // passes and -51 does not. The minus sign means the row moved up into the gap left by the held
    // one.
    await expect.poll(() => rowY('documents'), WAIT).toBeCloseTo(-rowHeight, 0);
    await expect.poll(() => rowY('todos'), WAIT).toBeCloseTo(-rowHeight, 0);
    await page.screenshot({ path: path.join(SHOTS, 'phone-edit-tabs-dragging-390x844.png') });
    await page.mouse.up();
    await expect.poll(() => sheetRows('bar'), WAIT).toEqual(['documents', 'todos', 'notes']);
    await expect.poll(barTabs, WAIT).toEqual(['documents', 'todos', 'notes', 'more']);
    // Matches the bar list alone, so whatever else is stored beside it does not affect the check.
    expect(await storedPhoneOrder()).toMatchObject({ bar: ['documents', 'todos', 'notes'] });
  }, 120_000);

  it('swaps a bar row dropped on a More row and changes nothing when let go where it started', async () => {
    const from = await centreOf(handle('todos'));
    const onto = await centreOf(page.locator('[data-edit-row="planning"]'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, onto.y, { steps: 10 });
    await page.locator('[data-edit-row="planning"][data-swap]').waitFor(WAIT);
    expect(await rowY('documents')).toBe(0);
    expect(await rowY('inbox')).toBe(0);
    await page.mouse.up();
    await expect.poll(() => sheetRows('bar'), WAIT).toEqual(['documents', 'planning', 'notes']);
    expect(await sheetRows('more')).toEqual(['inbox', 'todos', 'tarselAi', 'voiceMemos', 'templates']);

    // Carried away and back: nothing changes.
    const start = await centreOf(handle('notes'));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y - 70, { steps: 6 });
    await page.mouse.move(start.x, start.y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => rowY('notes'), WAIT).toBe(0);
    expect(await sheetRows('bar')).toEqual(['documents', 'planning', 'notes']);
    // A cancelled pointer changes nothing either.
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y - 60, { steps: 6 });
    // Sent by hand because Playwright's mouse has no way to cancel a pointer. It bubbles, so a
    // listener on an ancestor gets it too.
    await handle('notes').evaluate((element) =>
      element.dispatchEvent(
        new PointerEvent('pointercancel', { bubbles: true, pointerId: 1, isPrimary: true }),
      ),
    );
    // Playwright still holds the button down after the cancel and must release it before the next
    // press. The release also shows that a late pointer-up is not taken as a drop.
    await page.mouse.up();
    await expect.poll(() => rowY('notes'), WAIT).toBe(0);
    expect(await sheetRows('bar')).toEqual(['documents', 'planning', 'notes']);
    // The profile row is locked: no handle.
    expect(await page.locator('[data-edit-locked] button').count()).toBe(0);
  }, 120_000);

  it('moves with the arrow keys, announcing the place, and closes by Done, Escape and the scrim', async () => {
    await handle('documents').focus();
    // Taken before the first key, so that ArrowUp on the top row can be shown to announce nothing:
    // the status has to keep this exact text.
    const said = await page.getByTestId('edit-tabs-status').textContent();
    await page.keyboard.press('ArrowUp');
    expect(await sheetRows('bar')).toEqual(['documents', 'planning', 'notes']);
    expect(await page.getByTestId('edit-tabs-status').textContent()).toBe(said);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => sheetRows('bar'), WAIT).toEqual(['planning', 'documents', 'notes']);
    expect(await page.getByTestId('edit-tabs-status').textContent()).toBe(
      'Docs moved to 2 of 3, In the Tab Bar',
    );
    // The key press reorders the rows, and the focus has to stay on the handle of the moved row,
    // or a second press would act on another row or on none.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-edit-handle'))).toBe(
      'documents',
    );
    // Down off the bar: the last bar row and the first More row trade places.
    await handle('notes').focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => sheetRows('bar'), WAIT).toEqual(['planning', 'documents', 'inbox']);
    // A trade keeps the bar at three: notes, third in the bar, and inbox, first in More, change
    // places, so notes now heads the More group.
    expect((await sheetRows('more'))[0]).toBe('notes');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-edit-handle'))).toBe('notes');

    await page.getByTestId('edit-tabs-done').click();
    await page.locator('[data-testid="edit-tabs-sheet"]').waitFor({ state: 'detached', ...WAIT });
    expect(await bar().getAttribute('data-editing')).toBeNull();

    // Opened from the More menu's Edit; Escape closes it and the focus returns to the More cell.
    await moreCell().focus();
    await page.keyboard.press('Enter');
    await openMenu().waitFor(WAIT);
    // The focus goes back to the More cell, and Edit is then clicked from script, which fires the
    // click without moving the focus as a mouse press could. The More cell therefore still has the
    // focus when the click is handled.
    await moreCell().focus();
    await page.getByTestId('more-menu-edit').evaluate((button: HTMLElement) => button.click());
    await sheet().waitFor(WAIT);
    await page.locator('[data-testid="phone-more-menu"]:not([data-open])').waitFor(WAIT);
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="edit-tabs-sheet"]').waitFor({ state: 'detached', ...WAIT });
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-tab-more'))).toBe(true);

    // The scrim closes it too.
    await moreCell().click();
    await page.getByTestId('more-menu-edit').click();
    await sheet().waitFor(WAIT);
    // Halfway across the 390 px window and 4 px from its top, a point above the sheet.
    await page.mouse.click(195, 4);
    await page.locator('[data-testid="edit-tabs-sheet"]').waitFor({ state: 'detached', ...WAIT });

    // The order survives a reload.
    await page.reload();
    await page.getByTestId('phone-shell').waitFor(WAIT);
    await expect.poll(barTabs, WAIT).toEqual(['planning', 'documents', 'inbox', 'more']);
  }, 120_000);

  it('scrolls its list while a row is held near the bottom edge of a short window', async () => {
    await page.setViewportSize({ width: 390, height: 560 });
    await page.reload();
    await page.getByTestId('phone-shell').waitFor(WAIT);
    await moreCell().click();
    await page.getByTestId('more-menu-edit').click();
    await sheet().waitFor(WAIT);
    await untilStill(page.getByTestId('edit-tabs-sheet'));
    const scroller = page.getByTestId('edit-tabs-scroll');
    const max = await scroller.evaluate((element) => element.scrollHeight - element.clientHeight);
    // Makes sure there is something to scroll. If the list fitted, max would be 0 and the wait
    // below for a scrollTop of at least -1 would pass at once.
    expect(max).toBeGreaterThan(20);
    const area = await box(scroller);
    const from = await centreOf(handle('planning'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Stops 4 px inside the bottom edge, and no more moves follow. The list must therefore keep
    // scrolling from the held position alone until it reaches its end, where 1 px of slack covers
    // fractional offsets.
    await page.mouse.move(from.x, area.y + area.height - 4, { steps: 10 });
    await expect
      .poll(() => scroller.evaluate((element) => element.scrollTop), WAIT)
      .toBeGreaterThanOrEqual(max - 1);
    // The carried row kept up with the finger as the list moved under it.
    const held = await box(page.locator('[data-edit-row="planning"]'));
    await page.screenshot({ path: path.join(SHOTS, 'phone-edit-tabs-autoscroll-390x560.png') });
    // The row's centre is compared with the y where the pointer was left. Without a correction for
    // the scroll, the row would have drifted away by the distance the list moved.
    expect(Math.abs(held.y + held.height / 2 - (area.y + area.height - 4))).toBeLessThan(3);
    await page.mouse.up();
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="edit-tabs-sheet"]').waitFor({ state: 'detached', ...WAIT });
    // Comes after the drop and the closing of the sheet, so that an order stored by either cannot
    // outlast the removal. The reload then brings back the default bar, with notes in it, for the
    // recording tests.
    await page.evaluate(() => localStorage.removeItem('tessmark.phone-tab-orders'));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.reload();
    await page.getByTestId('phone-shell').waitFor(WAIT);
  }, 120_000);
});

describe('the bar under a recording', () => {
  it('does not minimise without a recording', async () => {
    await rootOf('notes').getByText('Review 1', { exact: true }).waitFor(WAIT);
    await scrollRoot('notes', 500);
    await expect.poll(() => rootScrollTop('notes'), WAIT).toBeGreaterThan(300);
    // The scroll has been seen by the page: a frame later, the bar is still whole.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await bar().getAttribute('data-minimised')).toBeNull();
    // Back to the top, since the next test counts its small downward steps from 0.
    await scrollRoot('notes', 0);
  }, 60_000);

  it('minimises as the list scrolls down past 40 px, and comes back up by 2 px, near the top or on a tap', async () => {
    const noteId = (await account.backend('POST', 'notes', { title: 'Recorded sync' })) as { id: string };
    // Starts the recording through the page's own bridge, not through the interface. The id is
    // passed as an argument because the function runs in the page and cannot see this scope.
    await page.evaluate((id) => (window as unknown as Bridge).api.recording.session.start(id), noteId.id);
    const rec = page.getByTestId('rec-bar');
    await rec.waitFor(WAIT);

    // With the recording bar above, the More menu hangs above it.
    await moreCell().click();
    await openMenu().waitFor(WAIT);
    await untilStill(menu());
    expect((await box(menu())).y + (await box(menu())).height).toBeLessThanOrEqual((await box(rec)).y);
    await page.screenshot({ path: path.join(SHOTS, 'phone-more-over-recording-390x844.png') });
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="phone-more-menu"]:not([data-open])').waitFor(WAIT);

    // Down, yet short of 40 px. The steps stay in the first half of the large title's hand-over (60 px):
    // a scroll that stops there settles back to the top, while one that stops in the second half is carried
    // on to 60 px by the title's snap, past 40 px, and the bar rightly minimises as it goes.
    await scrollRoot('notes', 14);
    await scrollRoot('notes', 28);
    // Gives the page a frame to react to the scroll. That the attribute is absent cannot be waited
    // for, since it is already absent before the scroll.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await bar().getAttribute('data-minimised')).toBeNull();
    await scrollRoot('notes', 400);
    // Both locators must match the same element, so this waits for the bar itself to carry
    // data-minimised. The clip and the end of the movement are waited for after it, as the
    // attribute alone does not say that the capsule has finished shrinking.
    await bar().and(page.locator('[data-minimised]')).waitFor(WAIT);
    await page.locator('#mobile-tab-bar .phone-tab-capsule[data-clip="min"]').waitFor(WAIT);
    await untilStill(page.locator('#mobile-tab-bar .phone-tab-capsule'));
    await page.screenshot({ path: path.join(SHOTS, 'phone-bar-minimised-recording-390x844.png') });

    // Minimised (the recording bar now beside it), the menu hangs just above the bar itself.
    await moreCell().evaluate((element: HTMLElement) => element.click());
    await openMenu().waitFor(WAIT);
    await untilStill(menu());
    const capsule = await box(page.locator('#mobile-tab-bar .phone-tab-capsule'));
    const hung = await box(menu());
    expect(hung.y + hung.height).toBeLessThanOrEqual(capsule.y);
    // Together with the line above, this puts the menu's bottom within 16 px over the capsule: for
    // a capsule top at 780, above 764 and up to 780. Without the lower bound, a menu still placed
    // for the full-height bar could pass.
    expect(hung.y + hung.height).toBeGreaterThan(capsule.y - 16);
    await page.screenshot({ path: path.join(SHOTS, 'phone-more-over-minimised-390x844.png') });
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="phone-more-menu"]:not([data-open])').waitFor(WAIT);

    await scrollRoot('notes', 'by-2-up');
    await expect.poll(() => bar().getAttribute('data-minimised'), WAIT).toBeNull();
    // From 398 this is 102 px down, well past the 40 px needed, so the bar minimises again and the
    // return near the top can be tried.
    await scrollRoot('notes', 500);
    await bar().and(page.locator('[data-minimised]')).waitFor(WAIT);
    await scrollRoot('notes', 8);
    await expect.poll(() => bar().getAttribute('data-minimised'), WAIT).toBeNull();
    // Whole again, the clip goes once the way back is over.
    await page.locator('#mobile-tab-bar .phone-tab-capsule[data-clip="off"]').waitFor(WAIT);

    // A tap on the minimised capsule brings the bar back and selects nothing.
    await scrollRoot('notes', 500);
    await bar().and(page.locator('[data-minimised]')).waitFor(WAIT);
    const visible = await box(page.locator('#mobile-tab-bar .phone-tab-capsule'));
    // Uses real coordinates, 32 px in from the capsule's left edge at half its height, so the tap
    // lands on whatever is drawn there while the bar is small.
    await page.mouse.click(visible.x + 32, visible.y + visible.height / 2);
    await expect.poll(() => bar().getAttribute('data-minimised'), WAIT).toBeNull();
    expect(await cell('notes').getAttribute('aria-current')).toBe('page');
  }, 120_000);
});
