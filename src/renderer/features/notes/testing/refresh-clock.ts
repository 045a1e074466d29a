/*
 * Gives tests a hand-driven clock: arming stores a callback with its due instant, and firing takes
 * the earliest, moves now there and runs it.
 */
import { vi } from 'vitest';
import type { RefreshTimers } from '../event-refresh.js';

/** A clock that moves only when a timer fires, to that timer's instant. */
export function fakeRefreshClock(start: number) {
  let now = start;
  const armed = new Map<number, { at: number; run: () => void }>();
  let next = 0;
  const timers: RefreshTimers = {
    now: () => now,
    setTimeout: vi.fn((run: () => void, ms: number) => {
      next += 1;
      armed.set(next, { at: now + ms, run });
      return next;
    }),
    clearTimeout(handle) {
      armed.delete(handle as number);
    },
  };
  return {
    timers,
    armedAt: () => [...armed.values()].map((timer) => timer.at),
    fireNext() {
      // The sort is stable, so timers due together fire in arming order; with none armed this
      // throws.
      const [id, timer] = [...armed].sort((a, b) => a[1].at - b[1].at)[0]!;
      armed.delete(id);
      now = timer.at;
      timer.run();
    },
  };
}
