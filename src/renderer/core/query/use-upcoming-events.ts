// The signed-in user's upcoming calendar events as one query of the account, soonest first as the host
// answers them. Each answer is read into `CalendarEventRecord`s: a record without an id, a summary or a
// start is dropped, and the linked note is kept only when it is a note.
import { useQuery } from '@tanstack/react-query';
import type { CalendarEvent, CalendarParticipant } from '../../../shared/ipc/api/content-answers.js';
import type { NoteRecord } from '../notes/note-record.js';
import { getSignedInAuthUserId } from './account-sources.js';
import { getUpcomingEventsQueryKeyForStatus } from './current-keys.js';
import { requirePageApi } from './page-api.js';
import { useAuthScopeStatus } from './use-auth-scope.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export interface CalendarEventRecord extends Omit<CalendarEvent, 'note' | 'participants'> {
  participants: CalendarParticipant[];
  /** The note linked to the event, or null. */
  note: NoteRecord | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function readParticipant(value: unknown): CalendarParticipant | null {
  if (!isRecord(value)) return null;
  return {
    name: textOrNull(value.name),
    email: textOrNull(value.email),
    pictureUrl: textOrNull(value.pictureUrl),
    isOrganizer: value.isOrganizer === true,
  };
}

function readNote(value: unknown): NoteRecord | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  return {
    ...value,
    id: value.id,
    title: typeof value.title === 'string' ? value.title : '',
    date: typeof value.date === 'string' ? value.date : '',
  } as NoteRecord;
}

/** One answered event, or null when it lacks what every reader needs. */
export function readCalendarEvent(value: unknown): CalendarEventRecord | null {
  if (!isRecord(value)) return null;
  const { id, summary, start, end } = value;
  if (typeof id !== 'string' || id === '' || typeof summary !== 'string' || typeof start !== 'string')
    return null;
  const participants = Array.isArray(value.participants)
    ? value.participants.map(readParticipant).filter((entry): entry is CalendarParticipant => !!entry)
    : [];
  return {
    ...(value as unknown as CalendarEvent),
    id,
    summary,
    start,
    end: typeof end === 'string' ? end : '',
    calendarId: typeof value.calendarId === 'string' ? value.calendarId : '',
    accountEmail: textOrNull(value.accountEmail),
    meetingUrl: typeof value.meetingUrl === 'string' && value.meetingUrl !== '' ? value.meetingUrl : null,
    participants,
    note: readNote(value.note),
  };
}

export function readCalendarEvents(answer: unknown): CalendarEventRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(readCalendarEvent).filter((event): event is CalendarEventRecord => event !== null);
}

export interface UseUpcomingEventsOptions {
  /** Tests hand the read in; the page's bridge otherwise. */
  getUpcoming?: () => Promise<unknown>;
}

/** The upcoming events query of the current account; no data while loading or signed out. */
export function useUpcomingEvents(options: UseUpcomingEventsOptions = {}) {
  const status = useAuthScopeStatus();
  const read = options.getUpcoming ?? (() => requirePageApi().events.getUpcoming());
  return useQuery({
    queryKey: getUpcomingEventsQueryKeyForStatus(status),
    queryFn: async () => readCalendarEvents(await read()),
    enabled: getSignedInAuthUserId(status) !== undefined,
  });
}
