import type { Host, HostWindow } from '#host/contract/index';
import type { IpcRegistry } from '../../ipc/ipc-registration.js';
import type { AppColorSchemeHolder, WindowEnvironment } from '../../services/window/index.js';
import { registerUpdateHandlers } from '../../services/window/index.js';
import { createUpdateWindow, type UpdateUi } from '../../services/window/index.js';
import type { ForcedUpdateRuntime } from './forced-update-runtime.js';

// Automatic updates as the composition holds them. The desktop shell subsystem's auto-updater service
// (feeds per channel, downloads, install markers, certificate probes) replaces the stand-in service below;
// the decision whether the application updates itself at all, the update window and its channels, and the
// tie to the forced update are the runtime's own and stay.

/** What the tray and the system handlers reach of the auto-updater service. */
export interface AutoUpdaterService {
  checkForUpdatesManually(): Promise<void>;
  installRequiredUpdate(): Promise<void>;
}

export interface AutoUpdateRuntime {
  checkForUpdates(): Promise<unknown>;
  installRequiredUpdate(): Promise<unknown>;
  /** The auto-updater service, or nothing when the application does not update itself. */
  getService(): AutoUpdaterService | null;
  dispose(): void;
}

export interface AutoUpdateRuntimeDeps {
  host: Pick<Host, 'windows' | 'screen'>;
  isPackaged: boolean;
  buildConfig: { autoUpdateEnabled: boolean };
  forcedUpdateRuntime: Pick<ForcedUpdateRuntime, 'isUpgradeRequired' | 'onRequired'>;
  dictationService: { dispose(): void | Promise<void> };
  dirname: string;
  mainWindow: { getMainWindow(): HostWindow | null };
  registry: Pick<IpcRegistry, 'registerValidatedOn'>;
  environment: Pick<WindowEnvironment, 'rendererDevUrl'>;
  colorScheme: Pick<AppColorSchemeHolder, 'getAppColorScheme' | 'subscribeAppColorScheme'>;
  getLocale: () => string;
}

/** The text of a check while this build has no feed client. */
export const NO_UPDATE_FEED_DETAIL = 'This build has no update feed client';

const INERT: AutoUpdateRuntime = {
  checkForUpdates: async () => undefined,
  installRequiredUpdate: async () => undefined,
  getService: () => null,
  dispose: () => undefined,
};

/** Says through the update window, honestly, that no update can be looked for. */
function createStandInUpdaterService(ui: UpdateUi): AutoUpdaterService {
  const report = async (): Promise<void> => {
    ui.showChecking();
    await ui.showError('checkFailed', { systemDetail: NO_UPDATE_FEED_DETAIL });
  };
  return { checkForUpdatesManually: report, installRequiredUpdate: report };
}

export function createAutoUpdateRuntime(deps: AutoUpdateRuntimeDeps): AutoUpdateRuntime {
  // A development run, or a build with updates turned off, has no window, channel or updater at all.
  if (!deps.isPackaged || !deps.buildConfig.autoUpdateEnabled) return INERT;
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
  const service = createStandInUpdaterService(updateWindow);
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
