import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  CAP_R,
  GLASS_MORPH_ANIMATION_ID as ID,
  STEP_MS,
} from '../src/renderer/shell/mobile/tablet/glass-morph.js';
import { kitHandles, kitOfThisFile } from './kit-support.js';

// The glass morph's ghost in real Chromium over shapes of any height: the middle that stretches between the
// two caps is drawn only while the shape is at least 6 px taller than the two cap insets, read from the
// pieces as the browser draws them with the morph held at each sampled moment.

const kit = kitOfThisFile();
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-glass-morph-shots');
mkdirSync(SHOTS, { recursive: true });
const TABLET = { width: 1180, height: 820 };
const INSETS = 2 * (CAP_R - 1);

type Handles = {
  setGlassMode(mode: 'tabs' | 'sidebar'): void;
  setGlassShape(shape: { capsule: number; panel: number }): void;
};
const handle = kitHandles<Handles>();

/**
 * Opens the sidebar on the given shape and, in the same task as the morph starts, holds it at every sampled
 * moment (where the drawn values are the keyframes' own) and reads the ghost as drawn.
 */
async function drawnOpening(page: Page, shape: { capsule: number; panel: number }) {
  await handle(page, 'setGlassShape', shape);
  const drawn = await page.evaluate(
    ([id, step]) => {
      const kit = (window as unknown as { kit: { setGlassMode(mode: string): void } }).kit;
      kit.setGlassMode('sidebar');
      const animations = document.getAnimations().filter((each) => each.id === id);
      if (animations.length === 0) return null;
      for (const animation of animations) animation.pause();
      const total = Number(animations[0]!.effect!.getTiming().duration);
      const ghost = document.querySelector<HTMLElement>('[data-ipad-ghost]')!;
      const [top, middle, bottom] = Array.from(ghost.children) as HTMLElement[];
      const opacity = (element: Element) => Number(getComputedStyle(element).opacity);
      const frames = [];
      // The moment the morph ends draws nothing of it any more: the last sample before.
      for (let at = 0; at < total; at += step) {
        for (const animation of animations) animation.currentTime = at;
        frames.push({
          at,
          height: bottom!.getBoundingClientRect().bottom - top!.getBoundingClientRect().top,
          ghost: opacity(ghost),
          middle: opacity(middle!),
          caps: [opacity(top!), opacity(bottom!)],
        });
      }
      return { total, frames };
    },
    [ID, STEP_MS] as const,
  );
  expect(drawn).not.toBeNull();
  return drawn!;
}

const finish = (page: Page) =>
  page.evaluate((id) => {
    for (const animation of document.getAnimations().filter((each) => each.id === id)) animation.finish();
  }, ID);
const holdAt = (page: Page, at: number) =>
  page.evaluate(
    ([id, time]) => {
      for (const animation of document.getAnimations().filter((each) => each.id === id))
        animation.currentTime = time;
    },
    [ID, at] as const,
  );
const untilIdle = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-ipad-glass-morph]'), undefined, {
    timeout: 10_000,
  });

describe('the glass morph ghost’s middle', () => {
  it.each([{ over: 5 }, { over: 2 }])(
    'is hidden throughout for a shape $over px taller than the insets, while both caps draw it',
    async ({ over }) => {
      const page = await kit.open('glass-morph', TABLET);
      const panel = INSETS + over;
      const { frames } = await drawnOpening(page, { capsule: INSETS + 2, panel });
      expect(frames.length).toBeGreaterThan(10);
      for (const frame of frames) {
        expect(frame.height - INSETS).toBeLessThan(6);
        expect(frame).toMatchObject({ ghost: 1, middle: 0, caps: [1, 1] });
      }
      await holdAt(page, frames[Math.floor(frames.length / 2)]!.at);
      await page.screenshot({ path: `${SHOTS}/glass-morph-short-${panel}px-1180.png` });
      await finish(page);
      await untilIdle(page);
    },
  );

  it('shows it in every frame of a normal opening', async () => {
    const page = await kit.open('glass-morph', TABLET);
    const { frames } = await drawnOpening(page, { capsule: 52, panel: 600 });
    expect(frames.every((frame) => frame.ghost === 1 && frame.middle === 1)).toBe(true);
    // The shape grows from the capsule to the panel.
    expect(frames[0]!.height).toBeCloseTo(52, 0);
    expect(frames.at(-1)!.height).toBeGreaterThan(590);
    await holdAt(page, 224);
    await page.screenshot({ path: `${SHOTS}/glass-morph-normal-224ms-1180.png` });
    await finish(page);
    await untilIdle(page);
  });

  it('hides it while a growing shape is under 6 px taller than the insets and shows it from there on', async () => {
    const page = await kit.open('glass-morph', TABLET);
    const { frames } = await drawnOpening(page, { capsule: INSETS + 2, panel: INSETS + 14 });
    const over = (frame: { height: number }) => frame.height - INSETS;
    expect(frames[0]).toMatchObject({ middle: 0 });
    expect(frames.at(-1)).toMatchObject({ middle: 1 });
    const hidden = frames.filter((frame) => frame.middle === 0);
    const shown = frames.filter((frame) => frame.middle === 1);
    expect(hidden.length + shown.length).toBe(frames.length);
    expect(Math.max(...hidden.map(over))).toBeLessThan(6);
    expect(Math.min(...shown.map(over))).toBeGreaterThanOrEqual(6 - 0.01);
    // Once shown it stays: the shape only grows.
    expect(frames.findIndex((frame) => frame.middle === 1)).toBe(hidden.length);
    await holdAt(page, hidden.at(-1)!.at);
    await page.screenshot({ path: `${SHOTS}/glass-morph-edge-hidden-1180.png` });
    await holdAt(page, shown.at(-1)!.at);
    await page.screenshot({ path: `${SHOTS}/glass-morph-edge-shown-1180.png` });
    await finish(page);
    await untilIdle(page);
  });
});
