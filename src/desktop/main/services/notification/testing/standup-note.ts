// Where the "Standup" reminder of the notification tests (event ev-1 of calendar cal-1) leads the main window.
import { expect } from 'vitest';

/** A new note of the event, started as a join unless `location` says otherwise. */
export function standupNewNote(location: Record<string, unknown> = {}) {
  return {
    tab: 'notes',
    location: {
      type: 'newNote',
      eventId: 'ev-1',
      calendarId: 'cal-1',
      title: 'Standup',
      recordingSource: 'deeplinkJoin',
      ...location,
    },
  };
}

/** The reminder's note, note-7, opened in the note details, started as a join unless `location` says otherwise. */
export function standupNoteDetails(location: Record<string, unknown> = {}) {
  return {
    tab: 'notes',
    location: {
      type: 'noteDetails',
      noteId: 'note-7',
      title: 'Standup',
      recordingSource: 'deeplinkJoin',
      ...location,
    },
  };
}

/** The reminder's card as the service holds it, with note-7 and the meeting link unless `fields` say otherwise. */
export const standupReminderCard = (fields: { noteId?: string | null; meetingUrl?: string | null } = {}) => ({
  kind: 'eventReminder' as const,
  calendarId: 'cal-1',
  eventId: 'ev-1',
  startDate: '2030-03-06T10:00:00.000Z',
  noteId: 'note-7' as string | null,
  summary: 'Standup',
  meetingUrl: 'https://meet.example.test/abc' as string | null,
  organizerAvatarUrl: null,
  organizerInitial: '?',
  isStarted: false,
  accountEmail: null,
  ...fields,
});

/** The fields of a join from the reminder card, whose request id the coordinator makes. */
export const reminderJoinRequest = () => ({
  recordingOrigin: 'reminderJoin',
  recordingRequestId: expect.any(String),
});
