import os from 'node:os';
import type { Host, HostWindow } from '#host/contract/index';
import { createSanitizedLogError } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/index';
import type { BuildEnv } from '../config/build-env.js';
import type { IpcRegistry } from '../ipc/ipc-registration.js';
import {
  createAutoUpdaterService,
  createPendingUpdateInstallStore,
  installUpdaterCertificateProbe,
  type AutoUpdaterService,
  type AutoUpdaterTimers,
} from '../services/auto-update/index.js';
import { getAutoUpdaterChannel } from '../services/update/update-feeds.js';
import type { AppColorSchemeHolder, WindowEnvironment } from '../services/window/index.js';
import { createUpdateWindow, registerUpdateHandlers } from '../services/window/index.js';
import type { ForcedUpdateRuntime } from './forced-update-runtime.js';
import { MAIN_LOG_TAG } from './main-process-runtime-constants.js';

// Whether the application updates itself at all and, when it does, the update window with its channels,
// the auto-update service on the build channel's feed, and the tie to the forced update.

export interface AutoUpdateRuntime {
  checkForUpdates(): Promise<unknown>;
  installRequiredUpdate(): Promise<unknown>;
  /** The auto-updater service, or nothing when the application does not update itself. */
  getService(): AutoUpdaterService | null;
  dispose(): void;
}

export interface AutoUpdateRuntimeDeps {
  host: Pick<Host, 'windows' | 'screen' | 'autoUpdater' | 'platform' | 'app'>;
  isPackaged: boolean;
  buildConfig: { autoUpdateEnabled: boolean; updateFeedUrl: string; buildEnv: BuildEnv };
  forcedUpdateRuntime: Pick<ForcedUpdateRuntime, 'isUpgradeRequired' | 'onRequired'>;
  /**
   * Disposed before quit-and-install; started again by `initialize`, when it has one, after an attempt
   * that left the application running.
   */
  dictationService: { dispose(): void | Promise<void>; initialize?: () => void | Promise<void> };
  dirname: string;
  mainWindow: { getMainWindow(): HostWindow | null };
  registry: Pick<IpcRegistry, 'registerValidatedOn'>;
  environment: Pick<WindowEnvironment, 'rendererDevUrl'>;
  colorScheme: Pick<AppColorSchemeHolder, 'getAppColorScheme' | 'subscribeAppColorScheme'>;
  getLocale: () => string;
  logger?: Logger | null;
  /** The processor architecture the feed channel is chosen for; the running one by default. */
  arch?: string;
  timers?: AutoUpdaterTimers;
}

/** Why a required install cannot start: the blocking screen shows it as the button's failure. */
export const UPDATES_OFF_MESSAGE =
  'Automatic updates are off in this build; install the latest version by hand';

/** The pause between the dictation service's disposal and quit-and-install on Windows. */
export const WINDOWS_PRE_INSTALL_SETTLE_MS = 300;

const INERT: AutoUpdateRuntime = {
  checkForUpdates: async () => undefined,
  // The blocking screen waits on this: say why nothing happens instead of doing nothing.
  installRequiredUpdate: async () => {
    throw new Error(UPDATES_OFF_MESSAGE);
  },
  getService: () => null,
  dispose: () => undefined,
};

export function createAutoUpdateRuntime(deps: AutoUpdateRuntimeDeps): AutoUpdateRuntime {
  // A development run, or a build with updates turned off, has no window, channel or updater at all.
  if (!deps.isPackaged || !deps.buildConfig.autoUpdateEnabled) return INERT;
  const { host, logger } = deps;
  const logError = (message: string, error: unknown): void => {
    try {
      logger?.e(MAIN_LOG_TAG, message, error instanceof Error ? createSanitizedLogError(error) : undefined);
    } catch {
      // A broken logger never stops the updates.
    }
  };
  const updateWindow = createUpdateWindow({
    host: deps.host,
    environment: deps.environment,
    dirname: deps.dirname,
    getParent: () => deps.mainWindow.getMainWindow(),
    colorScheme: deps.colorScheme,
    getLocale: deps.getLocale,
    isUpgradeRequired: () => deps.forcedUpdateRuntime.isUpgradeRequired(),
  });
  const stopRequired = deps.forcedUpdateRuntime.onRequired((required) => {
    if (required) updateWindow.dismissOptionalPrompt();
  });
  const unregister = registerUpdateHandlers(deps.registry, updateWindow);
  const certificateProbe = installUpdaterCertificateProbe(host.autoUpdater, (error) =>
    logError('Updater certificate probe could not be installed', error),
  );
  const restartDictation = (): void => {
    void Promise.resolve()
      .then(() => deps.dictationService.initialize?.())
      .catch((error: unknown) => logError('Dictation could not be started again after the install', error));
  };
  const service = createAutoUpdaterService(
    {
      certificateProbe,
      getLocale: deps.getLocale,
      channel: getAutoUpdaterChannel({
        platform: host.platform,
        arch: deps.arch ?? os.arch(),
        buildEnv: deps.buildConfig.buildEnv,
      }),
      enabled: true,
      feedUrl: deps.buildConfig.updateFeedUrl,
      allowInsecureFeed: deps.buildConfig.buildEnv === 'local',
      getCurrentVersion: () => host.app.getVersion(),
      pendingInstallStore: createPendingUpdateInstallStore(host.app.getPath('userData'), (operation, error) =>
        logError(`Pending update-install marker ${operation} failed`, error),
      ),
      prepareForInstall: async () => {
        await deps.dictationService.dispose();
      },
      ...(host.platform === 'win32' ? { preInstallSettleMs: WINDOWS_PRE_INSTALL_SETTLE_MS } : {}),
      ui: updateWindow,
      onInstallAbandoned: (cause) => {
        // The application did not quit: the "installing" panel has no button and stays on top, so it goes.
        if (cause === 'graceExpired') updateWindow.close();
        restartDictation();
      },
    },
    {
      updater: host.autoUpdater,
      platform: host.platform,
      getLogger: () => logger ?? null,
      ...(deps.timers ? { timers: deps.timers } : {}),
    },
  );
  service.initialize();
  let disposed = false;
  return {
    checkForUpdates: () => service.checkForUpdatesManually(),
    installRequiredUpdate: () => service.installRequiredUpdate(),
    getService: () => service,
    dispose() {
      if (disposed) return;
      disposed = true;
      stopRequired();
      unregister();
    },
  };
}
