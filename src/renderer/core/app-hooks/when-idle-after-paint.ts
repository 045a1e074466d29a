import { IDLE_AFTER_PAINT_TIMEOUT_MS, IDLE_FALLBACK_DELAY_MS } from './constants.js';

/** What the scheduling needs of the page. */
export interface PaintScope {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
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
  const run = () => {
    if (!cancelled) task();
  };
  const frame = scope.requestAnimationFrame(() => {
    if (cancelled) return;
    if (typeof scope.requestIdleCallback === 'function') {
      const idle = scope.requestIdleCallback(run, { timeout: timeoutMs });
      cancelPending = () => scope.cancelIdleCallback?.(idle);
    } else {
      const timer = scope.setTimeout(run, IDLE_FALLBACK_DELAY_MS);
      cancelPending = () => scope.clearTimeout(timer);
    }
  });
  cancelPending = () => scope.cancelAnimationFrame(frame);
  return () => {
    cancelled = true;
    cancelPending();
  };
}
