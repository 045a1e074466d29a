import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { outDir, untilStill } from './support.js';

// The free rail (the phone bar stood on end outside any side column) in real Chromium, under a fold the
// engine reports through its viewport segments, emulated over the DevTools protocol: the capsule centres in
// the screen below a horizontal crease, between 16 px under it and 84 px over the bottom safe edge, and
// never above the top safe inset + 12 px. Over a keyboard the host reports it folds to one circle whose
// press puts the keyboard away and does nothing else.

const kit = kitOfThisFile();
const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });
/** Three destinations and the More cell, 76 px each, with 4 px at both ends. */
const CAPSULE = 4 * 76 + 8;

interface HostKeyboard {
  hostKeyboard: { show(height: number): void; hide(): void };
}

interface Pose {
  width: number;
  height: number;
  /** A horizontal fold: its top and the height it masks; none for a flat window. */
  fold?: { offset: number; mask: number };
  safeTop?: number;
}

/** Sizes the window and reports its fold and top inset; the size changes, so the page hears a resize. */
async function pose(page: Page, cdp: CDPSession, { width, height, fold, safeTop = 0 }: Pose) {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: safeTop } });
  for (const h of [height - 1, height]) {
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width,
      height: h,
      deviceScaleFactor: 1,
      mobile: false,
      ...(fold
        ? { displayFeature: { orientation: 'horizontal', offset: fold.offset, maskLength: fold.mask } }
        : {}),
    });
  }
}

const capsuleTop = (page: Page) =>
  page
    .locator('[data-testid="mobile-tab-bar"][data-placement="rail"] > .phone-tab-capsule')
    .evaluate((element) => Math.round(element.getBoundingClientRect().top));

describe('a free rail on a folding window', () => {
  it('centres its capsule below a horizontal crease at two sizes, and gives way to a taller top inset', async () => {
    const page = await kit.open('free-rail', { width: 600, height: 800 });
    const cdp = await page.context().newCDPSession(page);
    const bar = page.locator('[data-testid="mobile-tab-bar"][data-placement="rail"][data-side="right"]');
    await bar.waitFor(WAIT);
    expect(
      await bar
        .locator('.phone-tab-capsule')
        .evaluate((element) => Math.round(element.getBoundingClientRect().height)),
    ).toBe(CAPSULE);

    const cases: { name: string; pose: Pose; top: number }[] = [
      // Flat: centred, never lower than 88 px above the bottom: 800 / 2 − 156.
      { name: 'flat-600x800', pose: { width: 600, height: 800 }, top: 244 },
      // The crease at 400: between 416 and 800 − 84, less half the capsule.
      { name: 'fold-600x800', pose: { width: 600, height: 800, fold: { offset: 400, mask: 0 } }, top: 410 },
      // A fold masking 480 to 500 (its crease at 490) on a taller window: between 506 and 916.
      {
        name: 'fold-700x1000',
        pose: { width: 700, height: 1000, fold: { offset: 480, mask: 20 } },
        top: 555,
      },
      // A crease near the top would put it at 130; the top inset of 150 holds it at 162.
      {
        name: 'fold-safe-top-600x600',
        pose: { width: 600, height: 600, fold: { offset: 40, mask: 0 }, safeTop: 150 },
        top: 162,
      },
    ];
    for (const { name, pose: next, top } of cases) {
      await pose(page, cdp, next);
      await expect.poll(() => capsuleTop(page), { ...WAIT, message: name }).toBe(top);
      // Taken over the protocol: the page's own screenshot would size the window back to its viewport.
      const shot = await cdp.send('Page.captureScreenshot', { format: 'png' });
      writeFileSync(path.join(SHOTS, `kit-free-rail-${name}.png`), Buffer.from(shot.data, 'base64'));
    }
  });

  it('folds over a keyboard the host reports, and its folded button only puts the keyboard away', async () => {
    const page = await kit.open('free-rail', { width: 600, height: 800, keyboard: true });
    const bar = page.locator('[data-testid="mobile-tab-bar"][data-placement="rail"]');
    await bar.and(page.locator('[data-folded="false"]')).waitFor(WAIT);
    const field = page.getByTestId('rail-field');
    await field.focus();
    await page.evaluate(() => (window as unknown as HostKeyboard).hostKeyboard.show(300));
    await bar.and(page.locator('[data-folded="true"]')).waitFor(WAIT);
    const fold = bar.locator('.rail-fold-button');
    expect(await fold.getAttribute('aria-label')).toBe('Hide Keyboard');
    expect(await fold.getAttribute('data-folded-kind')).toBe('keyboard');
    await untilStill(fold);
    await untilStill(bar.locator('.phone-tab-capsule'));
    const shot = await page.screenshot();
    writeFileSync(path.join(SHOTS, 'kit-free-rail-keyboard-600x800.png'), shot);

    // A click with no focus move of its own: the button's action alone lets go of the field.
    await fold.dispatchEvent('click');
    await expect.poll(() => field.evaluate((input) => input === document.activeElement), WAIT).toBe(false);
    // Nothing else: the rail stays folded until the host says the keyboard has gone, then shows the same cell.
    expect(await bar.getAttribute('data-folded')).toBe('true');
    await page.evaluate(() => (window as unknown as HostKeyboard).hostKeyboard.hide());
    await bar.and(page.locator('[data-folded="false"]')).waitFor(WAIT);
    expect(await bar.locator('[data-tab="notes"]').getAttribute('data-lit')).not.toBeNull();
  });
});
