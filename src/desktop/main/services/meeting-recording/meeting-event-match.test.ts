/*
 * Checks the matching rules with a fixed clock: events are laid out in minutes around NOW, and
 * each row gives the events, an optional reminder press and the expected rule and event id. The
 * source is 'zoom' throughout, so a Zoom link is the provider link and a Teams link is another
 * provider's. Further tests cover the sources read from a link and the key of an occurrence.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import { RECENT_PRESS_WINDOW_MS } from './constants.js';
import {
  buildMeetingEventKey,
  matchMeetingEvent,
  providerSourcesForMeetingUrl,
} from './meeting-event-match.js';

const NOW = Date.parse('2026-03-02T10:00:00.000Z');
/**
 * Minutes relative to NOW, negative for the past: at(-5) is 09:55 and at(30) is 10:30 UTC.
 */
const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

const event = (id: string, from: number, to: number, meetingUrl: string | null = null): CalendarEvent => ({
  accountEmail: null,
  id,
  summary: `Event ${id}`,
  start: at(from),
  end: at(to),
  calendarId: 'cal',
  participants: [],
  note: null,
  meetingUrl,
});

const ZOOM_LINK = 'https://acme.zoom.us/j/123';
const TEAMS_LINK = 'https://teams.microsoft.com/l/meetup-join/x';

describe('matching a detected meeting to a calendar event', () => {
  it.each([
    [
      'two in progress, one with the provider link',
      [event('a', -5, 30), event('b', -5, 30, ZOOM_LINK)],
      null,
      { rule: 'providerLink', id: 'b' },
    ],
    [
      'two in progress, both with such links',
      [event('a', -5, 30, ZOOM_LINK), event('b', -5, 30, ZOOM_LINK)],
      null,
      null,
    ],
    [
      'one in progress with another provider link',
      [event('a', -5, 30, TEAMS_LINK)],
      null,
      { rule: 'timeWindow', id: 'a' },
    ],
    ['an event whose end equals now', [event('a', -30, 0)], null, null],
    ['an event starting now', [event('a', 0, 30)], null, { rule: 'timeWindow', id: 'a' }],
    ['two in progress without links', [event('a', -5, 30), event('b', -1, 30)], null, null],
    [
      'Join pressed before the start, detected within the window',
      [event('a', 5, 35), event('b', -5, 30)],
      { id: 'a', ago: RECENT_PRESS_WINDOW_MS },
      { rule: 'exactLink', id: 'a' },
    ],
    [
      'Join pressed too long ago',
      [event('a', 5, 35), event('b', -5, 30)],
      { id: 'a', ago: RECENT_PRESS_WINDOW_MS + 1 },
      { rule: 'timeWindow', id: 'b' },
    ],
  ])('%s', (_name, events, press, expected) => {
    // The key is built from the event's own start text, or it would not equal the one
    // matchMeetingEvent builds. With ago equal to the window the press still counts; one
    // millisecond more and the rule falls back to the event in progress.
    const recentReminderPress = press
      ? {
          key: buildMeetingEventKey('cal', press.id, events.find((e) => e.id === press.id)!.start),
          pressedAt: NOW - press.ago,
        }
      : null;
    const match = matchMeetingEvent({ source: 'zoom', events, now: NOW, recentReminderPress });
    if (expected === null) expect(match).toEqual({ kind: 'none' });
    else
      expect(match).toMatchObject({ kind: 'matched', rule: expected.rule, event: { eventId: expected.id } });
  });

  it.each([
    [ZOOM_LINK, ['zoom']],
    ['https://zoom.us/j/1', ['zoom']],
    ['https://notzoom.us/j/1', []],
    ['https://eu.teams.microsoft.com/x', []],
    [TEAMS_LINK, ['teams']],
    ['https://meet.google.com/abc', expect.arrayContaining(['chrome', 'safari', 'firefox'])],
    ['https://acme.webex.com/m', ['webex']],
    ['https://gotomeet.me/x', ['gotoMeeting']],
    ['not a link', []],
    [null, []],
  ])('the provider sources of %s', (link, expected) => {
    expect(providerSourcesForMeetingUrl(link)).toEqual(expected);
  });

  it('keys occurrences of one recurring event apart', () => {
    // at(60 * 24 * 7) lies 10,080 minutes, one week, later: the ids are equal and the start alone
    // separates the keys.
    expect(buildMeetingEventKey('cal', 'e', at(0))).not.toBe(
      buildMeetingEventKey('cal', 'e', at(60 * 24 * 7)),
    );
  });
});
