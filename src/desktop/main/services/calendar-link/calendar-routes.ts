// The backend routes of calendar connections: the Google pair under `calendars/google`, every other route
// under `calendar-connections`. Connection ids are encoded by the route builder.
import { backendRoute } from '#shared/backend/route-builder';
import type {
  CalendarAuthorizationKind,
  CalendarAuthorizationRoutes,
  CalendarProvider,
} from './calendar-link-types.js';

export const CALENDAR_CONNECTIONS_ROUTE = 'calendar-connections';
/** Authorising a different Google account here replaces the current one (onboarding relies on it). */
export const GOOGLE_CALENDAR_CONNECT_ROUTE = 'calendars/google/connect';
export const GOOGLE_CALENDAR_EXCHANGE_ROUTE = 'calendars/google/exchange';
export const CALENDAR_ICLOUD_CONNECT_ROUTE = 'calendar-connections/icloud/connect';
export const CALENDAR_URL_CONNECT_ROUTE = 'calendar-connections/url/connect';

/** The exchange route of a connection of one provider (it adds the account beside the others). */
export function calendarConnectionExchangePath(provider: CalendarProvider): string {
  return backendRoute`calendar-connections/${provider}/exchange`;
}

/** The routes of a browser authorization. Microsoft has no primary route, so both kinds add an account. */
export function calendarAuthorizationRoutes(
  provider: CalendarProvider,
  kind: CalendarAuthorizationKind,
): CalendarAuthorizationRoutes {
  if (provider === 'google' && kind === 'primary') {
    return { startPath: GOOGLE_CALENDAR_CONNECT_ROUTE, exchangePath: GOOGLE_CALENDAR_EXCHANGE_ROUTE };
  }
  return {
    startPath: backendRoute`calendar-connections/${provider}/connect`,
    exchangePath: calendarConnectionExchangePath(provider),
  };
}

/**
 * The reconnect route of one connection: it starts a browser authorization for a Google or Microsoft
 * connection, and takes the new credentials of an iCloud one.
 */
export function calendarReconnectStartPath(connectionId: string): string {
  return backendRoute`calendar-connections/${connectionId}/reconnect`;
}

export function calendarUrlRenamePath(connectionId: string): string {
  return backendRoute`calendar-connections/url/${connectionId}`;
}

export function calendarUrlRefreshPath(connectionId: string): string {
  return backendRoute`calendar-connections/url/${connectionId}/refresh`;
}
