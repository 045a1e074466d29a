/*
 * Keeps pending callbacks in a map by id and fires those that are due when `advance` moves the
 * time, with no real waiting.
 */
import type { ClientDiagnosticsTimers } from '../client-diagnostics-store.js';

/** Timers that run only when the test moves the clock. */
export function createFakeClock(): ClientDiagnosticsTimers & {
  advance(ms: number): void;
  pending(): number;
} {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; callback: () => void }>();
  return {
    setTimeout(callback, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, callback });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      now += ms;
      // Walks a sorted copy, earliest first, so a timer set inside a callback waits for the next
      // `advance`.
      for (const [id, timer] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at > now) continue;
        timers.delete(id);
        timer.callback();
      }
    },
    pending: () => timers.size,
  };
}
