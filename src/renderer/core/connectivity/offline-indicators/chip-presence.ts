// A chip's fade: mounted at once when it must show and faded in on the next frame; faded out at once and
// unmounted once the fade has run.
import { useEffect, useState } from 'react';

/** How long a chip stays mounted after it was told to hide. */
export const CHIP_UNMOUNT_DELAY_MS = 150;
/** The chip's fade, which ends inside the unmount delay. */
export const OFFLINE_FADE_MS = 140;
export const OFFLINE_FADE_EASING = 'cubic-bezier(0, 0, 0.2, 1)';

/** The transition of a style property that follows the chip's fade; none when it must not animate. */
export function offlineFadeTransition(property: string, instant: boolean): string {
  return instant ? 'none' : `${property} ${OFFLINE_FADE_MS}ms ${OFFLINE_FADE_EASING}`;
}

export interface ChipPresenceTimers {
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowTimers: ChipPresenceTimers = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as number),
};

export function useChipPresence(
  visible: boolean,
  reduced: boolean,
  timers: ChipPresenceTimers = windowTimers,
): { mounted: boolean; shown: boolean } {
  const [mounted, setMounted] = useState(visible);
  const [shown, setShown] = useState(false);
  const [seen, setSeen] = useState(visible);
  if (seen !== visible) {
    setSeen(visible);
    if (visible) setMounted(true);
    else {
      setShown(false);
      if (reduced) setMounted(false);
    }
  }
  useEffect(() => {
    if (visible) {
      const frame = timers.requestFrame(() => setShown(true));
      return () => timers.cancelFrame(frame);
    }
    if (reduced) return undefined;
    const timer = timers.setTimeout(() => setMounted(false), CHIP_UNMOUNT_DELAY_MS);
    return () => timers.clearTimeout(timer);
  }, [visible, reduced, timers]);
  return { mounted: mounted || visible, shown: shown && visible };
}
