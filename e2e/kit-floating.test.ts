import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from './kit-support.js';

// The floating surfaces in real Chromium: the anchored card, the phone sheet, and the desktop popover and
// menu turning into sheets.

let kit: Kit;

beforeAll(async () => {
  kit = await startKit();
}, 120_000);

afterAll(async () => {
  await kit?.close();
});

const SHOTS = process.env.QUORVANE_KIT_SHOTS;

const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (document.getAnimations().every((animation) => animation.playState !== 'running')) resolve();
          else requestAnimationFrame(check);
        };
        setTimeout(() => requestAnimationFrame(check), 380);
      }),
  );
const reasons = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { kit: { reasons: string[] } }).kit.reasons]);
const callKit = (page: Page, name: string) =>
  page.evaluate(
    (handle) => (window as unknown as { kit: Record<string, () => unknown> }).kit[handle]!(),
    name,
  );
const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const sheetTop = (page: Page) =>
  page.getByTestId('sheet').evaluate((element) => Math.round(element.getBoundingClientRect().top));

describe('the anchored card', () => {
  it('traps Tab, ignores Escape during a composition, and returns focus quietly after an outside tap', async () => {
    const page = await kit.open('floating', { width: 1024, height: 700 });
    await page.getByTestId('open-card').click();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'card-first');
    await settle(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-card-desktop.png` });
    const card = await page.getByTestId('card').boundingBox();
    const anchor = await page.getByTestId('open-card').boundingBox();
    expect(card!.y).toBeGreaterThanOrEqual(anchor!.y + anchor!.height + 7);

    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await activeTestId(page)).toBe('card-last');
    await page.keyboard.press('Tab');
    expect(await activeTestId(page)).toBe('card-first');
    await page.keyboard.press('Shift+Tab');
    expect(await activeTestId(page)).toBe('card-last');

    await page.evaluate(() =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, isComposing: true }),
      ),
    );
    expect(await page.getByTestId('card').getAttribute('data-state')).toBe('open');

    await page.mouse.click(900, 600);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'open-card');
    expect(await page.getByTestId('card').getAttribute('data-state')).toBe('closed');
    expect(
      await page.getByTestId('open-card').evaluate((element) => element.hasAttribute('data-focus-quiet')),
    ).toBe(true);

    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'card-first');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'open-card');
    expect(
      await page
        .getByTestId('open-card')
        .evaluate(
          (element) => element.matches(':focus-visible') && !element.hasAttribute('data-focus-quiet'),
        ),
    ).toBe(true);
    expect(await reasons(page)).toEqual(['card:outside', 'card:escape']);
  });

  it('keeps its place when the anchor re-renders away', async () => {
    const page = await kit.open('floating', { width: 390, height: 844 });
    await page.getByTestId('open-card').click();
    await settle(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-card-phone.png` });
    const before = await page.getByTestId('card').boundingBox();
    await callKit(page, 'hideAnchor');
    await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    await settle(page);
    expect(await page.getByTestId('card').boundingBox()).toEqual(before);
  });
});

describe('the detent sheet', () => {
  it('claims no 5 px move, declines a drag from a text field below large, and drags up to large', async () => {
    const page = await kit.open('floating', { width: 390, height: 844 });
    await page.getByTestId('open-sheet').click();
    await settle(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-sheet-phone.png` });
    expect(await page.getByTestId('sheet').getAttribute('data-detent')).toBe('medium');
    const top = await sheetTop(page);
    expect(top).toBe(844 - 422);
    expect(await page.getByTestId('sheet').evaluate((element) => element === document.activeElement)).toBe(
      true,
    );

    const text = await page.getByTestId('sheet-text').boundingBox();
    await page.mouse.move(text!.x + 20, text!.y + 10);
    await page.mouse.down();
    await page.mouse.move(text!.x + 20, text!.y + 5, { steps: 3 });
    expect(await sheetTop(page)).toBe(top);
    await page.mouse.up();

    const field = await page.getByTestId('sheet-field').boundingBox();
    await page.mouse.move(field!.x + 20, field!.y + 10);
    await page.mouse.down();
    await page.mouse.move(field!.x + 20, field!.y - 150, { steps: 8 });
    expect(await sheetTop(page)).toBe(top);
    await page.mouse.up();

    await page.mouse.move(text!.x + 20, text!.y + 10);
    await page.mouse.down();
    await page.mouse.move(text!.x + 20, text!.y - 300, { steps: 10 });
    await page.mouse.up();
    await settle(page);
    expect(await page.getByTestId('sheet').getAttribute('data-detent')).toBe('large');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-sheet-phone-large.png` });
  });

  it('reports each close reason once, stays open for a toast tap, and keeps its body across a quick reopen', async () => {
    const page = await kit.open('floating', { width: 390, height: 844 });
    const open = async () => {
      await page.getByTestId('open-sheet').click();
      await settle(page);
    };
    await open();
    await page.mouse.click(200, 100);
    await settle(page);
    expect(await reasons(page)).toEqual(['sheet:outside']);

    await open();
    await page.getByTestId('sheet').getByRole('button', { name: 'Close' }).click();
    await settle(page);
    await open();
    await page.keyboard.press('Escape');
    await settle(page);
    await open();
    expect(await callKit(page, 'resolveBack')).toBe(true);
    await settle(page);
    expect(await reasons(page)).toEqual(['sheet:outside', 'sheet:close', 'sheet:escape', 'sheet:back']);

    await open();
    await page.evaluate(() =>
      (window as unknown as { kit: { show(message: string): void } }).kit.show('Saved'),
    );
    await page.getByRole('button', { name: 'Undo' }).click();
    expect(await page.getByTestId('sheet').getAttribute('data-state')).toBe('open');

    const mounts = await callKit(page, 'bodyMounts');
    await callKit(page, 'closeSheet');
    await callKit(page, 'openSheet');
    await settle(page);
    expect(await callKit(page, 'bodyMounts')).toBe(mounts);
    await callKit(page, 'closeSheet');
    expect(await page.getByTestId('sheet').count()).toBe(1);
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
  });
});

describe('popovers and menus by device', () => {
  it('makes the popover a sheet in a narrow desktop window while the menu stays a menu', async () => {
    const page = await kit.open('floating', { width: 500, height: 800 });
    await page.getByTestId('open-popover').click();
    await settle(page);
    expect(await page.getByTestId('popover').getAttribute('data-presentation')).toBe('sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('popover').waitFor({ state: 'detached' });
    await page.getByTestId('open-menu').click();
    await page.getByRole('menu').waitFor();
    expect(await page.getByTestId('menu').getAttribute('data-presentation')).toBeNull();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-menu-narrow.png` });
  });

  it('makes both sheets on a touch host, and a row whose select is cancelled keeps the sheet open', async () => {
    const page = await kit.open('floating', { width: 1200, height: 800, host: 'web', hasTouch: true });
    await page.waitForFunction(() => document.documentElement.getAttribute('data-pointer') === 'coarse');
    await page.getByTestId('open-menu').click();
    await settle(page);
    expect(await page.getByTestId('menu').getAttribute('data-presentation')).toBe('sheet');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-menu-touch.png` });
    await page.getByTestId('menu-keep').click();
    await expect(page.getByTestId('selected').textContent()).resolves.toBe('keep');
    expect(await page.getByTestId('menu').getAttribute('data-state')).toBe('open');
    await page.getByTestId('menu-rename').click();
    await page.getByTestId('menu').waitFor({ state: 'detached' });
    // A wide touch screen shows the popover's phone sheet in its anchored presentation.
    await page.getByTestId('open-popover').click();
    await settle(page);
    expect(await page.getByTestId('popover').getAttribute('data-presentation')).toBe('card');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-popover-touch.png` });
  });

  it('holds the wide layout under an open dialog until it closes', async () => {
    const page = await kit.open('floating', { width: 1200, height: 800 });
    expect(await page.getByTestId('screen').getAttribute('data-layout')).toBe('wide');
    await page.getByTestId('open-dialog').click();
    await page.getByTestId('dialog').waitFor();
    await settle(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-dialog-desktop.png` });
    await page.setViewportSize({ width: 500, height: 800 });
    await page.waitForFunction(() => document.documentElement.getAttribute('data-viewport') === 'mobile');
    expect(await page.getByTestId('screen').getAttribute('data-layout')).toBe('wide');
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="screen"]')?.getAttribute('data-layout') === 'compact',
    );
  });
});
