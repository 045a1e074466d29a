import type { Disposer, Host, HostWindow, Point } from '../../../host/contract/index.js';
import type { KeyHookModule } from '../../../host/os/types.js';
import { createSanitizedLogError, type Logger } from '../../../shared/logging/index.js';
import type { ExternalUrlPolicy } from '../services/external-url/index.js';
import { startGlobalKeyHookListener } from '../services/platform/index.js';
import type { DesktopLanguageService } from '../services/system/desktop-language-service.js';
import {
  createActivationPolicy,
  createAppColorSchemeHolder,
  createDictationStatusWindowManager,
  createFloatingWindows,
  createMainWindowManager,
  createSecondaryWindows,
  type ActivationPolicy,
  type AppColorSchemeHolder,
  type DictationStatusWindowManager,
  type FloatingWindows,
  type MainWindowManager,
  type SecondaryWindows,
  type WindowEnvironment,
  WINDOW_MANAGER_LOG_TAG,
} from '../services/window/index.js';
import {
  createPermissionGuideWindowManager,
  type PermissionGuideWindow,
} from './minimal-services/permission-guide-window.js';
import { createMainWindowDrawn } from './main-window-drawn.js';
import { createQaTriggers, type QaTriggers } from './qa-triggers.js';

/** Every window owner of the main process, made together so each can reach the others. */
export interface WindowServices {
  colorScheme: AppColorSchemeHolder;
  activationPolicy: ActivationPolicy;
  mainWindow: MainWindowManager;
  floating: FloatingWindows;
  dictationStatus: DictationStatusWindowManager;
  secondary: SecondaryWindows;
  permissionGuide: PermissionGuideWindow;
  /** The QA samples shown in the floating and dictation status windows, with their pending closes. */
  qaTriggers: QaTriggers;
  /** Shows and focuses the main window, making it when there is none. */
  focusMainWindow(): void;
  /** Settles once the latest main window's page has loaded (rejects when it failed to load). */
  mainWindowLoaded(): Promise<void>;
  /**
   * Runs `task` once the first main window has drawn its first content (its load failed, or it went a
   * while after its load without drawing): for start-up work that draws nothing in it. The remover calls
   * it off.
   */
  afterMainWindowDrawn(task: () => void): Disposer;
  /** Every application window that is open: the ones a broadcast reaches. */
  openWindows(): HostWindow[];
  /** Sends a message to every open application window; one window failing does not stop the others. */
  broadcast(channel: string, payload?: unknown): void;
  /** Destroys the main window, then the secondary, floating, dictation status and guide windows. */
  destroyAllWindows(): void;
}

export interface WindowServicesDeps {
  host: Host;
  environment: WindowEnvironment;
  logger: Logger;
  dirname: string;
  iconBasename: string;
  languageService: Pick<DesktopLanguageService, 'getEffectiveLocale' | 'subscribe'>;
  externalUrlPolicy: Pick<ExternalUrlPolicy, 'assertSafeExternalUrl'>;
  /** The process's one global input hook (the platform selection's). */
  loadKeyHook: () => KeyHookModule;
}

const timers = {
  setTimeout: (callback: () => void, ms: number): unknown => setTimeout(callback, ms),
  clearTimeout: (handle: unknown): void => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createWindowServices(deps: WindowServicesDeps): WindowServices {
  const { host, environment, logger, dirname } = deps;
  const colorScheme = createAppColorSchemeHolder();
  const activationPolicy = createActivationPolicy({
    app: host.app,
    shouldSuppressE2eWindowDisplay: () => environment.suppressWindowDisplay,
  });
  // The manager loads its window's page itself; its host keeps that load's promise for `mainWindowLoaded`.
  let mainLoad: Promise<void> = Promise.resolve();
  const mainDrawn = createMainWindowDrawn({
    timers,
    onError: (error) =>
      logger.e(
        WINDOW_MANAGER_LOG_TAG,
        'Start-up work held for the first paint failed',
        createSanitizedLogError(error),
      ),
  });
  const mainHost: Host = Object.assign(Object.create(host) as Host, {
    windows: {
      ...host.windows,
      all: () => host.windows.all(),
      fromId: (id: number) => host.windows.fromId(id),
      focused: () => host.windows.focused(),
      approximations: () => host.windows.approximations(),
      create(options: Parameters<Host['windows']['create']>[0]) {
        const window = host.windows.create(options);
        const loadURL = window.loadURL.bind(window);
        window.loadURL = (url: string) => {
          const loading = loadURL(url);
          mainLoad = loading;
          mainDrawn.watchFirstLoad(window, loading);
          return loading;
        };
        return window;
      },
    },
  });
  const mainWindow = createMainWindowManager({
    host: mainHost,
    environment,
    logger,
    timers,
    colorScheme,
    activationPolicy,
    externalUrlPolicy: deps.externalUrlPolicy,
    // The updater quits the application to install: the windows close instead of hiding.
    onBeforeQuitForUpdate: (listener) => host.autoUpdater.on('before-quit-for-update', listener),
  });
  const floating = createFloatingWindows({ host, environment, logger });
  const listenForMousePresses = (listener: (point: Point) => void): Disposer =>
    startGlobalKeyHookListener(
      'mousedown',
      (event) => listener({ x: event.x, y: event.y }),
      deps.loadKeyHook(),
      logger,
    );
  const dictationStatus = createDictationStatusWindowManager({
    host,
    environment,
    logger,
    timers,
    listenForMousePresses,
  });
  const secondary = createSecondaryWindows({
    host,
    environment,
    logger,
    colorScheme,
    languageService: deps.languageService,
    activationPolicy,
  });
  const focusMainWindow = (): void => mainWindow.showMainWindow(dirname);
  const permissionGuide = createPermissionGuideWindowManager({
    host,
    environment,
    logger,
    focusMainWindow,
    iconBasename: deps.iconBasename,
  });
  mainWindow.registerOtherWindows({
    getSecondaryAppWindows: () => secondary.getSecondaryAppWindows(),
    destroySecondaryWindows: () => secondary.destroySecondaryWindows(),
    destroyNotificationWindows: () => floating.destroyFloatingNotificationWindows(),
    destroyDictationStatusWindow: () => dictationStatus.destroyDictationStatusWindow(),
    destroyPermissionGuideWindow: () => permissionGuide.destroyPermissionGuideWindow(),
  });

  const qaTriggers = createQaTriggers({ floating, dictationStatus, timers });
  const openWindows = (): HostWindow[] => host.windows.all().filter((window) => !window.isDestroyed());
  return {
    colorScheme,
    activationPolicy,
    mainWindow,
    floating,
    dictationStatus,
    secondary,
    permissionGuide,
    qaTriggers,
    focusMainWindow,
    mainWindowLoaded: () => mainLoad,
    afterMainWindowDrawn: (task) => mainDrawn.afterDrawn(task),
    openWindows,
    broadcast(channel, payload) {
      for (const window of openWindows()) {
        try {
          if (payload === undefined) window.send(channel);
          else window.send(channel, payload);
        } catch {
          // A window going away does not keep the others from hearing.
        }
      }
    },
    destroyAllWindows() {
      qaTriggers.dispose();
      mainWindow.destroyAllWindows();
    },
  };
}
