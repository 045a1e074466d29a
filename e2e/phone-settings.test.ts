import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings as en } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { settingsMenuItem } from './settings-support.js';
import { outDir, resizeToLayout } from './support.js';
import { signUpInWindow } from './window-account.js';

// The phone settings pages on the built application against the local stack, at a phone's width: the
// menu item opens App pushed over the menu, rows push their pages with a slide, and back (the pop button,
// or Escape) takes them off one at a time before it closes settings.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('phone-settings');
  page = env.page;
  mkdirSync(SHOTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

/** The drawn layers' keys, bottom first. */
const layerKeys = () =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-layer-key]')).map(
      (layer) => layer.dataset.layerKey,
    ),
  );

/** Waits for every running move of the settings layers to end. */
const settled = () =>
  page.evaluate(() =>
    Promise.all(
      document.getAnimations().map((animation) =>
        animation.finished.then(
          () => undefined,
          () => undefined,
        ),
      ),
    ),
  );

/** The start of each transform move running on a layer, by the layer's key. */
const moveStarts = () =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-layer-key]')).flatMap((layer) =>
      layer.getAnimations().map((animation) => {
        const frames = (animation.effect as KeyframeEffect).getKeyframes();
        return `${layer.dataset.layerKey} ${String(frames[0]?.transform ?? frames[0]?.opacity)}`;
      }),
    ),
  );

describe('phone settings at 390 × 844', () => {
  it('opens App over the menu from the menu item and slides the next page in over the menu', async () => {
    await signUpInWindow(env, page, 'phone-settings');
    await resizeToLayout(page, 390, 844, 'mobile');
    settingsMenuItem(env).click!();
    await page.getByTestId('phone-settings-app').waitFor(WAIT);
    expect(await layerKeys()).toEqual(['menu', '1:app']);
    await settled();
    await page.screenshot({ path: path.join(SHOTS, 'phone-settings-app-390x844.png') });

    await page.getByTestId('phone-settings-pop').click();
    await expect.poll(layerKeys, WAIT).toEqual(['menu']);
    await settled();
    const card = page.getByTestId('settings-account-card');
    await expect.poll(() => card.getAttribute('aria-label'), WAIT).toContain(en.settings_account);
    await page.screenshot({ path: path.join(SHOTS, 'phone-settings-menu-390x844.png') });

    // Caught halfway: the page comes from the right edge while the menu moves a little left under it.
    await page.getByTestId('phone-settings-row-help').click();
    await expect.poll(layerKeys, WAIT).toEqual(['menu', '1:help']);
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = 120;
      }
    });
    expect(await moveStarts()).toEqual(
      expect.arrayContaining(['1:help translateX(390px)', 'menu translateX(0px)']),
    );
    const helpLeft = await page
      .locator('[data-layer-key="1:help"]')
      .evaluate((layer) => layer.getBoundingClientRect().left);
    expect(helpLeft).toBeGreaterThan(0);
    expect(helpLeft).toBeLessThan(390);
    await page.screenshot({ path: path.join(SHOTS, 'phone-settings-push-halfway-390x844.png') });
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.play();
    });
    await settled();
    await page.getByTestId('phone-feedback').waitFor(WAIT);
  });

  it('takes pages off with Escape one at a time, then closes settings', async () => {
    await page.keyboard.press('Escape');
    await expect.poll(layerKeys, WAIT).toEqual(['menu']);
    await page.getByTestId('phone-settings-row-app').click();
    await page.getByTestId('phone-settings-language-row').click();
    await expect.poll(layerKeys, WAIT).toEqual(['menu', '1:app', '2:language']);
    await settled();
    await page.screenshot({ path: path.join(SHOTS, 'phone-settings-language-390x844.png') });

    await page.keyboard.press('Escape');
    await expect.poll(layerKeys, WAIT).toEqual(['menu', '1:app']);
    await page.keyboard.press('Escape');
    await expect.poll(layerKeys, WAIT).toEqual(['menu']);

    // The Import page: both rows ready for a signed-in account with the import on.
    await page.getByTestId('phone-settings-row-import').click();
    const importPage = page.getByTestId('phone-settings-import');
    await importPage.waitFor(WAIT);
    await expect.poll(() => page.getByTestId('phone-import-start').isEnabled(), WAIT).toBe(true);
    expect(await page.getByTestId('import-file-picker-row').isEnabled()).toBe(true);
    expect(await importPage.textContent()).toContain(en.notion_import_settings_row_body);
    await settled();
    await page.screenshot({ path: path.join(SHOTS, 'phone-settings-import-390x844.png') });
    await page.keyboard.press('Escape');
    await expect.poll(layerKeys, WAIT).toEqual(['menu']);

    // The foot of the menu: sign-out, and no build line on the desktop host.
    await page.getByTestId('phone-settings-sign-out').scrollIntoViewIfNeeded();
    expect(await page.getByTestId('phone-settings-build').count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'phone-settings-menu-foot-390x844.png') });

    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('phone-settings-screen').count(), WAIT).toBe(0);
  });

  it('opens the profile as a sheet from the avatar of the phone tabs, and Escape closes it', async () => {
    await page.getByTestId('mobile-avatar-button').locator('visible=true').first().click();
    const sheet = page.getByTestId('mobile-profile-sheet');
    await sheet.waitFor(WAIT);
    await settled();
    await page.screenshot({ path: path.join(SHOTS, 'phone-profile-sheet-from-avatar-390x844.png') });
    expect(await page.getByTestId('phone-settings-screen').count()).toBe(0);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden', ...WAIT });
  });
});
