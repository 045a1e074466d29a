import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { untilStill } from './support.js';

// The What's New phone sheet under real touch input: the track follows a sideways finger with the
// neighbouring cards in view, resists past the first card, and settles back from a short or mostly vertical
// swipe; a long one changes the card.

const kit = kitOfThisFile();
const WAIT = { timeout: 20_000 };

async function open(): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await kit.open('whats-new', {
    width: 390,
    height: 844,
    hasTouch: true,
    host: 'mobile',
    platform: 'ios',
  });
  await page.getByTestId('whats-new-card-track').waitFor(WAIT);
  // The sheet rises into place first; a finger before then lands on the backdrop.
  await untilStill(page.getByTestId('whats-new-card-track'));
  return { page, cdp: await page.context().newCDPSession(page) };
}

const offset = (page: Page) =>
  page
    .getByTestId('whats-new-card-track')
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
const current = (page: Page) =>
  page
    .getByRole('button', { name: /^Go to Feature/ })
    .evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('aria-pressed') === 'true'));

/** A finger down on the card's image that travels by (dx, dy) in a few moves. */
async function swipe(cdp: CDPSession, dx: number, dy: number, whileDown?: () => Promise<void>) {
  const [x, y] = [195, 300];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 8;
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / steps, y: y + (dy * step) / steps }],
    });
  }
  await whileDown?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe("the What's New phone sheet", () => {
  it('moves a fifth of a right swipe on the first card and springs back', async () => {
    const { page, cdp } = await open();
    await swipe(cdp, 100, 4, async () => {
      await expect.poll(() => offset(page), WAIT).toBeCloseTo(20, 0);
    });
    await expect.poll(() => offset(page), WAIT).toBe(0);
    expect(await current(page)).toBe(0);
  });

  it.each([
    ['a short left swipe', -30, 0, -30],
    ['a mostly vertical swipe', -70, -90, 0],
  ])('settles back from %s', async (_case, dx, dy, followed) => {
    const { page, cdp } = await open();
    await swipe(cdp, dx, dy, async () => {
      await expect.poll(() => offset(page), WAIT).toBeCloseTo(followed, 0);
    });
    await expect.poll(() => offset(page), WAIT).toBe(0);
    expect(await current(page)).toBe(0);
  });

  it('goes to the next card on a long left swipe, the neighbour sliding into place', async () => {
    const { page, cdp } = await open();
    await swipe(cdp, -140, 6, async () => {
      await expect.poll(() => offset(page), WAIT).toBeCloseTo(-140, 0);
    });
    await expect.poll(() => current(page), WAIT).toBe(1);
    expect(await offset(page)).toBe(0);
    expect(await page.getByTestId('whats-new-card-track').locator('.wn-card__headline').count()).toBe(3);
  });
});
