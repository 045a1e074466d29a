import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

// Moving about a tablet host's app as its user does: through the top capsule, or the sidebar for a
// destination the capsule does not show.

const WAIT = { timeout: 30_000 };

/** The tablet sizes the navigation is looked at in: a landscape window that docks, a portrait one that cannot. */
export const LANDSCAPE = { width: 1180, height: 820 };
export const PORTRAIT = { width: 820, height: 1180 };
/** Where the tablet navigation's screenshots go. */
export const TABLET_SHOTS =
  process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-tablet-nav-shots');
mkdirSync(TABLET_SHOTS, { recursive: true });

/**
 * Sizes the window and waits until the app has drawn for the new size. The inner size changes before the
 * window's resize event is dispatched, so the event is waited for too, then a task and a frame: the shell
 * reads the size in that event, and whatever the new size docks or undocks is on screen after them.
 */
export async function resizeTablet(page: Page, size: { width: number; height: number }): Promise<void> {
  const resized = await page.evaluate(
    ([w, h]) => {
      if (window.innerWidth === w && window.innerHeight === h) return false;
      const flagged = window as Window & { tabletResized?: boolean };
      flagged.tabletResized = false;
      const seen = () => {
        if (window.innerWidth !== w || window.innerHeight !== h) return;
        flagged.tabletResized = true;
        window.removeEventListener('resize', seen);
      };
      window.addEventListener('resize', seen);
      return true;
    },
    [size.width, size.height] as const,
  );
  await page.setViewportSize(size);
  if (!resized) return;
  await page.waitForFunction(
    () => (window as Window & { tabletResized?: boolean }).tabletResized === true,
    undefined,
    WAIT,
  );
  await page.evaluate(
    () => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 0)),
  );
}

/** The top capsule while it shows (not under the docked sidebar). */
export const tabletCapsule = (page: Page) => page.locator('[data-ipad-capsule]:not([data-hidden])');
/** The sidebar while it shows, docked or over the content. */
export const tabletSidebar = (page: Page) => page.locator('[data-ipad-sidebar][data-shown]');

/** Waits until neither the glass morph nor the panes' travel is playing between the capsule and the sidebar. */
export const untilNavSettled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelector('[data-ipad-glass-morph], [data-ipad-morphing]') === null &&
      document
        .getAnimations()
        .every((animation) => animation.id !== 'ipad-glass-morph' && animation.id !== 'ipad-pane-morph'),
    undefined,
    WAIT,
  );

/** Folds a docked sidebar back into the capsule. */
export async function showTabletCapsule(page: Page): Promise<void> {
  if ((await tabletSidebar(page).count()) > 0 && (await tabletCapsule(page).count()) === 0) {
    await tabletSidebar(page).locator('[data-sidebar-collapse]').click();
  }
  await tabletCapsule(page).waitFor(WAIT);
  await untilNavSettled(page);
}

/**
 * Opens a destination (a product tab id) from the tablet navigation: its capsule item when the capsule
 * shows it, otherwise its sidebar row, the sidebar then folded back so the window is as it was.
 */
export async function openTabletDestination(page: Page, tab: string): Promise<void> {
  await tabletCapsule(page).waitFor(WAIT);
  const item = tabletCapsule(page).locator(`.ipad-capsule__item[data-tab="${tab}"]:not([data-tab-more])`);
  if ((await item.count()) > 0) {
    await item.click();
  } else {
    await tabletCapsule(page).locator('[data-capsule-sidebar]').click();
    await untilNavSettled(page);
    await tabletSidebar(page).locator(`.ipad-sidebar__row[data-tab="${tab}"]`).click();
    await showTabletCapsule(page);
  }
  await tabletCapsule(page)
    .locator(`.ipad-capsule__item[data-tab="${tab}"][data-on]`)
    .waitFor({ state: 'attached', ...WAIT });
}

/** Opens search from the capsule's Search button. */
export async function openTabletSearch(page: Page): Promise<void> {
  await tabletCapsule(page).locator('[data-search-entry]').click();
}
