/*
 * Drives the save retry timer on Vitest's fake clock and checks the exact millisecond at which its
 * sends start. The clock is set to 0 before each test, so a recorded start reads as time since the
 * test began, unless a test sets it again. `setup` builds a fresh timer whose send records its
 * start and then resolves at once, or stays open after `holdSends` until `finishSend`. Tests
 * schedule, fail, wake or cancel, advance the clock, then compare the recorded starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../shared/testing/deferred.js';
import { createPendingSaveRetry } from './pending-save-retry.js';

/**
 * The default random of 0.5 gives a jitter factor of 0.8 + 0.5 × 0.4 = 1, so delays keep their
 * nominal length.
 */
function setup(options: { random?: () => number; online?: () => boolean } = {}) {
  const starts: number[] = [];
  let pending: ReturnType<typeof deferred<void>> | null = null;
  let hold = false;
  // The clock passes no timer functions, so the fallback looks up `globalThis.setTimeout` when it
  // arms and gets the fake one.
  const timer = createPendingSaveRetry(
    () => {
      starts.push(Date.now());
      if (!hold) return Promise.resolve();
      pending = deferred<void>();
      return pending.promise;
    },
    options.online ?? (() => true),
    { now: () => Date.now(), random: options.random ?? (() => 0.5) },
  );
  return {
    timer,
    starts,
    holdSends: () => void (hold = true),
    // Advancing by 0 ms lets the timer's completion handler run and fires a follow-up send that is
    // due at once.
    finishSend: async () => {
      pending?.resolve();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('save retry timer', () => {
  it('folds a burst of schedules into one send about 500 ms after the first', async () => {
    const { timer, starts } = setup();
    for (let i = 0; i < 10; i += 1) {
      timer.schedule();
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(2_000);
    expect(starts).toEqual([500]);
  });

  it('keeps the earlier of two waiting sends', async () => {
    const { timer, starts } = setup();
    timer.schedule();
    timer.schedule(30_000);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(starts).toEqual([500]);

    timer.schedule(30_000);
    await vi.advanceTimersByTimeAsync(1_000);
    // At 41000 this replaces the send waiting for 70000; the further 60000 ms show that the
    // replaced one never fires.
    timer.schedule(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(starts).toEqual([500, 41_000]);
  });

  it('backs off with jitter after failures and holds every schedule until then', async () => {
    for (const [random, bounds] of [
      [0, [1_600, 3_200, 6_400]],
      [0.999_999, [2_400, 4_800, 9_600]],
    ] as const) {
      vi.setSystemTime(0);
      const { timer, starts } = setup({ random: () => random });
      const gaps: number[] = [];
      for (let failure = 0; failure < 3; failure += 1) {
        const failedAt = Date.now();
        timer.retry();
        await vi.advanceTimersByTimeAsync(20_000);
        gaps.push(starts.at(-1)! - failedAt);
      }
      expect(gaps).toEqual(bounds);

      timer.retry();
      const notBefore = Date.now() + Math.round(16_000 * (0.8 + random * 0.4));
      expect(timer.canSend()).toBe(false);
      // A zero delay is raised to the end of the back-off, so the armed send neither moves forward
      // nor doubles.
      timer.schedule(0);
      await vi.advanceTimersByTimeAsync(notBefore - Date.now() - 1);
      expect(starts).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(starts).toHaveLength(4);
      expect(timer.canSend()).toBe(true);
      timer.cancel();
    }
  });

  it('caps the back-off at 60000 ms from the sixth failure on, and a success starts over', async () => {
    const { timer, starts } = setup({ random: () => 0.999_999 });
    const gaps: number[] = [];
    for (let failure = 0; failure < 7; failure += 1) {
      const failedAt = Date.now();
      timer.retry();
      await vi.advanceTimersByTimeAsync(70_000);
      gaps.push(starts.at(-1)! - failedAt);
    }
    // The sixth base is 64000 capped to 60000, and the cap applies again after jitter, which would
    // otherwise give about 72000.
    expect(gaps).toEqual([2_400, 4_800, 9_600, 19_200, 38_400, 60_000, 60_000]);
    // A resolved send does not clear the back-off by itself, as the growing gaps above show; the
    // caller has to reset it.
    timer.reset();
    const failedAt = Date.now();
    timer.retry();
    await vi.advanceTimersByTimeAsync(70_000);
    expect(starts.at(-1)! - failedAt).toBe(2_400);
  });

  it('spaces remaining work about 2000 ms apart and leaves the back-off in force', async () => {
    const { timer, starts } = setup({ random: () => 0 });
    timer.retry();
    await vi.advanceTimersByTimeAsync(1_600);
    timer.retry(false);
    // The beat was armed for 3200; this failure moves it to 1600 + 3200 = 4800.
    timer.retry();
    await vi.advanceTimersByTimeAsync(10_000);
    // The second failure's back-off (4000 ms × 0.8) governs; remaining work could not come earlier.
    expect(starts).toEqual([1_600, 4_800]);
  });

  it('starts the next send right after a running one when woken, with the back-off reset', async () => {
    const { timer, starts, holdSends, finishSend } = setup();
    holdSends();
    timer.retry();
    timer.retry();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(starts).toEqual([4_000]);
    timer.wake();
    // This asks for 4600 or so at the latest reading of the clock, but the wake discards it when
    // the send ends at 4100.
    timer.schedule(500);
    await vi.advanceTimersByTimeAsync(100);
    await finishSend();
    expect(starts).toEqual([4_000, 4_100]);
    expect(timer.canSend()).toBe(true);
  });

  it('runs nothing when the browser is offline at firing, until the next schedule', async () => {
    let online = false;
    const { timer, starts } = setup({ online: () => online });
    timer.schedule();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(starts).toEqual([]);
    online = true;
    timer.schedule(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(starts).toEqual([60_000]);
  });

  it('drops what a cancelled run asked for, and retries local writes once', async () => {
    const { timer, starts, holdSends, finishSend } = setup();
    holdSends();
    timer.schedule(0);
    await vi.advanceTimersByTimeAsync(0);
    timer.schedule(100);
    timer.cancel();
    await finishSend();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(starts).toEqual([0]);

    const persist = vi.fn();
    timer.scheduleLocal(persist);
    timer.scheduleLocal(persist);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
