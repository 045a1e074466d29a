/*
 * Measures the parts page in a phone-sized and a desktop-sized window, checking touch target sizes
 * in one and a hover swap by computed opacity in the other.
 */
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The shared parts, phone states, calendar controls and meeting widgets drawn in real Chromium.

const kit = kitOfThisFile();

/**
 * Has no fallback directory: when the variable is unset, the screenshots are skipped and the
 * checks still run.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

describe('shared parts', () => {
  it('lays the phone parts out at 400 px with 44 px segments and a 44 px back button', async () => {
    const page = await kit.open('parts', { width: 400, height: 1800 });
    await page.evaluate(() =>
      (window as unknown as { kit: { setEligible(on: boolean): void } }).kit.setEligible(true),
    );
    // Without exact, the name would match any button whose name contains the word, and two matches
    // would make the locator fail.
    const back = (await page.getByRole('button', { name: 'Back', exact: true }).boundingBox())!;
    expect([back.width, back.height]).toEqual([44, 44]);
    const segment = (await page.getByRole('tab', { name: 'Week' }).boundingBox())!;
    expect(segment.height).toBeGreaterThanOrEqual(44);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/parts-phone-400.png`, fullPage: true });
  });

  it('swaps a row’s resting time for its actions on hover at desktop widths', async () => {
    const page = await kit.open('parts', { width: 1024, height: 1800 });
    const actions = page.locator('[data-row-actions]');
    const opacity = (locator: typeof actions) =>
      locator.evaluate((element) => getComputedStyle(element).opacity);
    // The hidden state is checked before the hover, since the later wait for 1 would prove nothing
    // if the actions were always shown.
    await expect(opacity(actions)).resolves.toBe('0');
    await page.getByTestId('row').hover();
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-row-actions]')!).opacity === '1',
    );
    // The time fades out on its own transition, which a loaded machine can end a frame after the actions'.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-row-rest]')!).opacity === '0',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/parts-desktop-1024.png`, fullPage: true });
  });
});
