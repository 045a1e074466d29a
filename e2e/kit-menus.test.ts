/*
 * Drives the `menus` and `menus-pane` pages of the kit and checks what the user would see and what
 * the page was told. A test opens a page at a fixed size, sends input, waits with `settle`, then
 * reads the DOM or the list in `window.kit.log`, where the page notes events in the order they
 * happen. Positions are measured only after a settle, because a panel that is still moving would
 * give a stale point. Browser-side functions receive their values as arguments, since code run by
 * `page.evaluate` cannot see variables of the test.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The phone's anchored menu, side toolbar and large-title screen in real Chromium: real mouse and touch
// input through the page's capture listeners, motion, and the screens at phone and tablet widths.

const kit = kitOfThisFile();

const SHOTS = process.env.QUORVANE_KIT_SHOTS;
/**
 * Does nothing unless the environment variable names a folder, so tests must not rely on it for
 * waiting or for any other side effect.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Resolves once menus are placed and finite animations are over, looking again on each frame. It
 * does not watch scrolling or timers, so tests that depend on those need a wait of their own.
 */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const check = () => {
          // A panel still waiting for its placement has not started its entrance yet.
          const unplaced = [...document.querySelectorAll<HTMLElement>('.anchored-menu-panel')].some(
            (panel) => panel.style.visibility === 'hidden',
          );
          // Leaves before the animation check: a hidden panel has nothing running yet, so that
          // check would pass too early.
          if (unplaced) {
            requestAnimationFrame(check);
            return;
          }
          // Placeholder shimmer runs forever; every other animation must have ended.
          const running = document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
          // An empty list passes as well, so a page without animations settles on the first look.
          if (running.every((animation) => animation.playState !== 'running')) resolve();
          else requestAnimationFrame(check);
        };
        // The 120 ms head start gives the last input time to take effect. Without it, the first
        // look could find a quiet page before the change had begun.
        setTimeout(() => requestAnimationFrame(check), 120);
      }),
  );
const log = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { kit: { log: string[] } }).kit.log]);
const clearLog = (page: Page) =>
  page.evaluate(() => {
    // Empties the array in place, so page code holding a reference to it keeps writing to the same
    // list that `log` reads.
    (window as unknown as { kit: { log: string[] } }).kit.log.length = 0;
  });
/**
 * Calls a function on `window.kit` by name and returns its result, awaited if it is a promise.
 * Arguments and result cross the browser boundary, so they must be serialisable; an unknown name
 * throws inside the page.
 */
const callKit = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([handle, given]) =>
      (window as unknown as { kit: Record<string, (...values: unknown[]) => unknown> }).kit[
        handle as string
      ]!(...(given as unknown[])),
    [name, args] as const,
  );
/**
 * Returns the `data-mi` of the first element carrying `data-hl`, or null when nothing is
 * highlighted.
 */
const highlighted = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('[data-hl]')?.dataset.mi ?? null);
/**
 * Null after a close means the menu element has left the DOM; tests use that, not a closed state,
 * as the sign that it is gone.
 */
const menuState = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="menu"]')?.getAttribute('data-state') ?? null);
/**
 * Gives a viewport point, the coordinates that both `page.mouse` and the raw protocol events take.
 * An element without a box makes this throw.
 */
const centre = async (page: Page, testId: string) => {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/**
 * Opens a raw protocol session, needed because Playwright's own touchscreen can tap but not hold
 * and drag. The same session can send mouse events too.
 */
async function touch(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

describe('the anchored menu', () => {
  it('opens on a tap of ⋯, stays open, and the tap never reaches the ⋯ again', async () => {
    const page = await kit.open('menus', { width: 390, height: 844 });
    await page.getByTestId('more').click();
    await settle(page);
    await shot(page, 'menus-phone-menu');
    expect(await menuState(page)).toBe('open');
    expect(await callKit(page, 'moreClicks')).toBe(0);
    const panel = (await page.getByRole('menu', { name: 'Weekly sync' }).boundingBox())!;
    const more = (await page.getByTestId('more').boundingBox())!;
    // A morph menu grows from the button's top and covers it, right-aligned in the right half.
    expect(Math.round(panel.y)).toBe(Math.round(more.y));
    expect(Math.round(panel.x + panel.width)).toBe(Math.round(more.x + more.width));
    expect(
      await page.getByTestId('more').evaluate((el) => el.classList.contains('anchored-menu-morph-hidden')),
    ).toBe(true);
    // Labels are title-cased, "To Do" kept after a short word.
    expect(await page.getByTestId('item-rename').textContent()).toBe('Rename');

    await page.mouse.click(200, 700);
    await settle(page);
    expect(await menuState(page)).toBeNull();
    // Neither the opening press nor the outside press reached the page.
    expect(await log(page)).toEqual(['close']);
    expect(
      await page.getByTestId('more').evaluate((el) => el.classList.contains('anchored-menu-morph-hidden')),
    ).toBe(false);
  });

  it('runs an item on press, drag and release, and opens a submenu after resting 420 ms on its row', async () => {
    const page = await kit.open('menus', { width: 390, height: 844 });
    const more = await centre(page, 'more');
    // The button stays down from here until `mouse.up`, so the menu opens under a held press and
    // the release picks the item.
    await page.mouse.move(more.x, more.y);
    await page.mouse.down();
    await settle(page);
    const share = await centre(page, 'item-share');
    await page.mouse.move(share.x, share.y, { steps: 6 });
    expect(await highlighted(page)).toBe('item-share');
    await page.mouse.up();
    await settle(page);
    // The menu reports its close before the item runs, and the order is part of the check.
    expect(await log(page)).toEqual(['close', 'share']);
    expect(await callKit(page, 'moreClicks')).toBe(0);

    // The second half compares the whole log again, so the entries of the first half have to go.
    await clearLog(page);
    await page.mouse.move(more.x, more.y);
    await page.mouse.down();
    await settle(page);
    const move = await centre(page, 'item-move');
    // Times taken in the page, so a loaded machine cannot blur the dwell.
    await page.evaluate(() => {
      const times: Record<string, number> = {};
      // Stored on `window` before anything is recorded; the observer fills the same object later.
      // It must be in place before the pointer moves, or the first highlight would be missed.
      (window as unknown as { dwell: Record<string, number> }).dwell = times;
      new MutationObserver(() => {
        const row = document.querySelector('[data-testid="item-move"]');
        // The observer fires on many mutations, so only the first sighting of each state is
        // stamped.
        if (times.highlighted === undefined && row?.hasAttribute('data-hl'))
          times.highlighted = performance.now();
        if (times.opened === undefined && document.querySelector('[data-submenu]'))
          times.opened = performance.now();
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.mouse.move(move.x, move.y, { steps: 6 });
    await page.waitForSelector('[data-submenu]', { timeout: 5000 });
    const dwell = await page.evaluate(() => (window as unknown as { dwell: Record<string, number> }).dwell);
    // Allows 20 ms less than the nominal 420. Highlighted at 1000 and opened at 1421 gives 421 and
    // passes; opened at 1390 gives 390 and fails. The only upper limit is the 5 second wait above.
    expect(dwell.opened! - dwell.highlighted!).toBeGreaterThanOrEqual(400);
    await settle(page);
    await shot(page, 'menus-phone-submenu');
    const todo = await centre(page, 'item-todo');
    expect(await page.getByTestId('item-todo').textContent()).toBe('Add to To Do');
    await page.mouse.move(todo.x, todo.y, { steps: 4 });
    await page.mouse.up();
    await settle(page);
    expect(await log(page)).toEqual(['close', 'todo']);
  });

  it('clears the highlight on a touch released over empty space and keeps it for a mouse', async () => {
    const page = await kit.open('menus', { width: 390, height: 844, hasTouch: true });
    const cdp = await touch(page);
    const more = await centre(page, 'more');
    // No `touchEnd` follows yet: the finger stays down while the menu opens, so the later moves
    // belong to the same touch.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: more.x, y: more.y }],
    });
    await settle(page);
    const rename = await centre(page, 'item-rename');
    for (const y of [more.y + 20, rename.y]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: rename.x, y }] });
    }
    // Moves are handed to the page with its next frame, after the browser has acknowledged them.
    await expect.poll(() => highlighted(page)).toBe('item-rename');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 60, y: 700 }] });
    // The list holds the points still on the screen, so lifting the only finger sends an empty
    // one.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settle(page);
    expect(await highlighted(page)).toBeNull();
    expect(await menuState(page)).toBe('open');

    // A second page of the same size repeats the gesture with a mouse. Points measured on the
    // first page are reused here, and the comparison of `row` with `rename` proves that they still
    // fit.
    const mousePage = await kit.open('menus', { width: 390, height: 844 });
    const mouse = await touch(mousePage);
    const button = async (type: 'mousePressed' | 'mouseReleased', x: number, y: number) =>
      mouse.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
    await button('mousePressed', more.x, more.y);
    await settle(mousePage);
    const row = await centre(mousePage, 'item-rename');
    expect(row).toEqual(rename);
    await mouse.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      x: rename.x,
      y: rename.y,
      button: 'left',
    });
    await expect.poll(() => highlighted(mousePage)).toBe('item-rename');
    // The release carries the new position itself; no move to (60, 700) is sent first, so the last
    // move the menu saw was on the row.
    await button('mouseReleased', 60, 700);
    await settle(mousePage);
    expect(await highlighted(mousePage)).toBe('item-rename');
    expect(await menuState(mousePage)).toBe('open');
    // An empty log shows that the release neither closed the menu nor ran an item.
    expect(await log(mousePage)).toEqual([]);
  });

  it('lets a right-button press reach the page and stay open', async () => {
    const page = await kit.open('menus', { width: 390, height: 844 });
    await page.getByTestId('more').click();
    await settle(page);
    await page.mouse.move(100, 700);
    await page.mouse.down({ button: 'right' });
    await page.mouse.up({ button: 'right' });
    expect(await menuState(page)).toBe('open');
    // The trailing 2 is the DOM button number of the right button. The absence of `close` matters
    // as much as the entry itself.
    expect(await log(page)).toEqual(['page:pointerdown:2']);
  });

  it('confirms a destructive item inside the menu', async () => {
    const page = await kit.open('menus', { width: 390, height: 844 });
    await page.getByTestId('more').click();
    await settle(page);
    // The first click only brings up the confirmation; the delete runs from the separate confirm
    // item clicked further down.
    await page.getByTestId('item-delete').click();
    await settle(page);
    await shot(page, 'menus-phone-confirm');
    const confirm = page.getByTestId('menu-confirm');
    expect(await confirm.getAttribute('aria-label')).toBe('Delete Weekly sync');
    await page.getByTestId('item-delete-confirm').click();
    await settle(page);
    expect((await log(page)).slice(-2)).toEqual(['close', 'delete']);
  });

  it('lifts a held row with its menu, and a tap on the lifted row opens the item', async () => {
    const page = await kit.open('menus', { width: 390, height: 844 });
    // Taken before the row is lifted, to compare the copy with the row as it stood in the list.
    const before = (await page.getByTestId('row-4').boundingBox())!;
    await callKit(page, 'holdRow', 4);
    await settle(page);
    await shot(page, 'menus-phone-row');
    const preview = (await page.getByTestId('menu-preview').boundingBox())!;
    const panel = (await page.getByRole('menu', { name: 'Weekly sync' }).boundingBox())!;
    expect(await page.getByTestId('row-4').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    // The copy carries no test ids of its own, and row, gap and menu stay on screen.
    expect(
      await page.getByTestId('menu-preview').evaluate((el) => el.querySelectorAll('[data-testid]').length),
    ).toBe(0);
    expect(Math.round(preview.height)).toBe(Math.round(before.height));
    // Keeps 8 px free at the bottom of the 844 px screen, with half a pixel for rounding: the menu
    // may end at 836.5 at most.
    expect(panel.y + panel.height).toBeLessThanOrEqual(844 - 8 + 0.5);
    // The menu may sit below or above the lifted row, so the gap is taken between the facing
    // edges. A row at 300 with height 60 and a menu at 370 give 370 - 360 = 10.
    const gap =
      panel.y > preview.y ? panel.y - (preview.y + preview.height) : preview.y - (panel.y + panel.height);
    expect(Math.round(gap)).toBe(10);
    await page.mouse.click(preview.x + 30, preview.y + preview.height / 2);
    await settle(page);
    expect((await log(page)).slice(-2)).toEqual(['close', 'preview']);
    expect(await page.getByTestId('row-4').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
  });

  it('under reduced motion changes opacity only: nothing scales or moves over time', async () => {
    const page = await kit.open('menus', { width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Wraps `animate` before the first menu opens and notes each animated property, then lets the
    // real call go ahead. Only animations started through this method with an array of keyframes
    // are covered; CSS transitions are not recorded.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const original = Element.prototype.animate;
      Element.prototype.animate = function (keyframes, options) {
        // `offset` is a keyframe's place in time, not something that changes on screen, so it is
        // left out.
        for (const frame of keyframes as Keyframe[])
          seen.push(...Object.keys(frame).filter((k) => k !== 'offset'));
        return original.call(this, keyframes, options);
      };
    });
    const seen = () =>
      page.evaluate(() => [...new Set((window as unknown as { seen: string[] }).seen)].sort());
    await page.getByTestId('more').click();
    await settle(page);
    expect(
      await page.getByTestId('more').evaluate((el) => el.classList.contains('anchored-menu-morph-hidden')),
    ).toBe(false);
    await page.getByTestId('item-move').click();
    // Settling after each step lets entrances and exits run, so both end up in the record.
    await settle(page);
    await page.keyboard.press('Escape');
    await settle(page);
    await page.keyboard.press('Escape');
    await settle(page);
    await callKit(page, 'holdRow', 2);
    await settle(page);
    await page.getByTestId('item-delete').click();
    await settle(page);
    await page.keyboard.press('Escape');
    await settle(page);
    // Requires exactly this one name, so an empty record, meaning that nothing was animated
    // through `animate`, fails too.
    expect(await seen()).toEqual(['opacity']);
  });
});

describe('the large-title screen', () => {
  const scroller = '[data-large-title-scroller]';
  const scrollTo = (page: Page, top: number) =>
    page.evaluate(
      ([selector, y]) =>
        document.querySelector<HTMLElement>(selector as string)!.scrollTo({ top: y as number }),
      [scroller, top] as const,
    );
  const scrollTop = (page: Page) =>
    page.evaluate(
      (selector) => Math.round(document.querySelector<HTMLElement>(selector)!.scrollTop),
      scroller,
    );
  // Reads the property from the element's inline style, which gives an empty string while it is
  // unset.
  const navTitle = (page: Page) =>
    page.getByTestId('screen').evaluate((el) => (el as HTMLElement).style.getPropertyValue('--nav-title'));

  it('hands the title to the bar, snaps out of a half hand-over, and never snaps while a field is edited', async () => {
    const page = await kit.open('menus', { width: 390, height: 844 });
    await settle(page);
    expect(await navTitle(page)).toBe('');
    await scrollTo(page, 200);
    await settle(page);
    expect(await navTitle(page)).toBe('1');
    await shot(page, 'menus-phone-collapsed');

    await scrollTo(page, 52);
    // `settle` does not follow scrolling, so this first waits until the snap has carried the
    // position from 52 past 56, close to its end at 60.
    await page.waitForFunction((selector) => document.querySelector(selector)!.scrollTop > 56, scroller);
    await settle(page);
    expect(await scrollTop(page)).toBe(60);

    // Focus comes before the scroll because focusing can itself scroll the field into view and
    // would upset the position.
    await page.getByTestId('field').focus();
    await scrollTo(page, 30);
    // A snap that must not happen cannot be waited for, so a fixed pause gives it the chance to
    // show up.
    await page.waitForTimeout(400);
    await settle(page);
    expect(await scrollTop(page)).toBe(30);
  });
});

describe('the side toolbar', () => {
  it('draws the pane row folded into ⋯ with the folded counts, beside the side column', async () => {
    const page = await kit.open('menus-pane', { width: 1024, height: 768 });
    await settle(page);
    await shot(page, 'menus-tablet-pane');
    const trailing = page.getByTestId('side-toolbar-row-trailing');
    expect(await trailing.locator('button').count()).toBeGreaterThan(1);
    expect(await page.getByTestId('side-column').locator('button').count()).toBe(4);
    await page.getByTestId('side-row-more').click();
    await settle(page);
    await shot(page, 'menus-tablet-pane-menu');
    // Together the two counts show that the folded action exists once, in the menu, and has no
    // second copy in the row.
    expect(await page.getByTestId('clear-menu-item').count()).toBe(1);
    expect(await page.getByTestId('row-clear').count()).toBe(0);
  });
});
