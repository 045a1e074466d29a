/*
 * Opens, leaves, hides and reopens scrolling pages by key and compares the scroll position with
 * the one they were left at. One kit and one page serve all tests, so remembered places outlive a
 * test; each test therefore uses keys of its own. Reading a position does not wait for anything,
 * which lets a test look at the moment before late rows arrive.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCROLL_MEMORY_RESTORE_EVENT, SCROLL_SETTLE_MS } from '../src/renderer/core/navigation/constants.js';
import { startKit, type Kit } from './kit-support.js';

// Scroll memory in real Chromium: places come back in the first frame, follow late rows until the settle
// time, and give way to the reader.

let kit: Kit;
/**
 * Set in beforeAll and used by all helpers below, which can therefore run only inside tests.
 */
let page: Page;

beforeAll(async () => {
  kit = await startKit();
  page = await kit.open('scroll-memory', { width: 800, height: 700 });
}, 120_000);

afterAll(async () => {
  // If startKit has failed, kit is undefined and there is nothing to close.
  await kit?.close();
});

interface KitHandles {
  keep(on: boolean): void;
  open(spec: { key: string; lateMs?: number }): void;
  leave(): void;
  hide(): void;
  show(): void;
  firstPaint: { layout: number; frame: number };
}

/**
 * The method's name is sent and looked up in the page, since a function of the page cannot be
 * passed from here.
 */
const call = (method: 'leave' | 'hide' | 'show') =>
  page.evaluate((name) => (window as unknown as { kit: KitHandles }).kit[name](), method);
const open = async (key: string, lateMs?: number) => {
  await page.evaluate(
    (spec) => (window as unknown as { kit: KitHandles }).kit.open(spec),
    lateMs === undefined ? { key } : { key, lateMs },
  );
  // Waits for the element to exist, not for its rows, so a page with late rows can be examined
  // while still short.
  await page.getByTestId('scroller').waitFor({ state: 'attached' });
};
const scrollTop = () => page.getByTestId('scroller').evaluate((element) => element.scrollTop);
/**
 * The second callback runs one frame after the first, by which time the first frame's reading has
 * been taken.
 */
const firstPaint = async () => {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return page.evaluate(() => (window as unknown as { kit: KitHandles }).kit.firstPaint);
};
/** Scrolls like a reader would be recorded: the scroll event lands before this resolves. */
const scrollTo = (top: number) =>
  page.getByTestId('scroller').evaluate(
    (element, to) =>
      new Promise<void>((resolve) => {
        // The listener is added before the position changes. If the position is already at top, no
        // scroll event follows and the promise never resolves, so callers pass a different place.
        element.addEventListener('scroll', () => resolve(), { once: true });
        element.scrollTop = to;
      }),
    top,
  );
const rowsArrived = () => page.getByText('Row 80').waitFor({ state: 'attached' });

describe('scroll memory', () => {
  it('starts a new page at the top and paints a reopened one at its place in the first frame', async () => {
    await open('documents:d1');
    expect(await firstPaint()).toEqual({ layout: 0, frame: 0 });
    await scrollTo(600);
    await call('leave');
    await open('documents:d1');
    expect(await firstPaint()).toEqual({ layout: 600, frame: 600 });
    await open('documents:d2');
    expect(await scrollTop()).toBe(0);
  });

  it('holds late rows at the place until the settle time', async () => {
    await open('inbox:list');
    await scrollTo(600);
    await call('leave');
    await open('inbox:list', 300);
    // The rows are still 300 ms away, so there is nothing to scroll yet; once they arrive, the
    // place returns to 600.
    expect(await scrollTop()).toBe(0);
    await rowsArrived();
    await page.waitForFunction(() => document.querySelector('[data-testid="scroller"]')!.scrollTop === 600);

    await call('leave');
    // The rows now come 400 ms after the settle time, too late for the place to be applied, so the
    // page stays at 0.
    await open('inbox:list', SCROLL_SETTLE_MS + 400);
    await rowsArrived();
    expect(await scrollTop()).toBe(0);
  });

  it('gives way at once to reader input', async () => {
    await open('todos:list');
    await scrollTo(600);
    await call('leave');
    await open('todos:list', 400);
    // Shift scrolls nothing, yet it counts as input. It is pressed within the 400 ms before the
    // rows arrive, while the restore is still pending.
    await page.keyboard.press('Shift');
    await rowsArrived();
    // One more frame gives a restore the chance to show itself before the position is read.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await scrollTop()).toBe(0);
    // The reader's own scrolling is recorded after that.
    await scrollTo(200);
    await call('leave');
    await open('todos:list');
    expect(await scrollTop()).toBe(200);
  });

  it('reveals a page kept mounted while hidden at its place, starting no restore when nothing moved', async () => {
    await open('notes:n7');
    await scrollTo(450);
    // Counting starts after the reader's scroll, on this very element. The event name goes in as
    // an argument because the page cannot see the import.
    await page.getByTestId('scroller').evaluate((element, type) => {
      (window as unknown as { restores: number }).restores = 0;
      element.addEventListener(type, () => ((window as unknown as { restores: number }).restores += 1));
    }, SCROLL_MEMORY_RESTORE_EVENT);
    const keep = (on: boolean) =>
      page.evaluate((given) => (window as unknown as { kit: KitHandles }).kit.keep(given), on);
    await keep(true);
    await page.getByTestId('scroller').waitFor({ state: 'hidden' });
    await keep(false);
    await page.getByTestId('scroller').waitFor({ state: 'visible' });
    expect(await scrollTop()).toBe(450);
    expect(await page.evaluate(() => (window as unknown as { restores: number }).restores)).toBe(0);
  });

  it('lets the scrolls of a hidden page overwrite nothing', async () => {
    await open('planning:week');
    await scrollTo(600);
    await call('hide');
    // A scroll event sent by hand while the page is hidden: whatever position it reports must not
    // replace the 600 recorded before.
    await page.getByTestId('scroller').evaluate((element) => element.dispatchEvent(new Event('scroll')));
    await call('leave');
    await open('planning:week');
    expect(await scrollTop()).toBe(600);
  });
});
