/*
 * Each test opens the toast fixture, sets up a layer or the phone shell first, then raises a toast
 * through the `kit` object on the page's window. It then presses, focuses or measures the toast
 * and checks what is left on screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The toast in real Chromium: pressing it or focusing it never counts as outside an open layer.

const kit = kitOfThisFile();

/**
 * When unset, the screenshots are skipped and the assertions still run.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

/**
 * `evaluate` hands the page function a single argument and that function cannot close over test
 * variables, so both values travel as one tuple.
 */
const show = (page: Page, message: string, mode?: 'default' | 'danger') =>
  page.evaluate(
    ([text, kind]) =>
      (window as unknown as { kit: { show(message: string, mode?: string): void } }).kit.show(text!, kind),
    [message, mode] as const,
  );

describe('the toast beside open layers', () => {
  it('takes a press while a dialog is open and leaves the dialog open', async () => {
    const page = await kit.open('toast', { width: 1024, height: 700 });
    await page.getByTestId('open-dialog').click();
    await page.getByRole('dialog').waitFor();
    await show(page, 'Note moved to Trash');
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/toast-desktop-dialog.png` });
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByTestId('undone').textContent()).resolves.toBe('Undone 1');
    expect(await page.getByRole('dialog').isVisible()).toBe(true);
  });

  it('takes focus while a popover is open and leaves the popover open', async () => {
    const page = await kit.open('toast', { width: 1024, height: 700 });
    await page.getByTestId('open-popover').click();
    await page.getByTestId('popover').waitFor();
    await show(page, 'Copied link');
    await page.getByRole('button', { name: 'Undo' }).focus();
    // `isVisible` reads the state at once without waiting, so a frame passes first to let a close
    // triggered by the focus move show up.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await page.getByTestId('popover').isVisible()).toBe(true);
    // A press outside both still closes the popover.
    await page.mouse.click(900, 100);
    await page.getByTestId('popover').waitFor({ state: 'detached' });
  });

  it('draws the glass capsule in the phone shell', async () => {
    const page = await kit.open('toast', { width: 400, height: 800 });
    await page.evaluate(() =>
      (window as unknown as { kit: { setEligible(on: boolean): void } }).kit.setEligible(true),
    );
    await show(page, 'Could not reach the server', 'danger');
    // The box is measured only once nothing is animating; mid-entrance its position could still be
    // changing.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    const capsule = await page.getByRole('alert').boundingBox();
    expect(capsule!.height).toBe(48);
    // The gap below the capsule in the 800 px window: a top of 672 gives 800 - 672 - 48 = 80.
    expect(Math.round(800 - capsule!.y - capsule!.height)).toBe(80);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/toast-phone-400.png` });
  });
});
