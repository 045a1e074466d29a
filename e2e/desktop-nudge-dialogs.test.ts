/*
 * Opens a fixture page for each case, changes its state from the test, and checks both what is
 * drawn and which callbacks the dialog has fired. `set` hands a patch to the `kit` object on the
 * page's window, `calls` reads the callback names the page lists in order, separated by commas,
 * and `shot` saves a picture once the entrance is over. One kit, started before the tests, serves
 * both suites.
 */
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from './kit-support.js';

// The desktop nudge's popups in real Chromium, on a fixture page of their own: what closes them while a
// nudge operation runs, and how they look at desktop and phone widths.

let kit: Kit;
/**
 * An environment variable can choose the folder for the pictures; otherwise they go under the
 * system's temporary folder.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-desktop-nudge-shots');

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  kit = await startKit('e2e/nudge-kit');
}, 120_000);

afterAll(async () => {
  await kit?.close();
});

/**
 * The patch travels to the browser as a serialised argument, so it can hold plain data but no
 * functions. The cast only tells the compiler about `kit`.
 */
const set = (page: Page, patch: Record<string, unknown>) =>
  page.evaluate((given) => (window as unknown as { kit: { set(p: unknown): void } }).kit.set(given), patch);

/**
 * Reads the list as it stands, without waiting for a callback still to come, so call it once the
 * effect has shown.
 */
const calls = async (page: Page) => (await page.getByTestId('calls').textContent()) ?? '';

/** Waits until the dialog's entrance has played (endless pulses aside), so that a screenshot shows it at rest. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .every((animation) => animation.playState !== 'running'),
  );

async function shot(page: Page, name: string) {
  await settled(page);
  const file = path.join(SHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  // Makes a picture that was not written fail the test.
  expect(existsSync(file)).toBe(true);
}

describe('the e-mail dialog', () => {
  it('moves from the reminder to the e-mail stage, and cannot be closed while busy', async () => {
    const page = await kit.open('email', { width: 1200, height: 800, host: 'web' });
    const dialog = page.getByTestId('desktop-email-dialog');
    await dialog.waitFor();
    await shot(page, 'email-reminder-1200');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'desktop-email-primary',
    );
    // The width tells the stages apart: 480 for the reminder, 880 once the recipient field is
    // there.
    expect((await dialog.boundingBox())?.width).toBe(480);
    await page.getByTestId('desktop-email-primary').click();
    await page.getByTestId('desktop-email-recipient').waitFor();
    await set(page, { feedback: 'checkFailed' });
    expect((await dialog.boundingBox())?.width).toBe(880);
    await shot(page, 'email-check-failed-1200');

    await set(page, { busy: true });
    await page.keyboard.press('Escape');
    // The point lies in the top left corner, outside the dialog: 880 of the 1200 pixels leave 320
    // free beside it. The click therefore lands on the backdrop.
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('desktop-email-dialog-close').isDisabled()).resolves.toBe(true);
    // A close that wrongly went ahead needs a moment to show; checking at once could pass before
    // the dialog had gone.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await dialog.isVisible()).toBe(true);
    expect(await calls(page)).toBe('onOpenScreen');

    // The same key closes the dialog as soon as `busy` is lifted, which shows that the flag, and
    // not a dead key, held it open before.
    await set(page, { busy: false });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await calls(page)).toBe('onOpenScreen,dismiss');
  });

  it('is a fitted sheet on a phone, without the direct download', async () => {
    const page = await kit.open('email-phone', {
      width: 390,
      height: 844,
      hasTouch: true,
      host: 'mobile',
      platform: 'ios',
    });
    const sheet = page.getByTestId('desktop-email-sheet');
    await sheet.waitFor();
    await shot(page, 'email-sheet-reminder-390');
    await page.getByTestId('desktop-email-primary').click();
    await page.getByTestId('desktop-email-recipient').waitFor();
    await set(page, { feedback: 'pending' });
    await shot(page, 'email-sheet-pending-390');
    // Read after the recipient field has appeared, so the zero speaks of a drawn e-mail stage and
    // not of an empty page.
    expect(await page.getByTestId('desktop-email-direct').count()).toBe(0);
    await set(page, { busy: true });
    // Escape only once the busy sheet is drawn.
    await expect.poll(() => page.getByTestId('desktop-email-not-now').isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('desktop-email-not-now').isDisabled()).resolves.toBe(true);
    // Neither Escape nor the busy state added an entry: the one call is from the primary button
    // pressed earlier.
    expect(await calls(page)).toBe('onOpenScreen');
  });
});

describe('the download dialog', () => {
  // Differs on purpose from the e-mail dialog, which refuses the backdrop while busy; keep the two
  // rules apart when changing shared code.
  it('closes through its backdrop even while busy, though its close button is disabled then', async () => {
    const page = await kit.open('download', { width: 1200, height: 800, host: 'web' });
    const dialog = page.getByTestId('desktop-download-dialog');
    await dialog.waitFor();
    await shot(page, 'download-mac-1200');
    await set(page, { busy: true });
    await expect(page.getByTestId('desktop-download-dialog-close').isDisabled()).resolves.toBe(true);
    await expect(page.getByTestId('desktop-download-dialog-primary').isDisabled()).resolves.toBe(true);
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    // The dismissal is the only entry, so closing while busy did not set off the primary action as
    // well.
    expect(await calls(page)).toBe('onDismiss');
  });

  it('shows the Windows follow-up, and the narrow layout without the art column', async () => {
    const wide = await kit.open('download', { width: 1200, height: 800, host: 'web' });
    await set(wide, { platform: 'windows', followUp: 'openDesktop' });
    await wide.getByTestId('desktop-download-dialog-again').waitFor();
    await shot(wide, 'download-windows-follow-up-1200');
    const narrow = await kit.open('download', { width: 390, height: 844, host: 'web' });
    await narrow.getByTestId('desktop-download-dialog').waitFor();
    // `isVisible` answers at once and is also false for an element that does not exist, so the
    // dialog has to be waited for first.
    expect(await narrow.getByTestId('desk-ink-print').isVisible()).toBe(false);
    await shot(narrow, 'download-mac-390');
  });
});
