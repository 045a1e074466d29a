import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';

// The ink painting of the sign-in screen in the built application, signed out: painted in, then at rest,
// in the light scheme and, once the system turns dark, repainted whole in the dark palette.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('sign-in-painting');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

const art = () => page.locator('.paper-sign-in__art').first();

describe('the sign-in painting', () => {
  it('rests painted in the light scheme and repaints whole in the dark one', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await art().waitFor(WAIT);
    // The paint-in has run its course once its frame timings are written.
    await expect.poll(() => art().getAttribute('data-sumi-frame-ms'), WAIT).not.toBeNull();
    const seed = await art().getAttribute('data-sumi-seed');
    expect(seed).not.toBeNull();
    await page.screenshot({ path: path.join(SHOTS, 'sign-in-painting-light-1280.png') });

    // A paint writes its time: cleared here, it is back once the dark scheme's paint is done (two paints
    // can take the same whole number of milliseconds, so a changed value would not tell them apart).
    await art().evaluate((element) => delete (element as HTMLElement).dataset.sumiPaintMs);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(
        () =>
          // The dark choice marks the page; its colours stay the tokens' light ones.
          page.evaluate(() => document.documentElement.classList.contains('dark')),
        WAIT,
      )
      .toBe(true);
    // A new paint of the same day's seed, complete at once: no second paint-in.
    await expect.poll(() => art().getAttribute('data-sumi-paint-ms'), WAIT).not.toBeNull();
    expect(await art().getAttribute('data-sumi-seed')).toBe(seed);
    await page.screenshot({ path: path.join(SHOTS, 'sign-in-painting-dark-1280.png') });
  }, 120_000);
});
