/*
 * Checks two kit fixtures, planning-linked and planning-rows, by frame samples, attributes and a
 * call log the page keeps. The helpers run inside the browser through page.evaluate, so they see
 * nothing of this module and hand back plain data. Each test opens a page of its own.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { untilStill } from './support.js';

// The planning card rows and composers, and the linked-actions region under a quarter goal, in real
// Chromium: how the region opens, and its Escape.

const kit = kitOfThisFile();
const SHOTS = path.join(os.tmpdir(), 'planning-composer-screens');
mkdirSync(SHOTS, { recursive: true });
/**
 * Handed to the page as an argument, since a function run by page.evaluate cannot close over it.
 */
const REGION = '#planning-linked-goal-1';

/** Clicks the trigger and samples the region on every frame until it stands at its full height. */
const openAndSample = (page: Page) =>
  page.evaluate(async (selector) => {
    const samples: { at: number; height: number; opacity: number }[] = [];
    // The clock starts before the click, so the time of the last sample also contains the mounting
    // of the region.
    const start = performance.now();
    document.querySelector<HTMLButtonElement>('[data-testid="linked-trigger"]')!.click();
    await new Promise<void>((done) => {
      const tick = () => {
        // Frames before the region is mounted leave no sample, yet the loop goes on. A region that
        // never reaches full height keeps the promise pending until the test times out.
        const region = document.querySelector<HTMLElement>(selector);
        if (region) {
          const height = region.getBoundingClientRect().height;
          const full = region.scrollHeight;
          // Height is kept as a share of the full height: 60 px of 120 px gives 0.5.
          samples.push({
            at: performance.now() - start,
            height: height / full,
            opacity: Number(getComputedStyle(region).opacity),
          });
          // The sample is pushed before this check, so the finished state is the last entry, which
          // the test reads with at(-1).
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

    // This second click closes the region. It must be detached before the next sampling, whose own
    // click has to open it again.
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
    // This control handles Escape itself, so the log must stay empty after the first press.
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

describe('the planning rows and composers', () => {
  it('draws every row kind, the preview and the row and stack composers', async () => {
    const page = await kit.open('planning-rows', { width: 640, height: 720 });
    const rows = page.getByTestId('rows');
    // getAttribute gives null where the attribute is missing, so of the four rows, in document
    // order, just the last is disabled.
    expect(
      await rows
        .locator('[data-planning-id]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-planning-disabled'))),
    ).toEqual([null, null, null, 'true']);
    expect(await rows.locator('[data-planning-projection]').getAttribute('aria-hidden')).toBe('true');
    await page.getByTestId('composers').getByRole('textbox').last().waitFor();
    // The keyboard types into whatever holds the focus, and the test does not move it: the text
    // goes where the page has put the focus.
    await page.keyboard.type('Ice bath');
    await untilStill(page.getByTestId('composers'));
    await page.screenshot({ path: path.join(SHOTS, 'planning-rows-640.png') });
  });
});
