// The one shape of an upcoming calendar event, shared by the events handlers, the tray and the meeting
// notifications, and the tests that tell the backend's calendar answers apart.
import { ApiError } from '../../../shared/backend/api-error.js';
import { apiErrorCode } from '../../../shared/backend/api-error-code.js';
import type {
  CalendarEvent,
  CalendarParticipant,
  CalendarResponseStatus,
} from '../../../shared/ipc/api/content-answers.js';
import type { BackendQuery } from '../services/backend/index.js';
import {
  CALENDAR_NOT_CONNECTED_CODE,
  ROUTE_NOT_FOUND_CODE,
  UPCOMING_EVENTS_LOOKAHEAD_MS,
  UPCOMING_EVENTS_LOOKBACK_MS,
} from './content-handler-constants.js';
import { isRecord } from '@quorvane/shared/records/is-record';

const RESPONSE_STATUSES: ReadonlySet<string> = new Set(['accepted', 'declined', 'tentative', 'needsAction']);

const textOr = <F>(value: unknown, fallback: F): string | F => (typeof value === 'string' ? value : fallback);

const usableText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** An attendee as the backend sends it (`email`, `displayName` or `name`, a photo, an organiser flag). */
export function attendeeToParticipant(attendee: unknown): CalendarParticipant {
  const raw = isRecord(attendee) ? attendee : {};
  return {
    name: usableText(raw.displayName) ?? usableText(raw.name) ?? null,
    email: usableText(raw.email) ?? null,
    pictureUrl: usableText(raw.pictureUrl) ?? usableText(raw.photoUrl) ?? null,
    isOrganizer: raw.isOrganizer === true || raw.organizer === true,
  };
}

const isValidParticipantCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

const isResponseStatus = (value: unknown): value is CalendarResponseStatus =>
  typeof value === 'string' && RESPONSE_STATUSES.has(value);

/** One backend event in the shape every reader of upcoming events relies on. */
export function normalizeCalendarEvent(raw: unknown): CalendarEvent {
  const event = isRecord(raw) ? raw : {};
  const given = Array.isArray(event.participants) ? (event.participants as unknown[]) : [];
  const attendees = Array.isArray(event.attendees) ? (event.attendees as unknown[]) : [];
  const shaped: CalendarEvent = {
    accountEmail: textOr(event.accountEmail, null),
    id: textOr(event.id, ''),
    summary: usableText(event.summary) ?? usableText(event.title) ?? 'Untitled event',
    start: textOr(event.start, ''),
    end: textOr(event.end, ''),
    calendarId: textOr(event.calendarId, ''),
    participants: given.length > 0 ? given : attendees.map(attendeeToParticipant),
    note: event.note ?? null,
    meetingUrl: textOr(event.meetingUrl, null),
  };
  if (isValidParticipantCount(event.participantCount)) shaped.participantCount = event.participantCount;
  if (isResponseStatus(event.selfResponseStatus)) shaped.selfResponseStatus = event.selfResponseStatus;
  return shaped;
}

/** Every event of a list answer, shaped, in order; a missing list gives none. */
export function normalizeCalendarEvents(events: unknown): CalendarEvent[] {
  return Array.isArray(events) ? events.map(normalizeCalendarEvent) : [];
}

/** The query of `calendars/events` for the upcoming events around `now`. */
export function upcomingRange(now: number): BackendQuery {
  return {
    from: new Date(now - UPCOMING_EVENTS_LOOKBACK_MS).toISOString(),
    to: new Date(now + UPCOMING_EVENTS_LOOKAHEAD_MS).toISOString(),
  };
}

/** The backend's answer that the account has no linked calendar. */
export function isCalendarNotConnectedError(error: unknown): boolean {
  return apiErrorCode(error) === CALENDAR_NOT_CONNECTED_CODE;
}

/** The answer of a backend that has no such route (an older backend). */
export function isMissingRouteError(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.status === 405) return true;
  return error.status === 404 && apiErrorCode(error) === ROUTE_NOT_FOUND_CODE;
}
