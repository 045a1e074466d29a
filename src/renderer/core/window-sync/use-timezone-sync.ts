import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { getCurrentAuthStatus, getWorkspaceSettingsSource } from '../query/account-sources.js';
import { useAuthScopeStatus } from '../query/use-auth-scope.js';
import { resolveWindowSyncServices, type WindowSyncServices } from './window-sync-services.js';

/**
 * One time-zone sync: nothing while nobody is signed in; a reload when the loaded settings belong to
 * another account (the sync happens on a later call); otherwise the device's zone, when one can be read,
 * goes to the settings store, which sends it only when it differs from the stored one.
 */
export function syncTimezoneNow(
  services: Pick<WindowSyncServices, 'readDeviceTimeZone' | 'syncTimezone'>,
): void {
  const status = getCurrentAuthStatus();
  if (status.type !== 'signedIn') return;
  const source = getWorkspaceSettingsSource();
  const settings = source.getSettings();
  if (!settings || settings.userId !== status.user.id) {
    source.load();
    return;
  }
  const zone = services.readDeviceTimeZone();
  if (zone !== null) services.syncTimezone?.(zone);
}

const subscribeSettings = (listener: () => void) => getWorkspaceSettingsSource().subscribe(listener);
const settingsOwner = () => getWorkspaceSettingsSource().getSettings()?.userId ?? null;

/**
 * Keeps the account's stored zone on the device's zone, so that times the backend formats (reminder
 * pushes) match the device clock. Syncs on mount and whenever the signed-in account or the owner of the
 * loaded settings changes; answers `syncNow` for further triggers (a date change).
 */
export function useTimezoneSync(overrides?: Partial<WindowSyncServices>): () => void {
  const status = useAuthScopeStatus();
  const owner = useSyncExternalStore(subscribeSettings, settingsOwner, settingsOwner);
  const signedInUserId = status.type === 'signedIn' ? status.user.id : null;
  const { readDeviceTimeZone, syncTimezone } = resolveWindowSyncServices(overrides);
  const syncNow = useCallback(
    () => syncTimezoneNow({ readDeviceTimeZone, syncTimezone }),
    [readDeviceTimeZone, syncTimezone],
  );
  useEffect(() => {
    syncNow();
  }, [syncNow, signedInUserId, owner]);
  return syncNow;
}
