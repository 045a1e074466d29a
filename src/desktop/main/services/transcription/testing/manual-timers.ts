// Timers a test fires by hand, each armed with its delay.
export function manualTimers() {
  const armed = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  const fire = (select: (ms: number) => boolean) => {
    for (const [id, timer] of [...armed]) {
      if (!select(timer.ms) || !armed.has(id)) continue;
      armed.delete(id);
      timer.callback();
    }
  };
  return {
    timers: {
      setTimeout: (callback: () => void, ms: number) => {
        next += 1;
        armed.set(next, { callback, ms });
        return next;
      },
      clearTimeout: (handle: unknown) => void armed.delete(handle as number),
    },
    delays: () => [...armed.values()].map((timer) => timer.ms),
    /** Fires every armed timer of this delay (those it arms anew wait for the next call). */
    fire: (ms: number) => fire((delay) => delay === ms),
    fireAll: () => fire(() => true),
  };
}

/** Lets socket and promise callbacks run until `check` holds (bounded). */
export async function until(check: () => boolean, rounds = 500): Promise<void> {
  for (let i = 0; i < rounds && !check(); i += 1) await new Promise((resolve) => setImmediate(resolve));
}
