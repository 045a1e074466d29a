import { IDLE_AFTER_PAINT_TIMEOUT_MS, IDLE_FALLBACK_DELAY_MS } from './constants.js';

/** What waiting for an idle period needs of the page. */
export interface IdleScope {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  document?: { visibilityState?: string };
}

/** What the scheduling after the first paint needs of the page. */
export interface PaintScope extends IdleScope {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
}

export interface IdleWait {
  /** The longest the task waits for an idle period, so that work under constant input still moves on. */
  timeoutMs: number;
  /** The wait where the page has no idle callbacks; 0 runs the task at once. */
  fallbackMs: number;
  /**
   * Runs the task at once while the page is hidden: there is no screen to keep smooth then, and a hidden
   * page's idle callbacks wait for their timeout.
   */
  atOnceWhenHidden?: boolean;
}

/**
 * Runs `task` in the page's next idle period (or after `timeoutMs` at the latest). The returned function
 * cancels whatever is pending, and the task never runs after it.
 */
export function whenIdle(
  task: () => void,
  wait: IdleWait,
  scope: IdleScope = globalThis as unknown as IdleScope,
): () => void {
  const atOnce = wait.atOnceWhenHidden === true && scope.document?.visibilityState === 'hidden';
  const idle = typeof scope.requestIdleCallback === 'function';
  if (atOnce || (!idle && wait.fallbackMs <= 0)) {
    task();
    return () => undefined;
  }
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  let cancelPending: () => void;
  if (idle) {
    const handle = scope.requestIdleCallback!(run, { timeout: wait.timeoutMs });
    cancelPending = () => scope.cancelIdleCallback?.(handle);
  } else {
    const timer = scope.setTimeout(run, wait.fallbackMs);
    cancelPending = () => scope.clearTimeout(timer);
  }
  return () => {
    cancelled = true;
    cancelPending();
  };
}

/** The promise form of `whenIdle`: resolves once the page is idle, for work that awaits each of its pieces. */
export function nextIdle(wait: IdleWait, scope?: IdleScope): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(resolve, wait, scope);
  });
}

/**
 * Runs non-urgent work once the first paint is out: after the next frame, when the page is idle (or after
 * `timeoutMs` at the latest), or 200 ms after the frame where the page has no idle callbacks. The returned
 * function cancels whatever is pending, and the task never runs after it.
 */
export function whenIdleAfterPaint(
  task: () => void,
  timeoutMs: number = IDLE_AFTER_PAINT_TIMEOUT_MS,
  scope: PaintScope = globalThis as unknown as PaintScope,
): () => void {
  let cancelled = false;
  let cancelPending: () => void;
  const frame = scope.requestAnimationFrame(() => {
    if (cancelled) return;
    cancelPending = whenIdle(task, { timeoutMs, fallbackMs: IDLE_FALLBACK_DELAY_MS }, scope);
  });
  cancelPending = () => scope.cancelAnimationFrame(frame);
  return () => {
    cancelled = true;
    cancelPending();
  };
}
