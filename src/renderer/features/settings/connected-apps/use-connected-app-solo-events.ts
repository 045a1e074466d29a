// Whether each granted app sees the user's solo events: its own choice, or, for a grant without one, the
// account's `showSoloEvents` preference, read only while such a grant is listed.
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import type { ConnectedAppGrant } from '@quorvane/shared/connect-requests/connected-app-grant';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { accountScopeOf } from '#renderer/core/query/current-keys';
import { requirePageApi } from '#renderer/core/query/page-api';
import { queryKeys } from '#renderer/core/query/query-keys';
import { useAuthScopeStatus } from '#renderer/core/query/use-auth-scope';
import { CONNECTED_APPS_LOG_TAG } from './constants.js';

/**
 * A grant's `includeSoloEvents` has three values: true and false are the app's own choice, and
 * null means that it follows the account's preference.
 */
export interface ConnectedAppSoloEvents {
  isOn: (grant: ConnectedAppGrant) => boolean;
  isDisabled: (grant: ConnectedAppGrant) => boolean;
  needsRetry: (grant: ConnectedAppGrant) => boolean;
  retry: () => void;
  set: (grant: ConnectedAppGrant, value: boolean) => Promise<void>;
}

const bridge = () => requirePageApi('The connected apps bridge is not available');

/**
 * `grantsKey` must be the exact key under which the caller's grant list is cached, because `set`
 * patches and refetches that entry.
 */
export function useConnectedAppSoloEvents(
  grants: readonly ConnectedAppGrant[] | undefined,
  grantsKey: QueryKey,
): ConnectedAppSoloEvents {
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  // A count instead of a flag, so that when two saves overlap, the first to finish doesn't unlock
  // the switches while the other still runs.
  const [saving, setSaving] = useState(0);
  const followsPreference = grants?.some((grant) => grant.includeSoloEvents === null) ?? false;
  const scope = accountScopeOf(useAuthScopeStatus());
  // The account scope is part of the key, so one account's cached preference isn't shown for
  // another.
  const preferences = useQuery({
    queryKey: [...queryKeys.preferences.all, scope],
    queryFn: () => bridge().preferences.get(),
    enabled: followsPreference,
  });
  const preferenceLoaded = preferences.isSuccess;
  const preferenceFailed = preferences.isError;
  const showSoloEvents = preferences.data?.showSoloEvents === true;

  // `??` falls through on null but not on false: a grant set to false stays off even when the
  // preference is on, while a null grant is on only once the preference has loaded as true.
  const isOn = useCallback(
    (grant: ConnectedAppGrant) => grant.includeSoloEvents ?? (preferenceLoaded && showSoloEvents),
    [preferenceLoaded, showSoloEvents],
  );
  // A running save locks the switches of every grant, not just the one being changed. A null grant
  // also stays locked until its preference is known.
  const isDisabled = useCallback(
    (grant: ConnectedAppGrant) => saving > 0 || (grant.includeSoloEvents === null && !preferenceLoaded),
    [saving, preferenceLoaded],
  );
  const needsRetry = useCallback(
    (grant: ConnectedAppGrant) => grant.includeSoloEvents === null && preferenceFailed,
    [preferenceFailed],
  );
  const { refetch } = preferences;
  const retry = useCallback(() => void refetch(), [refetch]);

  const set = useCallback(
    async (grant: ConnectedAppGrant, value: boolean) => {
      setSaving((count) => count + 1);
      try {
        await bridge().connectedApps.setIncludeSoloEvents({
          grantId: grant.grantId,
          includeSoloEvents: value,
        });
        // Patches the cached list at once, so the switch shows the new value without waiting for
        // the refetch. A missing list stays missing.
        queryClient.setQueryData<ConnectedAppGrant[]>(grantsKey, (list) =>
          list?.map((entry) =>
            entry.grantId === grant.grantId ? { ...entry, includeSoloEvents: value } : entry,
          ),
        );
      } catch (error) {
        // The error ends here: the returned promise resolves even when the save failed, and the
        // toast is what tells the user.
        toast?.show(t('settings_connected_apps_solo_events_failed', grant.clientName), 'danger');
        void reportRendererActionFailure({
          feature: 'settings',
          action: 'setConnectedAppSoloEvents',
          tag: CONNECTED_APPS_LOG_TAG,
          message: 'Connected app solo events change failed',
          context: { grantId: grant.grantId },
          error,
        });
      } finally {
        setSaving((count) => count - 1);
        // Runs after a failure as well, so the list returns to what the host holds. `exact` keeps
        // queries whose keys merely begin with this one from being refetched.
        void queryClient.invalidateQueries({ queryKey: grantsKey, exact: true });
      }
    },
    [queryClient, grantsKey, toast],
  );

  return { isOn, isDisabled, needsRetry, retry, set };
}
