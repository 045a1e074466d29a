import type { AuthTimers } from './timed-fetch.js';

/** Timers a test fires by hand: `fireAll` runs every armed callback that was not cleared. */
export function createManualTimers(): AuthTimers & { fireAll(): void; armed(): number } {
  let next = 0;
  const armed = new Map<number, () => void>();
  return {
    setTimeout(callback) {
      next += 1;
      armed.set(next, callback);
      return next;
    },
    clearTimeout(handle) {
      armed.delete(handle as number);
    },
    fireAll() {
      const due = [...armed.values()];
      armed.clear();
      for (const callback of due) callback();
    },
    armed: () => armed.size,
  };
}
