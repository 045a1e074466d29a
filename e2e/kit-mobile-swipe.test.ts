/*
 * Swipes rows of the `mobile-swipe` page with mouse, native scroll and wheel input, then checks
 * where the face rests, which side counts as open and which actions ran. The page keeps the
 * actions and haptic taps in `window.kit.log`; `log` drops the taps, `entries` keeps them. A
 * typical test drags, waits with `settle` until the faces stand still, and then reads `faceX`,
 * `openSide` and the log. Distances are in pixels and negative to the left, where 175 is the point
 * at which a trailing action runs on release.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The phone swipe row in real Chromium: full swipes, the preview's haptic, remove and return, closing from
// outside, and a pointer down ending a trackpad swipe.

const kit = kitOfThisFile();

const SHOTS = process.env.QUORVANE_KIT_SHOTS;
/**
 * The sliding part of a row. `settle` watches it on all rows, while `faceX` reads it on one.
 */
const FACE = '[data-testid="mobile-swipe-row-content"]';

/**
 * Resolves after ten frames in a row in which no face changed its inline transform; one moving
 * face starts the count again. A face parked off screen also counts as still, so this does not
 * prove that a row has finished its return.
 */
const settle = (page: Page) =>
  page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        let still = 0;
        let last = '';
        const check = () => {
          const now = [...document.querySelectorAll<HTMLElement>(selector)]
            .map((face) => face.style.transform)
            .join('|');
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    FACE,
  );
const entries = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { kit: { log: string[] } }).kit.log]);
/** What ran, without the haptic taps. */
const log = async (page: Page) => (await entries(page)).filter((entry) => !entry.startsWith('haptic-'));
/**
 * Reads the live horizontal shift from the computed transform, so it is right in mid-movement too.
 * A face without a transform gives 0.
 */
const faceX = (page: Page, row: string) =>
  page
    .getByTestId(`mswipe-${row}`)
    .locator(FACE)
    .evaluate((face) => Math.round(new DOMMatrix(getComputedStyle(face).transform).m41));
const openSide = (page: Page, row: string) =>
  page.getByTestId(`mswipe-${row}`).getAttribute('data-swipe-open');

/**
 * Leaves the button down and returns the starting point, so callers can move relative to it. They
 * must release the mouse themselves.
 */
async function press(page: Page, row: string) {
  const box = (await page.getByTestId(`mswipe-${row}`).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}
/**
 * Moves in eight steps, so the row sees a gradual drag: -174 becomes 21.75 px per step.
 */
async function drag(page: Page, row: string, dx: number) {
  const at = await press(page, row);
  await page.mouse.move(at.x + dx, at.y, { steps: 8 });
  await page.mouse.up();
}

describe('MobileSwipeRow', () => {
  it('runs the last trailing action after 175 px left, opens after 174, and runs the first leading after 135 right', async () => {
    const page = await kit.open('mobile-swipe', { width: 390, height: 844 });
    // One pixel short of the commit distance, which pins the limit exactly together with the -175
    // drag below.
    await drag(page, '0', -174);
    await settle(page);
    expect(await log(page)).toEqual([]);
    expect(await openSide(page, '0')).toBe('trailing');
    // Three trailing actions of 72 px.
    expect(await faceX(page, '0')).toBe(-216);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/mobile-swipe-open.png` });

    await drag(page, '1', -175);
    await settle(page);
    // The press on the second row also closed the first one.
    expect(await openSide(page, '0')).toBe('none');
    expect(await log(page)).toEqual(['archive']);
    expect(await openSide(page, '1')).toBe('none');
    expect(await faceX(page, '1')).toBe(0);

    await drag(page, '1', 135);
    await settle(page);
    expect(await log(page)).toEqual(['archive', 'done']);
    expect(await faceX(page, '1')).toBe(0);

    // Two leading actions rest open at +152, beyond the commit distance: a short drag back runs nothing.
    await drag(page, '1', 60);
    await settle(page);
    expect(await faceX(page, '1')).toBe(152);
    // The face goes from 152 to 142, still past the 135 that ran the action from a closed row.
    // What counts is therefore not the face's position alone.
    await drag(page, '1', -10);
    await settle(page);
    expect(await log(page)).toEqual(['archive', 'done']);
    expect(await openSide(page, '1')).toBe('leading');
  });

  it('taps one haptic as the full-swipe preview turns on, another only after it turned off and on', async () => {
    const page = await kit.open('mobile-swipe', { width: 390, height: 844 });
    // One press is held for the whole test, and the moves are measured from its start: -180 and
    // -190 lie past the limit, -150 before it and -185 past it again.
    const at = await press(page, '0');
    const haptics = async () => (await entries(page)).filter((entry) => entry.startsWith('haptic-'));
    await page.mouse.move(at.x - 180, at.y, { steps: 8 });
    await page.mouse.move(at.x - 190, at.y, { steps: 4 });
    expect(await haptics()).toEqual(['haptic-light']);
    const outer = page.getByTestId('mswipe-0').locator('[data-swipe-tray="trailing"] button').last();
    expect(await outer.getAttribute('data-full')).toBe('true');
    if (SHOTS) {
      // After the 200 ms grow of the outer button.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/mobile-swipe-preview.png` });
    }
    await page.mouse.move(at.x - 150, at.y, { steps: 4 });
    expect(await outer.getAttribute('data-full')).toBeNull();
    // Turning the preview off gives no tap, so the count stays at one.
    expect(await haptics()).toEqual(['haptic-light']);
    await page.mouse.move(at.x - 185, at.y, { steps: 4 });
    expect(await haptics()).toEqual(['haptic-light', 'haptic-light']);
    // Released at -185, past the limit, so the action runs.
    await page.mouse.up();
    await settle(page);
    expect(await log(page)).toContain('archive');
  });

  it('slides a rejected remove back after the rejection, a kept one after 700 ms, and never brings a removed row back', async () => {
    const page = await kit.open('mobile-swipe', { width: 390, height: 844 });
    // The row's width is also how far its face travels when it slides off, so a parked face reads
    // `-width`.
    const width = Math.round((await page.getByTestId('mswipe-reject').boundingBox())!.width);

    await drag(page, 'reject', -200);
    await settle(page);
    // Longer than the 700 ms after which a kept row returns, which shows that this row waits for
    // its promise and not for a timer.
    await page.waitForTimeout(900);
    expect(await faceX(page, 'reject')).toBe(-width);
    await page.evaluate(() => (window as unknown as { kit: { rejectPending(): void } }).kit.rejectPending());
    await settle(page);
    expect(await faceX(page, 'reject')).toBe(0);

    await drag(page, 'nothing', -200);
    // The moment the face starts back, measured in the page from the action's run.
    const back = await page.evaluate(
      ({ selector }) =>
        new Promise<number>((resolve) => {
          const face = document.querySelector<HTMLElement>(`[data-testid="mswipe-nothing"] ${selector}`)!;
          const width = face.getBoundingClientRect().width;
          let off = false;
          const check = () => {
            const x = new DOMMatrix(getComputedStyle(face).transform).m41;
            // Two stages are needed because the face starts to the right of the far edge, so the
            // second test alone would be true at once. With a width of 360, reaching -358 marks it
            // as off, and passing -350 afterwards counts as the way back.
            if (x <= -width + 2) off = true;
            if (off && x > -width + 10) {
              resolve(
                performance.now() -
                  (window as unknown as { kit: { times: Record<string, number> } }).kit.times.nothing!,
              );
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      { selector: FACE },
    );
    expect(back).toBeGreaterThanOrEqual(700);
    // The upper limit leaves room for slow frames while still catching a return that comes far too
    // late.
    expect(back).toBeLessThan(1500);
    await settle(page);
    expect(await faceX(page, 'nothing')).toBe(0);

    // Watches a row further down the list, whose rise shows how much space the removed row gave
    // up.
    const lastTop = async () => (await page.getByTestId('mswipe-last').boundingBox())!.y;
    const before = await lastTop();
    // Has to be measured now, since the row is gone by the time the value is used.
    const rowHeight = (await page.getByTestId('mswipe-removed').boundingBox())!.height;
    await drag(page, 'removed', -200);
    // The row keeps its place while its face slides off, then closes its gap.
    expect(await page.getByTestId('mswipe-removed').count()).toBe(1);
    await page.getByTestId('mswipe-removed').waitFor({ state: 'detached' });
    expect(Math.round(before - (await lastTop()))).toBe(Math.round(rowHeight));
    // Outlasts the 700 ms return, so a row wrongly brought back would be there to count.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('mswipe-removed').count()).toBe(0);
    // Compares the whole log, so an action that ran twice would fail here.
    expect(await log(page)).toEqual(['reject', 'nothing', 'removed']);
  });

  it('closes an open row on a press elsewhere, and the press still reaches its target', async () => {
    const page = await kit.open('mobile-swipe', { width: 390, height: 844 });
    // Far enough to open the row but short of 175, so no action is logged.
    await drag(page, '0', -100);
    await settle(page);
    expect(await openSide(page, '0')).toBe('trailing');
    await page.getByTestId('outside').click();
    await settle(page);
    expect(await openSide(page, '0')).toBe('none');
    expect(await faceX(page, '0')).toBe(0);
    expect(await log(page)).toEqual(['outside']);
  });

  it('sends an inner control one pointer cancel at the claim and keeps its own gesture', async () => {
    const page = await kit.open('mobile-swipe', { width: 390, height: 844 });
    // Starts on the control itself; `press` would aim at the middle of the row instead.
    const box = (await page.getByTestId('inner-control').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x - 90, at.y, { steps: 8 });
    await page.mouse.up();
    await settle(page);
    // Exactly one entry: a second cancel, or an action run by the 90 px drag, would fail.
    expect(await log(page)).toEqual(['inner-cancel']);
    expect(await openSide(page, 'inner')).toBe('trailing');
  });

  it('in browser-drag mode puts a native sideways scroll that no swipe claimed back at the row offset', async () => {
    const page = await kit.open('mobile-swipe', { width: 390, height: 844, hasTouch: true });
    const surface = page.getByTestId('mswipe-browser').locator('[data-swipe-scroll]');
    const state = () =>
      surface.evaluate((element) => ({ left: Math.round(element.scrollLeft), width: element.clientWidth }));
    const { left, width } = await state();
    // With leading actions the rest is one row width in.
    expect(left).toBe(width);
    // Moves the scroll position directly, so there is no pointer or wheel gesture for a swipe to
    // claim.
    await surface.evaluate((element) => {
      element.scrollLeft -= 60;
    });
    // Polls because `settle` watches transforms and would not notice a change of `scrollLeft`.
    await expect.poll(async () => (await state()).left).toBe(width);
    expect(await openSide(page, 'browser')).toBe('none');
  });

  it('ends a trackpad swipe on a pointer down before starting the pointer gesture', async () => {
    const page = await kit.open('mobile-swipe', { width: 390, height: 844 });
    // Five sideways steps of the fingers to the left, then (with and without) a press on the face.
    const run = (pressAfter: boolean) =>
      page.evaluate(
        async ({ selector, pressAfter: withPress }) => {
          const root = document.querySelector<HTMLElement>('[data-testid="mswipe-0"]')!;
          const face = root.querySelector<HTMLElement>(selector)!;
          // Five steps of 20 add up to 100 px, enough to open the row but not to run its action.
          for (let step = 0; step < 5; step += 1) {
            root.dispatchEvent(
              new WheelEvent('wheel', { deltaX: 20, deltaY: 0, bubbles: true, cancelable: true }),
            );
          }
          if (withPress) {
            const box = face.getBoundingClientRect();
            face.dispatchEvent(
              new PointerEvent('pointerdown', {
                bubbles: true,
                isPrimary: true,
                pointerId: 7,
                pointerType: 'mouse',
                buttons: 1,
                clientX: box.left + 20,
                clientY: box.top + 20,
              }),
            );
          }
          // Lets work queued by the events finish before the attribute is read, yet is far shorter
          // than the pause that would end the swipe by itself.
          await new Promise((resolve) => setTimeout(resolve, 0));
          return root.getAttribute('data-swipe-open');
        },
        { selector: FACE, pressAfter },
      );
    // Still swiping: the burst has not ended yet.
    expect(await run(false)).toBe('none');
    await settle(page);
    // The 100 ms pause released it onto the open rest.
    expect(await openSide(page, '0')).toBe('trailing');
    // Closes the row so that the second run starts from the same state as the first.
    await page.getByTestId('outside').click();
    await settle(page);
    // Waits well past the 100 ms pause, so the next wheel steps start a new swipe and do not
    // continue an old one.
    await page.waitForTimeout(200);
    // The same read gave `none` without the press, so it is the pointer down that ended the swipe
    // and opened the row.
    expect(await run(true)).toBe('trailing');
    await page.mouse.up();
    await settle(page);
    expect(await log(page)).toEqual(['outside']);
  });
});
