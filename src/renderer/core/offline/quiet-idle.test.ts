/*
 * Drives the quiet idle wait two ways: first with injected dependencies on a clock moved by hand,
 * then with the page's globals stubbed on fake timers. The wait subscribes to long tasks only when
 * it is first called, so each test that reports one runs a first wait beforehand; an earlier
 * report would reach nobody. The first group reads the recorded sleeps, idle periods and clock,
 * the second moves time forward and checks which waits have ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  QUIET_AFTER_LONG_TASK_MS,
  QUIET_IDLE_GRACE_MS,
  QUIET_STARVED_GRACE_MS,
  QUIET_WAIT_LIMIT_MS,
  createQuietIdle,
  pageQuietIdle,
} from './quiet-idle.js';

/**
 * A page on a fake clock: idle periods come at once, sleeps move the clock, long tasks are reported by hand
 * (and at the end of every sleep on a `busy` page).
 */
function fakePage(options: { watching?: boolean; hidden?: () => boolean; busy?: boolean } = {}) {
  let clock = 1_000;
  const sleeps: number[] = [];
  let report: ((endedAt: number) => void) | null = null;
  let idles = 0;
  const wait = createQuietIdle({
    // Takes no clock time, so no idle period counts as starved here and the recorded sleeps come
    // only from the check for quiet.
    idle: async () => {
      idles += 1;
    },
    now: () => clock,
    sleep: async (ms) => {
      sleeps.push(ms);
      clock += ms;
      // Reported after the clock has moved, so the page has been quiet for 0 ms when the wait
      // looks again and has to sleep once more.
      if (options.busy) report?.(clock);
    },
    watchLongTasks: (seen) => {
      report = seen;
      return options.watching ?? true;
    },
    ...(options.hidden ? { unwatched: options.hidden } : {}),
    quietMs: 300,
    limitMs: 2_000,
  });
  return {
    wait,
    sleeps,
    idles: () => idles,
    longTask: (endedAt: number) => report?.(endedAt),
    at: () => clock,
  };
}

describe('the quiet idle wait', () => {
  it('goes on in the next idle period when no long task ran lately', async () => {
    const page = fakePage();
    await page.wait();
    page.longTask(page.at() - 500);
    await page.wait();
    expect(page.sleeps).toEqual([]);
    expect(page.idles()).toBe(2);
  });

  it('holds back until the page has been quiet for a while, then takes an idle period', async () => {
    const page = fakePage();
    await page.wait();
    page.longTask(page.at() - 100);
    // 100 of the 300 ms have passed, so the wait sleeps the other 200 and then finds the page
    // quiet.
    await page.wait();
    expect(page.sleeps).toEqual([200]);
    expect(page.idles()).toBe(2);
  });

  it('goes on at the limit under long tasks that never stop', async () => {
    const page = fakePage({ busy: true });
    await page.wait();
    const started = page.at();
    page.longTask(page.at());
    await page.wait();
    // Six sleeps of 300 ms make 1,800; the seventh is cut to the 200 left, so the clock stops
    // exactly on the limit.
    expect(page.at() - started).toBe(2_000);
  });

  it.each([
    ['a page that cannot tell its long tasks', { watching: false }],
    ['a hidden page', { hidden: () => true }],
  ])('waits for the idle period alone on %s', async (_name, options) => {
    const page = fakePage(options);
    await page.wait();
    // On a watched, visible page this would cost a 300 ms sleep; here the wait returns after its
    // idle period without looking at it.
    page.longTask(page.at());
    await page.wait();
    expect(page.sleeps).toEqual([]);
  });
});

describe("the page's quiet idle wait", () => {
  const observed: ((endedAt: number) => void)[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    observed.length = 0;
    // A page whose idle callbacks come only at their timeout, as in a window that draws nothing.
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options: { timeout: number }) =>
      setTimeout(callback, options.timeout),
    );
    vi.stubGlobal('cancelIdleCallback', (handle: number) => clearTimeout(handle));
    class LongTaskObserver {
      /**
       * Without this entry the wait would take the page for one that cannot tell its long tasks
       * and create no observer.
       */
      static supportedEntryTypes = ['longtask'];
      constructor(callback: (list: { getEntries(): { startTime: number; duration: number }[] }) => void) {
        observed.push((endedAt) =>
          callback({ getEntries: () => [{ startTime: endedAt - 60, duration: 60 }] }),
        );
      }
      observe(): void {}
    }
    vi.stubGlobal('PerformanceObserver', LongTaskObserver);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('keeps a steady pace on a quiet page whose idle periods do not come', async () => {
    const wait = pageQuietIdle();
    let ended = 0;
    const steps = (async () => {
      for (let index = 0; index < 20; index += 1) {
        await wait();
        ended += 1;
      }
    })();
    // The first wait gives the idle period its grace; the rest, about a frame each.
    await vi.advanceTimersByTimeAsync(QUIET_IDLE_GRACE_MS);
    expect(ended).toBe(1);
    // The first idle period came only at the end of its grace, so the other 19 waits get 20 ms
    // each, 380 in all; at the full grace they would need 1,900.
    await vi.advanceTimersByTimeAsync(19 * QUIET_STARVED_GRACE_MS);
    expect(ended).toBe(20);
    await steps;
  });

  it('still holds back after a long task, and never past the limit under long tasks that go on', async () => {
    const wait = pageQuietIdle();
    const first = wait();
    await vi.advanceTimersByTimeAsync(QUIET_IDLE_GRACE_MS);
    await first;
    const started = performance.now();
    observed.forEach((report) => report(performance.now()));
    let done = false;
    void wait().then(() => (done = true));
    // The task ended just as the wait began, so after 250 ms the page is still 50 short of quiet.
    await vi.advanceTimersByTimeAsync(QUIET_AFTER_LONG_TASK_MS - 50);
    expect(done).toBe(false);
    // A long task every 200 ms from here on: the wait goes on at its limit.
    const busy = setInterval(() => observed.forEach((report) => report(performance.now())), 200);
    await vi.advanceTimersByTimeAsync(QUIET_WAIT_LIMIT_MS - QUIET_AFTER_LONG_TASK_MS + 40);
    expect(done).toBe(true);
    expect(performance.now() - started).toBeLessThanOrEqual(QUIET_WAIT_LIMIT_MS);
    clearInterval(busy);
  });
});
