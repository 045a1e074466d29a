/*
 * Drives the planning-tablet and planning-tablet-detail fixtures at 1180 by 820 and checks them
 * through the DOM and through two claim counters on window.kit. Each test opens its own page, so
 * counts and picked goals do not carry over. What settles asynchronously is polled with one shared
 * limit of 15 s, and each test gets 60 s because it chains several such waits.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { kitOfThisFile, type KitPageOptions } from './kit-support.js';
import { untilStill } from './support.js';

// The phone Planning screen on a tablet whose region is split, in real Chromium: the screen claims the
// whole region and draws the shelf beside the day pane, open days carry inline add rows whose picked goal
// stays for the next card and goes when the focus leaves the row, two mounts keep the claim until both let
// go, and a pushed page never splits.

const kit = kitOfThisFile();
/**
 * Only an unset variable falls back to the temporary directory.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'planning-tablet-screens');
mkdirSync(SHOTS, { recursive: true });
/**
 * The same object serves locator waits and expect.poll, which both read a timeout from it.
 */
const WAIT = { timeout: 15_000 };
const tablet: KitPageOptions = { width: 1180, height: 820, host: 'mobile' };

type Handles = { claims(): number; hingeClaims(): number; setMounts(count: number): void };
/**
 * Both counters are read in one evaluate call, so the pair belongs to the same moment and can be
 * compared as a whole.
 */
const handles = (page: Page) =>
  page.evaluate(() => {
    const kit = (window as unknown as { kit: Handles }).kit;
    return { claims: kit.claims(), hinge: kit.hingeClaims() };
  });

describe('the planning screen on a split tablet', () => {
  it('claims the whole region and draws the shelf beside the days, with inline add rows on open days', async () => {
    const page = await kit.open('planning-tablet', tablet);
    const frame = page.getByTestId('mobile-planning-split');
    await frame.waitFor(WAIT);
    await page.getByTestId('mobile-planning-pane').locator('.phone-planning-day').first().waitFor(WAIT);
    await expect.poll(() => handles(page), WAIT).toEqual({ claims: 1, hinge: 1 });
    const list = await frame.locator('.phone-planning-split__list').boundingBox();
    expect(Math.round(list!.width)).toBe(360);
    await expect(frame.locator('.phone-planning-shelf').getByText('Stretch').count()).resolves.toBe(1);
    // Every day shown here is today or later, so each has its inline field.
    const days = page.getByTestId('mobile-planning-pane').locator('.phone-planning-day');
    // The wait above proves one day at least; the full week of seven is polled for before the days
    // are examined.
    await expect.poll(() => days.count(), WAIT).toBe(7);
    // Gives the number of inline add rows for each day that is not past, such as [1, 1, 1] for
    // three open days.
    const open = await days.evaluateAll((all) =>
      all
        .filter((day) => !day.hasAttribute('data-past'))
        .map((day) => day.querySelectorAll('.phone-planning-add--inline').length),
    );
    // Needed because every() is true for an empty array: without an open day the next check would
    // pass on nothing.
    expect(open.length).toBeGreaterThan(0);
    expect(open.every((count) => count === 1)).toBe(true);
    await untilStill(frame);
    await page.screenshot({ path: path.join(SHOTS, 'planning-tablet-1180.png') });
  }, 60_000);

  it('keeps a goal picked in a row for the next card and drops it once the focus leaves the row', async () => {
    const page = await kit.open('planning-tablet', tablet);
    // The last add row on a day that is not past. The locator is resolved anew at each use, so it
    // keeps working when the row is drawn again.
    const row = page
      .getByTestId('mobile-planning-pane')
      .locator('.phone-planning-day:not([data-past]) .phone-planning-add')
      .last();
    await row.waitFor(WAIT);
    // The label comes from the English catalog, so a change of wording there needs no change here.
    const field = row.getByRole('combobox', { name: strings.planning_action_title });
    await field.click();
    await row.getByTestId('planning-goal-chip').click();
    const sheet = page.getByTestId('phone-planning-goal-sheet');
    await sheet.getByText('Run a 10k').click();
    // The sheet has to be gone before the focus is checked, since the focus is expected back in
    // the field afterwards.
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => row.getAttribute('data-has-goal'), WAIT).toBe('true');
    // This check must stand before the typing: pressSequentially focuses the field by itself and
    // would cover up a focus that had not come back.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement), WAIT).toBe(true);
    await field.pressSequentially('Jog');
    await field.press('Enter');
    await page.getByTestId('mobile-planning-pane').getByText('Jog').waitFor(WAIT);
    // Adding the card has not cleared the goal; it is still set while the focus stays in the row.
    await expect(row.getAttribute('data-has-goal')).resolves.toBe('true');
    await untilStill(page.getByTestId('mobile-planning-split'));
    await page.screenshot({ path: path.join(SHOTS, 'planning-tablet-goal-row-1180.png') });
    // A click on the title takes the focus out of the row, and the attribute then disappears,
    // which getAttribute reports as null.
    await page.getByTestId('mobile-planning-pane').locator('.phone-planning-pane__title').click();
    await expect.poll(() => row.getAttribute('data-has-goal'), WAIT).toBeNull();
  }, 60_000);

  it('offers Move as a submenu whose current row only closes the menu', async () => {
    const page = await kit.open('planning-tablet', tablet);
    const card = page.getByTestId('mobile-planning-pane').locator('article[data-planning-id]').first();
    await card.waitFor(WAIT);
    await card.locator('.phone-planning-more').click();
    const menu = page.getByTestId('phone-planning-menu');
    await menu.getByTestId('phone-planning-menu-move').click();
    // The prefix matches the entry of any day, and aria-checked picks the one the card stands on,
    // so the test depends on no date.
    const current = menu.locator('[data-testid^="phone-planning-menu-move-day:"][aria-checked="true"]');
    await current.waitFor(WAIT);
    await untilStill(menu);
    await page.screenshot({ path: path.join(SHOTS, 'planning-tablet-move-submenu-1180.png') });
    await current.click();
    await menu.waitFor({ state: 'detached', ...WAIT });
    // Choosing the current day opens no sheet either; the menu just goes away.
    expect(await page.getByTestId('phone-planning-move-sheet').count()).toBe(0);
    expect(await card.count()).toBe(1);
  }, 60_000);

  it('keeps the region claimed while either of two mounts holds it', async () => {
    const page = await kit.open('planning-tablet', tablet);
    await expect.poll(() => handles(page), WAIT).toEqual({ claims: 1, hinge: 1 });
    // setMounts may return before the counters have followed, so each change is polled: the counts
    // go from 1 to 2 and back to 1, never to 0 while a mount is left.
    await page.evaluate(() => (window as unknown as { kit: Handles }).kit.setMounts(2));
    await expect.poll(() => handles(page), WAIT).toEqual({ claims: 2, hinge: 2 });
    await page.evaluate(() => (window as unknown as { kit: Handles }).kit.setMounts(1));
    await expect.poll(() => handles(page), WAIT).toEqual({ claims: 1, hinge: 1 });
  }, 60_000);

  it('never splits, claims nothing and shows no avatar as a pushed page', async () => {
    const page = await kit.open('planning-tablet-detail', tablet);
    // Both waits come first because count() does not wait: on a page still loading, the zeros
    // below would hold for the wrong reason.
    await page.getByTestId('mobile-planning').waitFor(WAIT);
    await page.locator('[data-planning-list="inbox"]').waitFor(WAIT);
    expect(await page.getByTestId('mobile-planning-split').count()).toBe(0);
    expect(await handles(page)).toEqual({ claims: 0, hinge: 0 });
    expect(await page.getByRole('button', { name: strings.mobile_profile_open }).count()).toBe(0);
  }, 60_000);
});
