/**
 * How long a shutdown waits, in all, for the browser to close the windows and contexts it is asked
 * to before the browser process is closed (and killed when it does not go in time).
 */
export const SHUTDOWN_GRACE_MS = 10_000;

export interface ShutdownGrace {
  /**
   * Waits for `step` until the grace that began with the shutdown is over; a step still pending then
   * is left to the browser's end and named to `onLate`. A step's failure is the caller's to catch.
   */
  within(name: string, step: Promise<unknown>): Promise<void>;
  /** Stops the grace's timer once the steps that need the browser are done. */
  end(): void;
}

export function startShutdownGrace(
  onLate: (step: string) => void,
  graceMs = SHUTDOWN_GRACE_MS,
): ShutdownGrace {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const graceOver = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, graceMs);
  });
  return {
    async within(name, step) {
      const late = Symbol('late');
      const first = await Promise.race([step.then(() => undefined), graceOver.then(() => late)]);
      if (first === late) {
        step.catch(() => undefined);
        onLate(name);
      }
    },
    end() {
      if (timer) clearTimeout(timer);
    },
  };
}
