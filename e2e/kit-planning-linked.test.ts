import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The linked-actions region under a quarter goal, in real Chromium: how it opens, and its Escape.

const kit = kitOfThisFile();
const REGION = '#planning-linked-goal-1';

/** Clicks the trigger and samples the region on every frame until it stands at its full height. */
const openAndSample = (page: Page) =>
  page.evaluate(async (selector) => {
    const samples: { at: number; height: number; opacity: number }[] = [];
    const start = performance.now();
    document.querySelector<HTMLButtonElement>('[data-testid="linked-trigger"]')!.click();
    await new Promise<void>((done) => {
      const tick = () => {
        const region = document.querySelector<HTMLElement>(selector);
        if (region) {
          const height = region.getBoundingClientRect().height;
          const full = region.scrollHeight;
          samples.push({
            at: performance.now() - start,
            height: height / full,
            opacity: Number(getComputedStyle(region).opacity),
          });
          if (height >= full && Number(getComputedStyle(region).opacity) === 1) return done();
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return samples;
  }, REGION);

const linkedLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { kit: { linkedLog(): string[] } }).kit.linkedLog());

describe('the linked-actions region', () => {
  it('grows open over 0.2 s, and shows at once when the system asks for reduced motion', async () => {
    const page = await kit.open('planning-linked', { width: 600, height: 500 });
    const samples = await openAndSample(page);
    const done = samples.at(-1)!;
    // An animation of 0.2 s cannot stand open sooner, however busy the machine; on the way it is partly open.
    expect(done.at).toBeGreaterThanOrEqual(180);
    expect(samples.some((sample) => sample.height > 0 && sample.height < 1)).toBe(true);
    expect(await page.locator(REGION).getAttribute('role')).toBe('region');
    expect(await page.locator(REGION).getAttribute('aria-label')).toBe('Linked actions: 3');

    await page.getByTestId('linked-trigger').click();
    await page.locator(REGION).waitFor({ state: 'detached' });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const reduced = await openAndSample(page);
    // No frame in between: from nothing on the frame it mounts to all of it on the next.
    expect(reduced.filter((sample) => sample.height > 0 && sample.height < 1)).toEqual([]);
    expect(reduced.length).toBeLessThanOrEqual(2);
  });

  it('calls its Escape for a key no control inside has handled', async () => {
    const page = await kit.open('planning-linked', { width: 600, height: 500 });
    await page.getByTestId('linked-trigger').click();
    await page.getByTestId('linked-own-escape').focus();
    await page.keyboard.press('Escape');
    expect(await linkedLog(page)).toEqual([]);
    await page.getByTestId('linked-action').focus();
    await page.keyboard.press('Escape');
    await page.locator(REGION).waitFor({ state: 'detached' });
    expect(await linkedLog(page)).toEqual(['escape']);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'linked-trigger',
    );
  });
});
