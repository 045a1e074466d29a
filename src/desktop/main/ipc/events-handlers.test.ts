/*
 * Checks how calendar events are shaped and how the events handlers treat requests, failures and
 * the test link state. The first group calls normalizeCalendarEvent on raw records; the second
 * drives the handlers through `invoke` with a recording backend and a fixed clock. Much of it
 * concerns two kinds of 404, a missing route and an account without calendars, which the handlers
 * answer differently. Responders that throw stand for failed requests, and the recorded requests
 * show what was sent or that nothing was.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../shared/backend/api-error.js';
import type { CalendarLinkState } from '../../../shared/ipc/api/account-content.js';
import { normalizeCalendarEvent, upcomingRange } from './calendar-event-record.js';
import { registerEventsHandlers } from './events-handlers.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from './handler-testing/recording-backend.js';

/**
 * Fixed so that the handler and the expectation compute the same upcoming range.
 */
const NOW = Date.parse('2030-03-06T10:00:00.000Z');
/**
 * Both failures have status 404 and differ only in the body, so the handlers have to tell them
 * apart by its error code.
 */
const missingRoute = () => new ApiError(404, '{"error":"not_found","message":"No route for this path"}');
const noCalendars = () => new ApiError(404, '{"error":"calendar_not_connected"}');

/**
 * An override of null means a normal run. The harness members are spread into the result beside
 * the backend, so a test picks what it needs.
 */
function setup(responder?: Responder, override: CalendarLinkState | null = null) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(responder);
  registerEventsHandlers(harness.registry, {
    backend: backend.client,
    logger: harness.logger,
    now: () => NOW,
    testCalendarLinkOverride: () => override,
  });
  return { ...harness, backend };
}

describe('calendar event shape', () => {
  it.each([
    ['a blank summary and a titled event', { summary: '   ', title: 'Retro' }, 'Retro'],
    ['neither summary nor title', { summary: '', title: ' ' }, 'Untitled event'],
    ['a summary', { summary: 'Standup', title: 'Other' }, 'Standup'],
  ])('summary of %s', (_case, raw, summary) => {
    // A blank summary counts as missing, so '   ' falls through to the title, and a blank title in
    // turn falls through to 'Untitled event'.
    expect(normalizeCalendarEvent(raw).summary).toBe(summary);
  });

  it('fills fallbacks in order, turns attendees into participants and leaves out invalid extras', () => {
    // The empty participants list gives way to attendees, while 2.5 and 'maybe' are values the
    // shape does not accept.
    const shaped = normalizeCalendarEvent({
      participants: [],
      attendees: [
        { email: 'a@example.com', displayName: 'Ana', organizer: true },
        { email: 'b@example.com' },
      ],
      participantCount: 2.5,
      selfResponseStatus: 'maybe',
    });
    // Comparing the key list shows that participantCount and selfResponseStatus are absent, not
    // merely undefined, and it fixes the order of the members as well.
    expect(Object.keys(shaped)).toEqual([
      'accountEmail',
      'id',
      'summary',
      'start',
      'end',
      'calendarId',
      'participants',
      'note',
      'meetingUrl',
    ]);
    expect(shaped).toMatchObject({
      accountEmail: null,
      id: '',
      start: '',
      end: '',
      calendarId: '',
      note: null,
      meetingUrl: null,
    });
    // displayName becomes name and organizer becomes isOrganizer; what an attendee lacks is filled
    // with null or false.
    expect(shaped.participants).toEqual([
      { name: 'Ana', email: 'a@example.com', pictureUrl: null, isOrganizer: true },
      { name: null, email: 'b@example.com', pictureUrl: null, isOrganizer: false },
    ]);
    // The counterpart of the case above: valid values for the same two members are kept.
    expect(normalizeCalendarEvent({ participantCount: 3, selfResponseStatus: 'accepted' })).toMatchObject({
      participantCount: 3,
      selfResponseStatus: 'accepted',
    });
  });
});

describe('events handlers', () => {
  it('reads the upcoming range and shapes each event', async () => {
    const { invoke, backend } = setup(() => ({ events: [{ id: 'e1', summary: 'Standup' }] }));
    const events = (await invoke('events:getUpcoming')) as { id: string; summary: string }[];
    expect(events.map((event) => [event.id, event.summary])).toEqual([['e1', 'Standup']]);
    // toMatchObject compares just the path and query, leaving the other recorded members open.
    expect(backend.requests[0]).toMatchObject({ path: 'calendars/events', query: upcomingRange(NOW) });
  });

  it.each([
    ['a backend without the route', missingRoute, null],
    ['an account without calendars', noCalendars, []],
  ])('getCalendarConnections against %s', async (_case, failure, answer) => {
    // The responder throws, which reaches the handler as a failed request. The answers differ on
    // purpose: null when the backend lacks the route, an empty list when the account has no
    // calendars.
    const { invoke } = setup(() => {
      throw failure();
    });
    await expect(invoke('events:getCalendarConnections')).resolves.toEqual(answer);
  });

  it('answers no calendars as an empty list and passes other failures on', async () => {
    const { invoke, backend } = setup(() => {
      throw noCalendars();
    });
    await expect(invoke('events:getCalendars')).resolves.toEqual([]);
    // Swaps the responder on the same backend, so the registered handlers meet the new failure
    // without another setup.
    backend.respond(() => {
      throw new ApiError(500, '{"error":"internal_error"}');
    });
    await expect(invoke('events:getCalendars')).rejects.toThrow('HTTP 500');
    await expect(invoke('events:getCalendarConnections')).rejects.toThrow('HTTP 500');
  });

  it('ignores a missing iCloud refresh route but not another failure', async () => {
    const { invoke, backend } = setup(() => {
      throw missingRoute();
    });
    // The missing route is swallowed, yet the request was still made, as the recorded path and
    // body show.
    await expect(invoke('events:requestIcloudRefresh', 'Europe/Lisbon')).resolves.toBeUndefined();
    expect(backend.requests[0]).toMatchObject({
      path: 'calendars/icloud/refresh',
      body: { timeZone: 'Europe/Lisbon' },
    });
    // A 401 is not a missing route, so it must reach the caller.
    backend.respond(() => {
      throw new ApiError(401, '{"error":"unauthenticated"}');
    });
    await expect(invoke('events:requestIcloudRefresh', 'Europe/Lisbon')).rejects.toThrow('HTTP 401');
  });

  it('watches, unwatches and disconnects, keeping the connection id in its segment', async () => {
    const { invoke, backend } = setup(() => undefined);
    await invoke('events:setCalendarVisibility', 'cal-1', true);
    await invoke('events:setCalendarVisibility', 'cal-1', false);
    // The slash is encoded, giving '..%2Faccount', so the id cannot climb out of the
    // calendar-connections path.
    await invoke('events:disconnectCalendarConnection', '../account');
    // The two refused calls fail before any request, which is why the list below holds three
    // entries for five calls.
    await expect(invoke('events:setCalendarVisibility', 'cal-1', 'yes')).rejects.toThrow(
      'Invalid calendar visibility',
    );
    await expect(invoke('events:disconnectCalendarConnection', '')).rejects.toThrow(
      'Invalid calendar connection id',
    );
    expect(backend.requests.map((r) => [r.method, r.path, r.body ?? null])).toEqual([
      ['POST', 'calendars/watch', { calendarId: 'cal-1' }],
      ['POST', 'calendars/unwatch', { calendarId: 'cal-1' }],
      ['DELETE', 'calendar-connections/..%2Faccount', null],
    ]);
  });

  it('short-circuits the lists under a fixed test link state', async () => {
    // Even 'linked' gives empty lists: any state other than null short-circuits.
    const { invoke, backend, logger } = setup(undefined, 'linked');
    for (const channel of ['events:getUpcoming', 'events:getCalendars', 'events:getCalendarConnections']) {
      await expect(invoke(channel)).resolves.toEqual([]);
    }
    // Empty answers alone could also come from the backend, so the absence of requests is checked
    // too.
    expect(backend.requests).toEqual([]);
    expect(logger.lines.map((l) => `${l.level} ${l.message}`)).toEqual([
      'DEBUG events:getUpcoming short-circuited by test calendar-link override',
      'DEBUG events:getCalendars short-circuited by test calendar-link override',
      'DEBUG events:getCalendarConnections short-circuited by test calendar-link override',
    ]);
  });
});
