import { syncDisposerStackOf } from '@quorvane/shared/disposal/disposer-stack';
import type { Host, HostWindow, IpcEvent } from '#host/contract/index';
import { APP_DISPLAY_NAME, createDesktopMenuTranslator } from '#shared/i18n/index';
import { channelOf } from '#shared/ipc/channels';
import type { AppColorSchemeHolder } from './app-color-scheme.js';
import { PAGE_ISOLATION_OPTIONS } from './page-isolation.js';
import { rendererPageUrl } from './renderer-page.js';
import {
  UPDATE_WINDOW_BACKGROUND,
  UPDATE_WINDOW_INITIAL_HEIGHT,
  UPDATE_WINDOW_MAX_HEIGHT,
  UPDATE_WINDOW_MIN_HEIGHT,
  UPDATE_WINDOW_TOP_DIVISOR,
  UPDATE_WINDOW_WIDTH,
} from './update-window-constants.js';
import { resolveWindowBridgeScriptPath } from './window-bridge-scripts.js';
import type { WindowEnvironment } from './window-environment.js';
import type {
  UpdateErrorReason,
  UpdateReadyMode,
  UpdateWindowState,
  UpdateWindowStateKind,
} from '#shared/window/update-window-state';

export type {
  UpdateErrorReason,
  UpdateReadyMode,
  UpdateWindowAction,
  UpdateWindowState,
  UpdateWindowStateKind,
} from '#shared/window/update-window-state';

/** The surface the auto-update service shows every step of a flow through. */
export interface UpdateUi {
  showChecking(): void;
  showDownloadProgress(version: string): void;
  updateDownloadProgress(percent: number): void;
  showInstalling(version: string): void;
  promptUpdateAvailable(version: string): Promise<unknown>;
  promptInstallReady(version: string, mode: UpdateReadyMode): Promise<unknown>;
  showUpToDate(): Promise<unknown>;
  showError(
    reason: UpdateErrorReason,
    context?: { version?: string; systemDetail?: string },
  ): Promise<unknown>;
}

export interface UpdateWindow extends UpdateUi {
  /** Answers "later" to an awaited answer, then closes the window if there is one. */
  close(): void;
  /** Closes an optional prompt ("available" or "ready") on screen; any other state stays. */
  dismissOptionalPrompt(): void;
  /** True only for a message of the update window's own page (its top frame). */
  isSender(event: IpcEvent): boolean;
  handleRendererReady(): void;
  handleRendererResponse(action: unknown): void;
  handleRendererResize(height: unknown): void;
  /** The one window, while it exists. */
  getWindow(): HostWindow | null;
}

export interface UpdateWindowDeps {
  host: Pick<Host, 'windows' | 'screen'>;
  environment: Pick<WindowEnvironment, 'rendererDevUrl'>;
  /** The main process's code folder: the bridge script and page are found from it. */
  dirname: string;
  /** The main window; a window made while it is gone (or destroyed) has no parent. */
  getParent: () => HostWindow | null;
  colorScheme: Pick<AppColorSchemeHolder, 'getAppColorScheme' | 'subscribeAppColorScheme'>;
  getLocale?: () => string;
  isUpgradeRequired?: () => boolean;
}

const STATE_CHANNEL = channelOf('update.onState');

/** Percent of a progress report: a number within 0 to 100, whole; anything else counts as 0. */
export function clampPercent(percent: unknown): number {
  if (typeof percent !== 'number' || !Number.isFinite(percent)) return 0;
  return Math.round(Math.min(100, Math.max(0, percent)));
}

const CLOSING_ACTIONS: ReadonlySet<unknown> = new Set(['later', 'ok']);

/**
 * The update panel of the auto-update service: one frameless, always-on-top window at most, showing one
 * state at a time; the newest state waits for the page, the window shows at its page's first height, and
 * at most one answer is awaited, every older one being answered "later".
 */
export function createUpdateWindow(deps: UpdateWindowDeps): UpdateWindow {
  const { host, environment, dirname, colorScheme } = deps;
  const getLocale = deps.getLocale ?? (() => 'en');
  const isUpgradeRequired = deps.isUpgradeRequired ?? (() => false);

  let window: HostWindow | null = null;
  let windowListeners = syncDisposerStackOf([]);
  let rendererReady = false;
  let shown = false;
  let currentDownloadVersion = '';
  let pendingState: UpdateWindowState | null = null;
  let pendingResolve: ((action: unknown) => void) | null = null;
  let currentKind: UpdateWindowStateKind | null = null;

  const live = (): HostWindow | null => (window && !window.isDestroyed() ? window : null);

  const answer = (action: unknown): void => {
    const resolve = pendingResolve;
    pendingResolve = null;
    resolve?.(action);
  };

  const forgetWindow = (): void => {
    windowListeners.dispose();
    answer('later');
    window = null;
    rendererReady = false;
    shown = false;
    pendingState = null;
    currentKind = null;
  };

  const closeWindow = (): void => {
    const current = live();
    if (!current) {
      if (window) forgetWindow();
      return;
    }
    current.close();
    // A host that closes without reporting it still leaves no window behind.
    if (window === current && current.isDestroyed()) forgetWindow();
  };

  const makeWindow = (): HostWindow => {
    const parent = deps.getParent();
    const scheme = colorScheme.getAppColorScheme();
    const created = host.windows.create({
      width: UPDATE_WINDOW_WIDTH,
      height: UPDATE_WINDOW_INITIAL_HEIGHT,
      useContentSize: true,
      frame: false,
      resizable: false,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
      movable: false,
      hasShadow: true,
      roundedCorners: true,
      backgroundColor: UPDATE_WINDOW_BACKGROUND[scheme],
      show: false,
      title: createDesktopMenuTranslator(getLocale())('updateWindowTitle', APP_DISPLAY_NAME),
      ...(parent && !parent.isDestroyed() ? { parentId: parent.id } : {}),
      preload: resolveWindowBridgeScriptPath(dirname, 'update'),
      ...PAGE_ISOLATION_OPTIONS,
    });
    window = created;
    windowListeners = syncDisposerStackOf([
      colorScheme.subscribeAppColorScheme((next) => {
        if (!created.isDestroyed()) created.setBackgroundColor(UPDATE_WINDOW_BACKGROUND[next]);
      }),
      created.on('did-fail-load', () => {
        answer('later');
        closeWindow();
      }),
      created.on('closed', () => {
        if (window === created) forgetWindow();
      }),
    ]);
    created.setAlwaysOnTop(true, 'modal-panel');
    created.setWindowOpenHandler(() => ({ action: 'deny' }));
    created.loadURL(rendererPageUrl(dirname, environment, ['update'])).catch(() => {
      // A failed load is reported as `did-fail-load`, which closes the window.
    });
    return created;
  };

  const push = (state: UpdateWindowState): void => {
    const target = live() ?? makeWindow();
    currentKind = state.kind;
    if (rendererReady) {
      if (!target.isDestroyed()) target.send(STATE_CHANNEL, state);
      return;
    }
    pendingState = state;
  };

  const awaitAnswer = (): Promise<unknown> => {
    answer('later');
    return new Promise((resolve) => {
      pendingResolve = resolve;
    });
  };

  const prompt = (state: UpdateWindowState): Promise<unknown> => {
    if (isUpgradeRequired()) return Promise.resolve('later');
    push(state);
    return awaitAnswer();
  };

  const close = (): void => {
    answer('later');
    closeWindow();
  };

  return {
    showChecking: () => push({ kind: 'checking' }),
    showDownloadProgress(version) {
      currentDownloadVersion = version;
      push({ kind: 'downloading', version, percent: 0, indeterminate: false });
    },
    updateDownloadProgress(percent) {
      if (!live()) return;
      push({
        kind: 'downloading',
        version: currentDownloadVersion,
        percent: clampPercent(percent),
        indeterminate: false,
      });
    },
    showInstalling: (version) => push({ kind: 'installing', version }),
    promptUpdateAvailable: (version) => prompt({ kind: 'available', version }),
    promptInstallReady: (version, mode) => prompt({ kind: 'ready', version, mode }),
    showUpToDate() {
      push({ kind: 'upToDate' });
      return awaitAnswer();
    },
    showError(reason, context = {}) {
      push({
        kind: 'error',
        reason,
        ...(context.version !== undefined ? { version: context.version } : {}),
        ...(context.systemDetail !== undefined ? { systemDetail: context.systemDetail } : {}),
      });
      return awaitAnswer();
    },
    close,
    dismissOptionalPrompt() {
      if (currentKind === 'available' || currentKind === 'ready') close();
    },
    isSender(event) {
      const current = live();
      return current !== null && event.windowId === current.id && event.senderFrame?.isMainFrame === true;
    },
    handleRendererReady() {
      rendererReady = true;
      const current = live();
      const state = pendingState;
      pendingState = null;
      if (state && current) current.send(STATE_CHANNEL, state);
    },
    handleRendererResponse(action) {
      answer(action);
      if (CLOSING_ACTIONS.has(action)) closeWindow();
    },
    handleRendererResize(height) {
      const current = live();
      if (!current || typeof height !== 'number' || !Number.isFinite(height)) return;
      const contentHeight = Math.min(
        UPDATE_WINDOW_MAX_HEIGHT,
        Math.max(UPDATE_WINDOW_MIN_HEIGHT, Math.ceil(height)),
      );
      current.setContentSize(UPDATE_WINDOW_WIDTH, contentHeight);
      if (shown) return;
      shown = true;
      const area = host.screen.getPrimaryDisplay().workArea;
      current.setBounds({
        x: Math.round(area.x + (area.width - UPDATE_WINDOW_WIDTH) / 2),
        y: Math.round(area.y + (area.height - contentHeight) / UPDATE_WINDOW_TOP_DIVISOR),
      });
      current.show();
    },
    getWindow: live,
  };
}
