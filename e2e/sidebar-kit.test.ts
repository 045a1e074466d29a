/*
 * Drives the sidebar in a browser page with mouse and keyboard, and judges the outcome by the log
 * the page keeps on its window, by row attributes and by the drag ghost. A drag test presses a
 * row, waits for the ghost, moves on, releases or cancels, and waits for the ghost to go before it
 * reads the log, since the log is a snapshot and would otherwise be read too early. The kit is
 * started once, while each test opens and closes its own page. Further tests cover the scroll
 * speed, renaming and the layout of a row's buttons.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from './kit-support.js';
import { outDir } from './support.js';

// The sidebar's document drag with the real pointer in real Chromium, on the sidebar panel over an
// in-memory documents store: what lifts, what a drop writes, refusals, cancelling and the edge scroll.

let kit: Kit;
const SHOTS = path.join(outDir, 'screens');
const WAIT = { timeout: 10_000 };

beforeAll(async () => {
  kit = await startKit('e2e/sidebar-kit');
}, 120_000);
// If the start failed, kit was never set; the optional call keeps the teardown from adding a
// second error.
afterAll(async () => {
  await kit?.close();
});

/**
 * Copies the log as it stands now, as strings such as 'open:beta' or 'move:beta:gamma:true'. It
 * does not wait, so let the action settle first.
 */
const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { kit: { calls: string[] } }).kit.calls.slice());
/**
 * Tree and favorites use the same test id pattern for their rows, so the lookup is bound to one
 * list; a locator that matches two elements fails on most actions.
 */
const treeRow = (page: Page, id: string) =>
  page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
const favoriteRow = (page: Page, id: string) =>
  page.locator('[data-drag-list="favorites"]').getByTestId(`document-row-${id}`);
const ghost = (page: Page) => page.getByTestId('sidebar-drag-ghost');

/**
 * Waits for a known row, because the tests measure rows at once and a row not yet drawn has no
 * box.
 */
async function open() {
  const page = await kit.open('sidebar', { width: 1200, height: 800 });
  await treeRow(page, 'beta').waitFor(WAIT);
  return page;
}

/** Presses at the middle of a row (off its buttons) and moves by the steps given, still pressed. */
async function press(page: Page, row: ReturnType<typeof treeRow>, moves: [number, number][]) {
  const box = (await row.boundingBox())!;
  const x = box.x + 90;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Offsets count from the press point and do not add up: [0, 10] followed by [0, 40] ends 40 px
  // below it. The steps produce moves in between, as a hand would.
  for (const [dx, dy] of moves) await page.mouse.move(x + dx, y + dy, { steps: 3 });
  return { x, y };
}

describe('the sidebar drag', () => {
  it('keeps a short press a click, and never lifts from a button or an unsaved page', async () => {
    const page = await open();
    // About 3.6 px of travel, which stays a click; the next test lifts a row with 8 px.
    await press(page, treeRow(page, 'beta'), [[3, 2]]);
    await page.mouse.up();
    expect(await calls(page)).toEqual(['open:beta']);
    expect(await ghost(page).count()).toBe(0);

    const star = treeRow(page, 'gamma').getByRole('button', { name: 'Add to Favorites' });
    await treeRow(page, 'gamma').hover();
    // The cluster takes presses once the pointer has rested on the row.
    await expect.poll(() => treeRow(page, 'gamma').getAttribute('data-hover-intent'), WAIT).toBe('true');
    const starBox = (await star.boundingBox())!;
    await page.mouse.move(starBox.x + 5, starBox.y + 5);
    await page.mouse.down();
    // Travels 55 px, far beyond what lifts a row, so the missing ghost is down to where the press
    // began.
    await page.mouse.move(starBox.x + 5, starBox.y + 60, { steps: 5 });
    expect(await ghost(page).count()).toBe(0);
    await page.mouse.up();

    await press(page, treeRow(page, 'local'), [[0, 40]]);
    expect(await ghost(page).count()).toBe(0);
    await page.mouse.up();
    // Releasing on a row or the star may count as a click, so opens and favorites are left out.
    // Anything else in the log would be a write made by a drag.
    expect(
      (await calls(page)).filter((call) => !call.startsWith('open:') && !call.startsWith('favorite:')),
    ).toEqual([]);
    await page.close();
  });

  it('lifts an open parent with its children, and a drop at its own slot writes nothing', async () => {
    const page = await open();
    const start = await press(page, treeRow(page, 'parent'), [[0, 8]]);
    await ghost(page).waitFor(WAIT);
    // The badge counts the children carried along, not the parent itself.
    expect(await page.getByTestId('sidebar-drag-count').textContent()).toBe('+2');
    expect(await page.locator('[data-doc-id="child-1"]').getAttribute('data-drag-placeholder')).toBe('true');
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-kit-lift-parent.png') });
    // Back to the exact press point, so the drop lands in the slot the parent came from.
    await page.mouse.move(start.x, start.y, { steps: 3 });
    await page.mouse.up();
    await ghost(page).waitFor({ state: 'detached', ...WAIT });
    expect(await calls(page)).toEqual([]);
    await page.close();
  });

  it('refuses a favorite over the tree and flies it home; Escape cancels unseen by the page', async () => {
    const page = await open();
    // Measured before the press, while nothing is being dragged. The later move keeps the x of the
    // press and changes only the height.
    const target = (await treeRow(page, 'gamma').boundingBox())!;
    const from = await press(page, favoriteRow(page, 'fav'), [[0, 10]]);
    await ghost(page).waitFor(WAIT);
    await page.mouse.move(from.x, target.y + target.height / 2, { steps: 8 });
    // Refusal is shown while still dragging, so it is polled before the button is released.
    await expect.poll(() => ghost(page).getAttribute('data-refused'), WAIT).toBe('true');
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-kit-refused.png') });
    await page.mouse.up();
    await ghost(page).waitFor({ state: 'detached', ...WAIT });
    expect(await page.locator('[data-sidebar-drag-live]').textContent()).toBe('Drag cancelled');
    expect(await calls(page)).toEqual([]);

    await press(page, treeRow(page, 'beta'), [[0, 40]]);
    await ghost(page).waitFor(WAIT);
    await page.keyboard.press('Escape');
    // The ghost has to go on Escape alone, with the button still down. The release afterwards must
    // then neither drop nor open anything, which the empty log confirms.
    await ghost(page).waitFor({ state: 'detached', ...WAIT });
    await page.mouse.up();
    const keys = await page.evaluate(() =>
      (window as unknown as { kit: { keys: string[] } }).kit.keys.slice(),
    );
    expect(keys).not.toContain('Escape');
    expect(await calls(page)).toEqual([]);
    await page.close();
  });

  it('scrolls the list at 1.5 times 820 px/s with the pointer 20 px above it', async () => {
    const page = await open();
    const list = page.getByTestId('sidebar-documents');
    // Starts at the end so that there is a long way to scroll up; the browser limits scrollTop to
    // the largest possible value.
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const box = (await list.boundingBox())!;
    await press(page, treeRow(page, 'page-20'), [[0, -10]]);
    await ghost(page).waitFor(WAIT);
    // The drag advances the scroll by speed × frame time, each frame's time held to 1/240–1/30 s (so a
    // stalled frame never jumps the list). Every frame is recorded in the page from before the pointer
    // leaves, and the speed is taken over the frames that scrolled, against the frames this page really
    // drew: on a busy machine the frames come slower, and so does the list.
    await list.evaluate((element) => {
      // Kept on the window so that a later evaluate can read it. Recording ends by itself after
      // 2000 frames.
      const frames: { at: number; top: number }[] = [];
      (window as unknown as { scrollFrames: typeof frames }).scrollFrames = frames;
      const step = (at: number) => {
        frames.push({ at, top: element.scrollTop });
        if (frames.length < 2000) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await page.mouse.move(box.x + 90, box.y - 20);
    // Works out, inside the page, how far the list moved and how far it should have. It gives null
    // until a first scrolled frame exists, which the poll below treats as not finished.
    const measure = () =>
      page.evaluate(() => {
        const frames = (window as unknown as { scrollFrames: { at: number; top: number }[] }).scrollFrames;
        // Skipping index 0 guarantees that a frame before the first scrolled one exists; its
        // position is the start of the distance.
        const first = frames.findIndex((frame, index) => index > 0 && frame.top < frames[index - 1]!.top);
        if (first < 0) return null;
        let last = frames.length - 1;
        // The frame that reached the top was cut short by it.
        while (last > first && frames[last]!.top === 0) last -= 1;
        let seconds = 0;
        for (let index = first; index <= last; index += 1) {
          const interval = (frames[index]!.at - frames[index - 1]!.at) / 1000;
          // Applies the same limits as the drag. A 100 ms stall counts as 1/30 s, or 41 px at 1230
          // px/s, while an ordinary 1/60 s frame counts in full.
          seconds += Math.min(1 / 30, Math.max(1 / 240, interval));
        }
        // Enough has been seen once the list is at the top or at least 13 frames have passed from
        // the first scrolled one, so a short list ends the wait too.
        return {
          steps: last - first + 1,
          moved: frames[first - 1]!.top - frames[last]!.top,
          expected: 1230 * seconds,
          ended: frames.at(-1)!.top === 0 || frames.length - first > 12,
        };
      });
    await expect.poll(async () => (await measure())?.ended ?? false, WAIT).toBe(true);
    const { steps, moved, expected } = (await measure())!;
    // Fewer frames would let a single uneven one decide the average.
    expect(steps).toBeGreaterThanOrEqual(6);
    // Comes down to distance over counted time: ten frames of 1/60 s expect 205 px, so 205 px
    // moved gives 1230 px/s.
    const speed = (moved / expected) * 1230;
    // Cancels before the release, so the drag ends without a drop.
    await page.keyboard.press('Escape');
    await page.mouse.up();
    // With the bound below, this accepts 984 to 1476 px/s.
    expect(speed).toBeGreaterThan(1230 * 0.8);
    expect(speed).toBeLessThan(1230 * 1.2);
    await page.close();
  });

  it('reorders with the real pointer and the ending click opens nothing', async () => {
    const page = await open();
    const gamma = (await treeRow(page, 'gamma').boundingBox())!;
    const from = await press(page, treeRow(page, 'beta'), [[0, 10]]);
    await ghost(page).waitFor(WAIT);
    // Lifting a row shifts the others. Gamma is measured again only after they have settled, or
    // the pointer would aim at its old place.
    await page.waitForTimeout(300);
    const shifted = (await treeRow(page, 'gamma').boundingBox())!;
    // The lower band of Gamma: after it.
    await page.mouse.move(from.x, shifted.y + shifted.height - 4, { steps: 8 });
    // Gives the drop target time to follow the last move before the release commits it.
    await page.waitForTimeout(100);
    await page.mouse.up();
    await ghost(page).waitFor({ state: 'detached', ...WAIT });
    // The final true means after the target. The exact match also rules out an 'open:beta' from
    // the click that ends the drag.
    expect(await calls(page)).toEqual(['move:beta:gamma:true']);
    expect(gamma.height).toBeGreaterThan(0);
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-kit-after-reorder.png') });
    await page.close();
  });

  it('renames a page in its panel under the row', async () => {
    const page = await open();
    const row = treeRow(page, 'gamma');
    await row.focus();
    // The keyboard's context menu key acts on the focused row, hence the focus just before.
    await page.keyboard.press('Shift+F10');
    await page.getByTestId('document-menu-rename').click();
    const input = page.getByRole('textbox', { name: 'Rename' });
    await input.waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-kit-rename.png') });
    // The icon picker counts as the panel's own: picking an emoji in it keeps the panel open.
    await page.getByTestId('document-menu-gamma').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('sidebar-rename').getByRole('button', { name: 'Change Icon' }).click();
    const picker = page.locator('[data-icon-picker-owner]');
    await picker.waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-kit-rename-picker.png') });
    // The same emoji may be offered in more than one place, so the first match is taken.
    await picker.locator('button[aria-label="😀"]').first().click();
    await picker.waitFor({ state: 'detached', ...WAIT });
    expect(await input.count()).toBe(1);
    await input.fill('  Gamma retro  ');
    await page.keyboard.press('Enter');
    await input.waitFor({ state: 'detached', ...WAIT });
    // The icon is saved when picked and the title on Enter, as two writes that each carry only
    // their own field. The spaces typed around the title are trimmed.
    expect(await calls(page)).toEqual(['save:gamma:{"icon":"😀"}', 'save:gamma:{"title":"Gamma retro"}']);
    await page.close();
  });
});

describe("a row's action cluster", () => {
  // Reads the mask actually applied to the title. An unmasked title gives 'none', which is not
  // empty, so the prefixed property is read only where the plain one has no value.
  const fade = (page: Page, id: string) =>
    treeRow(page, id)
      .locator('[data-row-fade]')
      .evaluate((title) => getComputedStyle(title).maskImage || getComputedStyle(title).webkitMaskImage);

  it('masks the title while the focus sits in the cluster without showing, after a click on the star', async () => {
    const page = await open();
    const row = treeRow(page, 'gamma');
    await row.hover();
    await expect.poll(() => row.getAttribute('data-hover-intent'), WAIT).toBe('true');
    await row.locator('[data-row-actions] button').first().click();
    // Takes the pointer off the row, so that hovering can no longer account for the mask.
    await page.mouse.move(900, 700);
    await expect.poll(() => row.getAttribute('data-hover-intent'), WAIT).not.toBe('true');
    // Checks the precondition: the clicked star still holds the focus, but without focus-visible,
    // as is usual for a button focused by mouse.
    expect(
      await row.evaluate((surface) => {
        const focused = document.activeElement;
        return (
          !!focused &&
          surface.querySelector('[data-row-actions]')!.contains(focused) &&
          !focused.matches(':focus-visible')
        );
      }),
    ).toBe(true);
    expect(await fade(page, 'gamma')).toContain('linear-gradient');
    // An untouched row as a control, showing that the mask is not simply on every title.
    expect(await fade(page, 'beta')).toBe('none');
    await page.close();
  });

  it("keeps the cluster beside a 44 px title at depth 1 under two buttons, counting the row's whole start padding", async () => {
    const page = await open();
    const row = treeRow(page, 'child-1');
    await row.waitFor(WAIT);
    const frame = page.getByTestId('sidebar-frame');
    const rowWidth = (await row.boundingBox())!.width;
    // A title of 44 px at depth 1, under the 48 px that Add to Favorites and Page Options cover: the row
    // less its 8 + 32 px start, the 24 px icon, its 8 px gap and the 12 px inset.
    const wanted = 44 + 40 + 24 + 8 + 12;
    // The sum is 128 px. The frame is narrowed by what the row has to lose: a row of 224 px must
    // lose 96, so the frame becomes 144. This relies on the frame being 240 px wide and on the row
    // shrinking pixel for pixel with it.
    await frame.evaluate(
      (element, width) => ((element as HTMLElement).style.width = `${width}px`),
      240 - (rowWidth - wanted),
    );
    // Confirms the width before looking at the result; rounding absorbs fractions of a pixel from
    // layout.
    await expect.poll(async () => Math.round((await row.boundingBox())!.width), WAIT).toBe(wanted);
    await expect.poll(() => row.getAttribute('data-crowded'), WAIT).toBe('true');
    await page.close();
  });
});
