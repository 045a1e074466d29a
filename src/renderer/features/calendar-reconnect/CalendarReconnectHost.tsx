// The signed-in application's one reconnect prompt: it reads the auth store's link state and the error of
// the calendar list read.
import { useSyncExternalStore } from 'react';
import { authStore } from '../../core/auth/default-auth-store.js';
import { useCalendars } from '../../core/query/use-calendars.js';
import { CalendarReconnectDialog } from './CalendarReconnectDialog.js';
import { useCalendarReconnectDialog } from './use-calendar-reconnect-dialog.js';

const linkState = () => authStore.getState().calendarLinkState;

export function CalendarReconnectHost() {
  const calendarLinkState = useSyncExternalStore(authStore.subscribe, linkState, linkState);
  const calendars = useCalendars();
  const dialog = useCalendarReconnectDialog({ calendarLinkState, calendarFetchError: calendars.error });
  return <CalendarReconnectDialog {...dialog} />;
}
