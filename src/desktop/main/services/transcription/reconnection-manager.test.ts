/*
 * Checks the retry loop's waits, its time budget and the ways it ends, without real back-off
 * delays. The shared helper scripts the result of each attempt and uses a delay that records the
 * wait and moves a fake clock. handleDisconnect returns before the loop is done, so the tests poll
 * with until before they look at the results. Two tests build the manager directly, to hold a wait
 * open or to answer shouldReconnect with false.
 */
import { describe, expect, it } from 'vitest';
import { ReconnectionManager } from './reconnection-manager.js';
import { until } from '#shared/testing/manual-timers';

const DELAYS = [100, 200, 400];

/** A manager on a fake clock whose waits advance the clock and are recorded. */
function managerOf(outcomes: (boolean | Error)[], limits: { maxElapsedMs?: number } = {}) {
  let clock = 0;
  const waits: number[] = [];
  const failures: unknown[] = [];
  let attempts = 0;
  let gaveUp = 0;
  const manager = new ReconnectionManager(
    async () => {
      attempts += 1;
      // Once the script runs out, further attempts count as failed.
      const outcome = outcomes.shift() ?? false;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    async (ms) => {
      waits.push(ms);
      clock += ms;
    },
    (failure) => failures.push(failure.error),
    undefined,
    { ...limits, onGiveUp: () => (gaveUp += 1), now: () => clock },
    DELAYS,
  );
  return {
    manager,
    waits,
    failures,
    attempts: () => attempts,
    gaveUp: () => gaveUp,
    advance: (ms: number) => (clock += ms),
  };
}

describe('the reconnection manager', () => {
  it('waits the table in order, repeats the last, and starts again at the first after a success', async () => {
    const boom = new Error('refused');
    const t = managerOf([false, boom, false, false, true, true]);
    t.manager.handleDisconnect();
    await until(() => !t.manager.isActive);
    // Four failures and a success use up five waits. The thrown error counts as a failed attempt
    // like false does, but it alone reaches the failure callback.
    expect(t.waits).toEqual([100, 200, 400, 400, 400]);
    expect(t.failures).toEqual([boom]);
    t.manager.handleDisconnect();
    await until(() => !t.manager.isActive);
    expect(t.waits.slice(5)).toEqual([100]);
  });

  it('gives up once after an attempt that fails past the budget, with no further attempt', async () => {
    const t = managerOf(
      Array.from({ length: 1000 }, () => false),
      { maxElapsedMs: 120_000 },
    );
    t.manager.handleDisconnect();
    await until(() => t.manager.isStopped, 5_000);
    expect(t.gaveUp()).toBe(1);
    const total = t.waits.reduce((sum, ms) => sum + ms, 0);
    // The waits add up to 100 + 200 + 300 × 400 = 120,300 ms, and one wait earlier the sum is
    // 119,900, still within the budget.
    expect(total).toBeGreaterThanOrEqual(120_000);
    expect(total - 400).toBeLessThan(120_000);
    expect(t.attempts()).toBe(t.waits.length);
    // A manager that gave up ignores disconnects until reset() clears the stopped flag.
    t.manager.handleDisconnect();
    expect(t.manager.isActive).toBe(false);
    t.manager.reset();
    t.manager.handleDisconnect();
    expect(t.manager.isActive).toBe(true);
    t.manager.stop();
  });

  it('ends the loop at its next step after stop, and ignores a second disconnect while active', async () => {
    let release!: () => void;
    let attempts = 0;
    const manager = new ReconnectionManager(
      async () => ((attempts += 1), false),
      () => new Promise((resolve) => (release = resolve)),
    );
    manager.handleDisconnect();
    manager.handleDisconnect();
    manager.stop();
    // The loop ran as far as its delay inside handleDisconnect, so release is already set. Letting
    // the wait end makes the loop see the stop before it would connect.
    release();
    await until(() => false, 20);
    expect(attempts).toBe(0);
  });

  it('stops without an attempt when shouldReconnect answers false', async () => {
    let attempts = 0;
    const manager = new ReconnectionManager(
      async () => ((attempts += 1), true),
      async () => undefined,
      undefined,
      () => false,
    );
    manager.handleDisconnect();
    await until(() => !manager.isActive);
    expect(attempts).toBe(0);
    // Ending this way leaves the manager idle, not stopped, so a later disconnect can start the
    // loop again.
    expect(manager.isStopped).toBe(false);
  });
});
