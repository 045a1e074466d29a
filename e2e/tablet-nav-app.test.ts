/*
 * Drives one shared browser page through the tablet navigation and checks it by DOM attributes,
 * element boxes and lists of tab names. `beforeAll` fills `env` and `page`, and the first test to
 * call `signedIn` creates the account that later tests reuse. The tests build on each other in
 * order: the first expects the starting pins, the third changes them, and the last two expect the
 * changed set. Tests that dock the sidebar or change the window size put the capsule or the
 * landscape size back before they end. State that settles after a tap is polled rather than read
 * once.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { untilStill } from './support.js';
import {
  openTabletDestination,
  showTabletCapsule,
  tabletCapsule,
  tabletSidebar,
  untilNavSettled,
} from './tablet-nav-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The built app on a tablet host against the local stack: the top capsule stands in for the phone tab bar,
// its destinations open their tabs, pins set in the sidebar survive a reload, and the sidebar docks in a
// landscape window and opens over the content in a portrait one.

const WAIT = { timeout: 30_000 };
/**
 * The temporary folder is used only when the variable is unset.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-tablet-nav-shots');
mkdirSync(SHOTS, { recursive: true });
/**
 * Wide enough for the sidebar to dock; the portrait size swaps the two numbers and is too narrow
 * for it.
 */
const LANDSCAPE = { width: 1180, height: 820 };
const PORTRAIT = { width: 820, height: 1180 };

let env: RuntimeOnStack;
let page: Page;
/**
 * Stays undefined until a sign-up succeeds, so a failed attempt is tried again by the next test.
 */
let account: WindowAccount | undefined;

beforeAll(async () => {
  env = await startRuntimeOnStack('tablet-nav-app', { device: 'mobile' });
  page = env.page;
  await page.setViewportSize(LANDSCAPE);
}, 120_000);

afterAll(async () => {
  // `env` is still unset if the start-up in `beforeAll` threw, hence the optional call.
  await env?.dispose();
});

/**
 * These helpers read `page` when called, not when defined, so they can stand here before
 * `beforeAll` has assigned it.
 */
const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, name) });
const root = (tab: string) => page.locator(`[data-mobile-root="${tab}"]`);
/**
 * Reads the form from the document element, and gives 'off' when the attribute is absent.
 */
const navForm = () => page.evaluate(() => document.documentElement.dataset.ipadNav ?? 'off');
/**
 * Lists the pinned items in drawn order. More is left out because its `data-tab` changes with the
 * destination it stands in for.
 */
const capsuleTabs = () =>
  tabletCapsule(page)
    .locator('.ipad-capsule__item:not([data-tab-more])')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-tab')));
/**
 * More is kept in here, unlike in `capsuleTabs`, so an unpinned destination shows up as lit
 * through it.
 */
const litInCapsule = () =>
  tabletCapsule(page)
    .locator('.ipad-capsule__item[data-on]')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-tab')));

/**
 * Each test starts with this. Waiting for the capsule also means a test that left the sidebar
 * docked would make the next one time out here.
 */
async function signedIn() {
  account ??= await signUpInWindow(env, page, 'tablet-nav-app');
  await tabletCapsule(page).waitFor(WAIT);
}

describe('the tablet navigation in the built app', () => {
  it('draws the capsule in place of the phone tab bar and opens each destination from it', async () => {
    await signedIn();
    expect(await navForm()).toBe('capsule');
    expect(await page.locator('#mobile-tab-bar').count()).toBe(0);
    // The row is the top navigation the phone editing bar keeps its room under.
    expect(await page.locator('[data-mobile-top-nav] [data-ipad-capsule]').count()).toBe(1);
    expect(await capsuleTabs()).toEqual(['notes', 'documents', 'todos']);

    for (const tab of ['todos', 'documents', 'notes']) {
      await tabletCapsule(page).locator(`.ipad-capsule__item[data-tab="${tab}"]`).click();
      await root(tab).waitFor(WAIT);
      // Comparing the whole list also proves that the item lit before has gone dark.
      await expect.poll(litInCapsule, WAIT).toEqual([tab]);
    }
    // An unpinned destination opens from the sidebar, and More then stands in for it, lit.
    await openTabletDestination(page, 'inbox');
    await root('inbox').waitFor(WAIT);
    await expect
      .poll(() => tabletCapsule(page).locator('[data-tab-more]').getAttribute('data-tab'), WAIT)
      .toBe('inbox');
    await expect.poll(litInCapsule, WAIT).toEqual(['inbox']);
    await untilStill(tabletCapsule(page));
    await shot('tablet-nav-capsule-1180x820.png');
  }, 120_000);

  it('docks the sidebar beside the content and folds it back into the capsule, keeping the choice', async () => {
    await signedIn();
    await tabletCapsule(page).locator('[data-capsule-sidebar]').click();
    await untilNavSettled(page);
    await expect.poll(navForm, WAIT).toBe('sidebar');
    await tabletSidebar(page).waitFor(WAIT);
    expect(await tabletSidebar(page).getAttribute('data-overlay')).toBeNull();
    // The content moves over for the panel; the hidden capsule row is no top navigation.
    const panel = (await tabletSidebar(page).boundingBox())!;
    const content = (await page
      .getByTestId('phone-shell')
      .evaluate((shell) => getComputedStyle(shell).paddingLeft))!;
    // The computed padding is a string in pixels, and `parseFloat` drops the unit. A panel at x 10
    // and 300 wide needs a padding of at least 310, or it would cover the content.
    expect(Number.parseFloat(content)).toBeGreaterThanOrEqual(panel.x + panel.width);
    expect(await page.locator('[data-mobile-top-nav]').count()).toBe(0);
    await tabletSidebar(page).locator('.ipad-sidebar__row[data-tab="todos"]').click();
    await root('todos').waitFor(WAIT);
    await expect
      .poll(() => tabletSidebar(page).locator('.ipad-sidebar__row[data-lit]').getAttribute('data-tab'), WAIT)
      .toBe('todos');
    await untilStill(tabletSidebar(page));
    await shot('tablet-nav-sidebar-docked-1180x820.png');

    // The choice outlasts a reload.
    await page.reload();
    await tabletSidebar(page).waitFor(WAIT);
    expect(await navForm()).toBe('sidebar');

    await showTabletCapsule(page);
    await expect.poll(navForm, WAIT).toBe('capsule');
    expect(await page.locator('[data-mobile-top-nav]').count()).toBe(1);
    await page.reload();
    await tabletCapsule(page).waitFor(WAIT);
    expect(await navForm()).toBe('capsule');
  }, 120_000);

  it('keeps the pins set in the sidebar across a reload', async () => {
    await signedIn();
    await tabletCapsule(page).locator('[data-capsule-sidebar]').click();
    await untilNavSettled(page);
    const sidebar = tabletSidebar(page);
    await sidebar.getByRole('button', { name: 'Edit' }).click();
    // With the editor on, a tap on a row toggles its pin, which `aria-pressed` reports.
    await sidebar.locator('.ipad-sidebar__row[data-tab="inbox"]').click();
    await expect
      .poll(() => sidebar.locator('.ipad-sidebar__row[data-tab="inbox"]').getAttribute('aria-pressed'), WAIT)
      .toBe('true');
    await sidebar.locator('.ipad-sidebar__row[data-tab="documents"]').click();
    await expect
      .poll(
        () => sidebar.locator('.ipad-sidebar__row[data-tab="documents"]').getAttribute('aria-pressed'),
        WAIT,
      )
      .toBe('false');
    await sidebar.getByRole('button', { name: 'Done' }).click();
    await showTabletCapsule(page);
    await expect.poll(capsuleTabs, WAIT).toEqual(['notes', 'todos', 'inbox']);

    await page.reload();
    await tabletCapsule(page).waitFor(WAIT);
    await expect.poll(capsuleTabs, WAIT).toEqual(['notes', 'todos', 'inbox']);
    await tabletCapsule(page).locator('.ipad-capsule__item[data-tab="inbox"]').click();
    await root('inbox').waitFor(WAIT);
    await expect.poll(litInCapsule, WAIT).toEqual(['inbox']);
    await untilStill(tabletCapsule(page));
    await shot('tablet-nav-pins-after-reload-1180x820.png');
  }, 120_000);

  it('hangs the More menu from the capsule with the unshown destinations, and closes it on a pick or Escape', async () => {
    await signedIn();
    const more = tabletCapsule(page).locator('[data-tab-more]');
    // Matches only while `data-open` is set, so waiting for 'detached' below means the menu has
    // closed, even though its node stays in the page.
    const menu = page.locator('[data-ipad-more][data-open]');
    await more.click();
    await menu.waitFor(WAIT);
    expect(await more.getAttribute('aria-expanded')).toBe('true');
    // A row without a `data-tab` reads as null. The expected list rests on the pins from the
    // previous test: documents is now unpinned and listed, while inbox is pinned and absent.
    const listed = () =>
      menu.getByRole('menuitem').evaluateAll((items) => items.map((item) => item.getAttribute('data-tab')));
    // Core destinations first, then the Library's; the profile row closes the list.
    expect(await listed()).toEqual(['documents', 'planning', 'tarselAi', 'voiceMemos', 'templates', null]);
    // It grows from the More item's centre.
    await untilStill(menu);
    // Measured once the menu is still, because a box read mid-growth would be the scaled one. The
    // computed origin is in pixels from the menu's own left edge: a menu at x 700 with origin 120
    // grows from 820, which matches a More item at x 800 and 40 wide.
    const [button, box, origin] = await Promise.all([
      more.boundingBox(),
      menu.boundingBox(),
      menu.evaluate((node) => getComputedStyle(node).transformOrigin),
    ]);
    expect(box!.x + Number.parseFloat(origin)).toBeCloseTo(button!.x + button!.width / 2, 0);
    await shot('tablet-nav-more-1180x820.png');

    await menu.getByRole('menuitem', { name: 'Planning' }).click();
    await root('planning').waitFor(WAIT);
    await menu.waitFor({ state: 'detached', ...WAIT });
    // Planning is not pinned, so the lit item found here is More.
    await expect.poll(litInCapsule, WAIT).toEqual(['planning']);

    await more.click();
    await menu.waitFor(WAIT);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...WAIT });
    // Closed, it takes no taps.
    expect(await page.locator('[data-ipad-more]').evaluate((node) => (node as HTMLElement).inert)).toBe(true);

    // Edit brings the sidebar up with its pin editor on.
    await more.click();
    await menu.getByRole('button', { name: 'Edit' }).click();
    await tabletSidebar(page).getByRole('button', { name: 'Done' }).waitFor(WAIT);
    // Leaves the pin editor before folding the sidebar, with no pin changed.
    await tabletSidebar(page).getByRole('button', { name: 'Done' }).click();
    await showTabletCapsule(page);
  }, 120_000);

  it('opens the sidebar over the content in a portrait window, where it cannot dock', async () => {
    await signedIn();
    await page.setViewportSize(PORTRAIT);
    // The page is shared, so the landscape size is restored even when a check fails.
    try {
      await tabletCapsule(page).waitFor(WAIT);
      await expect.poll(capsuleTabs, WAIT).toEqual(['notes', 'todos', 'inbox']);
      await untilStill(tabletCapsule(page));
      await shot('tablet-nav-capsule-820x1180.png');
      await tabletCapsule(page).locator('[data-tab-more]').click();
      const menu = page.locator('[data-ipad-more][data-open]');
      await menu.waitFor(WAIT);
      await untilStill(menu);
      const box = (await menu.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(16);
      // The menu keeps 16 pixels from either side: its right edge may reach 820 - 16 = 804, with
      // half a pixel allowed for fractional layout.
      expect(box.x + box.width).toBeLessThanOrEqual(PORTRAIT.width - 16 + 0.5);
      await shot('tablet-nav-more-820x1180.png');
      // The menu is closed first so that the capsule's sidebar button can be tapped next.
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached', ...WAIT });

      await tabletCapsule(page).locator('[data-capsule-sidebar]').click();
      const sidebar = tabletSidebar(page);
      await sidebar.waitFor(WAIT);
      expect(await sidebar.getAttribute('data-overlay')).toBe('');
      // Over the content: the capsule stays the form, and nothing is moved aside.
      expect(await navForm()).toBe('capsule');
      await untilStill(sidebar);
      await shot('tablet-nav-sidebar-overlay-820x1180.png');

      // A destination picked there closes the overlay.
      await sidebar.locator('.ipad-sidebar__row[data-tab="planning"]').click();
      await root('planning').waitFor(WAIT);
      await sidebar.waitFor({ state: 'detached', ...WAIT });
      await expect.poll(litInCapsule, WAIT).toEqual(['planning']);

      // A tap on the scrim closes it too.
      await tabletCapsule(page).locator('[data-capsule-sidebar]').click();
      await sidebar.waitFor(WAIT);
      await untilStill(sidebar);
      // This point is (780, 590), near the right edge and clear of the panel on the left.
      await page.mouse.click(PORTRAIT.width - 40, PORTRAIT.height / 2);
      await sidebar.waitFor({ state: 'detached', ...WAIT });
    } finally {
      await page.setViewportSize(LANDSCAPE);
    }
  }, 120_000);
});
