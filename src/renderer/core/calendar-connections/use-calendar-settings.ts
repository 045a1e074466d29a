// The calendars the user can watch, as the Up Next dropdown and the settings page show them: a change shows
// at once, goes to the backend, and on success the upcoming events are fetched again; a refused change is
// undone and told with a toast.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import type { CalendarRecord } from '@quorvane/shared/calendars/calendar-record';
import { authStore } from '../auth/default-auth-store.js';
import { useOptionalToast } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';
import { reportRendererActionFailure } from '../logging/action-failure.js';
import { getCalendarsQueryKeyForStatus } from '../query/current-keys.js';
import { requirePageApi } from '../query/page-api.js';
import { queryKeys } from '../query/query-keys.js';
import { useAuthScopeStatus } from '../query/use-auth-scope.js';
import { useCalendars } from '../query/use-calendars.js';

export interface CalendarSettingsOptions {
  /** Which screen asked, for the failure report. */
  source: string;
  /** Tests hand the write in; the page's bridge otherwise. */
  setCalendarVisibility?: (calendarId: string, watched: boolean) => Promise<unknown>;
}

export function useCalendarSettings({ source, setCalendarVisibility }: CalendarSettingsOptions) {
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  const status = useAuthScopeStatus();
  const calendars = useCalendars();
  const linkState = useSyncExternalStore(
    authStore.subscribe,
    () => authStore.getState().calendarLinkState,
    () => authStore.getState().calendarLinkState,
  );
  const key = getCalendarsQueryKeyForStatus(status);
  const toggleCalendar = useCallback(
    (calendarId: string, watched: boolean) => {
      const setWatched = (value: boolean) =>
        queryClient.setQueryData<CalendarRecord[]>(key, (list) =>
          list?.map((calendar) => (calendar.id === calendarId ? { ...calendar, watched: value } : calendar)),
        );
      setWatched(watched);
      const write =
        setCalendarVisibility ?? ((id, value) => requirePageApi().events.setCalendarVisibility(id, value));
      Promise.resolve()
        .then(() => write(calendarId, watched))
        .then(
          () => queryClient.invalidateQueries({ queryKey: queryKeys.events.upcoming }),
          (error: unknown) => {
            setWatched(!watched);
            void reportRendererActionFailure({
              action: 'setCalendarVisibility',
              feature: 'settings',
              tag: 'renderer.calendarSettings',
              message: 'Calendar visibility change failed',
              context: { source, calendarId },
              error,
            });
            toast?.show(t('settings_error_update_failed'), 'danger');
          },
        );
    },
    // The key is the account's; it changes with the status.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queryClient, status, setCalendarVisibility, source, toast],
  );
  return {
    calendars: calendars.data,
    isLoading: calendars.isPending && calendars.fetchStatus !== 'idle',
    isNotLinked: linkState === 'notLinked',
    toggleCalendar,
  };
}
