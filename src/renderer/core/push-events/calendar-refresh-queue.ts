// Calendar-related events come in bursts: the queue collapses a burst into one invalidation of each key,
// 750 ms after the latest event and at most 5000 ms after the first key of the batch.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { CALENDAR_REFRESH_DEBOUNCE_MS, CALENDAR_REFRESH_MAX_WAIT_MS } from './constants.js';

export interface RefreshQueueClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The page's own clock and timers. */
export const pageClock: RefreshQueueClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface CalendarRefreshQueue {
  queue(...queryKeys: QueryKey[]): void;
  /** Cancels the pending timer and drops the queued keys without invalidating them. */
  dispose(): void;
}

export function createCalendarRefreshQueue(
  queryClient: QueryClient,
  clock: RefreshQueueClock = pageClock,
): CalendarRefreshQueue {
  // Insertion order is the invalidation order; a key queued again keeps its first place.
  const keys = new Map<string, QueryKey>();
  let timer: unknown = null;
  let firstQueuedAt: number | null = null;

  const cancelTimer = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  const flush = () => {
    timer = null;
    firstQueuedAt = null;
    const batch = [...keys.values()];
    keys.clear();
    for (const queryKey of batch) void queryClient.invalidateQueries({ queryKey });
  };

  return {
    queue(...queryKeys) {
      for (const queryKey of queryKeys) {
        const text = JSON.stringify(queryKey);
        if (!keys.has(text)) keys.set(text, queryKey);
      }
      const now = clock.now();
      if (firstQueuedAt === null) firstQueuedAt = now;
      cancelTimer();
      const untilMaxWait = Math.max(0, firstQueuedAt + CALENDAR_REFRESH_MAX_WAIT_MS - now);
      timer = clock.setTimeout(flush, Math.min(CALENDAR_REFRESH_DEBOUNCE_MS, untilMaxWait));
    },
    dispose() {
      cancelTimer();
      firstQueuedAt = null;
      keys.clear();
    },
  };
}
