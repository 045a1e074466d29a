// The current time for a view that shows a running clock, refreshed on its own interval.
import { useEffect, useState } from 'react';

export interface NowClock {
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const windowClock: NowClock = {
  now: () => Date.now(),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The time in ms, taken at once and then every `intervalMs`; the timer restarts when the interval changes. */
export function useNowMs(intervalMs: number, clock: NowClock = windowClock): number {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    let live = true;
    // A changed interval takes the time again at once, then on its own beat.
    void Promise.resolve().then(() => {
      if (live) setNow(clock.now());
    });
    const handle = clock.setInterval(() => setNow(clock.now()), intervalMs);
    return () => {
      live = false;
      clock.clearInterval(handle);
    };
  }, [intervalMs, clock]);
  return now;
}
