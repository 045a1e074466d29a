import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MENU_GAP, MENU_W } from '../src/renderer/shell/mobile/tablet/more-menu.js';
import { kitHandles, kitOfThisFile } from './kit-support.js';
import { untilStill } from './support.js';

// The tablet capsule's More menu in real Chromium in windows narrower than a tablet's: the menu's left edge
// keeps 16 px from the window's left even when that leaves less than 16 px on the right, while it still grows
// from the More button's centre; and with no room beside the capsule for the offline chip, More carries the
// offline row, whose dot is warm while writes wait to be sent and none failed.

const kit = kitOfThisFile();
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-tablet-more-narrow-shots');
mkdirSync(SHOTS, { recursive: true });
const WAIT = { timeout: 10_000 };
const EDGE = 16;

type Handles = {
  setStatuses(patch: Record<string, unknown>): void;
  feedsInstalled(): boolean;
  offlineShown(): boolean;
};
const handle = kitHandles<Handles>();

const moreButton = (page: Page) => page.locator('[data-ipad-capsule] [data-tab-more]');
const menu = (page: Page) => page.locator('[data-ipad-more][data-open]');

async function openMore(page: Page) {
  await moreButton(page).click();
  await menu(page).waitFor(WAIT);
  await untilStill(menu(page));
  await page.waitForFunction(() =>
    document
      .querySelector('[data-ipad-more]')!
      .getAnimations()
      .every((each) => each.playState !== 'running'),
  );
}

/** The menu's laid-out left edge and transform origin, and the More button's centre, in window px. */
const placed = (page: Page) =>
  page.evaluate(() => {
    const node = document.querySelector<HTMLElement>('[data-ipad-more]')!;
    const button = document
      .querySelector<HTMLElement>('[data-ipad-capsule] [data-tab-more]')!
      .getBoundingClientRect();
    const [originX, originY] = getComputedStyle(node).transformOrigin.split(' ').map(parseFloat);
    return {
      left: node.getBoundingClientRect().left,
      width: node.getBoundingClientRect().width,
      originX: originX!,
      originY: originY!,
      top: node.getBoundingClientRect().top,
      buttonCentre: { x: button.left + button.width / 2, y: button.top + button.height / 2 },
    };
  });

describe('the tablet More menu in a narrow window', () => {
  it.each([
    { width: 280, left: EDGE, clash: true },
    { width: 300, left: 300 - EDGE - MENU_W, clash: false },
  ])(
    'at $width px puts its left edge at $left px (limits clashing: $clash) and grows from the More button',
    async ({ width, left, clash }) => {
      const page = await kit.open('tablet-more-narrow', { width, height: 700 });
      await moreButton(page).waitFor(WAIT);
      // The More button sits further right than either limit allows.
      const button = (await moreButton(page).boundingBox())!;
      expect(button.x).toBeGreaterThan(Math.max(EDGE, width - EDGE - MENU_W));
      expect(width - EDGE - MENU_W < EDGE).toBe(clash);
      await openMore(page);
      const place = await placed(page);
      expect(place.width).toBeCloseTo(MENU_W, 0);
      expect(place.left).toBeCloseTo(left, 0);
      // The transform origin is the More button's centre, from the menu's own top left.
      expect(place.left + place.originX).toBeCloseTo(place.buttonCentre.x, 0);
      // Vertically it sits the gap and half the capsule's 44 px above the menu's top: within a pixel of the
      // centre of the button as drawn.
      expect(place.originY).toBeCloseTo(-(MENU_GAP + 22), 5);
      expect(Math.abs(place.top + place.originY - place.buttonCentre.y)).toBeLessThanOrEqual(1);
      await page.screenshot({ path: `${SHOTS}/tablet-more-narrow-${width}x700.png` });
    },
  );

  it.each([
    { dot: 'queued', todoStatuses: { t1: 'waiting', t2: 'waiting' }, colour: '--dls-warm-solid' },
    { dot: 'failed', todoStatuses: { t1: 'waiting', t2: 'failed' }, colour: '--dls-destructive' },
  ])(
    'carries the offline row with the $dot dot when the chip has no room beside the capsule',
    async ({ dot, todoStatuses, colour }) => {
      const page = await kit.open('tablet-more-narrow', { width: 280, height: 700 });
      await moreButton(page).waitFor(WAIT);
      // Online with nothing to say, no row.
      await openMore(page);
      expect(await page.locator('[data-ipad-more-offline]').count()).toBe(0);
      await page.keyboard.press('Escape');
      await page.locator('[data-ipad-more]:not([data-open])').waitFor({ state: 'attached', ...WAIT });

      await page.waitForFunction(() =>
        (window as unknown as { kit: { feedsInstalled(): boolean } }).kit.feedsInstalled(),
      );
      await page.context().setOffline(true);
      await expect.poll(() => handle(page, 'offlineShown'), WAIT).toBe(true);
      await handle(page, 'setStatuses', { todoStatuses });
      // No chip beside the capsule: its place is taken by the row in More.
      expect(await page.locator('.ipad-nav__chip').count()).toBe(0);
      await openMore(page);
      const row = page.locator(`[data-ipad-more-offline="${dot}"]`);
      await row.waitFor(WAIT);
      const drawn = await row.evaluate((node, variable) => {
        const dotNode = node.querySelector<HTMLElement>('.offline-chip-dot')!;
        const probe = document.createElement('span');
        probe.style.background = `var(${variable})`;
        node.appendChild(probe);
        const expected = getComputedStyle(probe).backgroundColor;
        probe.remove();
        const box = dotNode.getBoundingClientRect();
        return { colour: getComputedStyle(dotNode).backgroundColor, expected, size: [box.width, box.height] };
      }, colour);
      expect(drawn.colour).toBe(drawn.expected);
      expect(drawn.size).toEqual([8, 8]);
      await page.screenshot({ path: `${SHOTS}/tablet-more-offline-${dot}-280x700.png` });
      await page.context().setOffline(false);
    },
  );
});
