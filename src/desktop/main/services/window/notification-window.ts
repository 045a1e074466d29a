/*
 * Keeps at most one live notification window in a closure, together with the layout and the
 * notification of the latest show request. A show request stores its layout first, then re-places
 * the live window or creates a new one; positioning and revealing both read that stored layout, so
 * the order matters. A reused window is revealed at once, a new one when it is ready to show. Page
 * readiness is held apart in `page` and reset whenever the page behind it is lost or replaced.
 * Delivering the notification to the page is left to the caller.
 */
import type { Host, HostWindow, Rectangle } from '#host/contract/index';
import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import { MIC_SILENCE_ALERT_WINDOW_SIZE, TRANSPARENT_WINDOW_BACKGROUND } from './constants.js';
import { computeFloatingNotificationRowBounds } from './floating-notification-row.js';
import {
  configureFloatingUtilityWindow,
  floatingPanelBaseOptions,
  makeWindowClickThrough,
  setFloatingWindowInteractive,
} from './floating-utility-window.js';
import type {
  FloatingNotification,
  MorningNudgeScreen,
  NotificationWindowLayout,
  WindowSize,
} from './notification-window-layout.js';
import {
  COMPACT_NOTIFICATION_LAYOUT,
  describeMorningNudgeScreen,
  notificationWindowLayout,
} from './notification-window-layout.js';
import { PAGE_ISOLATION_OPTIONS } from './page-isolation.js';
import { loadRendererPage } from './renderer-page.js';
import type { SmallWindowPage } from './small-window-page.js';
import { createSmallWindowPage } from './small-window-page.js';
import { resolveWindowBridgeScriptPath } from './window-bridge-scripts.js';
import { createWindowDisplayRules } from './window-display.js';
import type { WindowEnvironment } from './window-environment.js';
import { WINDOW_MANAGER_LOG_TAG } from './window-state-files.js';

/** The notification as the page gets it: a covering card also carries the display it covers. */
export type NotificationToSend<N extends FloatingNotification> = N & {
  morningNudgeScreen?: MorningNudgeScreen;
};

export interface NotificationWindowManagerDeps {
  host: Pick<Host, 'platform' | 'windows' | 'screen' | 'app'>;
  environment: WindowEnvironment;
  logger: Pick<Logger, 'w'>;
  /** The other member of the floating row, right of the notification. */
  getMicSilenceAlertWindow: () => HostWindow | null;
}

export interface NotificationWindowManager<N extends FloatingNotification = FloatingNotification> {
  /** Places and reveals the window for `notification`; the page is to get the notification returned. */
  showNotificationWindow(
    folder: string,
    notification: N,
  ): { window: HostWindow; notification: NotificationToSend<N> };
  getNotificationWindow(): HostWindow | null;
  /** Really closes the window: the next notification gets a new window whose page announces itself again. */
  closeNotificationWindow(): void;
  getShownNotification(): N | null;
  onNotificationWindowFocused(listener: () => void): () => void;
  setNotificationWindowInteractive(interactive: boolean): void;
  /** Lays out the floating row from the live windows; call whenever a member appears, changes or goes. */
  positionFloatingNotificationWindows(): void;
  destroyNotificationWindow(): void;
  /** The notification page's readiness: the notification runtime holds its card until the page is ready. */
  readonly page: SmallWindowPage;
}

/**
 * A destroyed window counts as none, so callers can use the result without checking it again.
 */
const live = (window: HostWindow | null): HostWindow | null =>
  window && !window.isDestroyed() ? window : null;

/**
 * The one floating notification window near the top of the primary display: reused for every
 * notification, sized and placed by its layout, sitting in the floating row beside the microphone-silence
 * alert unless it covers the whole display for the morning nudge card.
 */
export function createNotificationWindowManager<N extends FloatingNotification = FloatingNotification>(
  deps: NotificationWindowManagerDeps,
): NotificationWindowManager<N> {
  const { host, environment, logger } = deps;
  const display = createWindowDisplayRules(environment);

  let notificationWindow: HostWindow | null = null;
  // Belongs to the latest show request and outlives its window. Set it before positioning or
  // revealing, since neither takes a layout as argument.
  let notificationLayout: NotificationWindowLayout = { ...COMPACT_NOTIFICATION_LAYOUT };
  let shownNotification: N | null = null;
  // Each registration is wrapped in its own object: the same function added twice runs twice, and
  // each unsubscribe removes only its own entry.
  const notificationWindowFocusListeners = new Set<{ listener: () => void }>();

  const getNotificationWindow = (): HostWindow | null => live(notificationWindow);
  // Takes the getter rather than a window, because the window behind it changes over time.
  const page = createSmallWindowPage(getNotificationWindow);

  const positionFloatingNotificationWindows = (): void => {
    const primary = host.screen.getPrimaryDisplay();
    // The order decides the place in the row: the notification goes first, the alert second. With
    // both live, `bounds[0]` is for the notification and `bounds[1]` for the alert; with a
    // covering card or no notification, the alert is alone and gets `bounds[0]`.
    const members: { window: HostWindow; size: WindowSize }[] = [];
    const notice = getNotificationWindow();
    // Uses the full bounds, not the work area, so the card also lies over the menu bar. It stays
    // out of `members` and takes no room in the row.
    if (notice && notificationLayout.coversDisplay) notice.setBounds({ ...primary.bounds }, false);
    else if (notice) members.push({ window: notice, size: notificationLayout.size });
    const alert = live(deps.getMicSilenceAlertWindow());
    if (alert) members.push({ window: alert, size: MIC_SILENCE_ALERT_WINDOW_SIZE });
    const bounds: Rectangle[] = computeFloatingNotificationRowBounds(
      primary.workArea,
      members.map((m) => m.size),
    );
    members.forEach((member, i) => {
      // Bounds are matched to members by index; a member without a computed rectangle stays where
      // it is.
      const target = bounds[i];
      if (target) member.window.setBounds(target, false);
    });
  };

  // Shows the window without activating it, so the user's current application keeps the focus. The
  // dock bounce follows the stored layout and comes with every reveal, also that of a reused
  // window.
  const revealNotificationWindow = (window: HostWindow): void => {
    if (window.isDestroyed() || display.shouldSuppressE2eWindowDisplay()) return;
    window.showInactive();
    if (notificationLayout.bouncesDock) host.app.dock?.bounce('informational');
  };

  // Not awaited: the caller gets the window before its page has loaded. A failed load is only
  // logged, and the window stays registered.
  const loadNotificationWindowContent = (window: HostWindow, folder: string): void => {
    loadRendererPage(window, folder, environment, ['notification']).catch((error: unknown) => {
      logger.w(
        WINDOW_MANAGER_LOG_TAG,
        `Notification window load failed: ${sanitizeErrorForLog(error).summary}`,
      );
    });
  };

  const createWindow = (folder: string, layout: NotificationWindowLayout): HostWindow => {
    // Readiness reported by an earlier page must not count for the page about to load.
    page.reset();
    const window = host.windows.create({
      ...floatingPanelBaseOptions(host.platform),
      width: layout.size.width,
      height: layout.size.height,
      enableLargerThanScreen: true,
      movable: false,
      focusable: layout.focusable,
      backgroundColor: TRANSPARENT_WINDOW_BACKGROUND,
      preload: resolveWindowBridgeScriptPath(folder, 'notification'),
      ...PAGE_ISOLATION_OPTIONS,
    });
    // Must be assigned before the positioning below, which finds the window through
    // `getNotificationWindow`.
    notificationWindow = window;
    // The window starts click-through; it takes the mouse only after
    // `setNotificationWindowInteractive(true)`.
    configureFloatingUtilityWindow(window, {
      alwaysOnTopLevel: 'screen-saver',
      alwaysOnTopRelativeLevel: 1,
      clickThrough: true,
      visibleOnAllWorkspaces: true,
    });
    positionFloatingNotificationWindows();
    window.once('ready-to-show', () => {
      // The window may have been destroyed or replaced while its page loaded; it must not then be
      // shown. Positioning runs again because the row or the display may have changed in the
      // meantime.
      if (getNotificationWindow() !== window) return;
      positionFloatingNotificationWindows();
      revealNotificationWindow(window);
    });
    window.on('focus', () => {
      // Iterates over a copy, so a listener may unsubscribe itself or add others while running. A
      // listener that throws is logged and the remaining ones still run.
      for (const entry of [...notificationWindowFocusListeners]) {
        try {
          entry.listener();
        } catch (error) {
          logger.w(
            WINDOW_MANAGER_LOG_TAG,
            `Notification focus listener failed: ${sanitizeErrorForLog(error).summary}`,
          );
        }
      }
    });
    window.on('render-process-gone', () => {
      // The window survives the loss of its renderer process, but its page can no longer receive
      // anything.
      if (notificationWindow === window) page.reset();
    });
    window.once('closed', () => {
      // A late event of a window that was already let go must not clear the state of its
      // successor. The reference is dropped before the row is laid out, so that a remaining alert
      // takes the row alone.
      if (notificationWindow !== window) return;
      notificationWindow = null;
      shownNotification = null;
      page.reset();
      positionFloatingNotificationWindows();
    });
    loadNotificationWindowContent(window, folder);
    return window;
  };

  return {
    page,
    showNotificationWindow(folder, notification) {
      // Read before the overwrite below: the reuse path needs to know whether the window covered
      // the display until now.
      const previous = notificationLayout;
      const primary = host.screen.getPrimaryDisplay();
      const layout = notificationWindowLayout(notification, primary);
      notificationLayout = layout;
      shownNotification = notification;
      // Built from the same `primary` as the layout, so the screen described to the page matches
      // the window's size. Other notifications are passed on as the same object.
      const toSend: NotificationToSend<N> = layout.coversDisplay
        ? { ...notification, morningNudgeScreen: describeMorningNudgeScreen(primary, host.platform) }
        : notification;

      const existing = getNotificationWindow();
      if (existing) {
        // Going into or out of a covering card drops any interactive state. Card to compact resets
        // it, for example, so the compact window does not inherit it; compact to compact leaves it
        // as it is.
        if (layout.coversDisplay || previous.coversDisplay) makeWindowClickThrough(existing);
        // The window was created with the focusability of an earlier layout, so reuse has to set
        // it anew.
        existing.setFocusable(layout.focusable);
        positionFloatingNotificationWindows();
        revealNotificationWindow(existing);
        return { window: existing, notification: toSend };
      }
      // Nothing is revealed on this path yet; `ready-to-show` does that.
      return { window: createWindow(folder, layout), notification: toSend };
    },
    getNotificationWindow,
    // Readiness is reset at once, while the window reference and the shown notification are
    // cleared by the `closed` handler.
    closeNotificationWindow() {
      const window = getNotificationWindow();
      if (!window) return;
      page.reset();
      window.close();
    },
    getShownNotification: () => shownNotification,
    onNotificationWindowFocused(listener) {
      const entry = { listener };
      notificationWindowFocusListeners.add(entry);
      return () => {
        notificationWindowFocusListeners.delete(entry);
      };
    },
    setNotificationWindowInteractive(interactive) {
      const window = getNotificationWindow();
      if (window) setFloatingWindowInteractive(window, interactive);
    },
    positionFloatingNotificationWindows,
    // Clears the reference before destroying, so the `closed` handler finds another value and
    // returns early. The state is therefore reset here, and the row is not laid out again.
    destroyNotificationWindow() {
      const window = getNotificationWindow();
      notificationWindow = null;
      shownNotification = null;
      page.reset();
      window?.destroy();
    },
  };
}
