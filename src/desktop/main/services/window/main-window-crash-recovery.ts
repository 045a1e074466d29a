import type { HostWindow } from '#host/contract/index';
import type { Logger } from '#shared/logging/index';
import { MAIN_WINDOW_CRASH_RELOAD_LIMIT, MAIN_WINDOW_CRASH_RELOAD_PERIOD_MS } from './constants.js';
import { WINDOW_MANAGER_LOG_TAG } from './window-state-files.js';

export interface MainWindowCrashRecoveryDeps {
  logger: Pick<Logger, 'w' | 'e'>;
  now: () => number;
  /** Loads the main page again, asking it to reopen what was on screen. */
  reload: (window: HostWindow) => void;
  /** Loads the crash screen (the page with its Reload button) into the window. */
  showCrashScreen: (window: HostWindow) => void;
}

/**
 * Brings the main window back when its renderer dies: a reload while fewer than the limit happened in the
 * period, the crash screen after that. The window stays; the page's drafts wait in the object store, so
 * unsaved edits come back with the page.
 */
export function createMainWindowCrashRecovery(deps: MainWindowCrashRecoveryDeps) {
  const reloads: number[] = [];
  return {
    onRenderProcessGone(window: HostWindow, details: { reason: string; exitCode: number }): void {
      // The platform ending a renderer it no longer needs is not a crash.
      if (details.reason === 'clean-exit' || window.isDestroyed()) return;
      const at = deps.now();
      while (reloads.length > 0 && at - reloads[0]! >= MAIN_WINDOW_CRASH_RELOAD_PERIOD_MS) reloads.shift();
      const what = `reason=${details.reason} exitCode=${details.exitCode}`;
      if (reloads.length >= MAIN_WINDOW_CRASH_RELOAD_LIMIT) {
        deps.logger.e(
          WINDOW_MANAGER_LOG_TAG,
          `Main window renderer gone (${what}) after ${reloads.length} reloads within ${MAIN_WINDOW_CRASH_RELOAD_PERIOD_MS} ms; showing the crash screen`,
        );
        deps.showCrashScreen(window);
        return;
      }
      reloads.push(at);
      deps.logger.w(
        WINDOW_MANAGER_LOG_TAG,
        `Main window renderer gone (${what}); reloading (${reloads.length} of ${MAIN_WINDOW_CRASH_RELOAD_LIMIT} within ${MAIN_WINDOW_CRASH_RELOAD_PERIOD_MS} ms)`,
      );
      deps.reload(window);
    },
  };
}
