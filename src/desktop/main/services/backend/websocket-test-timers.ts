// Hand-driven timers and clock for tests of the websocket client and the services around it: nothing
// fires until the test advances time.
import type { WebSocketTimers } from './websocket-client.js';

interface Scheduled {
  id: number;
  at: number;
  callback: () => void;
  /** Repeat period of an interval; absent for a one-shot timer. */
  every?: number;
}

export interface ManualTimers extends WebSocketTimers {
  /** The clock in epoch milliseconds. */
  now(): number;
  /** Moves the clock forward by `ms`, firing every timer that falls due, in time order. */
  advance(ms: number): void;
  /** Advances to the soonest one-shot timer (firing it and anything due before); false when none is pending. */
  runNextTimeout(): boolean;
  /** Time left until each pending one-shot timer, soonest first. */
  pendingTimeoutDelays(): number[];
  /** How many intervals are running. */
  intervalCount(): number;
}

export function createManualTimers(startAt = 0): ManualTimers {
  let clock = startAt;
  let nextId = 1;
  const scheduled = new Map<number, Scheduled>();

  const add = (callback: () => void, ms: number, every?: number): number => {
    const id = nextId++;
    const entry: Scheduled = { id, at: clock + Math.max(0, ms), callback };
    if (every !== undefined) entry.every = Math.max(1, every);
    scheduled.set(id, entry);
    return id;
  };
  const remove = (handle: unknown): void => {
    scheduled.delete(handle as number);
  };
  const soonest = (filter: (entry: Scheduled) => boolean): Scheduled | undefined =>
    [...scheduled.values()].filter(filter).sort((a, b) => a.at - b.at || a.id - b.id)[0];
  const fire = (entry: Scheduled): void => {
    clock = Math.max(clock, entry.at);
    if (entry.every === undefined) scheduled.delete(entry.id);
    else entry.at += entry.every;
    entry.callback();
  };

  return {
    setTimeout: (callback, ms) => add(callback, ms),
    clearTimeout: remove,
    setInterval: (callback, ms) => add(callback, ms, ms),
    clearInterval: remove,
    now: () => clock,
    advance(ms) {
      const target = clock + ms;
      for (let due = soonest((e) => e.at <= target); due; due = soonest((e) => e.at <= target)) fire(due);
      clock = target;
    },
    runNextTimeout() {
      const next = soonest((e) => e.every === undefined);
      if (!next) return false;
      this.advance(next.at - clock);
      return true;
    },
    pendingTimeoutDelays: () =>
      [...scheduled.values()]
        .filter((e) => e.every === undefined)
        .map((e) => e.at - clock)
        .sort((a, b) => a - b),
    intervalCount: () => [...scheduled.values()].filter((e) => e.every !== undefined).length,
  };
}
