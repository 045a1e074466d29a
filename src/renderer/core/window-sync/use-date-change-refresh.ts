import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { queryKeys } from '../query/query-keys.js';
import { useTimezoneSync } from './use-timezone-sync.js';
import { resolveWindowSyncServices, type WindowSyncServices } from './window-sync-services.js';

/**
 * Refreshes date-keyed data when the main process reports a new local date (tested at local midnight, on
 * resume and on unlock), and keeps the stored time zone in step.
 */
export function useDateChangeRefresh(overrides?: Partial<WindowSyncServices>): void {
  const syncNow = useTimezoneSync(overrides);
  const queryClient = useQueryClient();
  const { bridge } = resolveWindowSyncServices(overrides);
  useEffect(() => {
    const onDateChanged = bridge()?.window?.onDateChanged;
    if (!onDateChanged) return undefined;
    return onDateChanged(() => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.events.upcoming });
      void queryClient.invalidateQueries({ queryKey: queryKeys.notes.all });
      syncNow();
    });
  }, [bridge, queryClient, syncNow]);
}
