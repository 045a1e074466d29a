/*
 * Keeps at most one current meeting prompt window, creating it on the first show and reusing it
 * while it lives. A new window is stored, configured, placed and given its listeners before its
 * page starts loading, and it is shown once it is ready. The stored window and the page handshake
 * belong together: when the window goes away, the handshake is reset too. Event handlers compare
 * their own window with the stored one, so a late event from an earlier window leaves its
 * successor alone.
 */
import type { Host, HostWindow } from '#host/contract/index';
import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import { MEETING_PROMPT_WINDOW_SIZE, TRANSPARENT_WINDOW_BACKGROUND } from './constants.js';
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

export interface MeetingPromptWindowManagerDeps {
  host: Pick<Host, 'platform' | 'windows' | 'screen'>;
  environment: WindowEnvironment;
  logger: Pick<Logger, 'w'>;
}

export interface MeetingPromptWindowManager {
  /** Shows the prompt centred on the display under the pointer (placed again on every show). */
  showMeetingPromptWindow(folder: string): HostWindow;
  /**
   * Null before the first show and again once the window has been destroyed.
   */
  getMeetingPromptWindow(): HostWindow | null;
  /** Really closes the window: the next prompt gets a new window whose page announces itself again. */
  closeMeetingPromptWindow(): void;
  setMeetingPromptWindowInteractive(interactive: boolean): void;
  destroyMeetingPromptWindow(): void;
  /** The prompt page's handshake: `meetingPrompt:show` waits until the page is ready. */
  readonly page: SmallWindowPage;
}

/** The meeting prompt: a floating panel centred on the display the user is looking at, on every workspace. */
export function createMeetingPromptWindowManager(
  deps: MeetingPromptWindowManagerDeps,
): MeetingPromptWindowManager {
  const { host, environment, logger } = deps;
  const display = createWindowDisplayRules(environment);
  // Can still refer to a destroyed window, so callers that want to use the window go through the
  // getter below.
  let meetingPromptWindow: HostWindow | null = null;

  const getMeetingPromptWindow = (): HostWindow | null =>
    meetingPromptWindow && !meetingPromptWindow.isDestroyed() ? meetingPromptWindow : null;
  // Takes the getter rather than a window, because this one page object serves each window created
  // in turn.
  const page = createSmallWindowPage(getMeetingPromptWindow);

  const positionMeetingPromptWindow = (window: HostWindow): void => {
    // The display is looked up on each call, so a reused prompt follows the pointer. For example,
    // in a work area starting at x 1920 and 1600 wide, a panel 400 wide would get x = 1920 + (1600
    // - 400) / 2 = 2520. Rounding keeps the position whole when the difference is odd.
    const area = host.screen.getDisplayNearestPoint(host.screen.getCursorScreenPoint()).workArea;
    const { width, height } = MEETING_PROMPT_WINDOW_SIZE;
    window.setBounds(
      {
        x: Math.round(area.x + (area.width - width) / 2),
        y: Math.round(area.y + (area.height - height) / 2),
        width,
        height,
      },
      false,
    );
  };

  const loadMeetingPromptWindowContent = (window: HostWindow, folder: string): void => {
    // The load isn't awaited, so the caller has the window before its page is there. A failure is
    // only logged, and the window stays stored.
    loadRendererPage(window, folder, environment, ['meetingPrompt']).catch((error: unknown) => {
      logger.w(
        WINDOW_MANAGER_LOG_TAG,
        `Meeting prompt window load failed: ${sanitizeErrorForLog(error).summary}`,
      );
    });
  };

  return {
    page,
    showMeetingPromptWindow(folder) {
      const existing = getMeetingPromptWindow();
      // A live window is moved and shown without loading its page again, so `folder` has no effect
      // on this path.
      if (existing) {
        positionMeetingPromptWindow(existing);
        display.showInactiveUnlessE2eSuppressed(existing);
        return existing;
      }
      // Clears the readiness of any earlier page before a window exists whose page has yet to
      // announce itself.
      page.reset();
      // Later keys win over earlier ones: the values here override the floating panel defaults,
      // and the isolation options come last so that nothing above can override them.
      const window = host.windows.create({
        ...floatingPanelBaseOptions(host.platform),
        width: MEETING_PROMPT_WINDOW_SIZE.width,
        height: MEETING_PROMPT_WINDOW_SIZE.height,
        movable: false,
        focusable: false,
        backgroundColor: TRANSPARENT_WINDOW_BACKGROUND,
        preload: resolveWindowBridgeScriptPath(folder, 'meeting-prompt'),
        ...PAGE_ISOLATION_OPTIONS,
      });
      // Stored before the listeners are attached, since each of them compares its window with this
      // variable.
      meetingPromptWindow = window;
      configureFloatingUtilityWindow(window, {
        alwaysOnTopLevel: 'screen-saver',
        alwaysOnTopRelativeLevel: 1,
        clickThrough: true,
        visibleOnAllWorkspaces: true,
      });
      positionMeetingPromptWindow(window);
      // Placed a second time because the pointer may have moved to another display while the page
      // was loading.
      window.once('ready-to-show', () => {
        // The window may have been destroyed or replaced during loading, in which case it must not
        // appear.
        if (getMeetingPromptWindow() !== window) return;
        positionMeetingPromptWindow(window);
        display.showInactiveUnlessE2eSuppressed(window);
      });
      // The window itself is kept when its renderer process dies; only the handshake starts over.
      // `on` rather than `once` covers a page that is loaded again and fails again.
      window.on('render-process-gone', () => {
        if (meetingPromptWindow === window) page.reset();
      });
      window.once('closed', () => {
        // Compares the variable itself, because the getter gives null for a window that already
        // counts as destroyed. After `destroyMeetingPromptWindow` the variable no longer matches,
        // so this returns early.
        if (meetingPromptWindow !== window) return;
        meetingPromptWindow = null;
        page.reset();
      });
      loadMeetingPromptWindowContent(window, folder);
      return window;
    },
    getMeetingPromptWindow,
    closeMeetingPromptWindow() {
      const window = getMeetingPromptWindow();
      if (!window) return;
      // Resets the handshake at once, while the stored window is cleared later by the `closed`
      // handler.
      page.reset();
      window.close();
    },
    setMeetingPromptWindowInteractive(interactive) {
      const window = getMeetingPromptWindow();
      // Without a live window the request is dropped, not remembered: the next window starts
      // click-through again.
      if (window) setFloatingWindowInteractive(window, interactive);
    },
    destroyMeetingPromptWindow() {
      const window = getMeetingPromptWindow();
      // Cleared before `destroy()`, so the `closed` handler finds no match and the reset here does
      // its work. The reset also runs when there is no window.
      meetingPromptWindow = null;
      page.reset();
      window?.destroy();
    },
  };
}
