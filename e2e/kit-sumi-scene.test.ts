/*
 * Shows the scene with chosen props through `window.kit.show` and judges it from outside by three
 * measures: counted canvas draws, pixels read back from the canvases, and the timings the scene
 * writes to its data attributes. Those attributes also serve as phase marks, so a test waits for
 * one before it takes a baseline for the next phase. Where draws are compared, the counter is
 * started before the scene is shown.
 */
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SumiSceneProps } from '../src/renderer/core/art/sumi/SumiScene.js';
import { kitOfThisFile } from './kit-support.js';
import { outDir } from './support.js';
import {
  animationFrames,
  canvasDraws,
  countCanvasDraws,
  inkedPixels,
  untilNoCanvasDraws,
} from './sumi-support.js';

// The ink painting in real Chromium: it paints in over its length, sways and lets petals fall, then draws
// nothing once settled; a sway off screen draws nothing until it is back; a change of colour scheme
// repaints it in the dark palette.

const kit = kitOfThisFile();
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });
/**
 * Vitest's polls give up after one second by default, which is less than the 1.5 s paint-in or the
 * 5 s of motion.
 */
const WAIT = { timeout: 45_000 };
const PHONE = { width: 390, height: 844 };

/** The phone all-clear's painting, with a shorter paint-in and motion so the test sees it all. */
const ALL_CLEAR: SumiSceneProps = {
  kind: 'ume',
  anchor: 'top-right',
  paintIn: true,
  paintInMs: 1_500,
  motion: true,
  motionSeconds: 5,
  sway: 5,
  gust: true,
  scale: 0.42,
};

type CanvasName = 'painting' | 'petals';
const SELECTOR: Record<CanvasName, string> = {
  painting: '[data-testid="sumi-scene"] .sumi-scene__canvas',
  petals: '[data-testid="sumi-petals"]',
};

/**
 * The props cross into the page through `page.evaluate`, so they must be serialisable; a function
 * could not be passed.
 */
async function show(page: Page, props: SumiSceneProps) {
  await page.evaluate(
    (given) => (window as unknown as { kit: { show(p: unknown): void } }).kit.show(given),
    props,
  );
}

const draws = canvasDraws;

/** Pixels with any ink on a canvas. */
const inked = (page: Page, name: CanvasName) => inkedPixels(page.locator('main'), SELECTOR[name]);

/** A cheap fingerprint of a canvas's pixels. */
const fingerprint = (page: Page, name: CanvasName) =>
  page.evaluate((selector) => {
    const canvas = document.querySelector<HTMLCanvasElement>(selector)!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = 2166136261;
    // Four bytes make a pixel, and a step of 7 visits bytes 0, 7, 14 and 21, which are channels 0,
    // 3, 2 and 1, so colour and alpha both count. `Math.imul` keeps the product to 32 bits.
    // Skipped bytes can change unnoticed.
    for (let i = 0; i < data.length; i += 7) hash = Math.imul(hash ^ data[i]!, 16777619);
    // Turns the signed 32-bit result into an unsigned number.
    return hash >>> 0;
  }, SELECTOR[name]);

const frames = animationFrames;
const untilNoDraws = (page: Page) => untilNoCanvasDraws(page, WAIT.timeout);

/**
 * An unset attribute comes back as null, which lets a test check that a phase has not reported.
 */
const dataset = (page: Page, name: string) =>
  page.getByTestId('sumi-scene').evaluate((box, key) => (box as HTMLElement).dataset[key] ?? null, name);

describe('the ink painting in Chromium', () => {
  it('paints in once, sways with falling petals, then settles and draws nothing more', async () => {
    const page = await kit.open('sumi-scene', PHONE);
    await countCanvasDraws(page, 'main');
    await show(page, ALL_CLEAR);

    // The paint-in: sampled every frame until it writes its timing, the ink only grows and starts sparse.
    const samples = await page.evaluate((selector) => {
      // The sampling loop runs inside the page, because a round trip per sample from the test
      // would miss frames.
      return new Promise<number[]>((resolve) => {
        const counts: number[] = [];
        const sample = () => {
          const canvas = document.querySelector<HTMLCanvasElement>(selector);
          const box = document.querySelector<HTMLElement>('[data-testid="sumi-scene"]');
          // `getImageData` throws on a canvas without width, so frames before the canvas is sized
          // and shown are skipped.
          if (canvas && canvas.width > 0 && canvas.dataset.shown === 'true') {
            const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
            let count = 0;
            // Starts at the first alpha byte and takes every fourth pixel: bytes 3, 19, 35 and so
            // on.
            for (let i = 3; i < data.length; i += 16) if (data[i]! > 0) count += 1;
            counts.push(count);
          }
          // Checked after the sample is taken, so the last count includes the finished painting.
          // If the timing never appears, the promise stays open until the test's own limit ends
          // it.
          if (box?.dataset.sumiFrameMs) resolve(counts);
          else requestAnimationFrame(sample);
        };
        sample();
      });
    }, SELECTOR.painting);
    expect(samples.length).toBeGreaterThan(3);
    for (let i = 1; i < samples.length; i += 1) expect(samples[i]!).toBeGreaterThanOrEqual(samples[i - 1]!);
    // A painting that ends at 8,000 counted pixels must start below 4,000; one that appeared whole
    // would fail here.
    expect(samples[0]!).toBeLessThan(samples[samples.length - 1]! / 2);
    expect(await dataset(page, 'sumiFrameMs')).toMatch(/^\d+\.\d\d avg, \d+\.\d\d worst$/);
    expect(await dataset(page, 'sumiPaintMs')).toMatch(/^\d+$/);

    // The sway moves the picture and petals fall from the blossoms.
    const still = await fingerprint(page, 'painting');
    // The reference was taken after the paint-in had reported, so a difference now comes from the
    // motion.
    await expect.poll(() => fingerprint(page, 'painting'), WAIT).not.toBe(still);
    await expect.poll(() => inked(page, 'petals'), WAIT).toBeGreaterThan(0);
    await page.screenshot({ path: path.join(SHOTS, 'sumi-sway-petals-390.png') });

    // Settled: the sway writes its timing, the petals are gone, and nothing is drawn on any frame.
    await expect.poll(() => dataset(page, 'sumiSwayMs'), WAIT).toMatch(/^\d+\.\d\d avg, \d+\.\d\d worst$/);
    await expect.poll(() => inked(page, 'petals'), WAIT).toBe(0);
    await untilNoDraws(page);
    const rest = await fingerprint(page, 'painting');
    // Taken only after drawing has stopped; a late draw would otherwise break the equality 30
    // frames on.
    const drawn = await draws(page);
    await frames(page, 30);
    expect(await draws(page)).toBe(drawn);
    expect(await fingerprint(page, 'painting')).toBe(rest);
    // A blank canvas would also stay unchanged, so the ink itself is checked too.
    expect(await inked(page, 'painting')).toBeGreaterThan(1_000);
    await page.screenshot({ path: path.join(SHOTS, 'sumi-rest-390.png') });
  }, 90_000);

  it('a looping sway draws nothing while scrolled off screen and goes on when it is back', async () => {
    const page = await kit.open('sumi-scene', PHONE);
    await countCanvasDraws(page, 'main');
    await show(page, { ...ALL_CLEAR, kind: 'sakura', paintIn: false, loop: true, sway: 2, motionSeconds: 2 });
    await expect.poll(() => dataset(page, 'sumiPaintMs'), WAIT).toMatch(/^\d+$/);
    // The baseline comes after the first painting has reported, so the further draws belong to the
    // sway.
    const before = await draws(page);
    await expect.poll(() => draws(page), WAIT).toBeGreaterThan(before + 10);

    // 1,200 px is more than the 844 px window height, so what stood in the first screen is out of
    // view.
    await page.evaluate(() => window.scrollTo(0, 1_200));
    await untilNoDraws(page);
    const away = await draws(page);
    await frames(page, 30);
    expect(await draws(page)).toBe(away);

    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => draws(page), WAIT).toBeGreaterThan(away + 5);
    // The first test sees this timing once its motion ends; a loop has no end, so it stays unset.
    expect(await dataset(page, 'sumiSwayMs')).toBeNull();
  }, 90_000);

  it('repaints complete in the dark palette when the colour scheme turns dark', async () => {
    const page = await kit.open('sumi-scene', PHONE);
    await show(page, { kind: 'sakura', anchor: 'top-right', scale: 0.42 });
    await expect.poll(() => dataset(page, 'sumiPaintMs'), WAIT).toMatch(/^\d+$/);
    await expect.poll(() => inked(page, 'painting'), WAIT).toBeGreaterThan(1_000);
    const light = await fingerprint(page, 'painting');
    await page.screenshot({ path: path.join(SHOTS, 'sumi-light-390.png') });
    await page.evaluate(() => (window as unknown as { kit: { scheme(s: string): void } }).kit.scheme('dark'));
    await expect.poll(() => fingerprint(page, 'painting'), WAIT).not.toBe(light);
    // The fingerprint would also differ for a canvas just cleared, so this waits until the picture
    // is there again.
    await expect.poll(() => inked(page, 'painting'), WAIT).toBeGreaterThan(1_000);
    // No paint-in timing means the scene was painted complete, both at first and on the repaint.
    expect(await dataset(page, 'sumiFrameMs')).toBeNull();
    await page.screenshot({ path: path.join(SHOTS, 'sumi-dark-390.png') });
  }, 90_000);
});
