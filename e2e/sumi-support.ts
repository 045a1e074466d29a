// Page helpers for the ink painting's tests in Chromium: counting what is drawn onto the page's canvases,
// reading how much of a canvas holds ink, and waiting for the page's own animation frames.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Waits for the page's own next `count` animation frames. */
export const animationFrames = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );

/** From now on, counts image draws onto the page's canvases inside `within` (offscreen layers are left out). */
export const countCanvasDraws = (page: Page, within: string) =>
  page.evaluate((scopeSelector) => {
    const scope = window as unknown as { canvasDraws: number };
    scope.canvasDraws = 0;
    const proto = CanvasRenderingContext2D.prototype;
    const original = proto.drawImage;
    proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (this.canvas.isConnected && this.canvas.closest(scopeSelector)) scope.canvasDraws += 1;
      return (original as (...given: unknown[]) => void).apply(this, args);
    } as typeof proto.drawImage;
  }, within);

export const canvasDraws = (page: Page) =>
  page.evaluate(() => (window as unknown as { canvasDraws: number }).canvasDraws);

/** Waits until no draw lands for `quiet` frames in a row. */
export async function untilNoCanvasDraws(page: Page, timeout: number, quiet = 20) {
  await expect
    .poll(
      async () => {
        const before = await canvasDraws(page);
        await animationFrames(page, quiet);
        return (await canvasDraws(page)) - before;
      },
      { timeout },
    )
    .toBe(0);
}

/** Pixels with any ink on the canvas `selector` finds inside `root`. */
export const inkedPixels = (root: Locator, selector: string) =>
  root.evaluate((element, css) => {
    const canvas = element.querySelector<HTMLCanvasElement>(css);
    if (!canvas || canvas.width === 0) return 0;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) count += 1;
    return count;
  }, selector);
