// Adding a calendar over the calendar settings model: which providers to offer this user, where each
// request goes, and the toast of a calendar that got connected. A failed connect has already shown the
// model's own toast; the result is handed back unchanged.
import { useCallback, useMemo } from 'react';
import { useOptionalToast } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';
import type { AddCalendarConnect, AddCalendarOption } from './add-calendar-model.js';
import { addCalendarOptions } from './availability.js';
import type { CalendarSettings } from './use-calendar-settings.js';

export interface AddCalendarActions {
  options: AddCalendarOption[];
  /** Settles true when a calendar got connected. */
  connect: AddCalendarConnect;
  busy: boolean;
  /** The providers lookup has settled and the model is not loading. */
  ready: boolean;
}

type ActionsModel = Pick<
  CalendarSettings,
  | 'calendars'
  | 'accountGroups'
  | 'connections'
  | 'calendarLinkState'
  | 'calendarProviders'
  | 'calendarProvidersResolved'
  | 'canAddCalendarAccount'
  | 'isLoading'
  | 'isConnectingCalendar'
  | 'isMutatingConnection'
  | 'connectCalendar'
  | 'addCalendarAccount'
  | 'connectIcloudCalendar'
  | 'connectCalendarUrl'
>;

/** The user already has a calendar account: a further browser sign-in adds one beside it. */
export function hasCalendarAccount(
  model: Pick<ActionsModel, 'calendars' | 'accountGroups' | 'connections' | 'calendarLinkState'>,
): boolean {
  return (
    model.calendars.length > 0 ||
    model.accountGroups.length > 0 ||
    model.connections.some((connection) => connection.status !== 'disconnected') ||
    model.calendarLinkState === 'linked'
  );
}

export function useAddCalendarActions(model: ActionsModel): AddCalendarActions {
  const toast = useOptionalToast();
  const hasAccount = hasCalendarAccount(model);
  const oauthAllowed = !hasAccount || model.canAddCalendarAccount;
  const { calendarProviders } = model;
  const options = useMemo(
    () => addCalendarOptions(calendarProviders, oauthAllowed),
    [calendarProviders, oauthAllowed],
  );
  const { connectCalendar, addCalendarAccount, connectIcloudCalendar, connectCalendarUrl } = model;
  const connect = useCallback<AddCalendarConnect>(
    async (request) => {
      let connected: boolean;
      switch (request.provider) {
        case 'icloud':
          connected = await connectIcloudCalendar(request.credentials);
          break;
        case 'url':
          connected = await connectCalendarUrl(request.subscription);
          break;
        default:
          connected = hasAccount
            ? await addCalendarAccount(request.provider)
            : await connectCalendar(request.provider);
      }
      if (connected) toast?.show(t('calendar_connect_added_toast'));
      return connected;
    },
    [hasAccount, connectCalendar, addCalendarAccount, connectIcloudCalendar, connectCalendarUrl, toast],
  );
  return {
    options,
    connect,
    busy: model.isConnectingCalendar || model.isMutatingConnection,
    ready: model.calendarProvidersResolved && !model.isLoading,
  };
}
