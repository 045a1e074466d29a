// The backend client's two lanes. A screen's request goes at once; a background request (the offline
// library's refresh reading items one by one) goes only while no screen request is in flight, a few at a
// time, so that a screen opened during a long refresh never queues behind it. A background request that has
// waited its limit goes anyway, within the same few slots: a busy screen slows the refresh, never stops it.

/** Background requests in flight at once. */
export const BACKGROUND_SLOTS = 2;
/** Longest wait of one background request behind the screens' requests. */
export const BACKGROUND_WAIT_LIMIT_MS = 250;

export interface RequestLaneTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RequestLanes {
  /** Runs a screen's request now; the background waits while it is in flight. */
  foreground<T>(send: () => Promise<T>): Promise<T>;
  /** Runs a background request once a slot is free and the screens are quiet, or it has waited its limit. */
  background<T>(send: () => Promise<T>): Promise<T>;
}

interface Waiting {
  admit: () => void;
  overdue: boolean;
  timer: unknown;
}

export function createRequestLanes(
  timers: RequestLaneTimers,
  slots = BACKGROUND_SLOTS,
  waitLimitMs = BACKGROUND_WAIT_LIMIT_MS,
): RequestLanes {
  let screens = 0;
  let running = 0;
  const waiting: Waiting[] = [];

  const pump = (): void => {
    while (running < slots && waiting.length > 0) {
      const first = waiting[0] as Waiting;
      if (screens > 0 && !first.overdue) return;
      waiting.shift();
      timers.clearTimeout(first.timer);
      running += 1;
      first.admit();
    }
  };

  return {
    async foreground(send) {
      screens += 1;
      try {
        return await send();
      } finally {
        screens -= 1;
        pump();
      }
    },
    async background(send) {
      await new Promise<void>((admit) => {
        const entry: Waiting = { admit, overdue: false, timer: undefined };
        entry.timer = timers.setTimeout(() => {
          entry.overdue = true;
          pump();
        }, waitLimitMs);
        waiting.push(entry);
        pump();
      });
      try {
        return await send();
      } finally {
        running -= 1;
        pump();
      }
    },
  };
}
