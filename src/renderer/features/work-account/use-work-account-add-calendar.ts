// The add-calendar record of the work account review and of the notes home's add dialog.
import { useCallback } from 'react';
import type { OnboardingCalendarRequest } from '#renderer/core/calendar-link/calendar-link-types';
import {
  useAddCalendarActions,
  type AddCalendarActions,
  type CalendarConnect,
} from '#renderer/core/calendar-connections/add-calendar-actions';
import type { CalendarAvailabilityLoader } from '#renderer/core/calendar-connections/availability';

export type WorkAccountAddCalendar = AddCalendarActions;

export interface WorkAccountAddCalendarInput {
  /** Where the connect starts: "workAccountReview" or "workAccountBanner". */
  source: string;
  onConnected: () => void;
  /** Connects through the host, told the source. */
  connectCalendar: (request: OnboardingCalendarRequest, source: string) => Promise<boolean>;
  loadAvailability?: CalendarAvailabilityLoader;
}

export function useWorkAccountAddCalendar({
  source,
  onConnected,
  connectCalendar,
  loadAvailability,
}: WorkAccountAddCalendarInput): WorkAccountAddCalendar {
  const connectFromSource = useCallback<CalendarConnect>(
    (request) => connectCalendar(request, source),
    [connectCalendar, source],
  );
  const actions = useAddCalendarActions({ connectCalendar: connectFromSource, loadAvailability });
  const { connect } = actions;
  const connectAndReport = useCallback<CalendarConnect>(
    async (request) => {
      const connected = await connect(request);
      if (connected) onConnected();
      return connected;
    },
    [connect, onConnected],
  );
  return { ...actions, connect: connectAndReport };
}
