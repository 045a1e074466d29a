import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { cdpFinger, type Point } from './cdp-finger.js';
import { startRuntimeOnStack, type RuntimeOnStack, type RuntimeOnStackOptions } from './runtime-support.js';
import { untilStill } from './support.js';

// The phone To Do screen under one CDP finger, for a test file: the app on the touch shell against the local
// stack, started once in the file's beforeAll with touch emulation on, the screen's locators, and a lift
// that waits for the held face. A case that failed with the finger down lifts it, so the next case starts
// with no drag.

export const TOUCH_WAIT = { timeout: 30_000 };

export function phoneTodoTouch(name: string, options: RuntimeOnStackOptions = {}) {
  let env: RuntimeOnStack;
  let page: Page;
  let touch: CDPSession;
  const finger = cdpFinger(
    () => page,
    () => touch,
  );
  const screen = () => page.locator('[data-screen="MobileTodosScreen"]:visible');
  const held = () => page.locator('.phone-todo-held');
  const landed = () =>
    held()
      .first()
      .waitFor({ state: 'detached', ...TOUCH_WAIT });

  beforeAll(async () => {
    process.env.TZ = 'UTC';
    env = await startRuntimeOnStack(name, { device: 'mobile', ...options });
    page = env.page;
    touch = await page.context().newCDPSession(page);
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  }, 120_000);

  afterEach(async () => {
    if (!page || (await held().count()) === 0) return;
    await finger.release().catch(() => undefined);
    await landed();
  });

  afterAll(async () => {
    await touch?.detach().catch(() => undefined);
    await env?.dispose();
  });

  return {
    env: () => env,
    page: () => page,
    ...finger,
    screen,
    held,
    landed,
    row: (title: string) => screen().getByTestId('phone-todo-row').filter({ hasText: title }),
    tile: (position: number) => screen().locator(`[data-goal-tile="${position}"]`),
    /** The titles of Today's rows, in order. */
    todayTitles: () =>
      screen()
        .locator('[data-today-list] [data-today-row]')
        .evaluateAll((rows) =>
          rows.map((row) => row.querySelector('[data-testid="phone-todo-title"]')?.textContent ?? ''),
        ),
    /** A point inside the element once it stands still: its middle across, `down` of the way down. */
    async centre(locator: Locator, down = 0.5): Promise<Point> {
      await untilStill(locator);
      const box = (await locator.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height * down };
    },
    /** Holds the finger on the point until the item lifts. */
    async lift(point: Point) {
      await finger.touchAt('touchStart', point);
      await held().waitFor(TOUCH_WAIT);
    },
  };
}
