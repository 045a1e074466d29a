/*
 * Creates and steers one main window, whose state lives in closure variables shared by the
 * functions below: the handle, the mode, the anchor position, the colour scheme, the first-show
 * flags and the meeting snap. Creating the window reads the saved theme and mode, sizes the window
 * for the primary display, attaches listeners and starts the page load; a first ready or load
 * event then applies the configuration again. Mode changes, slides and the meeting snap act on
 * that same window and become no-ops on it when it is gone. Waits for window transitions are the
 * asynchronous gaps, so code after them checks again that the window and the request still count.
 * Closing hides the window until a quit event sets the quit flag.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Disposer, Host, HostWindow, Rectangle } from '#host/contract/index';
import type { Logger } from '#shared/logging/index';
import { REOPEN_PLACE_FRAGMENT } from '#shared/window/reopen-place';
import { sanitizeErrorForLog } from '#shared/logging/index';
import type { ExternalUrlPolicy } from '../external-url/index.js';
import type { ActivationPolicy } from './activation-policy.js';
import type { AppColorSchemeHolder, ColorScheme, ThemeSource } from './app-color-scheme.js';
import { isColorScheme, isThemeSource } from './app-color-scheme.js';
import {
  MAIN_WINDOW_FALLBACK_SHOW_DELAY_MS,
  MAIN_WINDOW_TOP_RIGHT_MARGIN,
  WINDOW_TRANSITION_TIMEOUT_MS,
} from './constants.js';
import { createMainWindowCrashRecovery } from './main-window-crash-recovery.js';
import { isAllowedMainWindowNavigation } from './main-window-navigation.js';
import { meetingFocusBounds } from './meeting-focus-bounds.js';
import { setupMicrophonePermissions } from './microphone-permission-gate.js';
import { PAGE_ISOLATION_OPTIONS } from './page-isolation.js';
import { packagedRendererPagePath, rendererPageUrl } from './renderer-page.js';
import { createRendererWindowOpenRouter } from './renderer-window-open.js';
import { resolveWindowConfigurationForWorkArea } from './resolve-window-configuration.js';
import { hiddenTitleBarOverlay, mainTitleBarOverlay } from './title-bar-overlay.js';
import type { WindowTimers } from './wait-for-window-event.js';
import { waitForWindowEvent } from './wait-for-window-event.js';
import { resolveWindowBridgeScriptPath } from './window-bridge-scripts.js';
import type { WindowConfiguration, WindowMode } from './window-configs.js';
import {
  FORCED_UPDATE_WINDOW_MODE,
  INITIAL_WINDOW_MODE,
  WINDOW_CONFIGS,
  isWindowMode,
} from './window-configs.js';
import { createWindowDisplayRules } from './window-display.js';
import type { WindowEnvironment } from './window-environment.js';
import type { WindowStateFiles } from './window-state-files.js';
import { WINDOW_MANAGER_LOG_TAG, createWindowStateFiles } from './window-state-files.js';

/**
 * The anchor from which a position is recomputed when a configuration is applied; the window's
 * size may have changed by then, so coordinates are not stored.
 */
export type MainWindowPosition = 'center' | 'topRight';

export interface MeetingFocusSnapshot {
  /** The window's normal bounds: neither maximized nor full screen. */
  bounds: Rectangle;
  /**
   * Both flags describe the window before the snap began, so they can be true although the bounds
   * above were taken after leaving those states.
   */
  wasMaximized: boolean;
  wasFullScreen: boolean;
}

/**
 * The windows of other owners that the manager reaches: the secondary windows count for the dock
 * policy, and every group is destroyed after the main window at quit, in this order.
 */
export interface NeighbourWindows {
  /**
   * Every member is optional: a missing list counts as empty and a missing destroy step is
   * skipped.
   */
  getSecondaryAppWindows?: () => readonly HostWindow[];
  destroySecondaryWindows?: () => void;
  destroyNotificationWindows?: () => void;
  destroyDictationStatusWindow?: () => void;
  destroyPermissionGuideWindow?: () => void;
}

export interface EnsureFitOptions {
  /** Given (as `false`) after a move: a window whose size fits may then hang over the edge. */
  clampPositionOnly?: boolean;
}

export interface MainWindowManager {
  createMainWindow(folder: string, iconBasename?: string): HostWindow;
  showMainWindow(folder: string): void;
  getMainWindow(): HostWindow | null;
  getWindowMode(): WindowMode;
  /**
   * A mode without a configuration is ignored. The mode applies at once; the promise settles with its
   * save, and rejects when the mode could not be saved for the next launch.
   */
  setWindowMode(mode: string): Promise<void>;
  /** The scheme applies at once; the promise settles with the theme's save, as for `setWindowMode`. */
  setMainWindowColorScheme(scheme: ColorScheme, source?: ThemeSource): Promise<void>;
  slideMainWindowToCenter(): void;
  slideMainWindowToTopRight(): void;
  /** Completes when the snap is done or abandoned. */
  enterMeetingFocus(): Promise<void>;
  /**
   * Without a snapshot, as when the mode changed during the snap, this logs a warning and leaves
   * the window as it is.
   */
  exitMeetingFocus(): void;
  destroyMainWindow(): void;
  destroyAllWindows(): void;
  /** Fills the slot of the other owners' windows (the composition does this once they exist). */
  registerOtherWindows(windows: NeighbourWindows): void;

  applyPersistedThemeOnce(): void;
  resolveWindowConfigurationForWorkArea: typeof resolveWindowConfigurationForWorkArea;
  applyWindowSizeLimits(window: HostWindow, config: WindowConfiguration): void;
  applyResolvedWindowConfiguration(window: HostWindow, config: WindowConfiguration): void;
  /** Resolves once the configuration was applied, or a later one took over while waiting. */
  applyWindowConfiguration(window: HostWindow, config: WindowConfiguration): Promise<void>;
  applyMainWindowPosition(window: HostWindow, animate: boolean, workArea?: Rectangle): void;
  ensureMainWindowFitsCurrentDisplay(window: HostWindow, options?: EnsureFitOptions): void;
  showMainWindowOnce(): void;
  /**
   * Registers once; calling it again does nothing until destroyMainWindow has removed the
   * handlers.
   */
  registerQuitCloseHandlers(): void;
  allowWindowsToCloseForQuit(): void;
  /** Resolves once the window mode and theme writes started so far have ended. */
  whenStateFilesWritten(): Promise<void>;
}

export interface MainWindowManagerDeps {
  host: Host;
  environment: WindowEnvironment;
  logger: Pick<Logger, 'i' | 'w' | 'e'>;
  timers: WindowTimers;
  /** Wall-clock milliseconds, for counting crash reloads. Default: `Date.now`. */
  now?: () => number;
  colorScheme: AppColorSchemeHolder;
  activationPolicy: ActivationPolicy;
  /** Every window-open request of the main page is refused; its address opens outside only if this accepts it. */
  externalUrlPolicy: Pick<ExternalUrlPolicy, 'assertSafeExternalUrl'>;
  /** Default: the window mode and theme files of the user-data folder. */
  stateFiles?: WindowStateFiles;
  /** Default: the host's microphone status is `granted`. */
  isMicrophoneGranted?: () => boolean;
  /** The auto-updater's "about to quit to install an update" event. */
  onBeforeQuitForUpdate?: (listener: () => void) => Disposer;
  /** The packaged application's resources folder. Default: the folder holding the application folder. */
  resourcesPath?: string;
  /** Where development builds echo the main page's console. Default: the process console. */
  devConsole?: Pick<Console, 'log' | 'error'>;
}

const TAG = WINDOW_MANAGER_LOG_TAG;

/**
 * A save whose failure is the caller's to report (the request handler awaits it and logs it once): marked
 * as handled, so that a caller that does not wait cannot turn it into an unhandled rejection.
 */
const awaitedByCaller = (save: Promise<void>): Promise<void> => {
  // The catch hangs on a side branch and the original promise is returned, so a caller that awaits
  // it still sees the rejection.
  save.catch(() => undefined);
  return save;
};

const boundsText = (b: Rectangle): string => `x=${b.x} y=${b.y} w=${b.width} h=${b.height}`;

/** The one owner of the main window: its modes and sizes, saved mode and theme, first show, meeting focus, quit. */
export function createMainWindowManager(deps: MainWindowManagerDeps): MainWindowManager {
  const { host, environment, logger, timers, colorScheme, activationPolicy } = deps;
  const platform = host.platform;
  const display = createWindowDisplayRules(environment);
  const suppressed = (): boolean => display.shouldSuppressE2eWindowDisplay();
  // The user-data path is passed as a function, so it is not looked up here while the manager is
  // being built.
  const files =
    deps.stateFiles ?? createWindowStateFiles({ userDataPath: () => host.app.getPath('userData') });
  // The default asks the host on each call, so a permission granted while the application runs is
  // noticed.
  const isMicrophoneGranted =
    deps.isMicrophoneGranted ?? (() => host.mediaAccess.getMediaAccessStatus('microphone') === 'granted');
  const devConsole = deps.devConsole ?? console;
  const routeRendererWindowOpen = createRendererWindowOpenRouter({
    externalUrlPolicy: deps.externalUrlPolicy,
    shell: host.shell,
    logger,
  });

  let mainWindow: HostWindow | null = null;
  let mainWindowListeners: Disposer[] = [];
  let currentWindowMode: WindowMode = INITIAL_WINDOW_MODE;
  // Outlives single configuration changes: after a slide to the top right, later modes are placed
  // there too, until a slide to the centre, the sidebar mode or destroyMainWindow resets it.
  let currentMainWindowPosition: MainWindowPosition = 'center';
  let mainWindowColorScheme: ColorScheme = colorScheme.getAppColorScheme();
  // Set by the first read of the saved theme and also by an explicit scheme choice, so a later
  // window creation cannot put the saved theme over a newer choice.
  let persistedThemeRead = false;
  // Ready and shown are separate because on macOS the window is created hidden: once ready it may
  // be shown, either by a mode change or by the fallback timer, whichever comes first.
  let mainWindowReadyToShow = false;
  let mainWindowShown = false;
  let mainWindowFallbackShowTimer: unknown = null;
  // While false, a close request on the main window is turned into hiding it.
  let shouldCloseWindowsForQuit = false;
  let quitCloseHandlers: Disposer[] | null = null;
  // Non-null exactly while the window counts as snapped for a meeting; it blocks a second entry
  // and is what the exit restores.
  let previousMainWindowFocusSnapshot: MeetingFocusSnapshot | null = null;
  // Covers the time between the start of an entry and its snapshot, when the awaits would let a
  // second call slip past the snapshot check.
  let enterMeetingFocusInFlight = false;
  // Grows by one with each configuration request; a request that had to wait compares its own
  // number with this to learn whether a later one replaced it.
  let windowConfigurationGeneration = 0;
  // While snapped, the window may be narrower than its mode's minimum: the snap's own size is the floor.
  let meetingFocusFloor: { width: number; height: number } | null = null;
  let neighbours: NeighbourWindows = {};
  // Remembered from the last window creation, because a reload after a crash has to build the page
  // address without a caller to supply the folder.
  let rendererFolder = '';
  const loadMainPage = (window: HostWindow, url: string, what: string): void => {
    window.loadURL(url).catch((error: unknown) => {
      logger.w(TAG, `Main window ${what} load failed: ${sanitizeErrorForLog(error).summary}`);
    });
  };
  const crashRecovery = createMainWindowCrashRecovery({
    logger,
    now: deps.now ?? Date.now,
    // The fragment is added to the ordinary page address, so a reload after a crash differs from a
    // normal first load by that marker alone.
    reload: (window) =>
      loadMainPage(
        window,
        `${rendererPageUrl(rendererFolder, environment)}#${REOPEN_PLACE_FRAGMENT}`,
        'reload',
      ),
    showCrashScreen: (window) =>
      loadMainPage(window, rendererPageUrl(rendererFolder, environment, ['rendererCrashed']), 'crash screen'),
  });

  // The handle can outlast its window, so code here asks this function instead of reading
  // mainWindow; a destroyed window counts as none.
  const live = (): HostWindow | null => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : null);
  // Uses the display that best matches the window's present bounds, so the answer can change once
  // the window has moved.
  const workAreaOf = (window: HostWindow): Rectangle =>
    host.screen.getDisplayMatching(window.getBounds()).workArea;
  const updateDockPolicy = (): void => {
    activationPolicy.updateActivationPolicy(platform).catch(() => undefined);
  };
  const waitFor = (window: HostWindow, event: 'unmaximize' | 'leave-full-screen'): Promise<void> =>
    waitForWindowEvent(window, event, WINDOW_TRANSITION_TIMEOUT_MS, { timers, logger });

  const clearFallbackTimer = (): void => {
    // Compares with null instead of testing truthiness, because the handle's type is unknown and a
    // timer id of 0 would be skipped.
    if (mainWindowFallbackShowTimer !== null) timers.clearTimeout(mainWindowFallbackShowTimer);
    mainWindowFallbackShowTimer = null;
  };

  const forgetMeetingFocus = (): void => {
    previousMainWindowFocusSnapshot = null;
    meetingFocusFloor = null;
  };

  // During a meeting snap the smaller of the mode's minimum and the snap size wins. With a mode
  // minimum of 800 and a snap width of 420 the minimum becomes 420; with a snap width of 900 it
  // stays 800.
  const applyWindowSizeLimits = (window: HostWindow, config: WindowConfiguration): void => {
    const minWidth = meetingFocusFloor ? Math.min(config.minWidth, meetingFocusFloor.width) : config.minWidth;
    const minHeight = meetingFocusFloor
      ? Math.min(config.minHeight, meetingFocusFloor.height)
      : config.minHeight;
    window.setMinimumSize(minWidth, minHeight);
    // Zero stands for "no maximum" on that axis.
    window.setMaximumSize(config.maxWidth ?? 0, config.maxHeight ?? 0);
  };

  // Moves without resizing. In a work area at x=0, y=25 of 1440 by 875, a centred 400 by 600
  // window gets x = 1040 / 2 = 520 and y = 25 + 137.5, rounded to 163. Adding the area's origin
  // keeps the result right on displays that do not start at 0,0.
  const applyMainWindowPosition = (window: HostWindow, animate: boolean, workArea?: Rectangle): void => {
    const area = workArea ?? workAreaOf(window);
    const bounds = window.getBounds();
    if (currentMainWindowPosition === 'center') {
      window.setBounds(
        {
          x: Math.round(area.x + (area.width - bounds.width) / 2),
          y: Math.round(area.y + (area.height - bounds.height) / 2),
        },
        animate,
      );
      return;
    }
    // The same 400-wide window in a 1440-wide area gets x = 1040 less the margin, so the gap to
    // the right edge equals the gap to the top.
    window.setBounds(
      {
        x: Math.round(area.x + area.width - bounds.width - MAIN_WINDOW_TOP_RIGHT_MARGIN),
        y: area.y + MAIN_WINDOW_TOP_RIGHT_MARGIN,
      },
      animate,
    );
  };

  const applyResolvedWindowConfiguration = (window: HostWindow, config: WindowConfiguration): void => {
    // Read once before anything changes and reused for the placement, so that resizing cannot
    // switch the calculation to another display halfway.
    const workArea = workAreaOf(window);
    const resolved = resolveWindowConfigurationForWorkArea(config, workArea);
    // Limits go first: the previous mode's minimum or maximum could otherwise hold back the new
    // size set below.
    applyWindowSizeLimits(window, resolved);
    window.setResizable(resolved.resizable);
    window.setMaximizable(resolved.resizable);
    window.setFullScreenable(resolved.resizable);
    window.setBounds({ width: resolved.width, height: resolved.height }, false);
    window.setAlwaysOnTop(resolved.alwaysOnTop, 'floating');
    // Has to follow the resize, since it computes the position from the window's current width and
    // height.
    applyMainWindowPosition(window, false, workArea);
    if (platform === 'darwin') {
      window.setWindowButtonVisibility(resolved.showsWindowButtons);
    } else if (platform === 'win32') {
      // Modes without window buttons get the hidden overlay instead of none, so a later mode can
      // bring the buttons back with the current scheme's colours.
      window.setTitleBarOverlay(
        resolved.showsWindowButtons ? mainTitleBarOverlay(mainWindowColorScheme) : hiddenTitleBarOverlay(),
      );
    }
  };

  // Runs synchronously up to the first await. A window that is neither full screen nor maximized,
  // or whose mode is resizable, is therefore configured before this returns its promise.
  const applyWindowConfiguration = async (window: HostWindow, config: WindowConfiguration): Promise<void> => {
    windowConfigurationGeneration += 1;
    // If request 1 is waiting to leave full screen when request 2 arrives, the counter reads 2
    // when request 1 resumes, and request 1 drops its outdated configuration.
    const generation = windowConfigurationGeneration;
    const leave = async (event: 'unmaximize' | 'leave-full-screen', ask: () => void): Promise<void> => {
      // The wait starts before the request is made, so an event that fires straight away is not
      // missed.
      const waited = waitFor(window, event);
      ask();
      await waited;
      // The wait gives the window time to be destroyed, and calls on a destroyed window could
      // throw.
      if (!window.isDestroyed() && generation === windowConfigurationGeneration) {
        applyResolvedWindowConfiguration(window, config);
      }
    };
    // A fixed-size mode cannot take its size while the window fills the screen, so that state is
    // left first. Resizable modes skip both branches and keep it.
    if (!config.resizable && window.isFullScreen()) {
      await leave('leave-full-screen', () => window.setFullScreen(false));
      return;
    }
    if (!config.resizable && window.isMaximized()) {
      await leave('unmaximize', () => window.unmaximize());
      return;
    }
    applyResolvedWindowConfiguration(window, config);
  };

  // Runs on the window's move and resize events, since either can bring it to a display with a
  // different work area. The limits are refreshed even when the bounds turn out to fit.
  const ensureMainWindowFitsCurrentDisplay = (window: HostWindow, options?: EnsureFitOptions): void => {
    if (window.isDestroyed()) return;
    // The presence of the options object marks a call made after a move; its contents do not
    // matter here.
    const afterMove = options !== undefined;
    const workArea = host.screen.getDisplayMatching(window.getBounds()).workArea;
    applyWindowSizeLimits(
      window,
      resolveWindowConfigurationForWorkArea(WINDOW_CONFIGS[currentWindowMode], workArea),
    );
    const bounds = window.getBounds();
    // Size is cut to the work area first and the position clamped with the cut size. In a
    // 1440-wide area at x=0, a 400-wide window at x=1300 gets x=1040; one 1600 wide becomes 1440
    // wide at x=0.
    const width = Math.min(bounds.width, workArea.width);
    const height = Math.min(bounds.height, workArea.height);
    const x = Math.min(Math.max(bounds.x, workArea.x), workArea.x + workArea.width - width);
    const y = Math.min(Math.max(bounds.y, workArea.y), workArea.y + workArea.height - height);
    const sizeFits = width === bounds.width && height === bounds.height;
    const positionFits = x === bounds.x && y === bounds.y;
    // After a move, a window of fitting size stays where the user dragged it, even over an edge.
    // An oversized one is corrected in both cases.
    if (sizeFits && (positionFits || afterMove)) return;
    const fitted = { x, y, width, height };
    logger.i(
      TAG,
      `Adjusting main window to fit display work area - from ${boundsText(bounds)} to ${boundsText(fitted)} workArea=${JSON.stringify(workArea)}`,
    );
    // Changing the bounds may raise move or resize events that lead back here; the fitted bounds
    // then pass the check above, which ends the cycle.
    window.setBounds(fitted, false);
  };

  /** Applies in the background; a window torn down meanwhile only costs a warning. */
  const applyInBackground = (window: HostWindow, config: WindowConfiguration): void => {
    applyWindowConfiguration(window, config).catch((error: unknown) => {
      logger.w(TAG, `Applying the window configuration failed: ${sanitizeErrorForLog(error).summary}`);
    });
  };

  // Without a live window the shown flag stays false, so a later window can still have its first
  // show. When display is suppressed the flag is set without showing, and the first show counts as
  // done.
  const showMainWindowOnce = (): void => {
    if (mainWindowShown) return;
    clearFallbackTimer();
    const window = live();
    if (!window) return;
    if (!suppressed()) window.show();
    mainWindowShown = true;
  };

  const allowWindowsToCloseForQuit = (): void => {
    shouldCloseWindowsForQuit = true;
  };

  const registerQuitCloseHandlers = (): void => {
    if (quitCloseHandlers) return;
    // Both events set the same flag, because an update install may close windows before the
    // ordinary quit event comes.
    quitCloseHandlers = [host.app.on('before-quit', allowWindowsToCloseForQuit)];
    if (deps.onBeforeQuitForUpdate)
      quitCloseHandlers.push(deps.onBeforeQuitForUpdate(allowWindowsToCloseForQuit));
  };

  const applyPersistedThemeOnce = (): void => {
    if (persistedThemeRead) return;
    persistedThemeRead = true;
    const saved = files.readPersistedTheme();
    if (!saved) return;
    // The source is set before the dark-colours question below, since that answer depends on the
    // source in force. A saved 'system' thus becomes 'dark' or 'light' from the operating system's
    // setting.
    host.nativeTheme.setThemeSource(saved.source);
    mainWindowColorScheme =
      saved.source === 'system' ? (host.nativeTheme.shouldUseDarkColors() ? 'dark' : 'light') : saved.source;
    colorScheme.setAppColorScheme(mainWindowColorScheme);
  };

  const echoPageInDevelopment = (window: HostWindow): Disposer[] => {
    if (!environment.rendererDevUrl) return [];
    return [
      window.on('console-message', (level, message) =>
        devConsole.log(`[main-window] console.${level}: ${message}`),
      ),
      window.on('did-fail-load', (code, description) =>
        devConsole.error(`[main-window] load failed — code=${code} description=${description}`),
      ),
      window.once('did-finish-load', () => devConsole.log('[main-window] first load finished')),
    ];
  };

  // Returns the existing window if one is alive, brought to the front unless display is
  // suppressed; the folder and icon arguments are then ignored.
  const createMainWindow = (folder: string, iconBasename = 'icon'): HostWindow => {
    const existing = live();
    if (existing) {
      if (!suppressed()) {
        existing.show();
        existing.focus();
      }
      return existing;
    }

    registerQuitCloseHandlers();
    // Comes before the window options are built, because the overlay and background colours below
    // depend on the scheme it may change.
    applyPersistedThemeOnce();
    currentWindowMode = files.readPersistedWindowMode();
    const modeAtCreation = currentWindowMode;
    const creationConfig = WINDOW_CONFIGS[modeAtCreation];
    // There is no window yet whose bounds could select a display, so the primary one is used; the
    // configuration is resolved again for the actual display after loading.
    const resolved = resolveWindowConfigurationForWorkArea(
      creationConfig,
      host.screen.getPrimaryDisplay().workArea,
    );

    const iconFile = platform === 'win32' ? 'icon.ico' : `${iconBasename}.png`;
    // Unpackaged, the resources folder lies two levels above the given folder: /app/out/main leads
    // to /app/resources.
    const iconDir = host.app.isPackaged
      ? (deps.resourcesPath ?? path.dirname(host.app.getAppPath()))
      : path.join(folder, '..', '..', 'resources');
    const overlay = mainTitleBarOverlay(mainWindowColorScheme);

    // On macOS the window starts hidden and is shown later by the paths below; elsewhere it is
    // visible from the start, with the overlay colour as background until the page paints. Maximum
    // sizes are passed along only where the mode has them.
    const window = host.windows.create({
      width: resolved.width,
      height: resolved.height,
      minWidth: resolved.minWidth,
      minHeight: resolved.minHeight,
      ...(resolved.maxWidth !== undefined ? { maxWidth: resolved.maxWidth } : {}),
      ...(resolved.maxHeight !== undefined ? { maxHeight: resolved.maxHeight } : {}),
      resizable: resolved.resizable,
      maximizable: resolved.resizable,
      fullscreenable: resolved.resizable,
      show: platform !== 'darwin',
      backgroundColor: overlay.color,
      icon: path.join(iconDir, iconFile),
      titleBarStyle: 'hidden',
      ...(platform === 'darwin'
        ? { trafficLightPosition: { x: 16, y: 16 } }
        : { titleBarOverlay: resolved.showsWindowButtons ? overlay : hiddenTitleBarOverlay() }),
      preload: resolveWindowBridgeScriptPath(folder, 'main'),
      ...PAGE_ISOLATION_OPTIONS,
    });
    // Assigned before the listeners and the permission setup, which find the window through
    // live().
    mainWindow = window;
    rendererFolder = folder;
    mainWindowReadyToShow = false;
    mainWindowShown = false;

    const packagedPageUrl = pathToFileURL(packagedRendererPagePath(folder)).href;
    setupMicrophonePermissions(host.session, {
      getMainWindow: live,
      trustedRendererUrl: rendererPageUrl(folder, environment),
      isMicrophoneGranted,
    });

    const listeners: Disposer[] = [];
    const rule = {
      rendererDevUrl: environment.rendererDevUrl,
      isPackaged: host.app.isPackaged,
      packagedRendererPageUrl: packagedPageUrl,
    };
    listeners.push(
      window.on('will-navigate', (event) => {
        // Cancelling is the default for an address that the rule does not accept, so the window
        // stays on its current page.
        if (!isAllowedMainWindowNavigation(event.url, rule)) event.preventDefault();
      }),
    );
    window.setWindowOpenHandler(({ url }) => {
      try {
        routeRendererWindowOpen(url);
      } catch {
        // The request is refused whatever becomes of its address.
      }
      return { action: 'deny' };
    });

    // Reached from both minimizing and hiding. Sending can throw while the page is being torn
    // down, and an error must not escape from a window event.
    const backgrounded = (): void => {
      try {
        live()?.send('app:onBackgrounded');
      } catch {
        // A page going away does not need to hear it.
      }
    };
    // Closing is cancelled and becomes hiding, which keeps the page and its state for the next
    // show. Once the quit flag is set the close goes through; otherwise this handler would hold up
    // the quit.
    listeners.push(
      window.on('close', (event) => {
        if (shouldCloseWindowsForQuit) return;
        event.preventDefault();
        window.hide();
        updateDockPolicy();
      }),
      window.on('show', updateDockPolicy),
      window.on('render-process-gone', (details) => crashRecovery.onRenderProcessGone(window, details)),
      window.on('minimize', backgrounded),
      window.on('hide', backgrounded),
      window.on('move', () => ensureMainWindowFitsCurrentDisplay(window, { clampPositionOnly: false })),
      window.on('resize', () => ensureMainWindowFitsCurrentDisplay(window)),
      ...echoPageInDevelopment(window),
    );

    if (platform === 'darwin') {
      listeners.push(
        window.once('ready-to-show', () => {
          // Applied while the window is still hidden, so the size and position settle before the
          // first show.
          applyInBackground(window, creationConfig);
          mainWindowReadyToShow = true;
          clearFallbackTimer();
          // A mode change arriving within the delay shows the window in its new mode at once and
          // cancels this timer; if none arrives, the timer shows the window itself.
          mainWindowFallbackShowTimer = timers.setTimeout(() => {
            mainWindowFallbackShowTimer = null;
            showMainWindowOnce();
          }, MAIN_WINDOW_FALLBACK_SHOW_DELAY_MS);
        }),
      );
    } else {
      // The window was created visible on these platforms, so the first finished load marks it as
      // shown and no timer is needed.
      listeners.push(
        window.once('did-finish-load', () => {
          applyInBackground(window, creationConfig);
          mainWindowReadyToShow = true;
          mainWindowShown = true;
        }),
      );
    }
    // Kept for destroyMainWindow, which detaches these listeners before it destroys the window.
    mainWindowListeners = listeners;

    // Loading starts after the listeners are attached, so the first ready and load events find
    // them in place. A failed load is logged and the window is still returned.
    window.loadURL(rendererPageUrl(folder, environment)).catch((error: unknown) => {
      logger.w(TAG, `Main window load failed: ${sanitizeErrorForLog(error).summary}`);
    });
    return window;
  };

  const showMainWindow = (folder: string): void => {
    const window = live();
    if (!window) {
      createMainWindow(folder);
      return;
    }
    if (suppressed()) return;
    // A minimized window is restored first, so that it is actually on screen when it receives the
    // focus.
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  };

  // The save and the window change are independent: a failed save rejects the returned promise,
  // yet the new mode stays in force for this run. Without a live window the mode is still recorded
  // and saved.
  const setWindowMode = (mode: string): Promise<void> => {
    if (!isWindowMode(mode)) return Promise.resolve();
    currentWindowMode = mode;
    // The forced-update mode is not saved, so the next launch reads the mode saved before it.
    const saved =
      mode === FORCED_UPDATE_WINDOW_MODE ? Promise.resolve() : awaitedByCaller(files.persistWindowMode(mode));
    if (mode === 'sidebar') currentMainWindowPosition = 'center';
    const window = live();
    if (!window) return saved;
    // Must precede applying the mode: a remaining snap floor would lower the new mode's minimum
    // size, and a remaining snapshot would let a later exit restore bounds from the old mode.
    forgetMeetingFocus();
    applyInBackground(window, WINDOW_CONFIGS[mode]);
    if (mainWindowReadyToShow && !mainWindowShown) showMainWindowOnce();
    return saved;
  };

  // Only a valid source is saved. A call with a scheme alone changes the running application and
  // leaves the saved theme untouched.
  const setMainWindowColorScheme = (scheme: ColorScheme, source?: ThemeSource): Promise<void> => {
    if (!isColorScheme(scheme)) return Promise.resolve();
    const themeSource = isThemeSource(source) ? source : undefined;
    persistedThemeRead = true;
    // On Windows a scheme given without a source also becomes the native theme source, while other
    // platforms keep the source they have.
    const nativeSource = themeSource ?? (platform === 'win32' ? scheme : undefined);
    if (nativeSource && host.nativeTheme.getThemeSource() !== nativeSource) {
      host.nativeTheme.setThemeSource(nativeSource);
    }
    const saved = themeSource ? awaitedByCaller(files.persistTheme(themeSource, scheme)) : Promise.resolve();
    applyColorScheme(scheme);
    return saved;
  };

  const applyColorScheme = (scheme: ColorScheme): void => {
    // An unchanged scheme stops here, so the window is not repainted and the shared scheme holder
    // is not set again.
    if (scheme === mainWindowColorScheme) return;
    mainWindowColorScheme = scheme;
    colorScheme.setAppColorScheme(scheme);
    const window = live();
    if (!window) return;
    try {
      window.setBackgroundColor(mainTitleBarOverlay(scheme).color);
    } catch {
      // The window may be going away.
    }
    // In a mode without window buttons the overlay is hidden, and setting the coloured one would
    // bring the buttons back. The next mode with buttons picks up the new scheme when it is
    // applied.
    if (platform === 'win32' && WINDOW_CONFIGS[currentWindowMode].showsWindowButtons) {
      try {
        window.setTitleBarOverlay(mainTitleBarOverlay(scheme));
      } catch {
        // The window may be going away.
      }
    }
  };

  const slideMainWindowToCenter = (): void => {
    currentMainWindowPosition = 'center';
    const window = live();
    if (!window) return;
    window.setAlwaysOnTop(WINDOW_CONFIGS[currentWindowMode].alwaysOnTop, 'floating');
    // Centres on the primary display, so a window on a second display is brought over, whereas
    // applyMainWindowPosition stays on the window's own display.
    const area = host.screen.getPrimaryDisplay().workArea;
    const bounds = window.getBounds();
    window.setBounds(
      {
        x: Math.round(area.x + (area.width - bounds.width) / 2),
        y: Math.round(area.y + (area.height - bounds.height) / 2),
      },
      true,
    );
  };

  // Stays on the display the window is on; the anchor is recorded even without a window, for the
  // next configuration applied.
  const slideMainWindowToTopRight = (): void => {
    currentMainWindowPosition = 'topRight';
    const window = live();
    if (!window) return;
    window.setAlwaysOnTop(WINDOW_CONFIGS[currentWindowMode].alwaysOnTop, 'floating');
    applyMainWindowPosition(window, true);
  };

  // Leaves full screen and maximized first, then records the normal bounds, then snaps. A call
  // while snapped or while another entry is running returns at once, so the snapshot is never
  // overwritten with the snap's own bounds.
  const enterMeetingFocus = async (): Promise<void> => {
    const window = live();
    if (!window || previousMainWindowFocusSnapshot || enterMeetingFocusInFlight) return;
    enterMeetingFocusInFlight = true;
    logger.i(TAG, 'enterMeetingFocus: entering');
    try {
      const modeAtEntry = currentWindowMode;
      // Display and state are read before any transition, because leaving full screen may change
      // the bounds and with them the display that matches.
      const display = host.screen.getDisplayMatching(window.getBounds());
      const wasFullScreen = window.isFullScreen();
      const wasMaximized = window.isMaximized();
      // Checked after each wait: a window that was replaced, or a mode that changed meanwhile,
      // must not be snapped with the old assumptions.
      const abandoned = (): boolean =>
        window.isDestroyed() || live() !== window || currentWindowMode !== modeAtEntry;

      if (wasFullScreen) {
        const left = waitFor(window, 'leave-full-screen');
        window.setFullScreen(false);
        await left;
        if (abandoned()) return;
      }
      // Asks again instead of using wasMaximized, since a window that has left full screen can
      // come back maximized.
      if (window.isMaximized()) {
        const unmaximized = waitFor(window, 'unmaximize');
        window.unmaximize();
        await unmaximized;
        if (abandoned()) return;
      }
      if (window.isMinimized()) window.restore();

      previousMainWindowFocusSnapshot = { bounds: window.getBounds(), wasMaximized, wasFullScreen };
      const target = meetingFocusBounds(display.workArea);
      // The floor is set before the limits, and the limits before the bounds. With a mode minimum
      // of 800 and a target width of 420, any other order would let the minimum hold the window at
      // 800.
      meetingFocusFloor = { width: target.width, height: target.height };
      applyWindowSizeLimits(
        window,
        resolveWindowConfigurationForWorkArea(WINDOW_CONFIGS[currentWindowMode], display.workArea),
      );
      window.setBounds(target, true);

      if (!suppressed()) {
        if (!window.isVisible()) window.show();
        if (platform === 'darwin') {
          // Focusing the window alone may not bring the application in front of another active one
          // on macOS, so the application takes the focus first.
          host.app.focus({ steal: true });
          host.app.dock?.show().catch(() => undefined);
        }
        window.focus();
      }
      logger.i(TAG, `enterMeetingFocus: applied bounds ${boundsText(target)}`);
    } finally {
      // Also runs on the early returns for an abandoned entry, so that a later attempt is not
      // blocked.
      enterMeetingFocusInFlight = false;
    }
  };

  const exitMeetingFocus = (): void => {
    const window = live();
    if (!window) return;
    const snapshot = previousMainWindowFocusSnapshot;
    if (!snapshot) {
      logger.w(TAG, 'exitMeetingFocus called with no snapshot');
      return;
    }
    logger.i(TAG, 'exitMeetingFocus: restoring previous bounds');
    window.setBounds(snapshot.bounds, true);
    // Dropping the floor before recomputing the limits gives the mode its own minimum size back.
    forgetMeetingFocus();
    applyWindowSizeLimits(
      window,
      resolveWindowConfigurationForWorkArea(WINDOW_CONFIGS[currentWindowMode], workAreaOf(window)),
    );
    // Full screen takes precedence: a window that was both is returned to full screen without a
    // separate maximize call. The normal bounds were set above, so leaving that state later leads
    // back to them.
    if (snapshot.wasFullScreen) window.setFullScreen(true);
    else if (snapshot.wasMaximized) window.maximize();
  };

  // Returns the manager to its starting state, apart from the colour scheme and the theme-read
  // flag, so createMainWindow can be called again and reads the saved mode anew.
  const destroyMainWindow = (): void => {
    if (quitCloseHandlers) {
      for (const remove of quitCloseHandlers) remove();
      quitCloseHandlers = null;
    }
    const window = live();
    // Detached before the destruction, so that events raised by it do not run the close, hide or
    // resize handlers on a dying window.
    for (const remove of mainWindowListeners) remove();
    mainWindowListeners = [];
    if (window) window.destroy();
    clearFallbackTimer();
    mainWindow = null;
    currentWindowMode = INITIAL_WINDOW_MODE;
    currentMainWindowPosition = 'center';
    mainWindowReadyToShow = false;
    mainWindowShown = false;
    shouldCloseWindowsForQuit = false;
    forgetMeetingFocus();
    enterMeetingFocusInFlight = false;
  };

  const destroyAllWindows = (): void => {
    // The destroy functions are taken off their object and called without a receiver, so an
    // implementation must not rely on this.
    const steps: [string, (() => void) | undefined][] = [
      ['main', destroyMainWindow],
      ['secondary', neighbours.destroySecondaryWindows],
      ['notification', neighbours.destroyNotificationWindows],
      ['dictation status', neighbours.destroyDictationStatusWindow],
      ['permission guide', neighbours.destroyPermissionGuideWindow],
    ];
    for (const [name, destroy] of steps) {
      // Each step has its own guard, so one failing group is logged and the following ones are
      // still destroyed.
      try {
        destroy?.();
      } catch (error) {
        logger.w(TAG, `Destroying the ${name} windows failed: ${sanitizeErrorForLog(error).summary}`);
      }
    }
  };

  activationPolicy.registerActivationPolicyResolvers({
    getMainWindow: live,
    // The lookup happens on each call, so windows registered after this point are included.
    getSecondaryAppWindows: () => neighbours.getSecondaryAppWindows?.() ?? [],
  });

  return {
    createMainWindow,
    showMainWindow,
    getMainWindow: live,
    getWindowMode: () => currentWindowMode,
    setWindowMode,
    setMainWindowColorScheme,
    slideMainWindowToCenter,
    slideMainWindowToTopRight,
    enterMeetingFocus,
    exitMeetingFocus,
    destroyMainWindow,
    destroyAllWindows,
    registerOtherWindows(windows) {
      // Merges with what is registered already, so owners can register separately; a repeated key
      // replaces the earlier function. The spread copies own properties only, so methods living on
      // a class prototype would be lost.
      neighbours = { ...neighbours, ...windows };
    },
    applyPersistedThemeOnce,
    resolveWindowConfigurationForWorkArea,
    applyWindowSizeLimits,
    applyResolvedWindowConfiguration,
    applyWindowConfiguration,
    applyMainWindowPosition,
    ensureMainWindowFitsCurrentDisplay,
    showMainWindowOnce,
    registerQuitCloseHandlers,
    allowWindowsToCloseForQuit,
    whenStateFilesWritten: () => files.whenWritten(),
  };
}
