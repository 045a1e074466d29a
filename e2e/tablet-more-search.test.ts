import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import {
  LANDSCAPE,
  openTabletDestination,
  openTabletSearch,
  resizeTablet,
  TABLET_SHOTS,
  tabletCapsule,
} from './tablet-nav-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The tablet's More menu in a narrow window (its edge limit, its reversal, the pins the capsule cannot show,
// no offline row while the chip sits beside the capsule) and a searched to-do in the result pane opened in its tab, in the built app on a tablet
// host against the local stack.

const WAIT = { timeout: 30_000 };
/** The narrowest window that keeps the tablet navigation. */
const NARROW = { width: 720, height: 1000 };
/** Portrait and too narrow for the shell to split: a picked result is pushed over the search list. */
const UNSPLIT = { width: 810, height: 1180 };
const MENU_W = 260;
const PINS = ['notes', 'documents', 'todos', 'inbox', 'planning'];
let account: WindowAccount | undefined;
const run = `r${Date.now().toString(36)}`;

const app = runtimeOfThisFile('tablet-more-search', { device: 'mobile' }, { viewport: LANDSCAPE });

afterAll(async () => {
  await app.page.context().setOffline(false);
});

const shot = (name: string) => app.page.screenshot({ path: path.join(TABLET_SHOTS, name) });
const more = () => tabletCapsule(app.page).locator('[data-tab-more]');
const menu = () => app.page.locator('[data-ipad-more]');
const openMenu = () => app.page.locator('[data-ipad-more][data-open]');
const listed = () =>
  openMenu()
    .locator('.ipad-more__item[data-tab]')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-tab')));
const shownPins = () =>
  tabletCapsule(app.page)
    .locator('.ipad-capsule__item:not([data-tab-more]):not([data-leaving])')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-tab')));

async function signedIn(): Promise<WindowAccount> {
  account ??= await signUpInWindow(app.env, app.page, 'tablet-more-search');
  await tabletCapsule(app.page).waitFor(WAIT);
  return account;
}

const resize = (size: { width: number; height: number }) => resizeTablet(app.page, size);
const searchLayer = () => app.page.getByTestId('mobile-search-layer');

/** Stores these pins (none: the defaults) and reloads, as the next launch would read them. */
async function withPins(pins: readonly string[] | null) {
  await app.page.evaluate(
    (stored) =>
      stored === null
        ? localStorage.removeItem('tessmark.ipad-pins')
        : localStorage.setItem('tessmark.ipad-pins', JSON.stringify(stored)),
    pins,
  );
  await app.page.reload();
  await tabletCapsule(app.page).waitFor(WAIT);
}

/** A finger's press on a search result row, away from a to-do's ring. */
async function pickResult(title: string) {
  const row = searchLayer().locator('[data-row-key]').filter({ hasText: title });
  await row.waitFor(WAIT);
  const box = (await row.boundingBox())!;
  await app.page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2);
}

describe('the tablet More menu and search result pane in the built app', () => {
  it('opens a searched to-do in the result pane without the To Do tab, and Open-in pushes its page there', async () => {
    const { backend } = await signedIn();
    const title = `Heron survey ${run}`;
    await backend('POST', 'todos', { title });
    await openTabletSearch(app.page);
    const layer = searchLayer();
    await layer.getByRole('searchbox', { name: 'Search' }).fill(title);
    await pickResult(title);
    const pane = app.page.getByTestId('ipad-search-detail');
    await pane.locator('[data-screen="MobileTodoDetailPage"]').getByText(title).first().waitFor(WAIT);
    // The To Do tab was never shown: the pane keeps its own source of the list.
    expect(await app.page.locator('[data-mobile-root="todos"]').count()).toBe(0);
    expect(await pane.locator('[data-todo-detail-source]').count()).toBe(1);
    await untilStill(pane);
    await shot('tablet-search-todo-result-1180x820.png');

    await pane.locator('[data-search-open-in]').click();
    await layer.waitFor({ state: 'detached', ...WAIT });
    await pane.waitFor({ state: 'detached', ...WAIT });
    await tabletCapsule(app.page).locator('.ipad-capsule__item[data-tab="todos"][data-on]').waitFor(WAIT);
    const pushed = app.page.locator(
      '[data-layer="detail"] [data-mobile-location="todo"][data-mobile-page="top"]',
    );
    await pushed.getByText(title).first().waitFor(WAIT);
    await untilStill(pushed);
    await shot('tablet-search-open-in-todos-1180x820.png');
  }, 120_000);

  it('hangs More in a narrow window at its edge limit, reverses a quick second tap, and lists pins the capsule cannot show', async () => {
    await signedIn();
    await withPins(PINS);
    await resize(NARROW);
    await tabletCapsule(app.page).waitFor(WAIT);
    try {
      const shown = await shownPins();
      // On a shown destination, More carries its own short label.
      await openTabletDestination(app.page, shown[0]!);
      expect(shown.length).toBeLessThan(PINS.length);
      await more().click();
      await openMenu().waitFor(WAIT);
      await untilStill(openMenu());
      // A pinned destination the capsule has no room for is listed with the others.
      const hidden = PINS.filter((pin) => !shown.includes(pin));
      expect(await listed()).toEqual(expect.arrayContaining(hidden));

      const [button, place, origin] = await Promise.all([
        more().boundingBox(),
        openMenu().boundingBox(),
        openMenu().evaluate((node) => getComputedStyle(node).transformOrigin),
      ]);
      // More sits near the right edge: the menu stops 16 px short of it, and still grows from More's centre.
      const limit = NARROW.width - 16 - MENU_W;
      expect(button!.x).toBeGreaterThanOrEqual(limit - 1);
      expect(place!.x).toBeCloseTo(Math.max(16, Math.min(button!.x, limit)), 0);
      expect(place!.x + place!.width).toBeLessThanOrEqual(NARROW.width - 16 + 0.5);
      expect(place!.x + Number.parseFloat(origin)).toBeCloseTo(button!.x + button!.width / 2, 0);
      await shot('tablet-more-narrow-720x1000.png');
      await app.page.keyboard.press('Escape');
      await openMenu().waitFor({ state: 'detached', ...WAIT });
      await app.page.waitForFunction(
        () => Number(getComputedStyle(document.querySelector('[data-ipad-more]')!).opacity) === 0,
        undefined,
        WAIT,
      );

      // A second tap while it is still opening turns it back from where it is.
      const reversal = await app.page.evaluate(
        () =>
          new Promise<{ before: number; after: number; settled: number }>((resolve) => {
            const node = document.querySelector<HTMLElement>('[data-ipad-more]')!;
            const opacity = () => Number(getComputedStyle(node).opacity);
            document.querySelector<HTMLElement>('[data-ipad-capsule] [data-tab-more]')!.click();
            const waitOpening = () => {
              const before = opacity();
              if (before < 0.25) return void requestAnimationFrame(waitOpening);
              document.querySelector<HTMLElement>('[data-ipad-more-catch]')!.click();
              requestAnimationFrame(() => {
                const after = opacity();
                const waitClosed = () =>
                  opacity() === 0
                    ? resolve({ before, after, settled: 0 })
                    : requestAnimationFrame(waitClosed);
                waitClosed();
              });
            };
            requestAnimationFrame(waitOpening);
          }),
      );
      expect(reversal.before).toBeLessThan(1);
      expect(reversal.after).toBeLessThan(1);
      expect(Math.abs(reversal.after - reversal.before)).toBeLessThan(0.35);
      expect(await menu().getAttribute('data-open')).toBeNull();
    } finally {
      await withPins(null);
      await resize(LANDSCAPE);
    }
  }, 120_000);

  it('keeps the offline row out of More while the chip sits beside the capsule, at every tablet width', async () => {
    const { backend } = await signedIn();
    const title = `Offline heron ${run}`;
    await backend('POST', 'todos', { title });
    // As many pins as may be: the capsule at its widest.
    await withPins(PINS);
    await openTabletDestination(app.page, 'todos');
    const todoRow = app.page.locator('[data-mobile-root="todos"] [data-todo-id]').filter({ hasText: title });
    await todoRow.first().waitFor(WAIT);
    await app.page.context().setOffline(true);
    try {
      const chip = app.page.locator('.ipad-nav__chip [data-testid="offline-chip-capsule"]');
      await chip.waitFor(WAIT);
      await more().click();
      await openMenu().waitFor(WAIT);
      await untilStill(openMenu());
      await shot('tablet-more-offline-chip-1180x820.png');
      expect(await openMenu().locator('[data-ipad-more-offline]').count()).toBe(0);
      await app.page.keyboard.press('Escape');
      await openMenu().waitFor({ state: 'detached', ...WAIT });

      // A change made offline waits to be sent; the narrowest window still has room for the chip.
      await todoRow.first().getByTestId('phone-todo-check').click();
      await resize(NARROW);
      await tabletCapsule(app.page).waitFor(WAIT);
      await chip.waitFor(WAIT);
      await more().click();
      await openMenu().waitFor(WAIT);
      expect(await openMenu().locator('[data-ipad-more-offline]').count()).toBe(0);
      await untilStill(openMenu());
      await shot('tablet-more-offline-chip-720x1000.png');
      await app.page.keyboard.press('Escape');
      await openMenu().waitFor({ state: 'detached', ...WAIT });
    } finally {
      await app.page.context().setOffline(false);
      await withPins(null);
      await resize(LANDSCAPE);
    }
  }, 180_000);

  it('slides a pushed result in over 500 ms and back out on its Back, and fades it over 150 ms with reduced motion', async () => {
    const { backend } = await signedIn();
    const title = `Egret count ${run}`;
    await backend('POST', 'todos', { title });
    await resize(UNSPLIT);
    const layer = searchLayer();
    const pane = app.page.getByTestId('ipad-search-detail');
    const motion = () =>
      pane.evaluate((node) => {
        const style = getComputedStyle(node);
        return `${style.animationName} ${style.animationDuration}`;
      });
    const picked = async () => {
      await pickResult(title);
      await pane.waitFor(WAIT);
    };
    try {
      await openTabletSearch(app.page);
      await layer.getByRole('searchbox', { name: 'Search' }).fill(title);
      await picked();
      expect(await pane.getAttribute('data-split')).toBe('false');
      expect(await motion()).toBe('ipad-search-detail-push 0.5s');
      await untilStill(pane);
      await shot('tablet-search-pushed-810x1180.png');
      // Its own Back closes the result, which slides out the way it came.
      await pane.getByRole('button', { name: 'Back' }).first().click();
      await pane.and(app.page.locator('[data-leaving]')).waitFor(WAIT);
      expect(await motion()).toBe('ipad-search-detail-pull 0.5s');
      await pane.waitFor({ state: 'detached', ...WAIT });
      expect(await layer.isVisible()).toBe(true);

      await app.page.emulateMedia({ reducedMotion: 'reduce' });
      await picked();
      expect(await motion()).toBe('ipad-search-detail-fade 0.15s');
      await layer.getByRole('searchbox', { name: 'Search' }).fill('');
      await app.page.keyboard.press('Escape');
      await layer.waitFor({ state: 'detached', ...WAIT });
    } finally {
      await app.page.emulateMedia({ reducedMotion: 'no-preference' });
      await resize(LANDSCAPE);
    }
  }, 120_000);
});
