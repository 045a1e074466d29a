/*
 * Checks how a calendar check picks one event from a list and turns an event into reminder data.
 * Events are built at offsets from one fixed clock, which is also passed to the code under test,
 * so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import { WAKE_REMINDER_AFTER_START_MS, WAKE_REMINDER_BEFORE_START_MS } from './constants.js';
import { eventToReminderData, findWakeReminderEvent, getOrganizer } from './reminder-checks.js';

const NOW = Date.parse('2030-03-06T10:00:00.000Z');
const MIN = 60_000;

const event = (id: string, startOffsetMs: number, extra: Partial<CalendarEvent> = {}): CalendarEvent => ({
  accountEmail: null,
  id,
  summary: `Meeting ${id}`,
  start: new Date(NOW + startOffsetMs).toISOString(),
  end: new Date(NOW + startOffsetMs + 30 * MIN).toISOString(),
  calendarId: 'cal-1',
  participants: [],
  note: null,
  meetingUrl: null,
  ...extra,
});

describe('choosing the event a check reminds of', () => {
  // Whether an event has started ranks before distance: four minutes ago beats one minute ahead,
  // though the latter is nearer and listed first. Distance decides only among started events or
  // among future ones. The window's limits are inclusive, so one millisecond past either drops the
  // event.
  it.each([
    [
      'a started one (four minutes ago) over one starting in a minute',
      [event('soon', MIN), event('started', -4 * MIN)],
      'started',
    ],
    ['the nearer of two future starts', [event('later', 3 * MIN), event('sooner', MIN)], 'sooner'],
    ['the more recent of two started ones', [event('old', -3 * MIN), event('recent', -MIN)], 'recent'],
    ['the list order between equal distances', [event('first', MIN), event('second', MIN)], 'first'],
    [
      'none outside the window',
      [event('far', WAKE_REMINDER_BEFORE_START_MS + 1), event('gone', -WAKE_REMINDER_AFTER_START_MS - 1)],
      null,
    ],
    ['the window edges themselves', [event('edge', WAKE_REMINDER_BEFORE_START_MS)], 'edge'],
    [
      'none without a title, a calendar or a start that parses',
      [
        event('untitled', 0, { summary: '' }),
        event('nocal', 0, { calendarId: '' }),
        event('bad', 0, { start: 'soon' }),
      ],
      null,
    ],
  ])('picks %s', (_case, events, chosen) => {
    expect(findWakeReminderEvent(events, NOW)?.id ?? null).toBe(chosen);
  });
});

describe('the reminder a check makes of an event', () => {
  // 90,000 ms is 1.5 minutes and rounds up to 2; three minutes past the start gives -3, which is
  // raised to 0.
  it('rounds the minutes up and gives 0 at or after the start', () => {
    expect(eventToReminderData(event('a', 90_000), NOW).minutesBefore).toBe(2);
    expect(eventToReminderData(event('b', 0), NOW).minutesBefore).toBe(0);
    expect(eventToReminderData(event('c', -3 * MIN), NOW).minutesBefore).toBe(0);
  });

  it('carries the organizer, link and note, and leaves out what the event lacks', () => {
    const organizer = {
      name: 'Dana',
      email: 'dana@example.com',
      pictureUrl: 'https://p/d',
      isOrganizer: true,
    };
    const guest = { name: 'Eli', email: 'eli@example.com', pictureUrl: null, isOrganizer: false };
    // The guest is listed first, so Dana is found by the organizer flag and not by position.
    const full = event('a', MIN, {
      accountEmail: 'me@example.com',
      participants: [guest, organizer],
      meetingUrl: 'https://meet.example.com/x',
      note: { id: 'note-1' },
    });
    expect(eventToReminderData(full, NOW)).toEqual({
      accountEmail: 'me@example.com',
      eventId: 'a',
      calendarId: 'cal-1',
      summary: 'Meeting a',
      start: full.start,
      minutesBefore: 1,
      organizerName: 'Dana',
      organizerEmail: 'dana@example.com',
      organizerAvatarUrl: 'https://p/d',
      meetingUrl: 'https://meet.example.com/x',
      noteId: 'note-1',
    });
    // Keys are compared because toEqual ignores properties set to undefined. accountEmail stays in
    // the list since it is carried as null, not left out.
    expect(Object.keys(eventToReminderData(event('b', MIN), NOW)).sort()).toEqual(
      ['accountEmail', 'calendarId', 'eventId', 'minutesBefore', 'start', 'summary'].sort(),
    );
    // With nobody flagged, the first participant stands in.
    expect(getOrganizer([guest])).toBe(guest);
    expect(getOrganizer([])).toBeNull();
  });
});
