// Costly work (painting a whole canvas) that waits for any screen transition to land and then for an idle
// slot of the main thread, so a screen sliding in is not stalled by what it carries.
import { whenScreenSettled } from './screen-settled.js';

/** The longest the work waits for a transition to land: a stack that never reports landing holds nothing. */
export const SETTLE_CAP_MS = 1_500;
/** The longest the work waits for an idle slot before it runs on a busy thread. */
export const IDLE_TIMEOUT_MS = 600;

export interface IdleEnvironment {
  requestIdleCallback?: (
    callback: (deadline: { didTimeout: boolean }) => void,
    options: { timeout: number },
  ) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  whenSettled(callback: () => void): () => void;
}

function pageEnvironment(): IdleEnvironment {
  const scope = globalThis as Partial<typeof globalThis>;
  const idle =
    typeof scope.requestIdleCallback === 'function' && typeof scope.cancelIdleCallback === 'function';
  return {
    requestIdleCallback: idle
      ? (callback, options) => scope.requestIdleCallback!(callback, options)
      : undefined,
    cancelIdleCallback: idle ? (handle) => scope.cancelIdleCallback!(handle) : undefined,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    whenSettled: whenScreenSettled,
  };
}

/**
 * Calls `callback` once, after the screen settles (or `SETTLE_CAP_MS`) and then in an idle slot; `timedOut` is
 * true when no slot came within `IDLE_TIMEOUT_MS`. The answer makes sure it is not called.
 */
export function scheduleIdle(
  callback: (info: { timedOut: boolean }) => void,
  env: IdleEnvironment = pageEnvironment(),
): () => void {
  let fired = false;
  let cancelled = false;
  let capTimer: unknown = null;
  let cancelSettled: (() => void) | null = null;
  let idleHandle: number | null = null;
  let zeroTimer: unknown = null;

  const run = (timedOut: boolean) => {
    idleHandle = null;
    zeroTimer = null;
    if (!cancelled) callback({ timedOut });
  };

  const idleStep = () => {
    if (fired || cancelled) return;
    fired = true;
    if (capTimer !== null) env.clearTimeout(capTimer);
    capTimer = null;
    cancelSettled?.();
    cancelSettled = null;
    if (env.requestIdleCallback) {
      idleHandle = env.requestIdleCallback((deadline) => run(deadline.didTimeout), {
        timeout: IDLE_TIMEOUT_MS,
      });
    } else {
      zeroTimer = env.setTimeout(() => run(false), 0);
    }
  };

  const cancelWait = env.whenSettled(idleStep);
  if (!fired) {
    cancelSettled = cancelWait;
    capTimer = env.setTimeout(idleStep, SETTLE_CAP_MS);
  }

  return () => {
    cancelled = true;
    if (capTimer !== null) env.clearTimeout(capTimer);
    cancelSettled?.();
    if (idleHandle !== null) env.cancelIdleCallback?.(idleHandle);
    if (zeroTimer !== null) env.clearTimeout(zeroTimer);
  };
}
