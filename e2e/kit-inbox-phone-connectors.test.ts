/*
 * Checks the connectors sheet's motion by recording where the shown view stands on each frame
 * around a click, then comparing that with its resting place. `sampleViewLeft` has to start before
 * the click, and `samplesOf` collects the result afterwards from an array kept on `window`.
 * `restingView` supplies the reference position and also lets the sheet settle before a recording
 * begins. The last test uses a wide viewport and follows the detail pane, selection and request
 * log instead of motion.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The phone connectors sheet in real Chromium: the pushed detail slides in from the right and the
// directory back from the left (never on the first view, never under reduced motion); on the large tier
// list and detail stand side by side and the detail follows the default choice.

const kit = kitOfThisFile();
/**
 * The folder is created up front because the tests save their screenshots whether or not the
 * variable is set.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-phone-connectors-shots');
mkdirSync(SHOTS, { recursive: true });

type KitWindow = { kit: { connectorsLog: string[]; needsReconnect(provider: string): void } };
const logOf = (page: Page) => page.evaluate(() => (window as unknown as KitWindow).kit.connectorsLog.slice());
const titleOf = (page: Page) => page.locator('[data-testid="connectors-sheet"] .sheet-title').innerText();

/** Records the left edge of the shown view on every frame until `count` frames have passed. */
async function sampleViewLeft(page: Page, count = 40) {
  await page.evaluate((frames) => {
    // A fresh array for each recording keeps the samples of an earlier slide out of the next one.
    const samples: number[] = [];
    (window as unknown as { viewSamples: number[] }).viewSamples = samples;
    const sheet = document.querySelector('[data-testid="connectors-sheet"]')!;
    // Measured once, so the sheet itself must be still by now; otherwise its own movement would
    // show up as movement of the view.
    const origin = sheet.getBoundingClientRect().left;
    const step = () => {
      const view = document.querySelector('.inbox-connectors-view');
      // A frame in which no view is present adds nothing and the loop carries on, so the count is
      // of samples taken.
      if (view) samples.push(Math.round(view.getBoundingClientRect().left - origin));
      if (samples.length < frames) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, count);
}
/**
 * The count must not exceed the one given to `sampleViewLeft`, or the wait runs into its timeout
 * because the recorder has already stopped.
 */
const samplesOf = (page: Page, count = 40) =>
  page
    .waitForFunction(
      (frames) => (window as unknown as { viewSamples: number[] }).viewSamples.length >= frames,
      count,
    )
    .then(() => page.evaluate(() => (window as unknown as { viewSamples: number[] }).viewSamples.slice()));

/**
 * Two successive polls must return the same box. The empty start value never equals a serialised
 * box, so the first read cannot pass by itself.
 */
async function stillBox(page: Page, selector: string) {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await page.locator(selector).boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** The shown view's left edge within the sheet once it has stopped moving. */
async function restingView(page: Page): Promise<number> {
  await stillBox(page, '.inbox-connectors-view');
  // Subtracting the sheet's left edge gives the same coordinates as the recorded samples, so the
  // two can be compared directly.
  const [view, sheet] = await Promise.all([
    page.locator('.inbox-connectors-view').boundingBox(),
    page.getByTestId('connectors-sheet').boundingBox(),
  ]);
  return Math.round(view!.x - sheet!.x);
}

describe('phone connectors sheet', () => {
  it('opens on the directory without a slide, pushes a detail from the right and goes back from the left', async () => {
    const page = await kit.open('inbox-phone-connectors', { width: 390, height: 844, host: 'mobile' });
    const directory = page.getByTestId('connectors-directory');
    await directory.waitFor();
    await expect(page.locator('.inbox-connectors-view').getAttribute('data-slide')).resolves.toBe('none');
    await expect(titleOf(page)).resolves.toBe('Connectors');
    // Waits out any movement on opening, so the recording below starts from a settled sheet.
    await restingView(page);
    await page.screenshot({ path: `${SHOTS}/connectors-directory-390.png` });

    await sampleViewLeft(page);
    await page.getByTestId('connector-row-imap').click();
    await page.getByTestId('connector-detail-imap').waitFor();
    const entering = await samplesOf(page);
    const detailRest = await restingView(page);
    // Coming from the right, the view passes through larger left edges than its final one; at
    // least one sample must lie more than 150 px beyond it.
    expect(Math.max(...entering)).toBeGreaterThan(detailRest + 150);
    await expect(titleOf(page)).resolves.toBe('IMAP Mail');
    await expect(page.getByTestId('connectors-back').innerText()).resolves.toContain('Connectors');
    await page.screenshot({ path: `${SHOTS}/connectors-imap-detail-390.png` });

    await sampleViewLeft(page);
    await page.getByTestId('connectors-back').click();
    await directory.waitFor();
    const returning = await samplesOf(page);
    const directoryRest = await restingView(page);
    // Going back reverses the sign: some sample must lie over 40 px left of the resting place.
    expect(Math.min(...returning)).toBeLessThan(directoryRest - 40);
    await expect(titleOf(page)).resolves.toBe('Connectors');

    await page.getByTestId('connector-row-imap').click();
    await page.getByTestId('imap-disconnect-i2').click();
    const confirm = page.getByTestId('connectors-disconnect-confirm');
    await confirm.getByTestId('connectors-disconnect-confirm-yes').waitFor();
    await expect(confirm.innerText()).resolves.toContain('Disconnect IMAP Mail?');
    // The dialog has to stop moving before the screenshot, or the picture would depend on timing.
    await stillBox(page, '[data-testid="connectors-disconnect-confirm"]');
    await page.screenshot({ path: `${SHOTS}/connectors-confirm-390.png` });
    await confirm.getByTestId('connectors-disconnect-confirm-yes').click();
    // The full log is compared, so neither the slides nor opening the confirmation may have sent
    // anything; the single entry names the `i2` account whose button was pressed.
    await expect.poll(() => logOf(page)).toEqual(['disconnect:imap:i2']);
  });

  it('slides nothing under reduced motion', async () => {
    const page = await kit.open('inbox-phone-connectors', { width: 390, height: 844, host: 'mobile' });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByTestId('connectors-directory').waitFor();
    await restingView(page);
    await sampleViewLeft(page, 20);
    await page.getByTestId('connector-row-gmail').click();
    await page.getByTestId('connector-detail-gmail').waitFor();
    await expect(page.locator('.inbox-connectors-view').getAttribute('data-slide')).resolves.toBe('none');
    const entering = await samplesOf(page, 20);
    // Each sample must match the last one to within 1 px, which leaves room for rounding but not
    // for a slide. With a final edge of 0, a single frame at 5 would fail.
    expect(entering.every((left) => Math.abs(left - entering.at(-1)!) <= 1)).toBe(true);
    await sampleViewLeft(page, 20);
    await page.getByTestId('connectors-back').click();
    await page.getByTestId('connectors-directory').waitFor();
    const returning = await samplesOf(page, 20);
    expect(returning.every((left) => Math.abs(left - returning.at(-1)!) <= 1)).toBe(true);
  });

  it('stands list and detail side by side on the large tier, the detail following the default', async () => {
    const page = await kit.open('inbox-phone-connectors', { width: 1180, height: 820, host: 'mobile' });
    const pane = page.getByTestId('connectors-detail-pane');
    // No row has been clicked yet, so Gmail is showing purely as the default choice.
    await pane.getByTestId('connector-detail-gmail').waitFor();
    await expect(page.getByTestId('connector-row-gmail').getAttribute('aria-current')).resolves.toBe('true');
    const listPane = page.locator('.inbox-connectors-panes__list');
    await expect.poll(async () => Math.round((await listPane.boundingBox())!.width)).toBe(300);
    await page.screenshot({ path: `${SHOTS}/connectors-large-default.png` });

    // Marking Slack as needing a reconnect moves the default, and the pane must follow without a
    // click.
    await page.evaluate(() => (window as unknown as KitWindow).kit.needsReconnect('slack'));
    await pane.getByTestId('connector-detail-slack').waitFor();
    await expect(page.getByTestId('connector-row-slack').getAttribute('aria-current')).resolves.toBe('true');
    // A null attribute means the mark was removed from the old row, not merely added to the new
    // one.
    await expect(page.getByTestId('connector-row-gmail').getAttribute('aria-current')).resolves.toBeNull();

    await page.getByTestId('connector-row-figma').click();
    await pane.getByTestId('connector-detail-figma').waitFor();
    await pane.getByTestId('figma-select-toggle').click();
    // With select mode on but nothing ticked, both toolbar actions must be disabled; ticking one
    // file enables exclude.
    const exclude = pane.getByTestId('figma-toolbar-exclude');
    await expect(exclude.isDisabled()).resolves.toBe(true);
    await expect(pane.getByTestId('figma-toolbar-include').isDisabled()).resolves.toBe(true);
    await pane.getByRole('checkbox', { name: 'Landing page' }).click();
    await expect.poll(() => exclude.isDisabled()).toBe(false);
    await page.screenshot({ path: `${SHOTS}/connectors-large-figma-select.png` });
    await exclude.click();
    // The log carries the file's id, `F1`, for the row found by its visible name.
    await expect.poll(() => logOf(page)).toEqual(['figma:exclude:F1']);
    await page.getByTestId('connector-row-gmail').click();
    await pane.getByTestId('connector-detail-gmail').waitFor();
    // Counted only after the Gmail detail is in place, so the toolbar is known to be gone along
    // with the Figma detail.
    await expect(page.getByTestId('figma-toolbar').count()).resolves.toBe(0);
  });
});
