/*
 * One pass through the popover's life: open it, wait until it rests, compare its box with the
 * button's, choose a quote, and close it with Escape. The fixture mirrors the chosen text and the
 * open states into elements the test reads.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { outDir } from './support.js';

// The sources popover of a summary line in real Chromium: where it opens beside its button, what it shows,
// and what it reports to the side menu.

const kit = kitOfThisFile();
const SHOTS = path.join(outDir, 'screens');

describe('the summary context popover', () => {
  it('opens 320 px wide to the right of its button and hands a chosen quote to the host', async () => {
    const page = await kit.open('summary-popover', { width: 1200, height: 800 });
    const trigger = page.getByRole('button', { name: 'Sources' });
    await trigger.click();
    const popover = page.getByTestId('summary-context-popover');
    await popover.waitFor();
    // A box measured during the opening animation would be off; with no animations at all, `every`
    // is true at once.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    const button = (await trigger.boundingBox())!;
    const box = (await popover.boundingBox())!;
    expect(box.width).toBe(320);
    // A button at x 100 and 80 wide puts the popover at 190; zero digits allows under half a pixel
    // of rounding.
    expect(box.x).toBeCloseTo(button.x + button.width + 10, 0);
    expect(box.y).toBeCloseTo(button.y, 0);
    const rows = popover.locator('button.summary-context-popover__row');
    const speakers = await popover.locator('.summary-context-popover__speaker').allTextContents();
    expect(speakers[0]).toMatch(/^Ann · .*10:04:12/);
    expect(speakers[1]).toMatch(/^Bo · .*10:04:40/);
    // `\s` also matches the narrow no-break space that Chromium may put before AM.
    expect(speakers[2]).toMatch(/^Speaker · 10:07\sAM$/);
    await page.screenshot({ path: path.join(SHOTS, 'summary-context-popover-1200.png') });

    await rows.nth(1).click();
    expect(await page.getByTestId('chosen').textContent()).toBe(
      'Then Monday it is. I will tell support today.',
    );
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    // Exactly one opening and one closing, in that order.
    expect(await page.getByTestId('opens').textContent()).toBe('true,false');
  }, 120_000);
});
