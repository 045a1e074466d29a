/*
 * Checks the plain functions behind the meetings home: grouping notes and events by day, building
 * a note row, choosing the events still to show, and finding the next refresh instant. Now and the
 * time zone are passed in where a result depends on them, so the expected labels hold on a machine
 * in any zone. Many dates sit close to midnight in New York, where the local day and the UTC day
 * differ. Small builders make the notes and events, with the id doubling as title or summary.
 */
import { describe, expect, it } from 'vitest';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { buildNoteRowViewModel, groupNotesByDate, selectVisibleUpNextEvents } from './note-groups.js';
import { nextEventTransition } from './event-refresh.js';
import { groupUpNextEvents } from './phone-meetings.js';
import { calendarEvent } from './testing/calendar-events.js';
import { formatNoteMetaDate, isEventStarted, noteAvatarPeople, participantInitial } from './index.js';

const ZONE = 'America/New_York';
// 10:00 in New York on Wednesday 2026-03-11 (UTC-4 since the change on 8 March).
const NOW = Date.parse('2026-03-11T14:00:00Z');

/**
 * The extra fields are spread last, so they can replace the defaults, as the row test does with a
 * blank title.
 */
const note = (id: string, date: string, extra: Partial<NoteRecord> = {}): NoteRecord => ({
  id,
  title: id,
  date,
  ...extra,
});

const shape = (groups: ReturnType<typeof groupNotesByDate>) =>
  groups.map((group) => [group.dateKey, group.dateLabel, group.notes.map((entry) => entry.id)]);

describe('the notes by local day', () => {
  // Pages came in out of order: two notes of one New York day on two UTC days, and one just after midnight.
  const notes = [
    note('monday-late', '2026-03-10T03:30:00Z'), // 23:30 on Monday the 9th in New York
    note('today-early', '2026-03-11T04:10:00Z'), // 00:10 today
    note('yesterday-late', '2026-03-11T03:50:00Z'), // 23:50 yesterday
    note('today-late', '2026-03-11T13:00:00Z'),
    note('yesterday-early', '2026-03-10T04:30:00Z'), // 00:30 yesterday
  ];

  it('groups by the zone day, newest day and newest note first, with today and yesterday worded', () => {
    // The 10th of March in UTC splits here: 03:30Z is 23:30 on the 9th in New York, while 04:30Z
    // is 00:30 on the 10th, so the two notes land in different groups.
    expect(shape(groupNotesByDate(notes, null, null, { now: NOW, timeZone: ZONE }))).toEqual([
      ['2026-03-11', 'Today', ['today-late', 'today-early']],
      ['2026-03-10', 'Yesterday', ['yesterday-late', 'yesterday-early']],
      ['2026-03-09', 'Monday, March 9', ['monday-late']],
    ]);
  });

  it('leaves out excluded notes even when forced, and lists a forced note dated later', () => {
    const later = note('recorded-now', '2026-03-11T15:00:00Z', { eventId: 'e1' }); // its event starts at 11:00
    // The first set excludes and the second forces. The note today-late is in both and stays out,
    // so exclusion wins.
    const groups = groupNotesByDate(
      [...notes, later],
      new Set(['today-late']),
      new Set(['today-late', 'recorded-now']),
      { now: NOW, timeZone: ZONE },
    );
    // The forced note is dated 15:00Z, an hour after now but still 11:00 of the same local day, so
    // it leads the Today group.
    expect(groups[0]!.notes.map((entry) => entry.id)).toEqual(['recorded-now', 'today-early']);
    // Without forcing, an event's note dated after now waits for its event.
    expect(
      groupNotesByDate([later], null, null, { now: NOW, timeZone: ZONE }).flatMap((group) => group.notes),
    ).toEqual([]);
    // A note of no event is listed whatever its date: one created after the home last looked at the time.
    const created = note('just-created', '2026-03-11T14:05:00Z');
    // Dated five minutes after now, yet listed without being forced, because it carries no
    // eventId.
    expect(
      groupNotesByDate([created], null, null, { now: NOW, timeZone: ZONE }).flatMap((group) => group.notes),
    ).toEqual([created]);
  });

  it('labels a note dated tomorrow with its date, never a relative word', () => {
    const [group] = groupNotesByDate([note('ahead', '2026-03-12T15:00:00Z')], null, null, {
      now: NOW,
      timeZone: ZONE,
    });
    // The event groups further down do say Tomorrow for this same day; the wording differs between
    // the two lists.
    expect([group!.dateKey, group!.dateLabel]).toEqual(['2026-03-12', 'Thursday, March 12']);
  });

  it('names a day of another year with its year', () => {
    const [group] = groupNotesByDate([note('old', '2025-12-31T17:00:00Z')], null, null, {
      now: NOW,
      timeZone: ZONE,
    });
    expect(group!.dateLabel).toBe('Wednesday, December 31, 2025');
  });
});

describe('a note row', () => {
  it('takes the marked organiser, and the signed-in user when there are no participants', () => {
    // The null is the signed-in user, so all the people in this row come from the participants.
    const row = buildNoteRowViewModel(
      note('n', '2026-03-11T13:00:00Z', {
        title: '  ',
        summaryShort: 'Budget agreed',
        participants: [
          { name: ' ', email: 'bo@example.test' },
          { name: 'Cy Lee', email: 'cy@example.test', isOrganizer: true },
          { name: null, email: null },
        ],
      }),
      null,
      { timeZone: ZONE },
    );
    // The organiser moves to the front although listed second, and Cy Lee is shortened to Cy. A
    // blank name falls back to the part of the address before the @, giving bo. The third
    // participant has neither name nor address and is not counted, which leaves 2. The time is
    // 13:00Z less four hours.
    expect(row).toMatchObject({
      title: 'Untitled',
      untitled: true,
      summary: 'Budget agreed',
      participantsText: 'Cy and bo',
      organizerInitial: 'C',
      participantCount: 2,
      time: '9:00 AM',
    });
    // An unreadable date gives an empty time instead of an error, and the initial is the user's
    // lower-case name put in capitals.
    const alone = buildNoteRowViewModel(note('m', 'not a date'), {
      name: 'ada',
      email: 'ada@example.test',
      profilePictureUrl: 'https://pictures.example.test/ada.png',
    });
    expect(alone).toMatchObject({
      organizerInitial: 'A',
      organizerPhotoUrl: 'https://pictures.example.test/ada.png',
      // Nobody but the user: a solo note counts no participants.
      participantCount: 0,
      time: '',
    });
  });
});

const event = (id: string, start: string, end: string) => calendarEvent(id, start, end, { summary: id });

describe('the events Up Next shows and the moments the home looks again', () => {
  it('groups events by zone day, earliest day and start first, with today and tomorrow worded', () => {
    // Given out of order on purpose. The event tomorrow-late shares its UTC date with fri, but
    // 03:30Z on the 13th is still Thursday in New York.
    const events = [
      event('fri', '2026-03-13T15:00:00Z', '2026-03-13T16:00:00Z'),
      event('tomorrow-late', '2026-03-13T03:30:00Z', '2026-03-13T03:45:00Z'), // 23:30 Thursday in New York
      event('today-late', '2026-03-11T20:00:00Z', '2026-03-11T21:00:00Z'),
      event('tomorrow-early', '2026-03-12T13:00:00Z', '2026-03-12T14:00:00Z'),
      event('today-early', '2026-03-11T14:30:00Z', '2026-03-11T15:00:00Z'),
    ];
    expect(
      groupUpNextEvents(events, NOW, ZONE).map((group) => [
        group.dateKey,
        group.dateLabel,
        group.events.map((entry) => entry.id),
      ]),
    ).toEqual([
      ['2026-03-11', 'Today', ['today-early', 'today-late']],
      ['2026-03-12', 'Tomorrow', ['tomorrow-early', 'tomorrow-late']],
      ['2026-03-13', 'Friday, March 13', ['fri']],
    ]);
  });

  it('keeps events until their end, and one without a readable end until its start', () => {
    // Now is 14:00Z, halfway through the running event. Neither an empty end nor the word soon
    // parses as a date, so for those two the start decides: 15:00Z is ahead and stays, 13:00Z has
    // passed and goes.
    const events = [
      event('over', '2026-03-11T12:00:00Z', '2026-03-11T13:00:00Z'),
      event('running', '2026-03-11T13:30:00Z', '2026-03-11T14:30:00Z'),
      event('no-end-ahead', '2026-03-11T15:00:00Z', ''),
      event('no-end-past', '2026-03-11T13:00:00Z', 'soon'),
    ];
    expect(selectVisibleUpNextEvents(events, { now: NOW }).map((entry) => entry.id)).toEqual([
      'running',
      'no-end-ahead',
    ]);
  });

  it('finds the earliest future transition among start − 5 min, start, start + 5 min, end and end + 30 min', () => {
    const start = NOW + 10 * 60_000;
    const ev = event('e', new Date(start).toISOString(), new Date(start + 30 * 60_000).toISOString());
    const seen: number[] = [];
    let at = NOW;
    // Each result becomes the next now. This ends only because a transition must be strictly later
    // than now: if an equal instant counted, the first one would be returned forever.
    for (let next = nextEventTransition([ev], at); next !== null; next = nextEventTransition([ev], at)) {
      seen.push((next - start) / 60_000);
      at = next;
    }
    expect(seen).toEqual([-5, 0, 5, 30, 60]);
    // When neither date parses, no instant is considered and the result is null.
    expect(nextEventTransition([event('bad', 'x', 'y')], NOW)).toBeNull();
  });
});

describe('the people and dates other screens draw of a note', () => {
  it('gives initials, avatar people and short meeting dates', () => {
    // The name is trimmed before its first letter is taken, and the accent survives the capital.
    // An empty name falls back to the address, and with neither the initial is empty.
    expect(
      [{ name: ' émile ' }, { name: '', email: 'zoe@example.test' }, { name: ' ', email: null }].map(
        participantInitial,
      ),
    ).toEqual(['É', 'Z', '']);
    // The entry with a blank name and an empty address is dropped. One with only an address stays,
    // with an empty name and a null picture.
    expect(
      noteAvatarPeople([
        { name: 'Ada', email: 'ada@example.test', pictureUrl: 'https://example.test/a.png' },
        { name: '  ', email: '' },
        { email: 'bo@example.test' },
      ]),
    ).toEqual([
      { name: 'Ada', email: 'ada@example.test', pictureUrl: 'https://example.test/a.png' },
      { name: '', email: 'bo@example.test', pictureUrl: null },
    ]);
    expect(noteAvatarPeople(undefined)).toEqual([]);
    // 03:30Z on the 11th is 23:30 on the 10th in New York, hence the earlier day; the next date
    // gains its year because it is not the current one.
    expect(formatNoteMetaDate('2026-03-11T03:30:00Z', NOW, ZONE)).toBe('Mar 10');
    expect(formatNoteMetaDate('2025-12-31T17:00:00Z', NOW, ZONE)).toBe('Dec 31, 2025');
    expect(formatNoteMetaDate('not a date', NOW, ZONE)).toBe('');
    // The boundary is inclusive: an event starting exactly now has started, one starting a second
    // later has not.
    expect([
      isEventStarted('2026-03-11T14:00:00Z', NOW),
      isEventStarted('2026-03-11T14:00:01Z', NOW),
    ]).toEqual([true, false]);
  });
});
