// Which upcoming calendar event a wake, unlock or periodic check reminds of, and the reminder it makes.
import type { CalendarEvent, CalendarParticipant } from '#shared/ipc/api/content-answers';
import type { EventReminderData } from '#shared/ipc/websocket-events';
import { WAKE_REMINDER_AFTER_START_MS, WAKE_REMINDER_BEFORE_START_MS } from './constants.js';

const own = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && Object.hasOwn(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The event has an id, a calendar, a title and a start within the check's window around now. */
export function isWakeReminderEligible(event: CalendarEvent, nowMs: number): boolean {
  if (!filled(event.id) || !filled(event.calendarId) || !filled(event.start) || !filled(event.summary)) {
    return false;
  }
  const start = Date.parse(event.start);
  if (!Number.isFinite(start)) return false;
  return nowMs >= start - WAKE_REMINDER_BEFORE_START_MS && nowMs <= start + WAKE_REMINDER_AFTER_START_MS;
}

/** The due event: started ones first, then the start nearest to now; ties keep the list's order. */
export function findWakeReminderEvent(
  events: readonly CalendarEvent[],
  now: Date | number,
): CalendarEvent | null {
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const ranked = events
    .filter((event) => isWakeReminderEligible(event, nowMs))
    .map((event, index) => {
      const start = Date.parse(event.start);
      return { event, index, started: start <= nowMs, distance: Math.abs(start - nowMs) };
    })
    .sort((a, b) => Number(b.started) - Number(a.started) || a.distance - b.distance || a.index - b.index);
  return ranked[0]?.event ?? null;
}

/** The participant flagged as organizer, else the first one, else nobody. */
export function getOrganizer(participants: readonly unknown[]): CalendarParticipant | null {
  const records = participants.filter(
    (participant): participant is CalendarParticipant =>
      typeof participant === 'object' && participant !== null,
  );
  return records.find((participant) => own(participant, 'isOrganizer') === true) ?? records[0] ?? null;
}

/** The reminder of an upcoming event as a check shows it at `now`. */
export function eventToReminderData(event: CalendarEvent, now: Date | number): EventReminderData {
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const minutes = Math.ceil((Date.parse(event.start) - nowMs) / 60_000);
  const organizer = getOrganizer(Array.isArray(event.participants) ? event.participants : []);
  const data: EventReminderData = {
    accountEmail: event.accountEmail ?? null,
    eventId: event.id,
    calendarId: event.calendarId,
    summary: event.summary,
    start: event.start,
    minutesBefore: Math.max(0, minutes),
  };
  const name = own(organizer, 'name');
  const email = own(organizer, 'email');
  const picture = own(organizer, 'pictureUrl');
  if (filled(name)) data.organizerName = name;
  if (filled(email)) data.organizerEmail = email;
  if (filled(picture)) data.organizerAvatarUrl = picture;
  if (filled(event.meetingUrl)) data.meetingUrl = event.meetingUrl;
  const noteId = own(event.note, 'id');
  if (filled(noteId)) data.noteId = noteId;
  return data;
}
