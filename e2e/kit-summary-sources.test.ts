/*
 * Presses a block's source mark and then checks what scrolled, which quotes are listed, or how
 * wide the panel is. Sheet and block positions are compared only once the sheet has come to rest.
 * The scroll test relies on its order: the pane is still at 0 after the first block, so its later
 * offset equals the distance the second block moved.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { outDir, untilStill } from './support.js';

// The sources of a summary block on a phone: the mark opens the block's sheet, and a block the sheet would
// cover is scrolled up in the note's own pane, which alone moves.

const kit = kitOfThisFile();
const SHOTS = path.join(outDir, 'screens');
const PHONE = { width: 390, height: 844, hasTouch: true, host: 'mobile' as const };
const TABLET = { width: 820, height: 1180, hasTouch: true, host: 'mobile' as const };
const POPUP_WIDTH = 380;
/**
 * The gap left between the pane's top and a block that was scrolled up.
 */
const REVEAL_TOP_PX = 120;
/**
 * A block is clear of the sheet when its bottom edge lies within this share of the window height:
 * on the phone 844 * 0.45 = 379.8 px.
 */
const SHEET_CLEAR_SHARE = 0.45;

/**
 * All three offsets are read in one call, so they describe the same moment.
 */
const scrolls = (page: Page) =>
  page.evaluate(() => ({
    pane: document.querySelector<HTMLElement>('[data-testid="pane"]')!.scrollTop,
    outer: document.querySelector<HTMLElement>('[data-testid="outer"]')!.scrollTop,
    window: window.scrollY,
  }));

/** The block's top below the pane's top and its bottom edge in the window, in px. */
const placeOf = (page: Page, id: string) =>
  page.evaluate((blockId) => {
    const pane = document.querySelector<HTMLElement>('[data-testid="pane"]')!.getBoundingClientRect();
    const block = document.querySelector(`[data-id="${blockId}"]`)!.getBoundingClientRect();
    // The two values have different origins: the reveal gap counts from the pane's top, while the
    // sheet's cover is judged against the window.
    return { top: block.top - pane.top, bottom: block.bottom };
  }, id);

const mark = (page: Page, id: string) => page.locator(`.summary-source-mark[data-block-id="${id}"]`);

describe('the summary sources sheet on a phone', () => {
  it('leaves a block in the upper part alone and scrolls only the pane for a lower one', async () => {
    const page = await kit.open('summary-sources', PHONE);
    const sheet = page.getByTestId('summary-sources-sheet');

    // Clear of the sheet already: nothing scrolls.
    expect((await placeOf(page, 'b1')).bottom).toBeLessThanOrEqual(PHONE.height * SHEET_CLEAR_SHARE);
    await mark(page, 'b1').click();
    await sheet.waitFor();
    await untilStill(sheet);
    // Exact zeros also show that the click itself did not scroll the mark into view.
    expect(await scrolls(page)).toEqual({ pane: 0, outer: 0, window: 0 });
    await page.keyboard.press('Escape');
    // Without this wait, the next `sheet.waitFor` could be met by the sheet that is still closing.
    await sheet.waitFor({ state: 'detached' });

    // Lower down: the pane alone scrolls it to 120 px below its top.
    const before = await placeOf(page, 'b5');
    // A precondition: if the block were already clear, the scroll below would have no cause.
    expect(before.bottom).toBeGreaterThan(PHONE.height * SHEET_CLEAR_SHARE);
    // In sight, so the tap itself scrolls nothing.
    expect((await mark(page, 'b5').boundingBox())!.y + 30).toBeLessThan(PHONE.height);
    await mark(page, 'b5').click();
    await sheet.waitFor();
    // A block 520 px below the pane's top needs a scroll of 520 - 120 = 400 px.
    await expect.poll(async () => (await scrolls(page)).pane).toBeCloseTo(before.top - REVEAL_TOP_PX, 0);
    await untilStill(sheet);
    // Measured again at rest, because the offset alone does not show where the block ended up.
    expect((await placeOf(page, 'b5')).top).toBeCloseTo(REVEAL_TOP_PX, 0);
    const after = await scrolls(page);
    expect([after.outer, after.window]).toEqual([0, 0]);
    await page.screenshot({ path: path.join(SHOTS, 'summary-sources-sheet-390.png') });
  }, 120_000);

  it('lists the quotes with speaker and time and hands a pressed one on as it closes', async () => {
    const page = await kit.open('summary-sources', PHONE);
    await mark(page, 'b0').click();
    const sheet = page.getByTestId('summary-sources-sheet');
    await sheet.waitFor();
    await untilStill(sheet);
    expect(await sheet.getByText('Sources', { exact: true }).count()).toBeGreaterThan(0);
    expect(await sheet.getByText('Billing had two open bugs, so the launch moved to Monday.').count()).toBe(
      1,
    );
    const rows = sheet.getByTestId('summary-sources-quote');
    expect(await rows.count()).toBe(3);
    const subtitles = await rows.locator('.grouped-row-subtitle').allTextContents();
    expect(subtitles[0]).toMatch(/^Ann · .*10:04:12/);
    expect(subtitles[2]).toMatch(/^Speaker · 10:07\sAM$/);
    // The quote ends in its own full stop, as the last check shows, so the button's name has two
    // in a row.
    await page.getByRole('button', { name: 'Then Monday it is.. Open in Transcript' }).click();
    // The sheet must be gone before the chosen text is read, since the quote is handed on as it
    // closes.
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('chosen').textContent()).toBe('Then Monday it is.');
  }, 120_000);

  it('shows the sources as a popup panel of its own width on a tablet', async () => {
    const page = await kit.open('summary-sources', TABLET);
    await mark(page, 'b0').click();
    const sheet = page.getByTestId('summary-sources-sheet');
    await sheet.waitFor();
    await untilStill(sheet);
    // On a window 820 px wide, a width of 380 rules out a sheet that spans the screen.
    expect((await sheet.boundingBox())!.width).toBeCloseTo(POPUP_WIDTH, 0);
    expect(await sheet.getByTestId('summary-sources-quote').count()).toBe(3);
    await page.screenshot({ path: path.join(SHOTS, 'summary-sources-popup-820.png') });
  }, 120_000);
});
