/*
 * Checks the texts derived for a notes list: the fields of a row model, day group headings and the
 * rendered title. Row cases go through buildNoteRowViewModel with an explicit zone, and heading
 * cases hand formatDateGroupLabel a fixed reference day, so no expectation depends on the current
 * date. The expected texts are English, so the suite also relies on the app locale being English.
 * Only the title tests render React.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NoteParticipant, NoteRecord } from '#renderer/core/notes/note-record';
import { NoteTitleText } from './NoteTitleText.js';
import {
  PAST_DAY_LABELS,
  UPCOMING_DAY_LABELS,
  buildNoteRowViewModel,
  formatDateGroupLabel,
  getOrganizer,
  getParticipantsText,
} from './note-groups.js';

afterEach(cleanup);

const ZONE = 'UTC';
const USER = { name: 'Ada Byron', email: 'ada@example.test', profilePictureUrl: 'https://pics.test/ada.png' };
const person = (name: string, isOrganizer = false): NoteParticipant => ({
  name,
  email: `${name.toLowerCase().replace(/\s+/g, '.')}@example.test`,
  isOrganizer,
});
/**
 * Each call makes a new record, which matters because built rows are kept per record object: no
 * case can receive a row built for another.
 */
const note = (participants: NoteParticipant[]): NoteRecord => ({
  id: 'n',
  title: 'Sync',
  date: '2026-03-11T13:00:00Z',
  participants,
});

describe('a note row', () => {
  // Without a flag, the signed-in user becomes the organizer and nobody is taken out of the
  // others. Bo and Cy therefore give 'Ada and 2 others', while the people list holds just the two
  // of them. With Cy flagged among three, Cy leads the people and the other two keep their order.
  it.each([
    {
      name: 'no organizer flag with a signed-in user: the user organizes, every participant is an other',
      participants: [person('Bo Lind'), person('Cy Lee')],
      user: USER,
      organizerEmail: 'ada@example.test',
      text: 'Ada and 2 others',
      people: ['Bo Lind', 'Cy Lee'],
      count: 2,
    },
    {
      name: 'the user listed without a flag is an other too',
      participants: [person('Ada Byron')],
      user: { ...USER, email: 'someone@example.test' },
      organizerEmail: 'someone@example.test',
      text: 'Ada and Ada',
      people: ['Ada Byron'],
      count: 1,
    },
    {
      name: 'no participants and no user: an unknown organizer, alone',
      participants: [],
      user: null,
      organizerEmail: 'Unknown',
      text: 'Unknown',
      people: [],
      count: 0,
    },
    {
      name: 'no participants with a user: the user alone',
      participants: [],
      user: USER,
      organizerEmail: 'ada@example.test',
      text: 'Ada',
      people: ['Ada Byron'],
      count: 0,
    },
    {
      name: 'the second of three flagged organizer leads the people',
      participants: [person('Bo Lind'), person('Cy Lee', true), person('Di Ray')],
      user: USER,
      organizerEmail: 'cy.lee@example.test',
      text: 'Cy and 2 others',
      people: ['Cy Lee', 'Bo Lind', 'Di Ray'],
      count: 3,
    },
    {
      name: 'one other is named by first name, an e-mail by its local part',
      participants: [{ name: null, email: 'eve@example.test' }, person('Cy Lee', true)],
      user: null,
      organizerEmail: 'cy.lee@example.test',
      text: 'Cy and eve',
      people: ['Cy Lee', 'eve@example.test'],
      count: 2,
    },
  ])('$name', ({ participants, user, organizerEmail, text, people, count }) => {
    // Compared by e-mail because the unknown organizer has a null name and carries its 'Unknown'
    // text in the e-mail field.
    expect(getOrganizer(participants, user).email).toBe(organizerEmail);
    const row = buildNoteRowViewModel(note(participants), user, { timeZone: ZONE });
    expect(row.participantsText).toBe(text);
    expect(row.participantsText).toBe(getParticipantsText(participants, getOrganizer(participants, user)));
    expect(row.participantNames).toEqual(people);
    expect(row.participantCount).toBe(count);
    // 13:00Z read in UTC is 1:00 PM; leaving the zone out would make this depend on the machine's
    // own.
    expect(row.time).toBe('1:00 PM');
  });

  it('takes the user as organizer with the picture as the row photo', () => {
    // With no participants the user is both the organizer and the sole person drawn, so the same
    // picture is expected twice.
    const row = buildNoteRowViewModel(note([]), USER, { timeZone: ZONE });
    expect([row.organizerInitial, row.organizerPhotoUrl, row.participantPictures]).toEqual([
      'A',
      'https://pics.test/ada.png',
      ['https://pics.test/ada.png'],
    ]);
  });
});

describe('a day group heading', () => {
  // Months count from zero, so this is March 11 at 9:30 local time. Headings compare calendar
  // days, not elapsed hours: 0:05 on March 10 is over 33 hours earlier and still 'Yesterday', and
  // 23:59 on March 11 is still 'Today'.
  const reference = new Date(2026, 2, 11, 9, 30);
  it.each([
    { name: 'today without labels', date: new Date(2026, 2, 11, 23, 59), labels: {}, label: 'Today' },
    {
      name: 'yesterday asked for',
      date: new Date(2026, 2, 10, 0, 5),
      labels: PAST_DAY_LABELS,
      label: 'Yesterday',
    },
    {
      name: 'yesterday not asked for gives the date',
      date: new Date(2026, 2, 10, 12),
      labels: UPCOMING_DAY_LABELS,
      label: 'Tuesday, March 10',
    },
    { name: 'tomorrow asked for', date: '2026-03-12', labels: UPCOMING_DAY_LABELS, label: 'Tomorrow' },
    {
      name: 'tomorrow not asked for',
      date: '2026-03-12',
      labels: PAST_DAY_LABELS,
      label: 'Thursday, March 12',
    },
    {
      name: 'another year shows its year',
      date: '2025-12-31',
      labels: PAST_DAY_LABELS,
      label: 'Wednesday, December 31, 2025',
    },
    { name: 'an invalid date', date: 'soon', labels: PAST_DAY_LABELS, label: 'No Date' },
    { name: 'an empty day key', date: '', labels: PAST_DAY_LABELS, label: 'No Date' },
  ])('$name', ({ date, labels, label }) => {
    expect(formatDateGroupLabel(date, reference, labels)).toBe(label);
  });
});

describe('the note title view', () => {
  it('shows an untitled note as the placeholder and never its highlighted content', () => {
    // The title is blank once trimmed, so the placeholder must win even though content is
    // supplied.
    const view = render(<NoteTitleText title="   " content={<mark>hit</mark>} />);
    const placeholder = view.container.querySelector('[data-untitled-note-title]');
    expect(placeholder?.textContent).toBe('Untitled');
    expect(view.container.querySelector('mark')).toBeNull();
  });

  it('shows a titled note with its content, else its trimmed title', () => {
    const view = render(<NoteTitleText title=" Plan " content={<mark>Plan</mark>} />);
    // Comparing the whole markup also proves that no wrapper element is added around the content.
    expect(view.container.innerHTML).toBe('<mark>Plan</mark>');
    view.rerender(<NoteTitleText title=" Plan " />);
    expect(view.container.textContent).toBe('Plan');
    expect(view.container.querySelector('[data-untitled-note-title]')).toBeNull();
  });
});
