import type { Disposer, HostWindow, WindowEvents } from '#host/contract/index';
import type { Logger } from '#shared/logging/index';
import { WINDOW_MANAGER_LOG_TAG } from './window-state-files.js';

export interface WindowTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

type AnyEventOnce = (event: string, listener: () => void) => Disposer;

/**
 * Completes on the first occurrence of `event`, or after `timeoutMs` with a warning; never fails.
 * Subscribe before asking for the transition, so that a synchronous report is not missed.
 */
export function waitForWindowEvent(
  window: HostWindow,
  event: keyof WindowEvents,
  timeoutMs: number,
  deps: { timers: WindowTimers; logger: Pick<Logger, 'w'> },
): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    let stop: Disposer = () => undefined;
    let timer: unknown = null;
    const finish = (): void => {
      if (done) return;
      done = true;
      stop();
      if (timer !== null) deps.timers.clearTimeout(timer);
      resolve();
    };
    try {
      stop = (window.once as unknown as AnyEventOnce).call(window, event, finish);
    } catch {
      // A destroyed window reports nothing more: the timeout ends the wait.
    }
    if (done) return;
    timer = deps.timers.setTimeout(() => {
      if (done) return;
      deps.logger.w(
        WINDOW_MANAGER_LOG_TAG,
        `Timed out after ${timeoutMs}ms waiting for ${event}; proceeding anyway`,
      );
      finish();
    }, timeoutMs);
  });
}
