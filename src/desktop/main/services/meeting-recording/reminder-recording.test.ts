/*
 * Checks how pushed reminder data becomes a record, and what a Join press does when there is no
 * coordinator. The table feeds payloads to `reminderRecordOf`, which gives null unless both ids
 * and the start are non-empty strings. The second suite collects navigations and log lines from a
 * single press whose link opener rejects, showing that the note still opens and the failure ends
 * as a warning.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../../ipc/handler-testing/handler-harness.js';
import {
  createReminderRecording,
  reminderRecordOf,
  type ReminderNavigationPayload,
} from './reminder-recording.js';

describe('reminder records', () => {
  // The second row shows that title, link and note id may be missing. The number 7 and the empty
  // string are each treated like an absent id.
  it.each([
    [
      {
        calendarId: 'c',
        eventId: 'e',
        start: 's',
        summary: 'Sync',
        meetingUrl: 'https://x.test',
        noteId: 'n',
      },
      true,
    ],
    [{ calendarId: 'c', eventId: 'e', start: 's' }, true],
    [{ calendarId: 'c', eventId: 'e' }, false],
    [{ calendarId: 7, eventId: 'e', start: 's' }, false],
    [{ calendarId: '', eventId: 'e', start: 's' }, false],
  ])('reads %j: %s', (data, readable) => {
    const record = reminderRecordOf(data);
    expect(record !== null).toBe(readable);
    if (record) expect(record).toMatchObject({ calendarId: 'c', eventId: 'e', startDate: 's' });
  });
});

describe('reminder recording without meeting detection', () => {
  it('navigates to the note without a recording request, and nothing is busy', async () => {
    const navigations: ReminderNavigationPayload[] = [];
    const logger = createRecordingLogger();
    // Being async, this returns a rejected promise instead of throwing at the call, so the failure
    // reaches the `catch` handler in `openNoteAndMeeting`.
    const failing = async () => {
      throw new Error('Refused by policy: javascript:');
    };
    const reminders = createReminderRecording({
      coordinator: () => null,
      navigateMain: (payload, { show }) => {
        expect(show).toBe(true);
        navigations.push(payload);
      },
      openMeeting: failing,
      logger,
    });
    const reminder = {
      calendarId: 'c',
      eventId: 'e',
      startDate: 's',
      noteId: null,
      title: 'Sync',
      meetingUrl: 'javascript:alert(1)',
    };
    expect(reminders.isBusy(reminder)).toBe(false);
    reminders.openNoteAndMeeting(reminder);
    // The warning is logged from a promise callback. `setImmediate` fires after pending promise
    // callbacks have run, so both log lines exist by the assertions.
    await new Promise((resolve) => setImmediate(resolve));
    // A null `noteId` selects the `newNote` location, and with no coordinator no recording fields
    // are spread into it.
    expect(navigations).toEqual([
      { tab: 'notes', location: { type: 'newNote', eventId: 'e', calendarId: 'c', title: 'Sync' } },
    ]);
    expect(logger.lines.map((line) => `${line.level} ${line.message}`)).toEqual([
      'INFO Open note from notification — kind=eventReminder noteId=new',
      'WARN Meeting link could not be opened: Refused by policy: javascript:',
    ]);
  });
});
