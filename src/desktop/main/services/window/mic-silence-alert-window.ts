/*
 * Keeps at most one current microphone-silence alert window and leaves its position to a callback
 * that lays out the whole floating row. Showing reuses a live window; otherwise a new one is
 * created, stored, configured and placed, and it becomes visible when its page is ready to show.
 * Closing runs through the `closed` handler, which forgets the window, resets the page handshake
 * and has the row laid out again. Destroying forgets the window first, so that handler then does
 * nothing.
 */
import type { Host, HostWindow } from '#host/contract/index';
import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import { MIC_SILENCE_ALERT_WINDOW_SIZE } from './constants.js';
import {
  configureFloatingUtilityWindow,
  floatingPanelBaseOptions,
  setFloatingWindowInteractive,
} from './floating-utility-window.js';
import { PAGE_ISOLATION_OPTIONS } from './page-isolation.js';
import { loadRendererPage } from './renderer-page.js';
import type { SmallWindowPage } from './small-window-page.js';
import { createSmallWindowPage } from './small-window-page.js';
import { resolveWindowBridgeScriptPath } from './window-bridge-scripts.js';
import { createWindowDisplayRules } from './window-display.js';
import type { WindowEnvironment } from './window-environment.js';
import { WINDOW_MANAGER_LOG_TAG } from './window-state-files.js';

export interface MicSilenceAlertWindowManagerDeps {
  host: Pick<Host, 'platform' | 'windows'>;
  environment: WindowEnvironment;
  logger: Pick<Logger, 'w'>;
  /** Lays out the floating row, in which the alert sits right of the notification window. */
  positionFloatingNotificationWindows: () => void;
}

export interface MicSilenceAlertWindowManager {
  showMicSilenceAlertWindow(folder: string): HostWindow;
  /**
   * Returns null for a window that was destroyed as well as for one never created.
   */
  getMicSilenceAlertWindow(): HostWindow | null;
  /** Really closes the window: the next alert gets a new window whose page announces itself again. */
  closeMicSilenceAlertWindow(): void;
  /**
   * Has an effect only while the window is alive; the setting isn't carried over to a later
   * window.
   */
  setMicSilenceAlertWindowInteractive(interactive: boolean): void;
  destroyMicSilenceAlertWindow(): void;
  /** The alert page's handshake: `micSilenceAlert:show` waits until the page is ready. */
  readonly page: SmallWindowPage;
}

/** The microphone-silence alert: a floating panel of the floating row that stays on its workspace. */
export function createMicSilenceAlertWindowManager(
  deps: MicSilenceAlertWindowManagerDeps,
): MicSilenceAlertWindowManager {
  const { host, environment, logger } = deps;
  const display = createWindowDisplayRules(environment);
  let micSilenceAlertWindow: HostWindow | null = null;

  const getMicSilenceAlertWindow = (): HostWindow | null =>
    micSilenceAlertWindow && !micSilenceAlertWindow.isDestroyed() ? micSilenceAlertWindow : null;
  // Reads the current window through the getter at the time of use, so the same handshake object
  // stays valid when the window is replaced.
  const page = createSmallWindowPage(getMicSilenceAlertWindow);
  // Passes no window: the callback moves the row as a whole, so a show can also shift the alert's
  // neighbours.
  const positionMicSilenceAlertWindow = (): void => deps.positionFloatingNotificationWindows();

  const loadMicSilenceAlertWindowContent = (window: HostWindow, folder: string): void => {
    // Runs on after the show has returned. The catch turns a failed load into a warning instead of
    // an unhandled rejection.
    loadRendererPage(window, folder, environment, ['micSilenceAlert']).catch((error: unknown) => {
      logger.w(
        WINDOW_MANAGER_LOG_TAG,
        `Mic silence alert window load failed: ${sanitizeErrorForLog(error).summary}`,
      );
    });
  };

  return {
    page,
    showMicSilenceAlertWindow(folder) {
      const existing = getMicSilenceAlertWindow();
      // For a live window `folder` is ignored, since neither the page nor the preload script is
      // loaded again.
      if (existing) {
        positionMicSilenceAlertWindow();
        display.showInactiveUnlessE2eSuppressed(existing);
        return existing;
      }
      // Must come before the new window's page can announce itself, or that announcement would be
      // wiped out.
      page.reset();
      // The order of the spreads matters: sizes and flags replace the panel defaults, and the
      // isolation options have the last word.
      const window = host.windows.create({
        ...floatingPanelBaseOptions(host.platform),
        width: MIC_SILENCE_ALERT_WINDOW_SIZE.width,
        height: MIC_SILENCE_ALERT_WINDOW_SIZE.height,
        movable: false,
        focusable: false,
        preload: resolveWindowBridgeScriptPath(folder, 'mic-silence'),
        ...PAGE_ISOLATION_OPTIONS,
      });
      // Set before the first layout, because the layout callback is handed no window and the
      // getter returns this one only from here on.
      micSilenceAlertWindow = window;
      // Starts click-through, so the mouse reaches what lies beneath until
      // `setMicSilenceAlertWindowInteractive` changes that.
      configureFloatingUtilityWindow(window, { alwaysOnTopLevel: 'modal-panel', clickThrough: true });
      positionMicSilenceAlertWindow();
      window.once('ready-to-show', () => {
        // Skips a window that was destroyed or replaced before its page was ready, so it neither
        // moves the row nor appears.
        if (getMicSilenceAlertWindow() !== window) return;
        positionMicSilenceAlertWindow();
        display.showInactiveUnlessE2eSuppressed(window);
      });
      window.on('render-process-gone', () => {
        // The check keeps a dying earlier window from resetting the handshake of the current one.
        if (micSilenceAlertWindow === window) page.reset();
      });
      window.once('closed', () => {
        if (micSilenceAlertWindow !== window) return;
        micSilenceAlertWindow = null;
        page.reset();
        // Runs after the variable is cleared, so the getter no longer offers the closed alert
        // while the row is laid out.
        deps.positionFloatingNotificationWindows();
      });
      loadMicSilenceAlertWindowContent(window, folder);
      return window;
    },
    getMicSilenceAlertWindow,
    closeMicSilenceAlertWindow() {
      const window = getMicSilenceAlertWindow();
      if (!window) return;
      // Takes effect immediately; forgetting the window and laying out the row wait for the
      // `closed` event.
      page.reset();
      window.close();
    },
    setMicSilenceAlertWindowInteractive(interactive) {
      const window = getMicSilenceAlertWindow();
      if (window) setFloatingWindowInteractive(window, interactive);
    },
    destroyMicSilenceAlertWindow() {
      const window = getMicSilenceAlertWindow();
      // With the variable already null, the `closed` handler returns early, so destroying the
      // alert doesn't trigger the row layout from here.
      micSilenceAlertWindow = null;
      page.reset();
      window?.destroy();
    },
  };
}
