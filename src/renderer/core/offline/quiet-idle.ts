// Background work that must stay off a screen's path waits for a quiet page, not only for an idle period:
// a screen being opened runs long tasks (its first render, its answers landing) with short idle gaps
// between them, and a piece of background work in each gap would stretch the open. So the wait lets the
// page run no long task for a while first, then takes its next idle period. A page busy for longer than
// the limit still gets its turn, so the background work slows down under load but never stops.

/** How long the page must have run no long task before the work goes on. */
export const QUIET_AFTER_LONG_TASK_MS = 300;
/** The longest one wait holds the work back for a quiet page. */
export const QUIET_WAIT_LIMIT_MS = 2_000;

export interface QuietIdleDeps {
  /** The page's next idle period (or the current one's timeout). */
  idle: () => Promise<void>;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  /**
   * Calls `seen` with the end time of every long task the page runs from now on; false where the page
   * cannot tell its long tasks (the wait is then the idle period alone).
   */
  watchLongTasks: (seen: (endedAt: number) => void) => boolean;
  /** True while there is no screen to keep smooth (a hidden page): the idle period alone is waited for. */
  unwatched?: () => boolean;
  quietMs?: number;
  limitMs?: number;
}

/** A wait for the page's next idle period once it has run no long task for a while. */
export function createQuietIdle(deps: QuietIdleDeps): () => Promise<void> {
  const quietMs = deps.quietMs ?? QUIET_AFTER_LONG_TASK_MS;
  const limitMs = deps.limitMs ?? QUIET_WAIT_LIMIT_MS;
  let lastLongTask = Number.NEGATIVE_INFINITY;
  let watching: boolean | null = null;
  return async () => {
    watching ??= deps.watchLongTasks((endedAt) => {
      lastLongTask = Math.max(lastLongTask, endedAt);
    });
    const started = deps.now();
    for (;;) {
      await deps.idle();
      if (!watching || deps.unwatched?.() === true) return;
      const now = deps.now();
      const quietFor = now - lastLongTask;
      const left = limitMs - (now - started);
      if (quietFor >= quietMs || left <= 0) return;
      await deps.sleep(Math.min(quietMs - quietFor, left));
    }
  };
}

/** Long tasks as the page's performance timeline reports them; false where it does not. */
export function watchPageLongTasks(seen: (endedAt: number) => void): boolean {
  const Observer = (globalThis as { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer || !Observer.supportedEntryTypes?.includes('longtask')) return false;
  try {
    new Observer((list) => {
      for (const entry of list.getEntries()) seen(entry.startTime + entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    return true;
  } catch {
    return false;
  }
}
