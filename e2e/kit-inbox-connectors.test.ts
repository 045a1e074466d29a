/*
 * Measures rendered boxes, text and computed colours on the `inbox-connectors` kit page. One test
 * uses a 1024 px viewport for mark sizes, a badge label and the dark tile; the other narrows it to
 * 390 px to see a title wrap. Each test opens its own page and only reads from it.
 */
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The inbox connector pieces drawn in real Chromium: marks at their sizes, badges and phone rows.

const kit = kitOfThisFile();

/**
 * Unset means no screenshots are written; the assertions run either way.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

describe('inbox connector pieces', () => {
  it('draws the marks at the sizes the rows and headers ask for, the Figma mark upright', async () => {
    const page = await kit.open('inbox-connectors', { width: 1024, height: 900 });
    // Rounding absorbs subpixel layout, so a 13.6 px box counts as 14.
    const size = async (selector: string) => {
      const box = (await page.locator(selector).first().boundingBox())!;
      return [Math.round(box.width), Math.round(box.height)];
    };
    await expect(size('[data-testid="row-gmail"] svg')).resolves.toEqual([14, 14]);
    await expect(size('[data-testid="row-slack"] svg')).resolves.toEqual([14, 14]);
    // Width comes first: 16 by 24 is the upright shape, so a mark squeezed into a square fails
    // here.
    await expect(size('[data-testid="mark-24"] svg')).resolves.toEqual([16, 24]);
    await expect(size('[data-testid="mark-32"] svg')).resolves.toEqual([32, 32]);
    await expect(size('[data-testid="phone-row-gmail"] .icon-tile')).resolves.toEqual([30, 30]);
    await expect(size('[data-testid="phone-row-gmail"] .icon-tile svg')).resolves.toEqual([16, 16]);
    const badge = page.getByTestId('row-gmail').locator('.dls-badge');
    await expect(badge.textContent()).resolves.toBe('Not Connected');
    const darkTile = await page
      .locator('[data-testid="dark"] .icon-tile')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(darkTile).toBe('rgba(255, 255, 255, 0.85)');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-connectors-1024.png`, fullPage: true });
  });

  it('wraps a phone row title onto a second line where the row is narrow', async () => {
    const page = await kit.open('inbox-connectors', { width: 390, height: 1200 });
    const title = page.locator('[data-testid="phone-row-outlook"] .inbox-provider-row-title');
    // `:scope > *` takes direct children only, so nested elements cannot shift the label and chip
    // positions.
    const [label, chip] = await title
      .locator(':scope > *')
      .evaluateAll((children) => children.map((child) => child.getBoundingClientRect().top));
    // Tops grow downwards, so a larger value puts the chip below the label.
    expect(chip!).toBeGreaterThan(label!);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-connectors-390.png`, fullPage: true });
  });
});
