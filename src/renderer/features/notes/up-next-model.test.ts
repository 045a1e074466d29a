/*
 * Checks the pure rules of the Up Next card against a fixed instant, T0, with no clock, store or
 * component involved. The small builders below give a valid event, live session or ended
 * recording, and each case overrides just the fields it is about. The first blocks go through
 * deriveUpNextCardState, where a live session comes before an ended recording and that before the
 * event; a later block calls the derivations one by one. The last block covers the card's subject:
 * its people, platform, Join offer and title.
 */
import { describe, expect, it } from 'vitest';
import type { RecordingSessionInfo } from '#renderer/core/recording-session/session-info';
import type { EndedRecording } from './ended-recording.js';
import { calendarEvent } from './testing/calendar-events.js';
import {
  deriveEventState,
  deriveSessionState,
  deriveUpNextCardState,
  describeUpNextSubject,
  endedState,
  meetingPlatformName,
  peopleSummary,
  type CardStateInput,
} from './up-next-model.js';
import { sessionFixture } from '#renderer/core/recording-session/testing/session-fixture';

const T0 = Date.parse('2026-03-11T14:00:00Z');
/**
 * Minutes relative to T0, so min(-10) is ten minutes earlier. Everything below is placed on this
 * one scale, which lets a case be checked by subtraction.
 */
const min = (count: number) => T0 + count * 60_000;

const event = calendarEvent;

/**
 * Started ten minutes before T0, so a case that leaves the times alone expects 600_000 ms elapsed.
 */
const session = (extra: Partial<RecordingSessionInfo> = {}): RecordingSessionInfo =>
  sessionFixture({ startedAt: min(-10), hasTranscript: true, transcriptWordCount: 10, ...extra });

/**
 * The extra 20 seconds make rounding visible: 25 min 20 s must read as 25 minutes. No eventId is
 * set, so by default the recording belongs to no event.
 */
const ended = (extra: Partial<EndedRecording> = {}): EndedRecording => ({
  noteId: 'n-ended',
  hasTranscript: true,
  durationMs: 25 * 60_000 + 20_000,
  ...extra,
});

/**
 * Supplies a full input in which nothing is going on, with the 30-minute grace period that the
 * auto-end figures below are counted from.
 */
const state = (input: Partial<CardStateInput>) =>
  deriveUpNextCardState({
    event: null,
    session: null,
    now: T0,
    gracePeriodMs: 30 * 60_000,
    ended: null,
    endedNoteHasSummary: false,
    ...input,
  });

/**
 * Runs from minute 10 to minute 40, so its starting window opens at minute 5. The cases below rely
 * on these bounds and on the id e1.
 */
const meeting = event('e1', min(10), min(40));

describe('the Up Next card state over the clock', () => {
  // Both edges of each range are pinned: 300_001 ms before the start is still upcoming and 300_000
  // ms is starting, while the end itself already counts as over. Minutes to the start round up, so
  // 59 seconds before it reads 1.
  it.each([
    ['upcoming more than 5 minutes ahead', min(4), { kind: 'upcoming' }],
    ['upcoming 5 minutes and 1 ms before', min(5) - 1, { kind: 'upcoming' }],
    ['starting 5 minutes before', min(5), { kind: 'starting', minutesUntilStart: 5 }],
    ['starting, minutes rounded up', min(9) + 1_000, { kind: 'starting', minutesUntilStart: 1 }],
    ['in progress at its start', min(10), { kind: 'inProgress', minutesIn: 0, minutesLeft: 30, progress: 0 }],
    ['in progress half-way', min(25), { kind: 'inProgress', minutesIn: 15, minutesLeft: 15, progress: 0.5 }],
    ['upcoming again after its end', min(40), { kind: 'upcoming' }],
  ])('%s', (_name, now, expected) => {
    expect(state({ event: meeting, now })).toEqual(expected);
  });

  // A quarter of a minute is left here, which rounds up to 1. Progress is 15 s of 30 s, so the
  // length must come from the real times and not from a whole-minute minimum.
  it('never shows 0 minutes left while an event of 30 seconds runs, and measures its real length', () => {
    const short = event('s', T0, T0 + 30_000);
    expect(state({ event: short, now: T0 + 15_000 })).toEqual({
      kind: 'inProgress',
      minutesIn: 0,
      minutesLeft: 1,
      progress: 0.5,
    });
  });

  // The event with the broken end has already started. Without the check for NaN it would pass as
  // in progress, since comparing now with NaN is false, and its minutes left would be NaN.
  it.each([
    ['start', event('x', 'soon', min(30))],
    ['end', event('x', min(-1), 'later')],
  ])('keeps an event whose %s does not parse upcoming', (_name, broken) => {
    expect(state({ event: broken, now: min(0) })).toEqual({ kind: 'upcoming' });
  });

  // The auto-end figure is pause time plus grace minus now. A pause at minute -9 gives -9 + 30 =
  // 21 minutes, and one at minute -31 gives -1, which is held at 0. Elapsed time stops at the
  // pause: from -40 to -31 is 540_000 ms. Without a pause time the end cannot be worked out and
  // stays null.
  it.each([
    ['recording', session(), { kind: 'recording', elapsedMs: 600_000, noteId: 'n1' }],
    [
      'paused without a pause time',
      session({ state: 'paused' }),
      { kind: 'paused', elapsedMs: 600_000, noteId: 'n1', autoEndInMinutes: null },
    ],
    [
      'paused 10 minutes ago',
      session({ state: 'paused', pausedAt: min(-10) + 60_000 }),
      { kind: 'paused', elapsedMs: 60_000, noteId: 'n1', autoEndInMinutes: 21 },
    ],
    [
      'paused 31 minutes ago, with the default grace',
      session({ state: 'paused', pausedAt: min(-31), startedAt: min(-40) }),
      { kind: 'paused', elapsedMs: 540_000, noteId: 'n1', autoEndInMinutes: 0 },
    ],
    [
      'paused past its grace period',
      session({ state: 'paused', pausedAt: min(-45), startedAt: min(-50) }),
      { kind: 'paused', elapsedMs: 300_000, noteId: 'n1', autoEndInMinutes: 0 },
    ],
  ])('a live session %s takes the card', (_name, live, expected) => {
    // An ended recording and an event are passed as well, to show that the live session wins over
    // both.
    expect(state({ event: meeting, session: live, ended: ended() })).toEqual(expected);
  });
});

describe('the ended state', () => {
  it.each([
    ['without transcript', { ended: ended({ hasTranscript: false }) }, { kind: 'upcoming' }],
    [
      'when the note has a summary or one is written',
      { ended: ended(), endedNoteHasSummary: true },
      { kind: 'upcoming' },
    ],
    ['otherwise, in whole minutes', { ended: ended() }, { kind: 'ended', noteId: 'n-ended', minutes: 25 }],
    [
      'a 20-second recording as 1 minute',
      { ended: ended({ durationMs: 20_000 }) },
      { kind: 'ended', noteId: 'n-ended', minutes: 1 },
    ],
    [
      'at least 1 minute',
      { ended: ended({ durationMs: 10_000 }) },
      { kind: 'ended', noteId: 'n-ended', minutes: 1 },
    ],
  ])('%s', (_name, input, expected) => {
    // At minute 0 the meeting is still ten minutes off, so it doesn't compete for the card. Where
    // the ended state is refused, the result falls through to the event's upcoming.
    expect(state({ event: meeting, now: min(0), ...input })).toEqual(expected);
  });

  // At minute 6 the meeting, e1, is inside its starting window. Only the recording's eventId
  // differs between the first two checks, and it alone decides who gets the card.
  it('gives way to another meeting that starts, but stays when the next meeting is the recorded one', () => {
    expect(state({ event: meeting, now: min(6), ended: ended({ eventId: 'other' }) })).toEqual({
      kind: 'starting',
      minutesUntilStart: 4,
    });
    expect(state({ event: meeting, now: min(6), ended: ended({ eventId: 'e1' }) })).toMatchObject({
      kind: 'ended',
    });
    // With no next event nothing can take the card back, so even a recording without an eventId
    // keeps it.
    expect(state({ now: min(6), ended: ended() })).toMatchObject({ kind: 'ended' });
    expect(state({ now: min(6) })).toBeNull();
  });
});

describe('the three derivations on their own', () => {
  it('reads no event as upcoming and no live session as none', () => {
    // The event derivation never returns null. The card is empty without an event because
    // deriveUpNextCardState skips this call then, not because of the answer here.
    expect(deriveEventState(null, T0)).toEqual({ kind: 'upcoming' });
    expect(deriveSessionState(null, T0, 30 * 60_000)).toBeNull();
    expect(deriveSessionState(session({ state: 'finalized' }), T0, 30 * 60_000)).toBeNull();
  });

  // Only another meeting that is starting or under way removes the ended state. At minute -10 the
  // meeting is 20 minutes away, so it is merely upcoming and the ended state stays.
  it.each([
    ['another, starting', meeting, min(6), 'other', null],
    ['another, under way', meeting, min(20), 'other', null],
    ['the recorded one, starting', meeting, min(6), 'e1', 'ended'],
    ['another, later', meeting, min(-10), 'other', 'ended'],
    ['absent', null, min(6), 'other', 'ended'],
  ] as const)('the ended state with a next meeting %s', (_name, next, now, eventId, kind) => {
    // Builds the event state as deriveUpNextCardState does, with null for no event. This local
    // name hides the helper above.
    const state = next ? deriveEventState(next, now) : null;
    expect(endedState(ended({ eventId }), false, next, state)?.kind ?? null).toBe(kind);
  });
});

describe('the subject of an event', () => {
  // The blanks and capitals of the first address are deliberate: it must still match the user's
  // own address, which is written differently in the test.
  const people = [
    ' Ada@Example.test ',
    'bo@example.test',
    'cy@example.test',
    'di@example.test',
    'ed@example.test',
    'fa@example.test',
  ];
  // The third name holds only blanks, so that person must be listed by e-mail address.
  const withPeople = event('p', min(10), min(40), {
    participants: [
      { name: null, email: people[0]!, pictureUrl: null, isOrganizer: false },
      { name: 'Bo Berg', email: people[1]!, pictureUrl: null, isOrganizer: true },
      { name: '  ', email: people[2]!, pictureUrl: null, isOrganizer: false },
      { name: 'Di Dahl', email: people[3]!, pictureUrl: null, isOrganizer: false },
      { name: 'Ed', email: people[4]!, pictureUrl: null, isOrganizer: false },
      { name: 'Fa Fox', email: people[5]!, pictureUrl: null, isOrganizer: false },
    ],
    meetingUrl: 'https://us02web.ZOOM.us/j/123',
  });

  // Both addresses are trimmed and lower-cased before they are compared. Five people remain; three
  // are shown by first word, where an address is cut at its @, and 5 - 3 gives +2.
  it('leaves the user out whatever the case and blanks of the e-mail, and sums up the others', () => {
    const subject = describeUpNextSubject(withPeople, '', 'ada@example.TEST  ');
    expect(subject.people).toEqual(['Bo Berg', 'cy@example.test', 'Di Dahl', 'Ed', 'Fa Fox']);
    expect(subject.peopleText).toBe('Bo, cy, Di +2');
    // Just the tail is compared, because the time range before it is formatted without a zone
    // passed in.
    expect(subject.meta?.endsWith(' · Zoom')).toBe(true);
    expect(subject.canJoin).toBe(true);
    expect(peopleSummary(['Ann Lee', 'Bob', 'Cy', 'Dee'])).toBe('Ann, Bob, Cy +1');
    // The name is trimmed before it is split; otherwise the leading blanks would make the first
    // word empty.
    expect(peopleSummary(['  ada@example.test', 'Bob'])).toBe('ada, Bob');
  });

  // Without a scheme the text does not parse as a URL, so no platform is named although it begins
  // with a known host.
  it('names no platform and offers no Join for a link that is not a web address', () => {
    const subject = describeUpNextSubject(
      event('q', min(10), min(40), { meetingUrl: 'zoom.us/j/1 dial in' }),
      '',
      null,
    );
    expect(subject.meta).not.toContain(' · ');
    expect(subject.canJoin).toBe(false);
    // The counterpart with a scheme shows that the link makes the difference and not the rest of
    // the event.
    const web = describeUpNextSubject(
      event('w', min(10), min(40), { meetingUrl: 'https://zoom.us/j/1' }),
      '',
      null,
    );
    expect(web.canJoin).toBe(true);
  });

  // The parsed host must equal a known host or end in a dot plus that host. So notzoom.us fails
  // for want of the dot, a known host at the front of a longer one fails, and one inside the query
  // string is not looked at.
  it.each([
    ['https://meet.google.com/abc', 'Google Meet'],
    ['https://teams.live.com/meet/1', 'Microsoft Teams'],
    ['https://company.webex.com/join', 'Webex'],
    ['https://US02WEB.ZOOM.US/j/1', 'Zoom'],
    ['https://notzoom.us/j/1', null],
    ['https://zoom.us.evil.example/j/1', null],
    ['https://evil.example/?u=meet.google.com', null],
    ['not a url', null],
    [null, null],
  ])('%s is %s', (link, name) => {
    expect(meetingPlatformName(link)).toBe(name);
  });

  // A note title is trimmed before use, and one of blanks alone counts as missing, so the event's
  // summary takes its place.
  it('takes the linked note title first, the summary otherwise, and the fallback without an event', () => {
    expect(
      describeUpNextSubject(
        event('r', min(1), min(2), { note: { id: 'n', title: ' Notes ', date: '' } }),
        '',
        null,
      ).title,
    ).toBe('Notes');
    expect(
      describeUpNextSubject(
        event('r', min(1), min(2), { note: { id: 'n', title: '  ', date: '' } }),
        '',
        null,
      ).title,
    ).toBe('Event r');
    // The whole object is compared, so an absent meta line must be null and not an empty string.
    expect(describeUpNextSubject(null, 'Untitled', null)).toEqual({
      event: null,
      title: 'Untitled',
      meta: null,
      people: [],
      peopleText: '',
      canJoin: false,
    });
  });
});
