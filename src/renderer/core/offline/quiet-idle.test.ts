import { describe, expect, it } from 'vitest';
import { createQuietIdle } from './quiet-idle.js';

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
    idle: async () => {
      idles += 1;
    },
    now: () => clock,
    sleep: async (ms) => {
      sleeps.push(ms);
      clock += ms;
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
    await page.wait();
    expect(page.sleeps).toEqual([200]);
    expect(page.idles()).toBe(3);
  });

  it('goes on at the limit under long tasks that never stop', async () => {
    const page = fakePage({ busy: true });
    await page.wait();
    const started = page.at();
    page.longTask(page.at());
    await page.wait();
    expect(page.at() - started).toBe(2_000);
  });

  it.each([
    ['a page that cannot tell its long tasks', { watching: false }],
    ['a hidden page', { hidden: () => true }],
  ])('waits for the idle period alone on %s', async (_name, options) => {
    const page = fakePage(options);
    await page.wait();
    page.longTask(page.at());
    await page.wait();
    expect(page.sleeps).toEqual([]);
  });
});
