import type { ReactNode } from 'react';
import type { RendererLogLevel, RendererLogOptions } from '../core/logging/renderer-log.js';
import { applyThemeClass } from '../core/theme/theme-class.js';
import { resolveColorScheme } from '../core/theme/color-scheme.js';
import type { ColorScheme } from '../core/theme/theme-types.js';
import type { WorkspaceThemeStore } from '../core/theme/workspace-theme-store.js';
import { ROOT_ELEMENT_MISSING_MESSAGE } from './constants.js';
import {
  isFlagOn,
  isTransparentWindow,
  windowFollowsAppTheme,
  type WindowQueryFlags,
} from './window-flags.js';

/** The optional argument another host's entry may pass; the desktop entry passes none. */
export interface BootOptions {
  /** Settles to whether that host has already started product analytics itself. */
  webAnalyticsInitialization?: Promise<boolean>;
}

/** The page as the boot uses it. */
export interface BootPage {
  document: Pick<Document, 'getElementById' | 'body' | 'documentElement'>;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/** The notification window's side of its ready handshake. */
export interface NotificationWindowStart {
  /** Subscribes to the window's pushes; throws where the bridge lacks them. */
  initialize(): void;
  /** Tells the main process that the window is ready; throws where the bridge lacks it. */
  ready(): void;
}

export interface BootRendererDeps {
  page: BootPage;
  params: WindowQueryFlags;
  startClientDiagnostics(): void;
  adoptMobileLanguageBeforeMount(): void;
  initCrashReporter(): void;
  writeLog(level: RendererLogLevel, tag: string, message: string, options?: RendererLogOptions): unknown;
  themeStore(): WorkspaceThemeStore;
  readSystemColorScheme(): ColorScheme;
  notificationWindow(): NotificationWindowStart;
  /** Mounts the window's tree on the element. */
  render(container: Element, tree: ReactNode): void;
  /** The window's tree: `RendererBootBranch` with the options. */
  tree(options: BootOptions): ReactNode;
  /** Where the QA helper is offered on this device, its loader; nothing elsewhere. */
  qaHelper(): (() => Promise<{ mountQaHelper(): void }>) | null;
}

const WINDOW_CONTEXT = { source: 'window' } as const;

/** The message of the browser's resize observer loop notice ("... loop completed with undelivered notifications"). */
const RESIZE_OBSERVER_LOOP = /^(?:Uncaught )?(?:Error: )?ResizeObserver loop (?:completed|limit exceeded)\b/;

/**
 * Boots the window synchronously: diagnostics, the host's language, the crash reporter and the window-wide
 * error listeners first, then the page prepared for its kind of window (transparent background, the theme
 * painted before the first frame), then the root.
 */
export function bootRenderer(options: BootOptions = {}, deps: BootRendererDeps): void {
  deps.startClientDiagnostics();
  deps.adoptMobileLanguageBeforeMount();
  deps.initCrashReporter();

  // Both listeners only log; neither sends a crash report of its own.
  deps.page.addEventListener('error', (event) => {
    // The browser's note that a resize observer's callbacks were put off to the next frame: nothing failed.
    const level = RESIZE_OBSERVER_LOOP.test(String(event.message ?? '')) ? 'DEBUG' : 'ERROR';
    void deps.writeLog(level, 'renderer.global', 'Renderer error event received', {
      context: { action: 'windowError', ...WINDOW_CONTEXT },
      error: event.error ?? event.message,
    });
  });
  deps.page.addEventListener('unhandledrejection', (event) => {
    void deps.writeLog('ERROR', 'renderer.global', 'Renderer unhandled rejection received', {
      context: { action: 'unhandledRejection', ...WINDOW_CONTEXT },
      error: event.reason,
    });
  });

  const container = deps.page.document.getElementById('root');
  if (!container) throw new Error(ROOT_ELEMENT_MISSING_MESSAGE);

  const { params } = deps;
  if (isTransparentWindow(params)) deps.page.document.body.style.backgroundColor = 'transparent';

  if (windowFollowsAppTheme(params)) {
    const { themePreference, bootDarkModeAvailable } = deps.themeStore().getState();
    applyThemeClass(
      resolveColorScheme(themePreference, deps.readSystemColorScheme(), bootDarkModeAvailable),
      deps.page.document,
    );
  }

  if (isFlagOn(params, 'notification')) {
    // The store subscribes before the main process hears the window is ready, so no reply is missed.
    const notification = deps.notificationWindow();
    notification.initialize();
    notification.ready();
  }

  deps.render(container, deps.tree(options));

  const loadQaHelper = deps.qaHelper();
  // A failed load reaches the unhandled-rejection listener above; the first render never waits for it.
  if (loadQaHelper) void loadQaHelper().then((module) => module.mountQaHelper());
}
