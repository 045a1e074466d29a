/*
 * Checks the two builders of the card's record: a pushed reminder yields a full record or null,
 * and a kind with a clock yields the event-less one. The reminder cases spread changes over one
 * valid payload, so a different result comes from the change alone.
 */
import { describe, expect, it } from 'vitest';
import { buildNotificationState, buildSessionNotification } from './notification-state.js';

const reminder = {
  eventId: 'e1',
  calendarId: 'c1',
  summary: 'Weekly sync',
  start: '2026-03-11T09:00:00.000Z',
  minutesBefore: 5,
};

describe('buildNotificationState', () => {
  it('builds the whole reminder record, with the organizer initial upper-cased', () => {
    expect(
      buildNotificationState({
        ...reminder,
        accountEmail: 'me@example.com',
        organizerName: '  émile ',
        meetingUrl: 'https://meet.example.com/x',
        noteId: 'n1',
      }),
    ).toEqual({
      kind: 'eventReminder',
      eventId: 'e1',
      calendarId: 'c1',
      summary: 'Weekly sync',
      startDate: '2026-03-11T09:00:00.000Z',
      organizerAvatarUrl: null,
      organizerInitial: 'É',
      meetingUrl: 'https://meet.example.com/x',
      isStarted: false,
      noteId: 'n1',
      accountEmail: 'me@example.com',
    });
  });

  // Each row spoils one required field: the empty id and the number 7 both read as null, while
  // 'soon' is a filled string that only the Date.parse check stops.
  it.each([
    ['no event', { eventId: '' }],
    ['no calendar', { calendarId: 7 }],
    ['a start that does not parse', { start: 'soon' }],
  ])('answers null for %s', (_name, change) => {
    expect(buildNotificationState({ ...reminder, ...change })).toBeNull();
  });

  it('falls back to the e-mail, then "?", for the initial', () => {
    expect(buildNotificationState({ ...reminder, organizerEmail: 'zoe@x.io' })?.organizerInitial).toBe('Z');
    // A blank name counts as filled until it is trimmed to nothing; with no e-mail to try next,
    // '?' is left.
    expect(buildNotificationState({ ...reminder, organizerName: '   ' })?.organizerInitial).toBe('?');
  });
});

describe('buildSessionNotification', () => {
  it('is an event-less record built now', () => {
    // A passed clock makes startDate exact; the default is the moment of the run.
    const now = new Date('2026-03-11T06:30:00.000Z');
    expect(buildSessionNotification('transcriptionLost', now)).toEqual({
      kind: 'transcriptionLost',
      eventId: '',
      calendarId: '',
      summary: '',
      startDate: '2026-03-11T06:30:00.000Z',
      organizerAvatarUrl: null,
      organizerInitial: '',
      meetingUrl: null,
      isStarted: false,
      noteId: null,
    });
  });
});
