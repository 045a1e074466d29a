// Timers a test fires by hand. Each callback is armed with its delay, so a test can fire one delay's
// callbacks or all of them; a callback cleared before its turn (also by an earlier one of the same
// firing) never runs, and callbacks armed while firing wait for the next call.

export interface ManualTimers {
  setTimeout(callback: () => void, ms?: number): number;
  clearTimeout(handle: unknown): void;
  /** Fires every armed callback that was not cleared. */
  fireAll(): void;
  /** Fires the armed callbacks of this delay. */
  fire(ms: number): void;
  /** The delays of the armed callbacks, in the order they were armed. */
  delays(): number[];
  /** How many callbacks are armed and not cleared. */
  armed(): number;
}

export function createManualTimers(): ManualTimers {
  let next = 0;
  const armed = new Map<number, { callback: () => void; ms: number }>();
  const fireWhere = (select: (ms: number) => boolean): void => {
    for (const [id, timer] of [...armed]) {
      if (!select(timer.ms) || !armed.has(id)) continue;
      armed.delete(id);
      timer.callback();
    }
  };
  return {
    setTimeout(callback, ms = 0) {
      next += 1;
      armed.set(next, { callback, ms });
      return next;
    },
    clearTimeout(handle) {
      armed.delete(handle as number);
    },
    fireAll: () => fireWhere(() => true),
    fire: (ms) => fireWhere((delay) => delay === ms),
    delays: () => [...armed.values()].map((timer) => timer.ms),
    armed: () => armed.size,
  };
}

/** Lets socket and promise callbacks run until `check` holds (bounded). */
export async function until(check: () => boolean, rounds = 500): Promise<void> {
  for (let i = 0; i < rounds && !check(); i += 1) await new Promise((resolve) => setImmediate(resolve));
}
