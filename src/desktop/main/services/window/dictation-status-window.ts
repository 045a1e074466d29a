/*
 * Creates and drives one reusable floating window, with its state held in the closure of a factory
 * function. Every change of bounds passes through `applyDictationStatusBounds`, which writes the
 * target at once or first writes a larger envelope and settles on a timer. The last bounds, the
 * last target and that timer are shared by all these paths and are cleared together when the
 * window goes or the displays change. While the menu is open a mouse monitor runs, and its
 * presence tells the other methods so. Window and display handlers check that their window is
 * still the current one, so a late event cannot disturb its successor.
 */
import type { Disposer, Host, HostWindow, Point, Rectangle } from '#host/contract/index';
import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import { channelOf } from '#shared/ipc/channels';
import {
  DICTATION_STATUS_BAR_HEIGHT,
  DICTATION_STATUS_BOUNCE_OVERSHOOT_BUFFER,
  DICTATION_STATUS_CONTENT_HEIGHT_BOUNDS,
  DICTATION_STATUS_CONTENT_WIDTH_BOUNDS,
  DICTATION_STATUS_EDGE_OFFSET,
  DICTATION_STATUS_FIXED_BAR_WIDTH,
  DICTATION_STATUS_INITIAL_BAR_POSITION,
  DICTATION_STATUS_MENU_OPEN_HEIGHT,
  DICTATION_STATUS_SHRINK_DELAY_MS,
  TRANSPARENT_WINDOW_BACKGROUND,
} from './constants.js';
import {
  configureFloatingUtilityWindow,
  floatingPanelBaseOptions,
  setFloatingWindowInteractive,
} from './floating-utility-window.js';
import { PAGE_ISOLATION_OPTIONS } from './page-isolation.js';
import { loadRendererPage } from './renderer-page.js';
import type { SmallWindowPage } from './small-window-page.js';
import { createSmallWindowPage } from './small-window-page.js';
import type { WindowTimers } from './wait-for-window-event.js';
import { boundsContainPoint, boundsEnvelope, boundsEqual } from './window-bounds.js';
import { resolveWindowBridgeScriptPath } from './window-bridge-scripts.js';
import { createWindowDisplayRules } from './window-display.js';
import type { WindowEnvironment } from './window-environment.js';
import { WINDOW_MANAGER_LOG_TAG } from './window-state-files.js';

export type DictationStatusBarPosition = 'top' | 'bottom';

/** `idle` for the resting bar, otherwise the status kind shown. */
export type DictationStatusWindowMode = string;

/** Extra width the page's own padding and buttons take beside the content it reports. */
const CONTENT_WIDTH_PADDING = 48;

export interface DictationStatusWindowManagerDeps {
  host: Pick<Host, 'platform' | 'windows' | 'screen'>;
  environment: WindowEnvironment;
  /**
   * A rejected page load and a mouse hook that cannot start end up here as warnings; neither
   * reaches the caller as an error.
   */
  logger: Pick<Logger, 'w'>;
  timers: WindowTimers;
  /**
   * Listens to every mouse press anywhere on the screen (the global input hook) and answers the remover;
   * throws when the hook cannot start.
   */
  listenForMousePresses: (listener: (point: Point) => void) => Disposer;
}

export interface DictationStatusWindowManager {
  /** QA trigger: shows the window for `mode` (default `recording`). */
  showDictationStatusWindow(folder: string, mode?: DictationStatusWindowMode): HostWindow;
  /** The window (created when missing), positioned for `kind` and shown without focus. */
  positionAndShowDictationStatusWindow(folder: string, kind: DictationStatusWindowMode): HostWindow;
  /** Creates the window without showing it. */
  preloadDictationStatusWindow(folder: string): HostWindow;
  /**
   * Keeps the window, its page and its listeners, so the next show reuses them.
   */
  hideDictationStatusWindow(): void;
  closeDictationStatusWindow(): void;
  /**
   * Null before creation and as soon as the window is destroyed, even if its `closed` event has
   * not arrived.
   */
  getDictationStatusWindow(): HostWindow | null;
  destroyDictationStatusWindow(): void;
  /**
   * Remembered without a window too, and then used by the next one created.
   */
  setDictationStatusBarPosition(position: DictationStatusBarPosition): void;
  /**
   * Takes the content's size without the page's padding. A report can enlarge the bar but not
   * reduce it, and is ignored while the menu monitor runs.
   */
  setDictationStatusContentSize(width: number, height: number): void;
  setDictationStatusMenuOpen(isOpen: boolean): void;
  setDictationStatusInteractive(interactive: boolean): void;
  /** The status page's handshake: status and preferences pushes wait until the page is ready. */
  readonly page: SmallWindowPage;

  /**
   * Moves nothing, but the width depends on state: a bar already widened to 400 keeps 400, while a
   * fresh one gets the fixed width.
   */
  getDictationStatusWindowBounds(
    mode: DictationStatusWindowMode,
    position: DictationStatusBarPosition,
  ): Rectangle;
  anchorDictationStatusBoundsY(
    position: DictationStatusBarPosition,
    workArea: Rectangle,
    height: number,
  ): number;
}

/**
 * NaN would pass through both calls unchanged, so callers have to rule it out first.
 */
const clamp = (value: number, bounds: { min: number; max: number }): number =>
  Math.min(bounds.max, Math.max(bounds.min, value));

/**
 * The dictation status bar's window: a click-through, never focused, floating bar centred at the top or
 * the bottom of the primary display, sized to what its page reports without a visible jump, taller while
 * its menu is open, and closing that menu on a click elsewhere.
 */
export function createDictationStatusWindowManager(
  deps: DictationStatusWindowManagerDeps,
): DictationStatusWindowManager {
  const { host, environment, logger, timers } = deps;
  const display = createWindowDisplayRules(environment);

  let dictationStatusWindow: HostWindow | null = null;
  let dictationStatusWindowMode: DictationStatusWindowMode = 'idle';
  let dictationStatusBarPosition: DictationStatusBarPosition = DICTATION_STATUS_INITIAL_BAR_POSITION;
  // The bounds last written, which may be the temporary envelope and not yet the target. Null
  // means there is no earlier size to keep or to move away from, so the next placement happens at
  // once.
  let currentDictationStatusBounds: Rectangle | null = null;
  // The bounds last asked for; a repeated request is recognised by them and does not restart the
  // delay.
  let lastDictationStatusBoundsTarget: Rectangle | null = null;
  let dictationStatusShrinkTimer: unknown = null;
  let cleanupDictationStatusDisplayListeners: Disposer | null = null;
  // Set while the menu monitor runs; the position and content size setters read it as the sign
  // that the menu is open.
  let cleanupDictationStatusMenuOutsideClick: Disposer | null = null;
  // Whether the page takes the mouse at present, which decides if a press inside the window
  // belongs to the menu.
  let dictationStatusInteractive = false;

  const getDictationStatusWindow = (): HostWindow | null =>
    dictationStatusWindow && !dictationStatusWindow.isDestroyed() ? dictationStatusWindow : null;

  const page = createSmallWindowPage(getDictationStatusWindow);

  const primaryWorkArea = (): Rectangle => host.screen.getPrimaryDisplay().workArea;

  // With an offset of 16, a work area from y 25 and 875 high puts a 64 px bar at 41 for the top
  // and at 25 + 875 - 64 - 16 = 820 for the bottom.
  const anchorDictationStatusBoundsY = (
    position: DictationStatusBarPosition,
    workArea: Rectangle,
    height: number,
  ): number =>
    position === 'top'
      ? workArea.y + DICTATION_STATUS_EDGE_OFFSET
      : workArea.y + workArea.height - height - DICTATION_STATUS_EDGE_OFFSET;

  const centredBounds = (width: number, height: number): Rectangle => {
    const area = primaryWorkArea();
    return {
      x: Math.round(area.x + (area.width - width) / 2),
      y: anchorDictationStatusBoundsY(dictationStatusBarPosition, area, height),
      width,
      height,
    };
  };

  const currentWidthOr = (fallback: number): number => currentDictationStatusBounds?.width ?? fallback;

  const getDictationStatusWindowBounds = (
    _mode: DictationStatusWindowMode,
    position: DictationStatusBarPosition,
  ): Rectangle => {
    const area = primaryWorkArea();
    // Keeps a width the bar has grown to, while the height always falls back to the bar's, which
    // is how closing the menu shrinks the window.
    const width = Math.max(DICTATION_STATUS_FIXED_BAR_WIDTH, currentWidthOr(0));
    const height = DICTATION_STATUS_BAR_HEIGHT;
    return {
      x: Math.round(area.x + (area.width - width) / 2),
      y: anchorDictationStatusBoundsY(position, area, height),
      width,
      height,
    };
  };

  const cancelShrink = (): void => {
    if (dictationStatusShrinkTimer !== null) timers.clearTimeout(dictationStatusShrinkTimer);
    // Null is what marks the window as settled, so it has to be reset along with the timer.
    dictationStatusShrinkTimer = null;
  };

  const forgetBounds = (): void => {
    cancelShrink();
    lastDictationStatusBoundsTarget = null;
    currentDictationStatusBounds = null;
  };

  const setDictationStatusBoundsNow = (window: HostWindow, bounds: Rectangle): void => {
    window.setBounds(bounds, false);
    currentDictationStatusBounds = { ...bounds };
  };

  // A pure move or a growth in height is applied at once. Any narrowing, lowering or widening
  // first covers the old and new bounds together, so content of either size fits until the delay
  // is over. From 300 to 400 wide on a 1440 px display, this writes x 510 with width 420, then x
  // 520 with width 400.
  const applyDictationStatusBounds = (window: HostWindow, target: Rectangle): void => {
    if (boundsEqual(target, lastDictationStatusBoundsTarget)) {
      // A settled window is written again, in case its real bounds have drifted. During a pending
      // shrink the write is skipped, as it would cut the envelope short.
      if (dictationStatusShrinkTimer === null) setDictationStatusBoundsNow(window, target);
      return;
    }
    cancelShrink();
    const previous = currentDictationStatusBounds;
    lastDictationStatusBoundsTarget = { ...target };
    if (!previous) {
      setDictationStatusBoundsNow(window, target);
      return;
    }
    const shrinks = target.width < previous.width || target.height < previous.height;
    const widens = target.width > previous.width;
    if (!shrinks && !widens) {
      setDictationStatusBoundsNow(window, target);
      return;
    }
    const envelope = boundsEnvelope(previous, target);
    if (widens) {
      // Half the buffer goes to the left and the rest remains on the right, so the envelope stays
      // centred on the target.
      envelope.x -= DICTATION_STATUS_BOUNCE_OVERSHOOT_BUFFER / 2;
      envelope.width += DICTATION_STATUS_BOUNCE_OVERSHOOT_BUFFER;
    }
    setDictationStatusBoundsNow(window, envelope);
    dictationStatusShrinkTimer = timers.setTimeout(() => {
      dictationStatusShrinkTimer = null;
      if (getDictationStatusWindow() !== window) return;
      setDictationStatusBoundsNow(window, target);
    }, DICTATION_STATUS_SHRINK_DELAY_MS);
  };

  const positionDictationStatusWindow = (window: HostWindow, mode: DictationStatusWindowMode): void => {
    // Kept for the placements at page ready and after a display change, which are given no mode of
    // their own.
    dictationStatusWindowMode = mode;
    applyDictationStatusBounds(window, getDictationStatusWindowBounds(mode, dictationStatusBarPosition));
  };

  const stopOutsideClickMonitor = (): void => {
    const stop = cleanupDictationStatusMenuOutsideClick;
    // Cleared before the call, so the variable is already free when the stop function checks
    // whether it still holds that function.
    cleanupDictationStatusMenuOutsideClick = null;
    stop?.();
  };

  const stopDisplayListeners = (): void => {
    const stop = cleanupDictationStatusDisplayListeners;
    cleanupDictationStatusDisplayListeners = null;
    stop?.();
  };

  /** Everything that belongs to one window: its listeners, monitor, pending shrink and bounds. */
  const forgetWindowState = (): void => {
    stopOutsideClickMonitor();
    stopDisplayListeners();
    forgetBounds();
    dictationStatusInteractive = false;
  };

  // Replaces an earlier monitor, so re-opening an open menu does not leave two listeners running.
  const startDictationStatusMenuOutsideClickMonitor = (window: HostWindow): void => {
    stopOutsideClickMonitor();
    let stop: Disposer | null = null;
    let stopped = false;
    // May run before `listenForMousePresses` has returned, when `stop` is still null; `stopped`
    // then tells the code below to call the remover. The identity check keeps an old monitor from
    // clearing the entry of a newer one.
    const end = (): void => {
      stopped = true;
      if (cleanupDictationStatusMenuOutsideClick === end) cleanupDictationStatusMenuOutsideClick = null;
      stop?.();
      stop = null;
    };
    try {
      stop = deps.listenForMousePresses((point) => {
        if (stopped) return;
        if (window.isDestroyed()) {
          end();
          return;
        }
        // Position alone is not enough: while the window is click-through, a press within its
        // bounds goes to whatever lies beneath and counts as elsewhere.
        if (dictationStatusInteractive && boundsContainPoint(window.getBounds(), point)) return;
        // Ended before the resize and the push, so a further press cannot send a second close.
        end();
        positionDictationStatusWindow(window, 'idle');
        try {
          window.send(channelOf('recording.dictation.onStatusMenuClose'));
        } catch {
          // The page is going away; its menu goes with it.
        }
      });
    } catch (error) {
      logger.w(
        WINDOW_MANAGER_LOG_TAG,
        `Unable to monitor dictation menu outside clicks: ${sanitizeErrorForLog(error).summary}`,
      );
      return;
    }
    if (stopped) {
      // A press arrived while the hook was starting and already ended the monitor.
      stop?.();
      return;
    }
    cleanupDictationStatusMenuOutsideClick = end;
  };

  const startDictationStatusDisplayListeners = (window: HostWindow): void => {
    stopDisplayListeners();
    const onChange = (): void => {
      if (getDictationStatusWindow() !== window) return;
      // Without this, the old bounds would count as the previous ones, and the window could be
      // stretched across the old and new geometry until the timer fired.
      forgetBounds();
      positionDictationStatusWindow(window, dictationStatusWindowMode);
    };
    const removers = [
      host.screen.on('display-added', onChange),
      host.screen.on('display-removed', onChange),
      host.screen.on('display-metrics-changed', onChange),
    ];
    cleanupDictationStatusDisplayListeners = () => {
      for (const remove of removers) remove();
    };
  };

  // Not awaited: the caller gets the window while its page is still loading.
  const loadDictationStatusWindowContent = (window: HostWindow, folder: string): void => {
    loadRendererPage(window, folder, environment, ['dictationStatus']).catch((error: unknown) => {
      logger.w(
        WINDOW_MANAGER_LOG_TAG,
        `Dictation status window load failed: ${sanitizeErrorForLog(error).summary}`,
      );
    });
  };

  const createDictationStatusWindow = (
    folder: string,
    mode: DictationStatusWindowMode,
    showWhenReady: boolean,
  ): HostWindow => {
    // A window closed a moment ago may not have reported it yet: its state ends here.
    forgetWindowState();
    page.reset();
    // With the bounds forgotten above, this yields the fixed width and not what the last window
    // had grown to.
    const bounds = getDictationStatusWindowBounds(mode, dictationStatusBarPosition);
    // Later entries win over earlier ones, so the isolation options come last and nothing above
    // can override them.
    const window = host.windows.create({
      ...floatingPanelBaseOptions(host.platform),
      width: bounds.width,
      height: bounds.height,
      useContentSize: true,
      movable: false,
      focusable: false,
      backgroundColor: TRANSPARENT_WINDOW_BACKGROUND,
      preload: resolveWindowBridgeScriptPath(folder, 'dictation-status'),
      ...PAGE_ISOLATION_OPTIONS,
    });
    // Assigned before placement and loading, because the handlers below ignore a window that is
    // not the current one.
    dictationStatusWindow = window;
    configureFloatingUtilityWindow(window, {
      alwaysOnTopLevel: 'screen-saver',
      alwaysOnTopRelativeLevel: 1,
      clickThrough: true,
      visibleOnAllWorkspaces: true,
    });
    if (host.platform === 'darwin') window.setHiddenInMissionControl(true);

    positionDictationStatusWindow(window, mode);
    startDictationStatusDisplayListeners(window);
    window.once('ready-to-show', () => {
      if (getDictationStatusWindow() !== window) return;
      // Uses the stored mode and not the `mode` argument, since another call may have changed it
      // while the page was loading.
      positionDictationStatusWindow(window, dictationStatusWindowMode);
      if (showWhenReady) display.showInactiveUnlessE2eSuppressed(window);
    });
    // The window itself stays; only the handshake starts over, so pushes wait for a page that
    // announces itself again.
    window.on('render-process-gone', () => {
      if (dictationStatusWindow === window) page.reset();
    });
    window.once('closed', () => {
      if (dictationStatusWindow !== window) return;
      forgetWindowState();
      page.reset();
      dictationStatusWindow = null;
    });
    loadDictationStatusWindowContent(window, folder);
    return window;
  };

  // A new window is shown by its ready handler, while an existing one is placed and shown right
  // here.
  const showDictationStatusWindow = (
    folder: string,
    mode: DictationStatusWindowMode = 'recording',
  ): HostWindow => {
    const window = getDictationStatusWindow();
    if (!window) return createDictationStatusWindow(folder, mode, true);
    positionDictationStatusWindow(window, mode);
    display.showInactiveUnlessE2eSuppressed(window);
    return window;
  };

  const setDictationStatusMenuOpen = (isOpen: boolean): void => {
    const window = getDictationStatusWindow();
    if (!window) return;
    if (isOpen) {
      const width = Math.max(
        DICTATION_STATUS_FIXED_BAR_WIDTH,
        currentWidthOr(DICTATION_STATUS_FIXED_BAR_WIDTH),
      );
      // Placed before the monitor starts, so a hook that fails still leaves the menu at its full
      // height.
      applyDictationStatusBounds(window, centredBounds(width, DICTATION_STATUS_MENU_OPEN_HEIGHT));
      startDictationStatusMenuOutsideClickMonitor(window);
      return;
    }
    stopOutsideClickMonitor();
    positionDictationStatusWindow(window, 'idle');
  };

  return {
    page,
    showDictationStatusWindow,
    positionAndShowDictationStatusWindow: (folder, kind) => showDictationStatusWindow(folder, kind),
    // An existing window is returned as it is, neither moved nor hidden.
    preloadDictationStatusWindow(folder) {
      return getDictationStatusWindow() ?? createDictationStatusWindow(folder, 'idle', false);
    },
    hideDictationStatusWindow() {
      getDictationStatusWindow()?.hide();
    },
    closeDictationStatusWindow() {
      const window = getDictationStatusWindow();
      if (!window) return;
      // The next window's page announces itself again.
      page.reset();
      window.close();
    },
    getDictationStatusWindow,
    destroyDictationStatusWindow() {
      const window = getDictationStatusWindow();
      // Cleared before `destroy`, so the `closed` handler finds another current window and does
      // not repeat the cleanup.
      dictationStatusWindow = null;
      forgetWindowState();
      page.reset();
      window?.destroy();
    },
    setDictationStatusBarPosition(position) {
      if (position === dictationStatusBarPosition) return;
      dictationStatusBarPosition = position;
      const window = getDictationStatusWindow();
      if (!window) return;
      if (cleanupDictationStatusMenuOutsideClick) setDictationStatusMenuOpen(true);
      else positionDictationStatusWindow(window, dictationStatusWindowMode);
    },
    setDictationStatusContentSize(width, height) {
      const window = getDictationStatusWindow();
      if (!window || !Number.isFinite(width) || !Number.isFinite(height)) return;
      if (cleanupDictationStatusMenuOutsideClick) return;
      const contentWidth = clamp(Math.round(width), DICTATION_STATUS_CONTENT_WIDTH_BOUNDS);
      const contentHeight = clamp(Math.round(height), DICTATION_STATUS_CONTENT_HEIGHT_BOUNDS);
      // A reported 352 becomes 352 + 48 = 400. A reported 100 becomes 148 and gives way to the
      // fixed width, or to the current one if that is larger.
      const targetWidth = Math.max(
        contentWidth + CONTENT_WIDTH_PADDING,
        DICTATION_STATUS_FIXED_BAR_WIDTH,
        currentWidthOr(DICTATION_STATUS_FIXED_BAR_WIDTH),
      );
      const targetHeight = Math.max(contentHeight, DICTATION_STATUS_BAR_HEIGHT);
      const current = currentDictationStatusBounds;
      // Returns only if both dimensions already fit; a report that is merely taller goes on with
      // the width unchanged.
      if (current && current.width >= targetWidth && current.height >= targetHeight) return;
      applyDictationStatusBounds(window, centredBounds(targetWidth, targetHeight));
    },
    setDictationStatusMenuOpen,
    setDictationStatusInteractive(interactive) {
      // Stored even without a window, but creation resets it to false, matching the click-through
      // state in which each window starts.
      dictationStatusInteractive = interactive;
      const window = getDictationStatusWindow();
      if (window) setFloatingWindowInteractive(window, interactive);
    },
    getDictationStatusWindowBounds,
    anchorDictationStatusBoundsY,
  };
}
