/*
 * Moves pages through window.kit or with simulated touches, then compares where a page is drawn
 * with where its style puts it. The open helper installs the measuring functions on window, so
 * every test begins there. Waits end on the kit's settled flag, on a page leaving the document or
 * on a page being partway across. Where an interruption is tested, the reading and the
 * interrupting call share one evaluation, so the page can't move on between them.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PUSH_START_INSET } from '../src/renderer/shell/mobile/push-stack-motion.js';
import { kitOfThisFile } from './kit-support.js';

// The phone shell's page stack under real compositor animations and touch: interrupted moves start from
// where the page was caught, the edge swipe commits or springs home, and an unmount mid-move leaves nothing
// marked as moving.

const kit = kitOfThisFile();
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-page-stack-shots');
mkdirSync(SHOTS, { recursive: true });
const PHONE = { width: 390, height: 844 };

type Kit = {
  push(id: string): void;
  pop(): void;
  depth(): number;
  track(offset: number): void;
  queueSettled(): void;
  settled(): boolean;
  unmount(): void;
  record: { settledRuns: number };
};

async function open(size = PHONE) {
  const page = await kit.open('page-stack', { ...size, hasTouch: true, host: 'mobile', platform: 'ios' });
  // The carrier of a named page, and its x as the compositor shows it and as written inline.
  await page.evaluate(() => {
    const scope = window as unknown as Record<string, unknown>;
    // The name sits inside the page; the wrapper around it is what moves, hence the climb to the
    // closest shell page.
    const carrier = (name: string) =>
      document.querySelector(`[data-page-name="${name}"]`)?.closest<HTMLElement>('.mobile-shell__page') ??
      null;
    scope.carrier = carrier;
    // m41 is the horizontal translation in px. No transform reads as 0, while null means that the
    // page isn't mounted.
    scope.shownX = (name: string) => {
      const element = carrier(name);
      return element ? new DOMMatrixReadOnly(getComputedStyle(element).transform).m41 : null;
    };
    scope.inlineX = (name: string) => {
      const element = carrier(name);
      return element ? new DOMMatrixReadOnly(element.style.transform).m41 : null;
    };
  });
  return page;
}

const call = <K extends keyof Kit>(page: Page, name: K, ...args: unknown[]) =>
  page.evaluate(
    ({ name, args }) =>
      (window as unknown as { kit: Record<string, (...given: unknown[]) => unknown> }).kit[name]!(...args),
    { name, args },
  );
const untilSettled = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { kit: Kit }).kit.settled());
const untilGone = (page: Page, name: string) =>
  page.waitForFunction((given) => !document.querySelector(`[data-page-name="${given}"]`), name);
/** Waits until the named page is caught partway across. */
const untilPartway = (page: Page, name: string) =>
  page.waitForFunction((given) => {
    const x = (window as unknown as { shownX(name: string): number | null }).shownX(given);
    // On a 390 px wide phone these bounds leave room at both ends, so a move is neither just
    // starting nor about to finish when it is interrupted.
    return x !== null && x > 60 && x < 300;
  }, name);

async function finger(cdp: CDPSession, x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  let at = x;
  return {
    moveBy: async (dx: number, steps = 8) => {
      const from = at;
      for (let step = 1; step <= steps; step += 1) {
        // Each step is worked out from the start, so rounding doesn't add up. From x 8, moveBy(60,
        // 10) sends 14, 20 and so on up to 68.
        at = from + (dx * step) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at, y }] });
      }
    },
    lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

/**
 * The check for 0 makes sure that later offsets are measured from a page that has fully arrived.
 */
async function openThread(page: Page, id = 't1') {
  await call(page, 'push', id);
  await untilSettled(page);
  expect(
    await page.evaluate(
      (name) => (window as unknown as { inlineX(n: string): number }).inlineX(name),
      `Thread ${id}`,
    ),
  ).toBe(0);
}

describe('the page stack', () => {
  it('pops a page caught mid-push from where it was, and a push over a pop drops the leaver', async () => {
    const page = await open();
    await call(page, 'push', 't1');
    await untilPartway(page, 'Thread t1');
    const { caught, start } = await page.evaluate(() => {
      const scope = window as unknown as { shownX(n: string): number; inlineX(n: string): number; kit: Kit };
      const seen = scope.shownX('Thread t1');
      scope.kit.pop();
      return { caught: seen, start: scope.inlineX('Thread t1') };
    });
    expect(Math.abs(start - caught)).toBeLessThan(2);
    await untilGone(page, 'Thread t1');

    await openThread(page, 't2');
    // Pop and push run with no frame between them. The page t2 is still mounted after the pop, and
    // the push must remove it at once instead of letting two moves overlap.
    const after = await page.evaluate(() => {
      const scope = window as unknown as { inlineX(n: string): number | null; kit: Kit };
      scope.kit.pop();
      const leaving = scope.inlineX('Thread t2') !== null;
      scope.kit.push('t3');
      const width = document.querySelector('.mobile-shell__stack')!.clientWidth;
      // Distance of the new page's start from the right edge: on a stack 390 px wide, an inset of
      // n means a start at 390 − n.
      return { leaving, left: scope.inlineX('Thread t2'), inset: width - scope.inlineX('Thread t3')! };
    });
    expect(after).toEqual({ leaving: true, left: null, inset: PUSH_START_INSET });
    await untilSettled(page);
  });

  it('pops on an edge-swipe commit and springs home on a cancel', async () => {
    const page = await open();
    const cdp = await page.context().newCDPSession(page);
    await openThread(page);
    await page.screenshot({ path: `${SHOTS}/page-stack-phone-390.png` });

    // Starting 8 px from the left edge makes this an edge swipe; 60 px is short enough to be taken
    // back.
    const short = await finger(cdp, 8, 420);
    await short.moveBy(60, 10);
    const dragged = await page.evaluate(() =>
      (window as unknown as { inlineX(n: string): number }).inlineX('Thread t1'),
    );
    expect(dragged).toBeGreaterThan(40);
    await page.screenshot({ path: `${SHOTS}/page-stack-phone-drag-390.png` });
    await short.lift();
    await untilSettled(page);
    expect(await call(page, 'depth')).toBe(1);
    expect(
      await page.evaluate(() => (window as unknown as { inlineX(n: string): number }).inlineX('Thread t1')),
    ).toBe(0);

    // The finger ends at x 268, about two thirds across, and this time the page goes.
    const long = await finger(cdp, 8, 420);
    await long.moveBy(260);
    await long.lift();
    await untilGone(page, 'Thread t1');
    expect(await call(page, 'depth')).toBe(0);
    await untilSettled(page);
  });

  it('ignores a drag while a page is leaving', async () => {
    const page = await open();
    await openThread(page);
    const x = await page.evaluate(() => {
      const scope = window as unknown as { inlineX(n: string): number; kit: Kit };
      scope.kit.pop();
      // If the drag were obeyed, the inline offset would read 50.
      scope.kit.track(50);
      return scope.inlineX('Thread t1');
    });
    expect(x).not.toBe(50);
    await untilGone(page, 'Thread t1');
    expect(await call(page, 'depth')).toBe(0);
  });

  it('leaves the base at rest, the bus unmarked and waiting work run when unmounted mid-move', async () => {
    const page = await open();
    await call(page, 'push', 't1');
    await untilPartway(page, 'Thread t1');
    const after = await page.evaluate(() => {
      const scope = window as unknown as { kit: Kit };
      // Held before the unmount, because afterwards the document can no longer be asked for them;
      // a detached element keeps its inline styles.
      const base = document.querySelector<HTMLElement>('[data-layer="root"]')!;
      const dim = base.querySelector<HTMLElement>('[data-mobile-page-dim]')!;
      const moving = !scope.kit.settled();
      // Queued while a page is moving, so the work has to wait: the count is still 0 here and
      // reaches 1 only through the unmount.
      scope.kit.queueSettled();
      const queued = scope.kit.record.settledRuns;
      scope.kit.unmount();
      return {
        moving,
        queued,
        runs: scope.kit.record.settledRuns,
        settled: scope.kit.settled(),
        baseX: new DOMMatrixReadOnly(base.style.transform).m41,
        dim: dim.style.opacity,
      };
    });
    expect(after).toEqual({ moving: true, queued: 0, runs: 1, settled: true, baseX: 0, dim: '0' });
  });

  it('puts a scroller clamped at its bottom by a re-layout back where it was', async () => {
    const page = await open();
    await openThread(page, 't3');
    const scroller = page.locator('[data-mobile-page="top"]');
    const bottom = await scroller.evaluate((element) => {
      // The browser limits this to the largest possible offset; reading it back gives that limit,
      // for instance 1200 for 2000 px of content in an 800 px view.
      element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    });
    await page.waitForFunction(() => true);
    // A taller window leaves the scroller less travel: it is clamped, and the place it had is kept.
    await page.setViewportSize({ width: PHONE.width, height: PHONE.height + 500 });
    // Waits for a loss of more than 100 px, which shows that the clamping took place before the
    // size is put back.
    await page.waitForFunction((limit) => {
      const element = document.querySelector<HTMLElement>('[data-mobile-page="top"]')!;
      return element.scrollTop < limit - 100;
    }, bottom);
    await page.setViewportSize(PHONE);
    await page.waitForFunction(
      (limit) => document.querySelector<HTMLElement>('[data-mobile-page="top"]')!.scrollTop === limit,
      bottom,
    );
  });

  it.each([
    { width: 1180, height: 820 },
    { width: 1024, height: 768 },
  ])('shows the first thread beside the list on a tablet of $width px', async (size) => {
    const page = await open(size);
    // No push is made here: the thread must stand in the detail column by itself.
    await page.locator('[data-mobile-column="detail"] [data-page-name="Thread t1"]').waitFor();
    await untilSettled(page);
    await page.screenshot({ path: `${SHOTS}/page-stack-tablet-${size.width}.png` });
    expect(await page.locator('[data-mobile-column="detail"] .mobile-header__back').count()).toBe(0);
  });
});
