// Work of the start that draws nothing in the main window (the hidden dictation status window's page, say)
// waits until the main window has drawn its first content. The small windows load the same page in the
// same renderer process as the main window, so a page loaded meanwhile would hold up the main window's
// first commit by as long as its own scripts take to run.
import type { Disposer, HostWindow } from '../../../host/contract/index.js';

/**
 * Settles in the page once it has drawn its first content: the page is empty until React's first commit
 * puts the shell in it, and the first contentful paint is the frame that shows that commit.
 */
export const FIRST_CONTENTFUL_PAINT_SCRIPT = `new Promise((resolve) => {
  const painted = (entries) => entries.some((entry) => entry.name === 'first-contentful-paint');
  if (painted(performance.getEntriesByType('paint'))) return resolve(true);
  const observer = new PerformanceObserver((list) => {
    if (!painted(list.getEntries())) return;
    observer.disconnect();
    resolve(true);
  });
  observer.observe({ type: 'paint', buffered: true });
})`;

/**
 * How long after its first load the main window may go without drawing before the held work runs anyway:
 * a window that is never drawn (kept off the display) still gets its small windows.
 */
export const MAIN_WINDOW_DRAWN_BOUND_MS = 5000;

export interface MainWindowDrawnTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface MainWindowDrawn {
  /** Runs `task` once the main window has drawn (at once when it has); the remover calls it off. */
  afterDrawn(task: () => void): Disposer;
  /** The first main window's first load has begun: from its end on, its first paint is waited for. */
  watchFirstLoad(window: HostWindow, loading: Promise<void>): void;
  /** Whether the main window has drawn (or its wait is over). */
  drawn(): boolean;
}

export function createMainWindowDrawn(deps: {
  timers: MainWindowDrawnTimers;
  onError?: (error: unknown) => void;
}): MainWindowDrawn {
  const tasks = new Set<() => void>();
  let isDrawn = false;
  let watching = false;

  const markDrawn = (): void => {
    if (isDrawn) return;
    isDrawn = true;
    for (const task of [...tasks]) {
      tasks.delete(task);
      try {
        task();
      } catch (error) {
        deps.onError?.(error);
      }
    }
  };

  const waitForPaint = (window: HostWindow): void => {
    const bound = deps.timers.setTimeout(markDrawn, MAIN_WINDOW_DRAWN_BOUND_MS);
    const settle = (): void => {
      deps.timers.clearTimeout(bound);
      markDrawn();
    };
    if (window.isDestroyed()) {
      settle();
      return;
    }
    // A window closed or reloaded meanwhile answers with a failure: the wait is over either way.
    window.executeJavaScript(FIRST_CONTENTFUL_PAINT_SCRIPT).then(settle, settle);
  };

  return {
    afterDrawn(task) {
      if (isDrawn) {
        task();
        return () => undefined;
      }
      const entry = (): void => task();
      tasks.add(entry);
      return () => {
        tasks.delete(entry);
      };
    },
    watchFirstLoad(window, loading) {
      if (watching) return;
      watching = true;
      // A failed load draws nothing worth waiting for.
      loading.then(
        () => waitForPaint(window),
        () => markDrawn(),
      );
    },
    drawn: () => isDrawn,
  };
}
