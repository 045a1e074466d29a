import { nextIdle } from '../app-hooks/when-idle-after-paint.js';

// Background work that must stay off a screen's path waits for a quiet page, not only for an idle period:
// a screen being opened runs long tasks (its first render, its answers landing) with short idle gaps
// between them, and a piece of background work in each gap would stretch the open. So the wait lets the
// page run no long task for a while first, then takes its next idle period. A quiet page whose idle
// periods do not come (a window the browser gives none while it draws nothing, unfocused or covered)
// goes on after a short grace instead of at the idle period's timeout: a wait ended by that timeout on a
// page with nothing to do would cost every step the whole timeout. Once an idle period has failed to come
// in its grace, the next waits give it only about a frame, until one comes again. A page busy for longer
// than the limit still gets its turn: the limit bounds the whole wait, so the background work slows down
// under load but never stops.

/** How long the page must have run no long task before the work goes on. */
export const QUIET_AFTER_LONG_TASK_MS = 300;
/** The longest one wait holds the work back for a quiet page. */
export const QUIET_WAIT_LIMIT_MS = 2_000;
/** How long a quiet page's wait gives its next idle period before the work goes on without one. */
export const QUIET_IDLE_GRACE_MS = 100;
/** The grace of the waits after one whose idle period did not come in its grace: about a frame. */
export const QUIET_STARVED_GRACE_MS = 20;
/** The longest the wait gives an idle period where the page cannot tell its long tasks. */
export const IDLE_ONLY_TIMEOUT_MS = 1_000;

export interface QuietIdleDeps {
  /** The page's next idle period, or the end of `timeoutMs` when none comes first. */
  idle: (timeoutMs: number) => Promise<void>;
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
  graceMs?: number;
  starvedGraceMs?: number;
  idleOnlyTimeoutMs?: number;
}

/** A wait for the page's next idle period once it has run no long task for a while. */
export function createQuietIdle(deps: QuietIdleDeps): () => Promise<void> {
  const quietMs = deps.quietMs ?? QUIET_AFTER_LONG_TASK_MS;
  const limitMs = deps.limitMs ?? QUIET_WAIT_LIMIT_MS;
  const graceMs = deps.graceMs ?? QUIET_IDLE_GRACE_MS;
  const starvedGraceMs = deps.starvedGraceMs ?? QUIET_STARVED_GRACE_MS;
  const idleOnlyTimeoutMs = deps.idleOnlyTimeoutMs ?? IDLE_ONLY_TIMEOUT_MS;
  let lastLongTask = Number.NEGATIVE_INFINITY;
  let watching: boolean | null = null;
  /** The last idle period asked for on a quiet page came only at the end of its grace. */
  let starved = false;
  return async () => {
    watching ??= deps.watchLongTasks((endedAt) => {
      lastLongTask = Math.max(lastLongTask, endedAt);
    });
    if (!watching || deps.unwatched?.() === true) {
      await deps.idle(idleOnlyTimeoutMs);
      return;
    }
    const started = deps.now();
    for (;;) {
      const now = deps.now();
      const left = limitMs - (now - started);
      if (left <= 0) return;
      const quietFor = now - lastLongTask;
      if (quietFor < quietMs) {
        await deps.sleep(Math.min(quietMs - quietFor, left));
        continue;
      }
      // Quiet: the next idle period, or the end of the grace where none comes first.
      const before = lastLongTask;
      const grace = Math.min(starved ? starvedGraceMs : graceMs, left);
      const asked = deps.now();
      await deps.idle(grace);
      starved = deps.now() - asked >= grace;
      if (lastLongTask === before) return;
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

const pageHidden = (): boolean =>
  (globalThis as { document?: { visibilityState?: string } }).document?.visibilityState === 'hidden';

/** The quiet idle wait of this page: its idle callbacks, clock, timers and long tasks. */
export function pageQuietIdle(): () => Promise<void> {
  return createQuietIdle({
    idle: (timeoutMs) => nextIdle({ timeoutMs, fallbackMs: 0, atOnceWhenHidden: true }),
    now: () => performance.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    watchLongTasks: watchPageLongTasks,
    unwatched: pageHidden,
  });
}
