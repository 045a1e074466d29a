// The frames and timers the editor's watchers schedule on, handed in by tests.
export interface WatcherScheduler {
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(handle: ReturnType<typeof setTimeout>): void;
  now(): number;
}

export const pageScheduler: WatcherScheduler = {
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle),
  now: () => Date.now(),
};

const SCROLLING_OVERFLOW: ReadonlySet<string> = new Set(['auto', 'scroll', 'overlay']);

/** The nearest ancestor of an element that scrolls vertically (allowed to, and taller than its box), or none. */
export function scrollParentOf(element: Element | null | undefined): HTMLElement | null {
  let current = element?.parentElement ?? null;
  while (current) {
    const style = current.ownerDocument.defaultView?.getComputedStyle(current);
    if (style && SCROLLING_OVERFLOW.has(style.overflowY) && current.scrollHeight > current.clientHeight) {
      return current;
    }
    current = current.parentElement;
  }
  return null;
}
