// Linking the signed-in user's calendar accounts from the desktop.
export {
  CALENDAR_CONNECTIONS_ROUTE,
  CALENDAR_ICLOUD_CONNECT_ROUTE,
  CALENDAR_URL_CONNECT_ROUTE,
  GOOGLE_CALENDAR_CONNECT_ROUTE,
  GOOGLE_CALENDAR_EXCHANGE_ROUTE,
  calendarAuthorizationRoutes,
  calendarConnectionExchangePath,
  calendarReconnectStartPath,
  calendarUrlRefreshPath,
  calendarUrlRenamePath,
} from './calendar-routes.js';
export {
  INVALID_CALENDAR_CONNECTION_ID_MESSAGE,
  INVALID_CALENDAR_PROVIDER_MESSAGE,
  INVALID_ICLOUD_CREDENTIALS_MESSAGE,
  requireCalendarConnectionId,
  requireCalendarProvider,
  requireIcloudCalendarCredentials,
} from './calendar-input.js';
export { isUserCalendarsFetchError } from './calendars-fetch-error.js';
export { readCalendarStateProvider } from './calendar-state.js';
export { createCalendarLinkService } from './calendar-link-service.js';
export type {
  CalendarAuthorizationKind,
  CalendarAuthorizationRoutes,
  CalendarLinkService,
  CalendarLinkServiceOptions,
  CalendarLinkState,
  CalendarLinkedListener,
  CalendarProvider,
  CalendarUrlSubscription,
  IcloudCalendarCredentials,
} from './calendar-link-types.js';
