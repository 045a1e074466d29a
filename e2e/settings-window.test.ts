/*
 * Opens, measures and closes the settings dialog in one window, in tests that build on each other.
 * The first needs the signed-out state, the second signs up, and the remaining ones run on that
 * account. Opening goes through `settled`, directly or by way of `openFromMenu`, wherever sizes or
 * pictures of a new dialog are taken. Every test ends with the dialog closed, so the next starts
 * with none on the screen.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MenuItemTemplate } from '../src/host/contract/index.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { settingsMenuItem } from './settings-support.js';
import { outDir, resizeToLayout } from './support.js';
import { signUpInWindow } from './window-account.js';

// Settings on the built application against the local stack: the application menu's settings item opens
// the dialog over the signed-out and the signed-in window, at the dialog's size limits, with its menu column
// inside its bounds; Escape closes it and gives focus back to what had it.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('settings-window');
  page = env.page;
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const settingsItem = (): MenuItemTemplate => settingsMenuItem(env);

const dialog = () => page.getByRole('dialog');

/**
 * Gives whole pixels, since offset sizes are integers; expected values with a fraction have to be
 * rounded to match.
 */
async function box(selector: string): Promise<{ width: number; height: number }> {
  return page.locator(selector).evaluate((element) => {
    // Layout sizes, unaffected by the entrance animation's scale.
    const html = element as HTMLElement;
    return { width: html.offsetWidth, height: html.offsetHeight };
  });
}

const resizeTo = (width: number, height: number, layout: 'mobile' | 'desktop'): Promise<void> =>
  resizeToLayout(page, width, height, layout);

/** Waits until the dialog's entrance has finished, so sizes and pictures show it at rest. */
async function settled(): Promise<void> {
  await dialog().waitFor(WAIT);
  await page.getByTestId('settings-menu').waitFor(WAIT);
  // Covers the animations on the modal element itself, not those of its descendants. With none
  // running the list is empty and the wait ends at once.
  await page
    .locator('.settings-modal')
    .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
}

async function openFromMenu(): Promise<void> {
  // The assertion holds because `settingsMenuItem` throws when it finds no item with a click
  // handler.
  settingsItem().click!();
  await settled();
}

describe('the settings dialog', () => {
  it('opens on App for a signed-out user of a local build, with every section', async () => {
    // Waits for the signed-out state to show, so the dialog is not opened while the session is
    // still being worked out.
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    await resizeTo(1200, 800, 'desktop');
    await openFromMenu();
    const menu = page.getByTestId('settings-menu');
    await expect
      .poll(() => menu.getByRole('button', { name: strings.settings_app }).getAttribute('aria-current'), WAIT)
      .toBe('page');
    // The account section is listed even though nobody is signed in.
    expect(await menu.getByRole('button', { name: strings.settings_account }).count()).toBe(1);
    expect(await page.getByRole('heading', { name: strings.settings_app, level: 2 }).count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'settings-signed-out-1200x800.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count(), WAIT).toBe(0);
  });

  it('keeps to 1000 × 700 with 32 px clear and a 200 to 235 px menu column; Escape returns focus', async () => {
    await signUpInWindow(env, page, 'settings-window');
    await resizeTo(1200, 800, 'desktop');
    const opener = page.getByTestId('sidebar-toggle');
    await opener.waitFor(WAIT);
    // Gives focus a known holder before opening, so its return can be checked by test id.
    await opener.focus();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    expect(await focused()).toBe('sidebar-toggle');

    await openFromMenu();
    // Focus has to leave the toggle first. Without this step the check after Escape would also
    // pass if focus had never moved.
    await expect.poll(focused, WAIT).not.toBe('sidebar-toggle');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count(), WAIT).toBe(0);
    await expect.poll(focused, WAIT).toBe('sidebar-toggle');

    await openFromMenu();
    // At 1200 × 800 the window less 32 px is 1168 × 768, above both limits, so the limits decide
    // the size.
    expect(await box('.settings-modal')).toEqual({ width: 1000, height: 700 });
    // 28% of 1200 is 336, which is cut to the upper bound of 235.
    expect((await box('.settings-menu')).width).toBe(235);
    await page.screenshot({ path: path.join(SHOTS, 'settings-dialog-1200x800.png') });

    for (const [width, height] of [
      [900, 600],
      [640, 520],
    ] as const) {
      await page.setViewportSize({ width, height });
      const modal = await box('.settings-modal');
      // The 32 px are the total for each axis. A 900 × 600 window gives 868 × 568, and 640 × 520
      // gives 608 × 488, so here the window decides and not the limits.
      expect(modal.width).toBe(Math.min(1000, width - 32));
      expect(modal.height).toBe(Math.min(700, height - 32));
      const column = (await box('.settings-menu')).width;
      // The column takes 28% of the window's width, held between 200 and 235. At 900 that is 252,
      // cut to 235; at 640 it is 179.2, raised to 200; a width of 800 would give 224.
      expect(column).toBe(Math.round(Math.min(235, Math.max(200, width * 0.28))));
      await page.screenshot({ path: path.join(SHOTS, `settings-dialog-${width}x${height}.png`) });
    }

    const menu = page.getByTestId('settings-menu');
    // Leaves the dialog on another tab before closing it, so the next opening shows whether the
    // tab is remembered.
    await menu.getByRole('button', { name: strings.settings_help }).click();
    await expect
      .poll(() => page.getByTestId('settings-page-area').getAttribute('data-tab'), WAIT)
      .toBe('help');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count(), WAIT).toBe(0);

    await resizeTo(1200, 800, 'desktop');
    await openFromMenu();
    // The menu item starts on the app tab again, although help was showing at the last close.
    await expect
      .poll(() => page.getByTestId('settings-page-area').getAttribute('data-tab'), WAIT)
      .toBe('app');
    await page.getByRole('button', { name: strings.audit_settings_close_settings }).click();
    await expect.poll(() => dialog().count(), WAIT).toBe(0);
  });

  it('opens from the sidebar’s settings row on Account after a close, and gives focus back to the row', async () => {
    const row = page.getByTestId('sidebar-settings');
    // Opened by keyboard from the focused row, which makes the row the element that must get focus
    // back. The window still has the 1200 × 800 size set by the previous test.
    await row.focus();
    await page.keyboard.press('Enter');
    await settled();
    // The tab depends on the way in: this row leads to the account, whereas the menu item leads to
    // the app tab.
    await expect
      .poll(() => page.getByTestId('settings-page-area').getAttribute('data-tab'), WAIT)
      .toBe('account');
    const menu = page.getByTestId('settings-menu');
    expect(
      await menu.getByRole('button', { name: strings.settings_account }).getAttribute('aria-current'),
    ).toBe('page');
    await page.screenshot({ path: path.join(SHOTS, 'settings-dialog-account-1200x800.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count(), WAIT).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')), WAIT)
      .toBe('sidebar-settings');
  });

  it('gives way from the phone pages to the dialog on a widening, and keeps the dialog on a narrowing', async () => {
    // The window is narrowed with no settings open, so the request below finds the mobile layout
    // and shows the phone pages.
    await resizeTo(390, 844, 'mobile');
    // The dictation surfaces ask the main process to show their settings; it tells the main window.
    await page.evaluate(() =>
      (
        window as unknown as { api: { recording: { dictation: { openSettings(): Promise<unknown> } } } }
      ).api.recording.dictation.openSettings(),
    );
    // The same test id is used by the phone pages and by the dialog. The locator is resolved at
    // each use, so it serves before and after the switch.
    const area = page.getByTestId('settings-page-area');
    await page.getByTestId('phone-settings-screen').waitFor(WAIT);
    await expect.poll(() => area.getAttribute('data-tab'), WAIT).toBe('voiceDictation');
    await page.screenshot({ path: path.join(SHOTS, 'settings-phone-390x844.png') });

    await resizeTo(1200, 800, 'desktop');
    await settled();
    expect(await page.getByTestId('phone-settings-screen').count()).toBe(0);
    // The switch to the dialog keeps the tab that was showing, instead of falling back to the
    // default one.
    expect(await area.getAttribute('data-tab')).toBe('voiceDictation');

    await resizeTo(390, 844, 'mobile');
    // The size that showed the phone pages above now keeps the dialog: an open dialog survives
    // narrowing, while open phone pages do not survive widening.
    await expect.poll(() => page.locator('.settings-modal').count(), WAIT).toBe(1);
    expect(await page.getByTestId('phone-settings-screen').count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'settings-dialog-kept-390x844.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count(), WAIT).toBe(0);
  });
});
