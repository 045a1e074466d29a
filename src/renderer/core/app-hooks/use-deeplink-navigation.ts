import { useEffect } from 'react';
import type { NavigationApi } from '../../../shared/ipc/api/shell.js';
import { getAppSeams, pageNavigator, type DeeplinkNavigator, type SettingsWindowStore } from './app-seams.js';

type DeeplinkBridge = NavigationApi['deeplink'];

export interface DeeplinkNavigationOptions {
  /** Default: `deeplink` of the page's `navigation`. */
  bridge?: DeeplinkBridge | null;
  navigator?: DeeplinkNavigator;
  settings?: SettingsWindowStore | null;
}

const pageDeeplinkBridge = (): DeeplinkBridge | null => {
  const deeplink = (globalThis as { api?: { navigation?: { deeplink?: Partial<DeeplinkBridge> } } }).api
    ?.navigation?.deeplink;
  return typeof deeplink?.onNavigate === 'function' && typeof deeplink.onDismissDialogs === 'function'
    ? (deeplink as DeeplinkBridge)
    : null;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Follows deep links the operating system opened: each carries a tab and a location for the navigation
 * store. Before one navigates the main process asks to close dialogs, so that its target is not hidden.
 */
export function useDeeplinkNavigation(options: DeeplinkNavigationOptions = {}): void {
  const bridge = options.bridge === undefined ? pageDeeplinkBridge() : options.bridge;
  const navigator = options.navigator ?? pageNavigator;
  const settingsOption = options.settings;

  useEffect(() => {
    if (!bridge) return;
    const removeNavigate = bridge.onNavigate((payload) => {
      if (!isRecord(payload) || typeof payload.tab !== 'string') return;
      const { location } = payload;
      if (!isRecord(location) || typeof location.type !== 'string') return;
      navigator.navigateFromDeeplink(payload.tab, location as { type: string });
    });
    const removeDismiss = bridge.onDismissDialogs(() => {
      const settings = (settingsOption === undefined ? getAppSeams().settings : settingsOption)?.getState();
      if (!settings) return;
      if (settings.isOpen) settings.close();
      if (settings.showSignOutConfirmation) settings.cancelSignOut();
    });
    return () => {
      removeNavigate();
      removeDismiss();
    };
  }, [bridge, navigator, settingsOption]);
}
