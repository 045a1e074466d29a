import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The phone tab bar's glass capsule in the built app on a phone (390×844) against the local stack: a tap
// selects on release, a held press slides the lens across the cells and selects where it is let go, the
// stored order comes back after a reload, and the search orb turns the bar into the search field.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });
let account: WindowAccount;

const app = runtimeOfThisFile(
  'phone-tab-bar',
  { device: 'mobile' },
  { viewport: { width: 390, height: 844 }, timeout: 180_000 },
);

const capsule = () => app.page.locator('#mobile-tab-bar .phone-tab-capsule');
const cell = (id: string) => capsule().locator(`[data-tab="${id}"]`);
const rootOf = (id: string) => app.page.locator(`[data-mobile-root="${id}"]`);
const centre = async (id: string) => {
  const box = (await cell(id).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
/** The indicator's offset along the bar and its width, from its inline pose. */
const indicator = () =>
  app.page.locator('.phone-tab-indicator').evaluate((element: HTMLElement) => {
    const offset = Number(/translate3d\(([-\d.]+)px/.exec(element.style.transform)?.[1] ?? NaN);
    return { offset, width: parseFloat(element.style.width), lifted: element.hasAttribute('data-lifted') };
  });
const cellOffset = (id: string) =>
  cell(id).evaluate((element: HTMLElement) => {
    const track = element.closest('[data-tab-track]')!.getBoundingClientRect();
    return element.getBoundingClientRect().left - track.left;
  });

describe('the phone tab capsule in the built app', () => {
  it('selects on release, and a held press slides the lens to the cell it is let go on', async () => {
    account = await signUpInWindow(app.env, app.page, 'phone-tab-bar');
    for (let index = 1; index <= 24; index += 1)
      await account.backend('POST', 'notes', { title: `Standup ${index}` });
    await app.page.reload();
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await rootOf('notes').getByText('Standup 1', { exact: true }).waitFor(WAIT);
    await expect
      .poll(async () => Math.abs((await indicator()).offset - (await cellOffset('notes'))), WAIT)
      .toBeLessThan(1);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-tab-bar-390x844.png') });

    // A tap: selected on release, and the click that follows does not act a second time.
    await cell('documents').click();
    await rootOf('documents').waitFor(WAIT);
    expect(await cell('documents').getAttribute('aria-current')).toBe('page');
    await expect
      .poll(async () => Math.abs((await indicator()).offset - (await cellOffset('documents'))), WAIT)
      .toBeLessThan(1);

    // Hold on the first cell until the lens lifts, slide to the third, let go.
    const from = await centre('notes');
    const to = await centre('todos');
    await app.page.mouse.move(from.x, from.y);
    await app.page.mouse.down();
    await app.page.locator('.phone-tab-indicator[data-lifted]').waitFor(WAIT);
    await app.page.mouse.move((from.x + to.x) / 2, from.y + 30, { steps: 4 });
    await app.page.mouse.move(to.x, to.y, { steps: 4 });
    await expect
      .poll(async () => Math.abs((await indicator()).offset - (await cellOffset('todos'))), WAIT)
      .toBeLessThan(1);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-tab-lens-lifted-390x844.png') });
    // While lifted nothing is selected yet.
    expect(await cell('documents').getAttribute('aria-current')).toBe('page');
    await app.page.mouse.up();
    await rootOf('todos').waitFor(WAIT);
    expect(await cell('todos').getAttribute('aria-current')).toBe('page');
    await app.page.locator('.phone-tab-indicator:not([data-lifted])').waitFor(WAIT);
    expect(Math.abs((await indicator()).offset - (await cellOffset('todos')))).toBeLessThan(1);
  }, 120_000);

  it('shows the current extra lit in the More cell and keeps a stored order across a reload', async () => {
    // The Inbox starts in More: while it is current the More cell shows it, lit.
    const more = capsule().locator('[data-tab-more]');
    await more.click();
    await app.page.locator('[data-testid="phone-more-menu"] [data-more-row="inbox"]').click();
    await rootOf('inbox').waitFor(WAIT);
    await expect.poll(() => more.getAttribute('aria-label'), WAIT).toBe('Inbox, More');
    expect(await more.getAttribute('data-lit')).toBe('');
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-tab-more-extra-390x844.png') });

    await app.page.evaluate(() =>
      localStorage.setItem(
        'tessmark.phone-tab-orders',
        JSON.stringify({ phone: { bar: ['inbox', 'notes', 'ombrel'], more: ['todos'] } }),
      ),
    );
    await app.page.reload();
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await expect
      .poll(
        () =>
          capsule()
            .locator('[data-tab]')
            .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-tab'))),
        WAIT,
      )
      .toEqual(['inbox', 'notes', 'tarselAi', 'more']);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-tab-order-reloaded-390x844.png') });
    await cell('notes').click();
    await rootOf('notes').waitFor(WAIT);
    await expect
      .poll(() => capsule().locator('[data-tab-more]').getAttribute('aria-label'), WAIT)
      .toBe('More');
  }, 120_000);

  it('opens the search field from the orb with the focus in it, and clears it', async () => {
    // The cells are the same element all through: they cross over with the field, never mounted anew.
    await capsule().evaluate((element) => element.setAttribute('data-kept', ''));
    await app.page.locator('#mobile-tab-bar [data-search-entry]').click();
    const field = app.page.locator('[data-search-input]');
    await field.waitFor(WAIT);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-tab-search-crossing-390x844.png') });
    await app.page.locator('#mobile-tab-bar[data-searching] .phone-tab-capsule[data-kept]').waitFor({
      state: 'attached',
      ...WAIT,
    });
    await expect.poll(() => field.evaluate((input) => input === document.activeElement), WAIT).toBe(true);
    await app.page.keyboard.type('Standup');
    expect(await field.inputValue()).toBe('Standup');
    const clear = app.page.getByRole('button', { name: 'Clear Search Text' });
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-tab-search-390x844.png') });
    await clear.click();
    expect(await field.inputValue()).toBe('');
    await clear.waitFor({ state: 'detached', ...WAIT });
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);

    // Closed, the same cells are back in their place in the shell, over which the bar stood again.
    await app.page.locator('#mobile-tab-bar .mobile-shell__search-close').click();
    await app.page
      .locator(
        '[data-testid="phone-shell"] #mobile-tab-bar:not([data-searching]) .phone-tab-capsule[data-kept]',
      )
      .waitFor(WAIT);
    await cell('notes').click();
    await rootOf('notes').waitFor(WAIT);
  }, 120_000);
});
