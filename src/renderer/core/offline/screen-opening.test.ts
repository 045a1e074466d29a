/*
 * Checks the holds that keep background work back while a screen opens, at three levels: the bare
 * openings, the hook that ties a hold to a mounted component, and the refresh's pause that waits
 * on them. Limits run on hand-fired timers, so a hold ends only when a test ends it or fires its
 * limit, while promises and painting run on the real event loop and are awaited by flushing or
 * polling.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { refreshPause } from './offline-refresh.js';
import { createScreenOpenings, useScreenOpening } from './screen-opening.js';

/** Timers that fire only when told to, by the limit they were set for. */
function manualTimers() {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  return {
    setTimeout(callback: () => void, ms: number) {
      next += 1;
      pending.set(next, { callback, ms });
      return next;
    },
    clearTimeout(handle: unknown) {
      pending.delete(handle as number);
    },
    fire(ms: number) {
      // Walks a copy, because a callback may clear other timers while the loop runs. The entry is
      // removed before its callback, as a timer that has fired is no longer pending.
      for (const [handle, timer] of [...pending]) {
        if (timer.ms !== ms) continue;
        pending.delete(handle);
        timer.callback();
      }
    },
    count: () => pending.size,
  };
}

/**
 * A timer turn comes after the promise callbacks already queued, so a promise still unsettled
 * afterwards is really being held.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('screen openings', () => {
  it('hold until every open has ended, each end counting once, and clear their limits', async () => {
    const timers = manualTimers();
    const openings = createScreenOpenings(timers);
    let settled = false;
    const first = openings.beginScreen();
    const second = openings.beginScreen();
    void openings.settled().then(() => (settled = true));
    first();
    // Ending the first hold twice must not use up the second one's end: one hold is left, so the
    // openings stay unsettled.
    first();
    await flush();
    expect([openings.opening(), settled]).toEqual([true, false]);
    second();
    await flush();
    expect([openings.opening(), settled, timers.count()]).toEqual([false, true, 0]);
    await expect(openings.settled()).resolves.toBeUndefined();
  });

  it.each([
    ['a move, until its limit', () => [] as (() => void)[], 1_000],
    [
      'a screen that never says it is open, until its limit',
      (o: ReturnType<typeof createScreenOpenings>) => [o.beginScreen()],
      10_000,
    ],
  ])('end %s', async (_case, begin, limit) => {
    const timers = manualTimers();
    const openings = createScreenOpenings(timers);
    openings.beginMove();
    // In the second case the screen's hold has already ended the move's and cleared its 1,000 ms
    // timer, so only the 10,000 ms one is left to fire.
    begin(openings);
    expect(openings.opening()).toBe(true);
    timers.fire(limit);
    expect(openings.opening()).toBe(false);
  });

  it('let the screen a move shows take the move’s hold over', () => {
    const openings = createScreenOpenings(manualTimers());
    openings.beginMove();
    // The screen's hold is added before the move's is ended, so the count of holds never touches
    // zero and nobody waiting is let through in between.
    const end = openings.beginScreen();
    expect(openings.opening()).toBe(true);
    end();
    expect(openings.opening()).toBe(false);
  });
});

describe('a screen’s open', () => {
  it('holds from its mount until its content is painted, and ends on an unmount before that', async () => {
    const openings = createScreenOpenings(manualTimers());
    const view = renderHook(({ ready }) => useScreenOpening(ready, openings), {
      initialProps: { ready: false },
    });
    expect(openings.opening()).toBe(true);
    view.rerender({ ready: true });
    // The hold ends in a timer set from the next animation frame, so it outlasts the rerender and
    // has to be polled for.
    await expect.poll(() => openings.opening()).toBe(false);

    const leaving = renderHook(() => useScreenOpening(false, openings));
    expect(openings.opening()).toBe(true);
    leaving.unmount();
    expect(openings.opening()).toBe(false);
  });
});

describe('the refresh’s pause', () => {
  it('waits out an open, and again for one that began during its idle wait', async () => {
    const openings = createScreenOpenings(manualTimers());
    const idles: (() => void)[] = [];
    const pause = refreshPause(openings, () => new Promise((resolve) => idles.push(resolve)));
    const end = openings.beginScreen();
    let done = false;
    void pause().then(() => (done = true));
    await flush();
    expect(idles.length).toBe(0);
    end();
    await expect.poll(() => idles.length).toBe(1);
    const later = openings.beginScreen();
    // Answers the idle period and takes it off the list, so the list's length counts only those
    // still unanswered.
    idles.shift()?.();
    await flush();
    expect([done, idles.length]).toEqual([false, 0]);
    later();
    await expect.poll(() => idles.length).toBe(1);
    idles.shift()?.();
    await expect.poll(() => done).toBe(true);
  });
});
