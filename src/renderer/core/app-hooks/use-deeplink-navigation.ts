import { useEffect } from 'react';
import { isProductTab, parseNavigationLocation } from '../../../types/navigation.js';
import { getAppSeams, pageNavigator, type DeeplinkNavigator, type SettingsWindowStore } from './app-seams.js';
import {
  bridgeDeeplinkSource,
  pageDeeplinkInbox,
  type DeeplinkBridge,
  type DeeplinkSource,
} from './deeplink-inbox.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export interface DeeplinkNavigationOptions {
  /** Subscribes to this bridge directly instead of the window's inbox; null follows nothing. */
  bridge?: DeeplinkBridge | null;
  /** Default: the window's inbox, which keeps what arrived before this hook mounted. */
  inbox?: DeeplinkSource;
  navigator?: DeeplinkNavigator;
  settings?: SettingsWindowStore | null;
}

/**
 * Follows deep links the operating system opened: each carries a tab and a location for the navigation
 * store. Before one navigates the main process asks to close dialogs, so that its target is not hidden.
 * Links that reached the window before it mounted are taken from the window's inbox, in arrival order.
 */
export function useDeeplinkNavigation(options: DeeplinkNavigationOptions = {}): void {
  const { bridge, inbox = pageDeeplinkInbox } = options;
  const navigator = options.navigator ?? pageNavigator;
  const settingsOption = options.settings;

  useEffect(() => {
    const source = bridge === undefined ? inbox : bridge ? bridgeDeeplinkSource(bridge) : null;
    if (!source) return;
    return source.attach({
      navigate(payload) {
        if (!isRecord(payload) || !isProductTab(payload.tab)) return;
        const location = parseNavigationLocation(payload.location);
        if (!location) return;
        navigator.navigateFromDeeplink(payload.tab, location);
      },
      dismissDialogs() {
        getAppSeams().closeImportDialog?.();
        const settings = (settingsOption === undefined ? getAppSeams().settings : settingsOption)?.getState();
        if (!settings) return;
        if (settings.isOpen) settings.close();
        if (settings.showSignOutConfirmation) settings.cancelSignOut();
      },
    });
  }, [bridge, inbox, navigator, settingsOption]);
}
