/*
 * Pins down how people are named, listed and given an initial, through the module's index. The
 * cases are plain values in and out, mostly the awkward ones: blanks, repeated addresses, missing
 * photos and letters outside ASCII.
 */
import { describe, expect, it } from 'vitest';
import {
  friendlyPersonName,
  getInitial,
  participantOrganizer,
  participantOthers,
  resolveNoteDisplayParticipants,
  type Participant,
} from './index.js';

describe('friendlyPersonName', () => {
  it.each([
    ['first_last', 'First Last'],
    ['first.last@example.com', 'First Last'],
    ['ann  lee', 'Ann Lee'],
    ["a'bc", "A'Bc"],
    ["ab-cd ef'gh", "Ab-Cd Ef'Gh"],
    ['AbCd@example.com', 'AbCd'],
    ['McDonald', 'McDonald'],
    ['@example.com', '@example.com'],
    ['._.', '._.'],
    ['  zoë.ørn  ', 'Zoë Ørn'],
    ['1st.place', '1st Place'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(friendlyPersonName(value)).toBe(expected);
  });
});

describe('resolveNoteDisplayParticipants', () => {
  // Ann's two entries share one key once lower-cased, so the later photo replaces "ann-old". Bo
  // has no photo and adds no key.
  const event: Participant[] = [
    { email: 'ann@example.com', name: 'Ann', pictureUrl: 'https://pics/ann-old', isOrganizer: true },
    { email: 'ANN@example.com', name: 'Ann', pictureUrl: 'https://pics/ann', isOrganizer: false },
    { email: 'bo@example.com', name: 'Bo', pictureUrl: null, isOrganizer: false },
  ];

  it('gives the event list when the note has no valid participant', () => {
    expect(resolveNoteDisplayParticipants([], event)).toEqual(event);
    // Both entries are dropped as standing for nobody, which leaves the note's list empty and lets
    // the event's list through.
    expect(resolveNoteDisplayParticipants([{ email: ' ', name: '' }, null], event)).toEqual(event);
    expect(resolveNoteDisplayParticipants(undefined, undefined)).toEqual([]);
  });

  it("fills a missing photo from the event's last entry with the same e-mail in any case", () => {
    const note: Participant[] = [
      { email: 'Ann@Example.com', name: 'Ann' },
      { email: 'bo@example.com', name: 'Bo' },
      { email: 'cy@example.com', pictureUrl: 'https://pics/own' },
      { name: 'Dee' },
    ];
    // Bo's photo becomes null since the event has none for that address, Cy's own photo wins, and
    // Dee, without an address to look up, is passed through unchanged.
    expect(resolveNoteDisplayParticipants(note, event)).toEqual([
      { email: 'Ann@Example.com', name: 'Ann', pictureUrl: 'https://pics/ann' },
      { email: 'bo@example.com', name: 'Bo', pictureUrl: null },
      { email: 'cy@example.com', pictureUrl: 'https://pics/own' },
      { name: 'Dee' },
    ]);
  });

  it("keeps the note's list as it is when no event entry has an e-mail and a photo", () => {
    const note: Participant[] = [{ email: 'ann@example.com' }];
    const result = resolveNoteDisplayParticipants(note, [{ name: 'Ann', pictureUrl: 'https://pics/ann' }]);
    expect(result).toEqual(note);
    // With no photo to offer, the entries are returned themselves and not as copies.
    expect(result[0]).toBe(note[0]);
  });
});

describe('organizer and others', () => {
  it('draws a participant listed twice with the organizer e-mail once', () => {
    const list: Participant[] = [
      { email: 'bo@example.com', name: 'Bo' },
      { email: 'ann@example.com', name: 'Ann', isOrganizer: true },
      { email: 'Ann@example.com ', name: 'Ann again' },
      { name: 'Cy' },
      { name: 'Dee' },
    ];
    const organizer = participantOrganizer(list)!;
    expect(organizer.name).toBe('Ann');
    // "Ann again" matches the organizer once its address is trimmed and lower-cased. Cy and Dee
    // have no address, so neither can match and both stay.
    expect(participantOthers(list, organizer).map((entry) => entry.name)).toEqual(['Bo', 'Cy', 'Dee']);
  });

  it('takes the first entry without a marked organizer, and none from an empty list', () => {
    expect(participantOrganizer([{ name: 'Bo' }, { name: 'Cy' }])?.name).toBe('Bo');
    expect(participantOrganizer([])).toBeNull();
  });

  it.each([
    [{ name: ' ann lee' }, 'A'],
    [{ email: 'bo.ray@example.com' }, 'B'],
    [{ name: '', email: '' }, '?'],
    [{ name: 'élan' }, 'É'],
  ])('the initial of %j is %j', (participant, initial) => {
    expect(getInitial(participant)).toBe(initial);
  });
});
