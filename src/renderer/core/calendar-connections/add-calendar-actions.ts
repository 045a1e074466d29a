// Adding a calendar from a settings-like surface: the providers offered here, the connect itself and its
// busy state. A connected calendar refreshes the account's calendar queries and shows a toast.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import type {
  OnboardingCalendarProvider,
  OnboardingCalendarRequest,
} from '../calendar-link/calendar-link-types.js';
import { useOptionalToast } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';
import { getCurrentCalendarConnectionsQueryKey, getCurrentCalendarsQueryKey } from '../query/current-keys.js';
import {
  addCalendarOptions,
  useCalendarProviderAvailability,
  type CalendarAvailabilityLoader,
} from './availability.js';

export type CalendarConnect = (request: OnboardingCalendarRequest) => Promise<boolean>;

export interface AddCalendarActions {
  options: OnboardingCalendarProvider[];
  /** Resolves true when a calendar got connected. */
  connect: CalendarConnect;
  busy: boolean;
  /** The options are resolved. */
  ready: boolean;
}

export interface AddCalendarActionsInput {
  /** Connects through the host; the auth store's onboarding connect in the application. */
  connectCalendar: CalendarConnect;
  loadAvailability?: CalendarAvailabilityLoader;
}

export function useAddCalendarActions({
  connectCalendar,
  loadAvailability,
}: AddCalendarActionsInput): AddCalendarActions {
  const { availability, isResolved } = useCalendarProviderAvailability(
    loadAvailability ? { load: loadAvailability } : {},
  );
  const [busy, setBusy] = useState(false);
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  const connect = useCallback<CalendarConnect>(
    async (request) => {
      setBusy(true);
      try {
        const connected = await connectCalendar(request);
        if (connected) {
          void queryClient.invalidateQueries({ queryKey: getCurrentCalendarConnectionsQueryKey() });
          void queryClient.invalidateQueries({ queryKey: getCurrentCalendarsQueryKey() });
          toast?.show(t('calendar_connect_added_toast'));
        }
        return connected;
      } finally {
        setBusy(false);
      }
    },
    [connectCalendar, queryClient, toast],
  );
  return { options: addCalendarOptions(availability, true), connect, busy, ready: isResolved };
}
