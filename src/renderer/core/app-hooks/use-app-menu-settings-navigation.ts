import { useEffect, useRef, useState } from 'react';
import type { BuildEnv } from '../../../shared/ipc/api/shell.js';
import { getAppSeams, type AuthStatusKind, type SettingsWindowStore } from './app-seams.js';
import { APP_MENU_SETTINGS_TAB } from './constants.js';
import { getRuntimeBuildEnv } from './runtime-build-env.js';
import { shouldRestrictSignedOutProdSettingsAccess } from '#shared/settings/settings-access-policy';

type SignalSubscription = (callback: () => void) => () => void;

export interface AppMenuSettingsOptions {
  /** Default: `onOpenSettings` of `menu` in the page's `app`. */
  onOpenSettings?: SignalSubscription | null;
  getBuildEnv?: () => Promise<BuildEnv | null>;
  authStatus?: () => AuthStatusKind;
  settings?: SettingsWindowStore | null;
}

export { shouldRestrictSignedOutProdSettingsAccess };

const pageOnOpenSettings = (): SignalSubscription | null => {
  const menu = (globalThis as { api?: { app?: { menu?: { onOpenSettings?: SignalSubscription } } } }).api?.app
    ?.menu;
  return typeof menu?.onOpenSettings === 'function' ? menu.onOpenSettings.bind(menu) : null;
};

/** Opens Settings on its "app" tab when the application menu asks, unless the signed-out rule forbids it. */
export function useAppMenuSettingsNavigation(options: AppMenuSettingsOptions = {}): void {
  // The subscription is made once per mount; re-renders only refresh what a request reads, so a request
  // whose build-environment read is still pending is never dropped by a re-render's clean-up.
  const [onOpenSettings] = useState(() =>
    options.onOpenSettings === undefined ? pageOnOpenSettings() : options.onOpenSettings,
  );
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    if (!onOpenSettings) return;
    let live = true;
    const remove = onOpenSettings(() => {
      const getBuildEnv = latest.current.getBuildEnv ?? getRuntimeBuildEnv;
      void getBuildEnv().then((buildEnv) => {
        if (!live) return;
        const { authStatus, settings: settingsOption } = latest.current;
        const status = (authStatus ?? getAppSeams().authStatus)?.();
        if (shouldRestrictSignedOutProdSettingsAccess(buildEnv, status)) return;
        const settings = (settingsOption === undefined ? getAppSeams().settings : settingsOption)?.getState();
        if (!settings) return;
        settings.selectTab(APP_MENU_SETTINGS_TAB);
        settings.open();
      });
    });
    return () => {
      live = false;
      remove();
    };
  }, [onOpenSettings]);
}
