// Dictation as the desktop shell holds it: the engine with its collaborators, its analytics events and
// voice memo news sent to the main window, and the floating status window bound to it.
import type { Disposer, HostWindow } from '#host/contract/index';
import type { KeyHookModule } from '#host/os/types';
import { channelOf } from '#shared/ipc/channels';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import type { AuthService } from '../auth/index.js';
import type { BackendClient } from '../backend/index.js';
import { startGlobalKeyHookListener, type PermissionsService, type Platform } from '../platform/index.js';
import type { DictationStatusWindowManager } from '../window/index.js';
import {
  composeDesktopDictationService,
  type DesktopDictationHost,
  type DesktopDictationServiceDeps,
} from './desktop-dictation-service.js';
import { DESKTOP_SHELL_RUNTIME_LOG_TAG } from './dictation-backend-runtime-clients.js';
import type { DictationService } from './dictation-service.js';
import type { DictationAnalyticsEvent, VoiceMemoSaveRequest } from './dictation-service-types.js';
import { bindDictationStatusWindow } from './dictation-status-binding.js';

export interface DictationShellRuntime {
  dictationService: DictationService;
  /** The saver the engine delivers voice memos through (the main window hears of each saved one). */
  saveVoiceMemo(request: VoiceMemoSaveRequest): Promise<void>;
  dispose(): void;
}

export interface DictationShellRuntimeDeps {
  authService: AuthService;
  backendClient: BackendClient;
  buildEnv: string;
  dirname: string;
  permissionsService: PermissionsService;
  platform: Platform;
  userDataPath: string;
  /** The status bar's window (owned by the window domain); its hidden preload may be held by the caller. */
  statusWindow: Pick<
    DictationStatusWindowManager,
    | 'positionAndShowDictationStatusWindow'
    | 'hideDictationStatusWindow'
    | 'closeDictationStatusWindow'
    | 'getDictationStatusWindow'
    | 'setDictationStatusBarPosition'
    | 'page'
  > & { preloadDictationStatusWindow(folder: string): unknown };
  /** The main window, which records the analytics events and lists the voice memos. */
  mainWindow: { getMainWindow(): HostWindow | null };
  host: DesktopDictationHost;
  /** The process's global input hook (the hold hint closes at any key press). */
  loadKeyHook: () => KeyHookModule;
  logger?: () => Logger;
  /** Test seams of the engine's composition. */
  composition?: Pick<
    DesktopDictationServiceDeps,
    'dictationPlatform' | 'isFeatureEnabledByDefault' | 'overrides'
  >;
}

const ANALYTICS_CHANNEL = channelOf('recording.dictation.onAnalyticsEvent');
const VOICE_MEMOS_CHANGED_CHANNEL = channelOf('voiceMemos.onChanged');

/** Builds the dictation engine (not started: the tray's start-up calls `initialize`) and binds its window. */
export function createDictationShellRuntime(deps: DictationShellRuntimeDeps): DictationShellRuntime {
  const logger = deps.logger ?? getLogger;
  const sendToMain = (channel: string, ...args: unknown[]): void => {
    const main = deps.mainWindow.getMainWindow();
    if (!main || main.isDestroyed()) return;
    try {
      main.send(channel, ...args);
    } catch (error) {
      logger().w(
        DESKTOP_SHELL_RUNTIME_LOG_TAG,
        `Could not reach the main window: ${sanitizeErrorForLog(error).summary}`,
      );
    }
  };

  const composition = composeDesktopDictationService({
    authService: deps.authService,
    backendClient: deps.backendClient,
    buildEnv: deps.buildEnv,
    emitAnalytics: (event: DictationAnalyticsEvent) => sendToMain(ANALYTICS_CHANNEL, event),
    notifyVoiceMemosChanged: () => sendToMain(VOICE_MEMOS_CHANGED_CHANNEL),
    logger,
    permissionsService: deps.permissionsService,
    platform: deps.platform,
    userDataPath: deps.userDataPath,
    host: deps.host,
    ...deps.composition,
  });
  const dictationService = composition.service;

  const { statusWindow } = deps;
  const unbind = bindDictationStatusWindow(dictationService, deps.dirname, {
    closeStatusWindow: () => statusWindow.closeDictationStatusWindow(),
    getStatusWindow: () => statusWindow.getDictationStatusWindow(),
    hideStatusWindow: () => statusWindow.hideDictationStatusWindow(),
    preloadStatusWindow: (dirname) => statusWindow.preloadDictationStatusWindow(dirname),
    positionAndShowStatusWindow: (dirname, kind) =>
      statusWindow.positionAndShowDictationStatusWindow(dirname, kind),
    setStatusBarPosition: (position) => statusWindow.setDictationStatusBarPosition(position),
    page: statusWindow.page,
    listenForKeyDown: (listener): Disposer =>
      startGlobalKeyHookListener('keydown', () => listener(), deps.loadKeyHook(), logger()),
    logger,
  });

  let disposed = false;
  return {
    dictationService,
    saveVoiceMemo: composition.saveVoiceMemo,
    dispose() {
      if (disposed) return;
      disposed = true;
      unbind();
      composition.stopWatchingGrants();
      dictationService.dispose().catch((error: unknown) => {
        logger().w(
          DESKTOP_SHELL_RUNTIME_LOG_TAG,
          `Dictation service disposal failed: ${sanitizeErrorForLog(error).summary}`,
        );
      });
    },
  };
}
