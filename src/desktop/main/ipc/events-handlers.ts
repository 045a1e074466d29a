/*
 * Registers the calendar operations that pages call over IPC: reading upcoming events, calendars
 * and connections, and changing what is watched or connected. The three reads first ask whether a
 * test link state is fixed and, if so, answer an empty list without a request. Otherwise they
 * fetch, pull the list out of the reply and pass it through a normalizer or reader. Selected
 * failures are turned into ordinary answers, and the rest reach the caller. The operations that
 * change something check their arguments before sending and return nothing.
 */
import { readCalendarConnectionList, readCalendarList } from '@quorvane/shared/calendars/calendar-record';
import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import type { CalendarLinkState } from '../../../shared/ipc/api/account-content.js';
import type { CalendarEvent } from '../../../shared/ipc/api/content-answers.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import {
  isCalendarNotConnectedError,
  isMissingRouteError,
  normalizeCalendarEvents,
  upcomingRange,
} from './calendar-event-record.js';
import { requireText } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const EVENTS_LOG_TAG = 'Events';

export interface EventsHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'post' | 'delete'>;
  logger: Pick<Logger, 'd'>;
  /**
   * Replaces the clock, so a test can fix the range that is requested; Date.now is used when it is
   * left out.
   */
  now?: () => number;
  /** The calendar-link state fixed by the end-to-end test runtime, or null in a normal run. */
  testCalendarLinkOverride?: () => CalendarLinkState | null;
}

/**
 * Gives an empty list when the answer is missing or the member is not an array, so { calendars:
 * null } reads as no calendars. The entries themselves are left for the reader to check.
 */
const listOf = (answer: unknown, member: string): unknown[] => {
  const value = (answer as Record<string, unknown> | undefined)?.[member];
  return Array.isArray(value) ? value : [];
};

/** `events`: upcoming events, calendars with their watched state, and the calendar connections. */
export function registerEventsHandlers(registry: IpcRegistry, deps: EventsHandlerDeps): Disposer {
  const { backend, logger } = deps;
  const now = deps.now ?? Date.now;
  const handlers = createHandlerSet(registry);

  // Under a fixed test link state the lists answer empty without asking the backend.
  const shortCircuited = (channel: string): boolean => {
    // The override is asked on every call, so a state that changes later takes effect without
    // registering again. Any state but null counts, including 'linked'.
    if (!deps.testCalendarLinkOverride || deps.testCalendarLinkOverride() === null) return false;
    logger.d(EVENTS_LOG_TAG, `${channel} short-circuited by test calendar-link override`);
    return true;
  };

  const upcoming = channelOf('events.getUpcoming');
  handlers.handle(upcoming, async (): Promise<CalendarEvent[]> => {
    if (shortCircuited(upcoming)) return [];
    // The clock is read per request, so the range moves with time instead of staying at the moment
    // of registration.
    const answer = await backend.get('calendars/events', upcomingRange(now()));
    return normalizeCalendarEvents((answer as Record<string, unknown> | undefined)?.events);
  });

  handlers.handle(channelOf('events.requestIcloudRefresh'), async (_event, timeZone) => {
    const zone = requireText(timeZone, 'Invalid time zone');
    try {
      await backend.post('calendars/icloud/refresh', { timeZone: zone });
    } catch (error) {
      // A backend without this route counts as nothing to refresh, so the call resolves; other
      // failures, such as a 401, are thrown on.
      if (!isMissingRouteError(error)) throw error;
    }
  });

  const calendars = channelOf('events.getCalendars');
  handlers.handle(calendars, async () => {
    if (shortCircuited(calendars)) return [];
    try {
      // The await sits inside the try, so a failed request lands in the catch below. Returning the
      // bare promise would let it pass by.
      return readCalendarList(listOf(await backend.get('calendars'), 'calendars'));
    } catch (error) {
      if (isCalendarNotConnectedError(error)) return [];
      throw error;
    }
  });

  handlers.handle(channelOf('events.setCalendarVisibility'), async (_event, calendarId, visible) => {
    const id = requireText(calendarId, 'Invalid calendar id');
    // A strict check, because a truthy value such as 'yes' would otherwise select the watch route.
    if (typeof visible !== 'boolean') throw new Error('Invalid calendar visibility');
    await backend.post(visible ? 'calendars/watch' : 'calendars/unwatch', { calendarId: id });
  });

  const connections = channelOf('events.getCalendarConnections');
  handlers.handle(connections, async () => {
    if (shortCircuited(connections)) return [];
    try {
      return readCalendarConnectionList(listOf(await backend.get('calendar-connections'), 'connections'));
    } catch (error) {
      // null tells the caller that the backend has no such route, while [] means that no calendar
      // is connected. Keep the two apart: both begin as a 404.
      if (isMissingRouteError(error)) return null;
      if (isCalendarNotConnectedError(error)) return [];
      throw error;
    }
  });

  handlers.handle(channelOf('events.disconnectCalendarConnection'), async (_event, connectionId) => {
    const id = requireText(connectionId, 'Invalid calendar connection id');
    // The template encodes the id, so '../account' is sent as '..%2Faccount' and stays one path
    // segment.
    await backend.delete(backendRoute`calendar-connections/${id}`);
  });

  // Hands the caller the handler set's own disposer, which covers all the registrations above.
  return handlers.dispose;
}
