/** Timers a test fires by hand: `fireAll` runs every armed callback that was not cleared. */
export interface ManualTimers {
  setTimeout(callback: () => void, ms?: number): number;
  clearTimeout(handle: unknown): void;
  fireAll(): void;
  /** How many callbacks are armed and not cleared. */
  armed(): number;
}

export function createManualTimers(): ManualTimers {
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
