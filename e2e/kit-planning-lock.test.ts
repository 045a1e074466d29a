/*
 * Plays the hold on the lock button in a desktop and a phone page and follows it through the
 * root's data-phase: holding, landing and locked when it completes, rewind and idle when it is let
 * go early. The page's lock log tells whether the week was really locked. A second suite locks
 * nothing and instead asks the page which elements the wave would move, in which order, for a
 * given scroll position. Screenshots are taken along the way, once the views stand still, but they
 * are not compared with anything here.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { outDir, untilStill } from './support.js';

// The hold-to-lock button, its wave over a stand-in week, and the first-run views, in real Chromium.

const kit = kitOfThisFile();
/**
 * File names carry the viewport width, so the 1280 and 800 px pictures of the same page do not
 * overwrite each other.
 */
const SHOTS = path.join(outDir, 'screens');

/**
 * The kit methods called here. All of them take nothing and return strings, which lets kitOf call
 * any of them by name.
 */
interface LockKit {
  lockLog(): string[];
  desktopLockTargets(): string[];
  phoneLockTargets(): string[];
}
/**
 * The name travels as an argument because the callback runs in the browser and cannot see this
 * function's variables.
 */
const kitOf = (page: Page, name: keyof LockKit) =>
  page.evaluate((member) => (window as unknown as { kit: LockKit }).kit[member](), name);
const lockLog = (page: Page) => kitOf(page, 'lockLog');

describe('locking the week', () => {
  it('desktop: a held Space counts down, locks once, runs the ring and settles to the status', async () => {
    const page = await kit.open('planning-lock-desktop', { width: 1280, height: 900 });
    const root = page.getByTestId('planning-header-lock');
    await untilStill(page.getByTestId('planning-first-run-guide'));
    await page.screenshot({ path: path.join(SHOTS, 'planning-lock-desktop-1280.png') });

    await page.getByTestId('planning-header-lock-button').focus();
    await page.keyboard.down('Space');
    // Long enough to be past the first second of the countdown, yet the reads below must still
    // arrive while the hint shows 2. Changing the hold's length or this wait means checking both
    // together.
    await page.waitForTimeout(1200);
    expect(await root.getAttribute('data-phase')).toBe('holding');
    expect(await root.locator('.planning-header-lock__hint').textContent()).toBe('Locking 2');
    await page.screenshot({ path: path.join(SHOTS, 'planning-lock-desktop-holding-1280.png') });
    // Space stays down until the landing phase has begun. Released any earlier, the hold would not
    // be complete and no lock would follow.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="planning-header-lock"]')?.getAttribute('data-phase') ===
        'landing',
      undefined,
      { timeout: 4000 },
    );
    await page.keyboard.up('Space');
    expect(await root.locator('.planning-header-lock__hint').textContent()).toBe('Week locked. Nice work!');
    // A count does not wait, so the eight lingering elements have to be there as soon as the
    // landing phase is seen.
    expect(await page.locator('[data-lock-linger]').count()).toBe(8);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="planning-header-lock"]')?.getAttribute('data-phase') ===
        'locked',
      undefined,
      { timeout: 4000 },
    );
    expect(await page.locator('.planning-header-lock-wave').count()).toBe(0);
    expect(await page.locator('.planning-day-add').count()).toBe(0);
    // Focus started on the lock button; once locked it must sit on the status element, so a
    // keyboard user is not thrown back to the document's body.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('status');
    // Exactly one lock, although Space was held on into the landing phase, and one settle after
    // it.
    expect(await lockLog(page)).toEqual(['lock', 'settled']);
    await untilStill(root);
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, 'planning-lock-desktop-locked-1280.png') });
  });

  it('narrow desktop: the guide drops its painting and takes one column', async () => {
    const page = await kit.open('planning-lock-desktop', { width: 800, height: 900 });
    await untilStill(page.getByTestId('planning-first-run-guide'));
    expect(await page.locator('.planning-first-run__art').isVisible()).toBe(false);
    await page.screenshot({ path: path.join(SHOTS, 'planning-lock-desktop-800.png') });
  });

  it('phone: the hinted button, the first-run card and a released hold that winds back', async () => {
    const page = await kit.open('planning-lock-phone', { width: 390, height: 844, hasTouch: true });
    const root = page.getByTestId('planning-header-lock');
    await untilStill(page.getByTestId('phone-planning-first-run'));
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('planning-header-lock-button').getAttribute('data-first-run-hint')).toBe(
      'true',
    );
    await page.screenshot({ path: path.join(SHOTS, 'planning-lock-phone-390.png') });
    const box = (await page.getByTestId('planning-header-lock-button').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Well short of a full hold: the desktop test is still counting down at 1200 ms.
    await page.waitForTimeout(500);
    await page.mouse.up();
    // Rewind is a passing phase, so it is read right after the release, before the wait for idle.
    expect(await root.getAttribute('data-phase')).toBe('rewind');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="planning-header-lock"]')?.getAttribute('data-phase') === 'idle',
      undefined,
      { timeout: 2000 },
    );
    // An abandoned hold leaves no trace, neither a lock nor a settle.
    expect(await lockLog(page)).toEqual([]);
  });
});

// The collectors read the laid-out page: each target reads "kind:name", with "+n" for a day's add rows.
describe('what the wave moves', () => {
  it('desktop: the days that meet the scroller, Monday to Thursday here, then the composer and the schedule', async () => {
    const page = await kit.open('planning-lock-desktop', { width: 1280, height: 600 });
    await untilStill(page.getByTestId('planning-first-run-guide'));
    // Friday's row comes to rest just under the scroller's bottom edge, Thursday's just above it.
    await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>('[data-planning-vertical-scroller]')!;
      const friday = document.querySelector('[data-name="Friday"]')!;
      scroller.scrollTop += friday.getBoundingClientRect().top - scroller.getBoundingClientRect().bottom + 2;
    });
    // The comparison includes the order, which is the order the wave takes: days from the top,
    // then the composer, then the schedule.
    expect(await kitOf(page, 'desktopLockTargets')).toEqual([
      'day:Monday+1',
      'day:Tuesday+1',
      'day:Wednesday+1',
      'day:Thursday+1',
      'ghost:planning-action-composer',
      'week:planning-week-schedule',
    ]);
  });

  it('phone: Sunday back to Monday, each cell before its beats, then the inbox add row and the strip', async () => {
    const page = await kit.open('planning-lock-phone', { width: 390, height: 844, hasTouch: true });
    await untilStill(page.getByTestId('phone-planning-first-run'));
    // Saturday and Sunday lie below the fold: their cells rise, their cards give no beat.
    expect(await kitOf(page, 'phoneLockTargets')).toEqual([
      'day:cell-Sunday+1',
      'day:cell-Saturday+1',
      'day:cell-Friday+1',
      'card:card-Friday',
      'day:cell-Thursday+1',
      'card:card-Thursday',
      'day:cell-Wednesday+1',
      'empty-day:Wednesday',
      'day:cell-Tuesday+1',
      'card:card-Tuesday',
      'day:cell-Monday+1',
      'card:card-Monday',
      'ghost:add-inbox',
      'week:phone-planning-dates',
    ]);
    // Monday scrolled away above the screen: its cell still rises, its card gives no beat.
    await page.evaluate(() => {
      // The added space makes the page long enough; without it the scroll could stop at the
      // document's end with Monday still in view.
      document.body.style.paddingBottom = '100vh';
      const monday = document.querySelector('section[data-name="Monday"]')!;
      // Scrolls one pixel more than needed: with Monday's bottom at 700 the page moves 701,
      // leaving that edge at -1, just out of view.
      window.scrollBy(0, monday.getBoundingClientRect().bottom + 1);
    });
    const scrolled = await kitOf(page, 'phoneLockTargets');
    // Only the tail is compared, because scrolling down can also bring the weekend's cards into
    // view and change the start of the list. Between Monday's cell and the inbox row there is no
    // card left.
    expect(scrolled.slice(-4)).toEqual([
      'card:card-Tuesday',
      'day:cell-Monday+1',
      'ghost:add-inbox',
      'week:phone-planning-dates',
    ]);
  });
});
