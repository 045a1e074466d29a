import type { Disposer, HostWindow } from '#host/contract/index';
import type { DictationTrayStatus } from '#shared/ipc/api/shell';
import { channelOf } from '#shared/ipc/channels';
import type { IpcRegistry } from '../../ipc/ipc-registration.js';
import type { AuthService } from '../../services/auth/index.js';
import type { BackendClient } from '../../services/backend/index.js';
import type { Platform, PermissionsService } from '../../services/platform/index.js';
import type { DictationStatusWindowManager } from '../../services/window/index.js';
import { DICTATION_STATUS_E2E_HOOK_KEY } from './constants.js';

// Dictation as the composition holds it. The dictation subsystem (shortcut, audio chain, speech-to-text,
// formatting, paste, preferences) replaces this file. The stand-in never dictates: its status stays
// `idle` unless a QA or test trigger previews another one, which the status window then shows.

export interface DictationService {
  getStatus(): DictationTrayStatus;
  onStatusChange(listener: (status: string) => void): () => void;
  /** Shows a status in the status window without dictating (QA and test triggers). */
  previewStatus(kind: string): void;
  dispose(): void | Promise<void>;
}

export interface DictationShellRuntime {
  dictationService: DictationService;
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
  /** The status bar's window (owned by the window domain). */
  statusWindow: Pick<
    DictationStatusWindowManager,
    | 'preloadDictationStatusWindow'
    | 'positionAndShowDictationStatusWindow'
    | 'hideDictationStatusWindow'
    | 'closeDictationStatusWindow'
    | 'page'
  >;
}

const STATUS_CHANGE_CHANNEL = channelOf('recording.dictation.onStatusChange');

function createStandInDictationService(): DictationService {
  const listeners = new Set<{ listener: (status: string) => void }>();
  let disposed = false;
  return {
    getStatus: () => 'idle',
    onStatusChange(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    previewStatus(kind) {
      if (disposed) return;
      for (const entry of [...listeners]) entry.listener(kind);
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}

/**
 * Builds the dictation service and binds the status window to it: the window is made without showing
 * (the stand-in has no preferences that keep the bar visible), each status is shown and sent to the
 * page once it is ready, and `idle` hides the bar.
 */
export function createDictationShellRuntime(deps: DictationShellRuntimeDeps): DictationShellRuntime {
  const { statusWindow, dirname } = deps;
  const dictationService = createStandInDictationService();
  statusWindow.preloadDictationStatusWindow(dirname);
  const unbind = dictationService.onStatusChange((status) => {
    if (status === 'idle') {
      statusWindow.page.deliver(STATUS_CHANGE_CHANNEL, { kind: status });
      statusWindow.hideDictationStatusWindow();
      return;
    }
    statusWindow.positionAndShowDictationStatusWindow(dirname, status);
    statusWindow.page.deliver(STATUS_CHANGE_CHANNEL, { kind: status });
  });
  let disposed = false;
  return {
    dictationService,
    dispose() {
      if (disposed) return;
      disposed = true;
      unbind();
      statusWindow.closeDictationStatusWindow();
      void dictationService.dispose();
    },
  };
}

export interface DictationHandlerDeps {
  dictationService: Pick<DictationService, 'getStatus' | 'onStatusChange'>;
  /** The main window, or null once it is destroyed. */
  getMainWindow: () => HostWindow | null;
  backendClient: BackendClient;
}

/** The dictation status of the main window's bridge: asked on `getStatus`, pushed on every change. */
export function registerDictationHandlers(registry: IpcRegistry, deps: DictationHandlerDeps): Disposer {
  const statusChannel = channelOf('recording.dictation.getStatus');
  registry.registerValidatedHandle(statusChannel, () => deps.dictationService.getStatus());
  const stopForwarding = deps.dictationService.onStatusChange((status) => {
    const main = deps.getMainWindow();
    if (main && !main.isDestroyed()) main.send(STATUS_CHANGE_CHANNEL, { kind: status });
  });
  return () => {
    stopForwarding();
    registry.removeHandler(statusChannel);
  };
}

/**
 * In the end-to-end test runtime, a process-wide entry that shows the dictation status window for a
 * status; elsewhere nothing. Answers its removal.
 */
export function installDictationStatusE2eHook(
  dictationService: Pick<DictationService, 'previewStatus'>,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Disposer {
  if (env.TESSMARK_TEST_RUNTIME !== '1') return () => undefined;
  const slot = globalThis as unknown as Record<string, unknown>;
  const show = (kind: unknown): void => {
    if (typeof kind === 'string' && kind !== '') dictationService.previewStatus(kind);
  };
  slot[DICTATION_STATUS_E2E_HOOK_KEY] = show;
  return () => {
    if (slot[DICTATION_STATUS_E2E_HOOK_KEY] === show) delete slot[DICTATION_STATUS_E2E_HOOK_KEY];
  };
}
