// The timers an engine runs on: the host's own unless a test hands in its clock.

export type TimerHandle = unknown;

export interface SyncClock {
  now?: () => number;
  setTimeout?: (callback: () => void, ms: number) => TimerHandle;
  clearTimeout?: (handle: TimerHandle) => void;
  setInterval?: (callback: () => void, ms: number) => TimerHandle;
  clearInterval?: (handle: TimerHandle) => void;
  random?: () => number;
}

export interface SyncTimers {
  now: () => number;
  arm: (callback: () => void, ms: number) => TimerHandle;
  disarm: (handle: TimerHandle) => void;
  every: (callback: () => void, ms: number) => TimerHandle;
  stopEvery: (handle: TimerHandle) => void;
  sleep: (ms: number) => Promise<void>;
}

/**
 * A clock replaces members one by one, so one that brings its own setTimeout must bring the
 * matching clearTimeout too; otherwise its handles would go to the host's function.
 */
export function syncTimers(clock: SyncClock = {}): SyncTimers {
  // The host's setTimeout is looked up at each call, not captured here.
  const arm = clock.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms));
  return {
    now: clock.now ?? Date.now,
    arm,
    disarm: clock.clearTimeout ?? ((handle) => globalThis.clearTimeout(handle as number)),
    every: clock.setInterval ?? ((callback, ms) => globalThis.setInterval(callback, ms)),
    stopEvery: clock.clearInterval ?? ((handle) => globalThis.clearInterval(handle as number)),
    // Waits through `arm`, so a handed-in clock governs sleeping as well; the handle is not kept,
    // so a sleep cannot be cut short.
    sleep: (ms) => new Promise<void>((resolve) => arm(resolve, ms)),
  };
}
