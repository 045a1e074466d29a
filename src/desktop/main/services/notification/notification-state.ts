// Building the floating card's record: a reminder from its pushed event, and the event-less base of the
// cards about a recording or the day.
import type { EventReminderData } from '#shared/ipc/websocket-events';
import type {
  EventReminderNotificationState,
  NotificationKind,
} from '#shared/notifications/notification-state';
import type { ReminderCardFields } from '#shared/notifications/reminder-card-fields';

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

const initialOf = (...candidates: unknown[]): string => {
  for (const candidate of candidates) {
    const value = text(candidate)?.trim();
    if (value) return [...value][0]!.toUpperCase();
  }
  return '?';
};

/** The card of a pushed reminder; null without the calendar, the event or a start that parses. */
export function buildNotificationState(data: EventReminderData): EventReminderNotificationState | null {
  const eventId = text(data.eventId);
  const calendarId = text(data.calendarId);
  const startDate = text(data.start);
  if (!eventId || !calendarId || !startDate || Number.isNaN(Date.parse(startDate))) return null;
  return {
    kind: 'eventReminder',
    eventId,
    calendarId,
    summary: typeof data.summary === 'string' ? data.summary : '',
    startDate,
    organizerAvatarUrl: text(data.organizerAvatarUrl),
    organizerInitial: initialOf(data.organizerName, data.organizerEmail),
    meetingUrl: text(data.meetingUrl),
    isStarted: false,
    noteId: text(data.noteId),
    accountEmail: text(data.accountEmail),
  };
}

/**
 * The base of a card about the recording or the day rather than a calendar event: no event, calendar or
 * title, built now, and none of a reminder's organizer, link or note.
 */
export function buildSessionNotification<K extends Exclude<NotificationKind, 'eventReminder'>>(
  kind: K,
  now: Date = new Date(),
): ReminderCardFields & { kind: K } {
  return {
    kind,
    eventId: '',
    calendarId: '',
    summary: '',
    startDate: now.toISOString(),
    organizerAvatarUrl: null,
    organizerInitial: '',
    meetingUrl: null,
    isStarted: false,
    noteId: null,
  };
}
