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

/** The fields of a join from the reminder card, whose request id the coordinator makes. */
export const reminderJoinRequest = () => ({
  recordingOrigin: 'reminderJoin',
  recordingRequestId: expect.any(String),
});
