import type { CDPSession, Page } from 'playwright-core';

// One finger on a page, played as CDP touch events: down at a point, moved in even steps a frame apart,
// lifted or cancelled. The page and session are read when used, so a file may make them in its beforeAll.

export interface Point {
  x: number;
  y: number;
}

export function cdpFinger(page: () => Page, touch: () => CDPSession) {
  const touchAt = (type: 'touchStart' | 'touchMove', point: Point) =>
    touch().send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: point.x, y: point.y, id: 1 }] });
  return {
    touchAt,
    /** Moves the finger in even steps, letting a frame pass between them. */
    async slide(from: Point, to: Point, steps = 10) {
      for (let step = 1; step <= steps; step += 1) {
        await touchAt('touchMove', {
          x: from.x + ((to.x - from.x) * step) / steps,
          y: from.y + ((to.y - from.y) * step) / steps,
        });
        await page().evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
    },
    release: () => touch().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    cancel: () => touch().send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] }),
  };
}
