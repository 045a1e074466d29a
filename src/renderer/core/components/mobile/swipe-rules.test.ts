/*
 * Checks the rules that decide where a swipe ends, first the pure settle, overdrag and velocity
 * functions, then the wheel recogniser built for trackpads. The recogniser runs on a hand-driven
 * clock and timers, so pauses and bursts are exact to the millisecond and no test waits. Its
 * callbacks write a short log of begins and ends, which the tests compare as strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { releaseVelocity, resolveSwipeSettle, withOverdrag, type SwipeSide } from './swipe-settle.js';
import {
  createWheelRecogniser,
  isMomentumTail,
  resetWheelTailGuard,
  wheelFingerDelta,
  type WheelLike,
  type WheelSwipeCallbacks,
} from './wheel-swipe.js';

// The guard against leftover momentum is shared by all recognisers, so without this a release in
// one test could silence the wheel in the next.
afterEach(() => resetWheelTailGuard());

describe('the settle rule', () => {
  const settle = (
    openSide: SwipeSide,
    deltaX: number,
    velocityX: number,
    leadingWidth: number,
    trailingWidth: number,
  ) => resolveSwipeSettle({ openSide, deltaX, velocityX, leadingWidth, trailingWidth });

  // Several rows sit one pixel apart to pin a threshold: 134 against 135 px for a commit, 16
  // against 17 for resting open. In the last two the face starts at -216, already past the commit
  // distance of 174: dragged back to -186 it stays open, dragged on to -226 it commits.
  it.each([
    ['an open row dragged back slowly closes', settle('trailing', 100, 10, 56, 112), 'none', null],
    ['135 px left commits', settle('none', -135, 0, 0, 112), 'none', 'trailing'],
    ['134 px left does not', settle('none', -134, 0, 0, 112), 'trailing', null],
    ['one action at −17 rests open', settle('none', -17, 0, 0, 56), 'trailing', null],
    ['one action at −16 closes', settle('none', -16, 0, 0, 56), 'none', null],
    ['a flick of 800 px/s at +10 opens the leading side', settle('none', 10, 800, 56, 0), 'leading', null],
    [
      'a cancel (no travel, no velocity) settles back open',
      settle('trailing', 0, 0, 0, 112),
      'trailing',
      null,
    ],
    ['136 px right commits the leading side', settle('none', 136, 0, 56, 0), 'none', 'leading'],
    // An open rest beyond the commit distance: a short drag back toward the centre does not run the edge action.
    [
      'open at −216 dragged back 30 px',
      resolveSwipeSettle({
        openSide: 'trailing',
        deltaX: 30,
        velocityX: 0,
        leadingWidth: 0,
        trailingWidth: 216,
        commitDistance: { leading: 134, trailing: 174 },
      }),
      'trailing',
      null,
    ],
    [
      'open at −216 dragged on 10 px',
      resolveSwipeSettle({
        openSide: 'trailing',
        deltaX: -10,
        velocityX: 0,
        leadingWidth: 0,
        trailingWidth: 216,
        commitDistance: { leading: 134, trailing: 174 },
      }),
      'none',
      'trailing',
    ],
  ])('%s', (_name, result, side, commit) => {
    expect(result).toEqual({ side, commit });
  });

  it('damps travel past the revealed width and measures velocity over the kept samples', () => {
    // 20 px past the -112 edge shows as only 3 px more, giving -115; the leading side mirrors this
    // with 56 + 3 = 59.
    expect(withOverdrag(-132, -112, 56)).toBeCloseTo(-115);
    expect(withOverdrag(76, -112, 56)).toBeCloseTo(59);
    expect(withOverdrag(-40, -112, 56)).toBe(-40);
    // -40 px over 50 ms is -800 px per second.
    expect(
      releaseVelocity([
        { t: 0, dx: 0 },
        { t: 50, dx: -40 },
      ]),
    ).toBe(-800);
    // One sample spans no time, so there is no speed to measure.
    expect(releaseVelocity([{ t: 5, dx: 3 }])).toBe(0);
  });
});

describe('the trackpad wheel swipe', () => {
  const px = (deltaX: number, deltaY = 0, extra: Partial<WheelLike> = {}): WheelLike => ({
    deltaX,
    deltaY,
    deltaMode: 0,
    webkitDirectionInvertedFromDevice: false,
    ...extra,
  });

  // Simulates one row with its own clock and offset. Two harnesses stand for two rows that share
  // nothing but the module's tail guard.
  function harness(width = 320) {
    let now = 0;
    const timers = new Map<number, { at: number; run: () => void }>();
    let serial = 0;
    const calls: string[] = [];
    let offset = 0;
    const callbacks: WheelSwipeCallbacks = {
      pointerBusy: () => false,
      begin: () => {
        calls.push(`begin:${offset}`);
        return offset;
      },
      // `dx` is the whole travel since the beginning, not a step, so the offset is set from
      // `start` and never accumulated.
      move: (start, dx) => {
        offset = start + dx;
      },
      end: (start, dx, velocity) => calls.push(`end:${start + dx}:${Math.round(velocity)}`),
    };
    // The callbacks are handed over through a getter that returns one fixed object, so a test can
    // replace a method on it later and the recogniser will see that.
    const recogniser = createWheelRecogniser(
      () => callbacks,
      () => width,
      {
        now: () => now,
        setTimeout: (run, ms) => {
          serial += 1;
          timers.set(serial, { at: now + ms, run });
          return serial;
        },
        clearTimeout: (id) => timers.delete(id as number),
      },
      () => 'macos',
    );
    const advance = (ms: number) => {
      now += ms;
      // Walks a copy, since a timer that runs may add or clear others. Each is deleted before it
      // runs, as a real timeout fires once.
      for (const [id, timer] of [...timers]) {
        if (timer.at <= now) {
          timers.delete(id);
          timer.run();
        }
      }
    };
    const send = (event: WheelLike, after = 10) => {
      // The clock moves first, so a pause timer that falls due in the gap fires before the new
      // event arrives, as it would in a browser.
      advance(after);
      recogniser.handle(event);
    };
    return { recogniser, calls, send, advance, callbacks, offset: () => offset };
  }

  it('converts lines, pages and the inverted flag into finger travel', () => {
    // One line counts as 16 px and one page as the row's width. The sign is kept here because the
    // flag is explicitly false on macOS; on iOS, or with the flag absent, it is reversed.
    expect(wheelFingerDelta(px(1, 0, { deltaMode: 1 }), 320, 'macos')).toEqual({ fx: 16, fy: 0 });
    expect(wheelFingerDelta(px(1, 0, { deltaMode: 2 }), 320, 'macos').fx).toBe(320);
    expect(wheelFingerDelta(px(5, 2), 320, 'ios')).toEqual({ fx: -5, fy: -2 });
    expect(wheelFingerDelta({ deltaX: 5, deltaY: 0, deltaMode: 0 }, 320, 'macos').fx).toBe(-5);
  });

  // The third case sends 30 px sideways only 10 ms after the even diagonal, showing that a burst
  // once taken as a scroll cannot be claimed later.
  it.each([
    ['7 sideways and 4 down claims', [px(7, 4)], true],
    ['7 sideways and 5 down does not yet', [px(7, 5)], false],
    ['7 and 7 is a scroll, for the rest of the burst', [px(7, 7), px(30, 0)], false],
  ])('%s', (_name, events, claimed) => {
    const { calls, send } = harness();
    for (const event of events) send(event);
    expect(calls.some((call) => call.startsWith('begin'))).toBe(claimed);
  });

  it.each([
    ['20, 18, 16, 14, 12 end the swipe at the fifth step', [20, 18, 16, 14, 12], 5],
    ['20 ×5 does not', [20, 20, 20, 20, 20], null],
    ['20, 10, 9, 8, 7 does not', [20, 10, 9, 8, 7], null],
  ])('%s', (_name, steps, endsAt) => {
    const { calls, send } = harness();
    let ended: number | null = null;
    steps.forEach((step, index) => {
      // At 20 ms apart the fifth step comes 80 ms after the first, just long enough for a decay to
      // count as a tail.
      send(px(-step), 20);
      if (ended === null && calls.some((call) => call.startsWith('end'))) ended = index + 1;
    });
    expect(ended).toBe(endsAt);
  });

  // Each failing case misses a single condition: 79 ms instead of 80, a peak of 7, or four steps.
  it('needs a peak of 8 px, five steps and 80 ms before a decay counts as a tail', () => {
    expect(isMomentumTail([20, 18, 16, 14, 12], 80)).toBe(true);
    expect(isMomentumTail([20, 18, 16, 14, 12], 79)).toBe(false);
    expect(isMomentumTail([7, 6, 5, 4, 3.5], 200)).toBe(false);
    expect(isMomentumTail([18, 16, 14, 12], 200)).toBe(false);
  });

  it('ignores the tail on every row after a release until a 140 ms gap, and a pause releases', () => {
    const first = harness();
    first.send(px(-20));
    first.send(px(-20));
    first.advance(100);
    // The last 20 px took 10 ms, hence -2000 px per second; the 100 ms without events is what
    // released the row.
    expect(first.calls).toEqual(['begin:0', 'end:-40:-2000']);
    const other = harness();
    other.send(px(-20), 0);
    other.send(px(-20), 130);
    // Gaps of 0 and 130 ms are both under 140, so this row treats the events as the first row's
    // momentum.
    expect(other.calls).toEqual([]);
    other.send(px(-20), 140);
    other.send(px(-20), 10);
    expect(other.calls).toEqual(['begin:0']);
  });

  it('never moves a row for Ctrl+wheel, ignores wheels during a finger swipe, and finish releases first', () => {
    const row = harness();
    row.send(px(-30, 0, { ctrlKey: true }));
    expect(row.calls).toEqual([]);
    const busy = vi.spyOn(row.callbacks, 'pointerBusy').mockReturnValue(true);
    row.send(px(-30));
    expect(row.calls).toEqual([]);
    busy.mockReturnValue(false);
    row.send(px(-30), 200);
    row.send(px(-10));
    expect(row.offset()).toBe(-40);
    // The clock does not advance here, so the logged end comes from `finish` itself and not from a
    // pause. The last 10 px in 10 ms give the -1000.
    row.recogniser.finish();
    expect(row.calls).toEqual(['begin:0', 'end:-40:-1000']);
  });
});
