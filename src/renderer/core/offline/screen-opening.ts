// Whether a screen is being opened right now: from the press or the move that shows it until its first
// content is painted. Background work that must stay off a screen's path (the offline refresh) takes no
// next step while one is, so the screen's render and its own reads have the page and the main process to
// themselves. A move raises a short hold at once; the screen it shows raises its own as it mounts (which
// takes the move's over) and lowers it once its content is on screen. Every hold ends at its limit, so a
// screen that never settles slows the background work without stopping it.
import { useEffect, useLayoutEffect, useRef } from 'react';

/** The longest one screen's open holds the background work back. */
export const SCREEN_OPEN_LIMIT_MS = 10_000;
/** The longest a move holds the background work back when the screen it shows does not say when it is open. */
export const MOVE_OPEN_LIMIT_MS = 1_000;

export interface ScreenOpeningTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ScreenOpenings {
  /** A screen starts opening; the answer lowers its hold (once; later calls do nothing). */
  beginScreen(limitMs?: number): () => void;
  /** A move to another screen: a hold that the screen's own takes over, or that ends at its limit. */
  beginMove(limitMs?: number): void;
  /** True while any screen is opening. */
  opening(): boolean;
  /** Settles at once when no screen is opening, else when the last hold ends. */
  settled(): Promise<void>;
}

export function createScreenOpenings(timers: ScreenOpeningTimers): ScreenOpenings {
  const holds = new Set<() => void>();
  const moves = new Set<() => void>();
  let waiters: (() => void)[] = [];

  const hold = (limitMs: number, kind: Set<() => void> | null): (() => void) => {
    const end = (): void => {
      if (!holds.delete(end)) return;
      kind?.delete(end);
      timers.clearTimeout(timer);
      if (holds.size > 0) return;
      const settledNow = waiters;
      waiters = [];
      for (const resolve of settledNow) resolve();
    };
    const timer = timers.setTimeout(end, limitMs);
    holds.add(end);
    kind?.add(end);
    return end;
  };

  return {
    beginScreen(limitMs = SCREEN_OPEN_LIMIT_MS) {
      const end = hold(limitMs, null);
      // The screen says for itself when it is open: the move that showed it holds nothing more.
      for (const move of [...moves]) move();
      return end;
    },
    beginMove(limitMs = MOVE_OPEN_LIMIT_MS) {
      hold(limitMs, moves);
    },
    opening: () => holds.size > 0,
    settled() {
      if (holds.size === 0) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
  };
}

/** The window's screen openings. */
export const screenOpenings: ScreenOpenings = createScreenOpenings({
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
});

/**
 * Holds the window's background work back from this screen's mount until `ready` (its first content
 * rendered) has been painted, or it unmounts.
 */
export function useScreenOpening(ready: boolean, openings: ScreenOpenings = screenOpenings): void {
  const endRef = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const end = openings.beginScreen();
    endRef.current = end;
    return end;
  }, [openings]);
  useEffect(() => {
    if (!ready) return;
    const end = endRef.current;
    if (!end) return;
    // After the frame that shows the content, not before it is painted.
    const frame = globalThis.requestAnimationFrame(() => void globalThis.setTimeout(end, 0));
    return () => globalThis.cancelAnimationFrame(frame);
  }, [ready]);
}
