// Plugs the window's navigation store, settings store and back resolver into the application-level hooks,
// the window sync hooks and the meeting banner, which were written against small seams.
import { configureAppSeams, setBackDismissRegistry } from '../core/app-hooks/app-seams.js';
import { dashboardBannerStore } from '../core/meeting-banner/dashboard-banner-store.js';
import { registerBackHandler } from '../core/navigation/back-resolution.js';
import { useNavigationStore, type NavigationStoreHook } from '../core/navigation/navigation-store.js';
import { useSettingsStore } from '../core/stores/settings-store.js';
import { configureWindowSyncServices } from '../core/window-sync/window-sync-services.js';
import { useNotionImportLaunchStore } from '../features/notion-import/notion-import-launch-store.js';

/** The navigation store as a location source: its current location and a listener of its changes. */
export function navigationLocationSource(store: NavigationStoreHook = useNavigationStore) {
  return {
    getLocation: () => store.getState().currentLocation,
    subscribe: (listener: () => void) => store.subscribe((state) => state.currentLocation, listener),
    navigateFromDeeplink: store.getState().navigateFromDeeplink,
  };
}

export function plugNavigationSeams(): void {
  const navigation = navigationLocationSource();
  configureAppSeams({
    navigator: navigation,
    settings: useSettingsStore,
    closeImportDialog: () => {
      // Not back to the settings: the link that dismissed the dialogs goes elsewhere.
      const launch = useNotionImportLaunchStore.getState();
      launch.closeForNavigation();
      if (launch.open) launch.setOpen(false);
    },
  });
  setBackDismissRegistry((dismiss) =>
    registerBackHandler(() => {
      dismiss();
      return true;
    }),
  );
  configureWindowSyncServices({ navigation });
  dashboardBannerStore.bindNavigation(navigation);
}
