// The add-calendar record of the work account review and of the notes home's add dialog: the calendar
// settings model of this source, the add-calendar actions over it, and the call of `onConnected` after a
// calendar got connected through it.
import { useCallback } from 'react';
import {
  useAddCalendarActions,
  type AddCalendarActions,
} from '#renderer/core/calendar-connections/add-calendar-actions';
import type { AddCalendarConnect } from '#renderer/core/calendar-connections/add-calendar-model';
import { useCalendarSettings } from '#renderer/core/calendar-connections/use-calendar-settings';

export type WorkAccountAddCalendar = AddCalendarActions;

export interface WorkAccountAddCalendarInput {
  /** Where the connect starts: "workAccountReview" or "workAccountBanner". */
  source: string;
  onConnected: () => void;
}

export function useWorkAccountAddCalendar({
  source,
  onConnected,
}: WorkAccountAddCalendarInput): WorkAccountAddCalendar {
  const actions = useAddCalendarActions(useCalendarSettings({ source }));
  const { connect } = actions;
  const connectAndReport = useCallback<AddCalendarConnect>(
    async (request) => {
      const connected = await connect(request);
      if (connected) onConnected();
      return connected;
    },
    [connect, onConnected],
  );
  return { ...actions, connect: connectAndReport };
}
