/*
 * Forwards upcoming events, calendar visibility and calendar connections to the host. It has no
 * subscription, so a page that wants newer data has to ask again, for example after
 * `requestIcloudRefresh` or a disconnect.
 */
import type { EventsApi } from '../../../shared/ipc/api/account-content.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

export function createEventsApi(ctx: BridgeContext): EventsApi {
  return {
    getUpcoming: operation(ctx, 'events.getUpcoming'),
    requestIcloudRefresh: operation(ctx, 'events.requestIcloudRefresh'),
    getCalendars: operation(ctx, 'events.getCalendars'),
    setCalendarVisibility: operation(ctx, 'events.setCalendarVisibility'),
    getCalendarConnections: operation(ctx, 'events.getCalendarConnections'),
    disconnectCalendarConnection: operation(ctx, 'events.disconnectCalendarConnection'),
  };
}
