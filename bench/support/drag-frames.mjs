/* global window */
// One drag's frames, for the benchmarks that carry an item across a screen: the item lifted, the pointer
// or finger taken through its path one point at a time while the gaps between the page's frames are taken,
// then let go; and the To Do page's row drag on it, which the page benchmarks share.
import { frameFigures } from './stack-account.mjs';

const WAIT = { timeout: 180_000 };

/**
 * `lift()` presses and waits until the item is held; `moveTo(point)` for each point of `path` is timed
 * inside `step('drag', run)` (where a benchmark may profile or trace it); then `letGo()`. Gives the frame
 * figures of the moves.
 */
export async function dragFrames(page, { lift, path, moveTo, letGo, step }) {
  await lift();
  const run = async () => {
    await page.evaluate(() => window.benchFrames.start());
    for (const point of path) await moveTo(point);
    return page.evaluate(() => window.benchFrames.stop());
  };
  const gaps = await (step ? step('drag', run) : run());
  await letGo();
  return frameFigures(gaps);
}

/**
 * The To Do page's drag: the row's title grabbed with the mouse, carried `moves` steps of 12 px down, then
 * let go with Escape (nothing is sent).
 */
export async function dragTodoRow(page, row, { moves, step }) {
  const grab = await row.getByTestId('todo-row-title').boundingBox();
  const x = grab.x + 28;
  const y = grab.y + grab.height * 0.3;
  return dragFrames(page, {
    step,
    async lift() {
      await page.mouse.move(grab.x + 20, y);
      await page.mouse.down();
      await page.mouse.move(x, y, { steps: 2 });
      await page.locator('[data-todo-dragging="true"]').waitFor(WAIT);
    },
    path: Array.from({ length: moves }, (_, index) => ({ x, y: y + (index + 1) * 12 })),
    moveTo: (point) => page.mouse.move(point.x, point.y),
    async letGo() {
      await page.keyboard.press('Escape');
      await page.mouse.up();
      await page.locator('[data-todo-dragging="true"]').waitFor({ ...WAIT, state: 'detached' });
    },
  });
}
