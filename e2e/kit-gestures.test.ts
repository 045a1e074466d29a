/*
 * Each case opens the gesture fixture in a 400 by 700 touch window with a chosen refresh behaviour
 * and sends touches over a DevTools session. It then reads what the page counted, how far the
 * content is shifted and which phase is shown. Pulls are given as the shown distance and turned
 * into finger travel with the component's own dead zone and inverse damping, so the cases follow a
 * change of that curve. The 80-px trigger and the 72-px hold are written out here and would have
 * to be changed by hand.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MIN_HOLD_MS, PULL_DEAD_ZONE } from '../src/renderer/core/components/mobile/constants.js';
import { inverseRubberBand } from '../src/renderer/core/components/mobile/use-pull-to-refresh.js';
import { kitOfThisFile } from './kit-support.js';

// Pull to refresh and the swipe-back edge under real touch input.

const kit = kitOfThisFile();

/**
 * Within this module the name hides TypeScript's built-in `Record` type.
 */
interface Record {
  refreshes: number;
  /**
   * Times on the page's `performance.now()` clock, since they are subtracted from samples taken
   * with it.
   */
  refreshedAt: number[];
  tracks: number[];
  backs: number;
  cancels: number;
}

async function open(mode: 'slow' | 'instant' | 'throw') {
  const page = await kit.open('gestures', {
    width: 400,
    height: 700,
    hasTouch: true,
    host: 'mobile',
    platform: 'ios',
  });
  // The mode is set before the page is handed over, so no touch can start a refresh under another
  // one.
  await page.evaluate(
    (given) => (window as unknown as { kit: { setMode(mode: string): void } }).kit.setMode(given),
    mode,
  );
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp };
}

/**
 * Gives a copy from the moment of the call; read it again after each gesture.
 */
const record = (page: Page) =>
  page.evaluate(() => (window as unknown as { kit: { record: Record } }).kit.record);
const contentOffset = (page: Page) =>
  page.getByTestId('content').evaluate((element) => {
    // Takes the shift from the inline transform: `translateY(79.2px)` gives 79.2, and no
    // transform, the state at rest, gives 0.
    const match = /translateY\(([-\d.]+)px\)/.exec((element as HTMLElement).style.transform);
    return match ? Number(match[1]) : 0;
  });
const phase = (page: Page) => page.getByTestId('phase').textContent();
const frames = (page: Page, count = 2) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Counts callbacks: with 2, the first leaves 1 and asks for another frame, the second
        // reaches 0 and resolves. At least one frame passes even for a count of 0.
        let left = n;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );

/** A finger that goes down at (x, y) and moves to each travel in turn. */
async function finger(cdp: CDPSession, x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return {
    // Travel is measured from where the finger went down, not from its last position, so a later
    // `moveTo(0, 10)` goes back up. The sideways part is there in full from the first step and
    // only the vertical part is split: 120 px goes 20, 40, up to 120.
    moveTo: async (dx: number, dy: number) => {
      const steps = 6;
      for (let step = 1; step <= steps; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x + dx, y: y + (dy * step) / steps }],
        });
      }
    },
    // A touch end carries no points, which tells the browser that the last finger has left.
    lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

/** The finger travel at which the shown pull reaches `pull` px. */
const travelFor = (pull: number) => Math.ceil(inverseRubberBand(pull) + PULL_DEAD_ZONE);

describe('pull to refresh', () => {
  it('springs back from 79 px without refreshing', async () => {
    const { page, cdp } = await open('slow');
    const touch = await finger(cdp, 200, 150);
    // The travel is rounded up, so taking 1 px off keeps the shown pull just under 79 px.
    await touch.moveTo(0, travelFor(79) - 1);
    expect(await contentOffset(page)).toBeGreaterThan(78);
    expect(await contentOffset(page)).toBeLessThan(80);
    await touch.lift();
    // The transform is cleared only at rest, so this waits for the whole way back.
    await page.waitForFunction(
      () => !(document.querySelector('[data-testid="content"]') as HTMLElement).style.transform,
    );
    expect((await record(page)).refreshes).toBe(0);
    await expect(phase(page)).resolves.toBe('none');
  });

  it('refreshes at 80 px with the finger down and holds at least 72 px until the refresh ends', async () => {
    const { page, cdp } = await open('slow');
    const touch = await finger(cdp, 200, 150);
    // One pixel beyond the rounded travel, so rounding cannot leave the pull short of 80.
    await touch.moveTo(0, travelFor(80) + 1);
    // Read before the finger lifts: the refresh must come from the distance, not from the release.
    expect((await record(page)).refreshes).toBe(1);
    await expect(phase(page)).resolves.toBe('refreshing');
    // Pushing back up cannot take the content above the hold.
    await touch.moveTo(0, 10);
    expect(await contentOffset(page)).toBeGreaterThanOrEqual(72);
    await touch.lift();
    await frames(page, 30);
    // A precision of 0 digits accepts less than half a pixel of difference.
    expect(await contentOffset(page)).toBeCloseTo(72, 0);
    // In this mode the refresh lasts until the page is told to end it, so the hold can be watched
    // for as long as needed.
    await page.evaluate(() => (window as unknown as { kit: { finishRefresh(): void } }).kit.finishRefresh());
    await page.waitForFunction(() => document.querySelector('[data-testid="phase"]')!.textContent === 'none');
    expect(await contentOffset(page)).toBe(0);
  });

  it('holds an instant refresh for the minimum time, and releases a throwing one', async () => {
    for (const mode of ['instant', 'throw'] as const) {
      const { page, cdp } = await open(mode);
      // The page notes, frame by frame, the content's offset and the phase with the time, so that a slow
      // machine's late touch events cannot move what is measured. The hold counts from the refresh call,
      // not from the first frame that shows the phase: a slow render can draw that phase late.
      await page.evaluate(() => {
        const samples: { at: number; offset: number; phase: string }[] = [];
        (window as unknown as { samples: typeof samples }).samples = samples;
        const content = document.querySelector<HTMLElement>('[data-testid="content"]')!;
        const phaseOf = document.querySelector('[data-testid="phase"]')!;
        const sample = () => {
          const match = /translateY\(([-\d.]+)px\)/.exec(content.style.transform);
          samples.push({
            at: performance.now(),
            offset: match ? Number(match[1]) : 0,
            phase: phaseOf.textContent ?? '',
          });
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      const touch = await finger(cdp, 200, 150);
      await touch.moveTo(0, travelFor(90));
      await touch.lift();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="phase"]')!.textContent === 'none',
      );
      const samples = await page.evaluate(
        () => (window as unknown as { samples: { at: number; offset: number; phase: string }[] }).samples,
      );
      const [committedAt] = (await record(page)).refreshedAt;
      // The last frame still in the refreshing phase stands for the release. It can lie a little
      // before the real one, hence the 50 ms taken off below.
      const released = samples.findLast((entry) => entry.phase === 'refreshing')!;
      expect(released.at - committedAt!).toBeGreaterThanOrEqual(MIN_HOLD_MS - 50);
      // Held down at the refresh offset until the minimum time has passed.
      const held = samples.filter(
        (entry) => entry.at > committedAt! + 200 && entry.at < committedAt! + MIN_HOLD_MS - 50,
      );
      // The samples leave out the first 200 ms, while the content settles from 90 px. Without this
      // check an empty list would pass unnoticed, because `Math.min()` of nothing is Infinity.
      expect(held.length).toBeGreaterThan(0);
      expect(Math.min(...held.map((entry) => entry.offset))).toBeGreaterThan(70);
      expect((await record(page)).refreshes).toBe(1);
    }
  });

  it('leaves a pull that starts below the top of the list to the page', async () => {
    const { page, cdp } = await open('slow');
    // Scrolled before the touch, because the list's position when the finger goes down decides
    // whose pull it is.
    await page.getByTestId('scroller').evaluate((element) => (element.scrollTop = 200));
    const touch = await finger(cdp, 200, 150);
    await touch.moveTo(0, 160);
    await touch.lift();
    expect((await record(page)).refreshes).toBe(0);
  });
});

describe('swipe back', () => {
  it('never tracks a pan that starts more vertical than horizontal, and goes back on a horizontal one', async () => {
    const { page, cdp } = await open('slow');
    const vertical = await finger(cdp, 8, 300);
    // The first step is already 6 px across and 20 down, so the pan is vertical from its start.
    await vertical.moveTo(6, 120);
    await vertical.lift();
    expect(await record(page)).toMatchObject({ tracks: [], backs: 0 });

    const horizontal = await finger(cdp, 8, 300);
    // Starts at the same point, but its first step is 220 px across and under 1 down; only the
    // direction differs from the pan before.
    await horizontal.moveTo(220, 4);
    await horizontal.lift();
    const after = await record(page);
    expect(after.tracks.length).toBeGreaterThan(0);
    expect(after.backs).toBe(1);
  });
});
