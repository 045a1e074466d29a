/*
 * Pins where the readers are lenient and where they are strict: a malformed page falls back to an
 * empty list or a null cursor, while one malformed note makes the whole page throw.
 */
import { describe, expect, it } from 'vitest';
import { readNoteRecord, readNotesPage } from './note-record.js';

describe('the notes page reader', () => {
  const note = { id: 'n1', title: 'Standup', date: '2030-03-06T10:00:00.000Z', summaryContext: { a: 1 } };

  it.each([
    ['a page', { notes: [note], nextCursor: 'c1' }, { notes: [note], nextCursor: 'c1' }],
    ['an empty cursor', { notes: [note], nextCursor: '' }, { notes: [note], nextCursor: null }],
    ['a cursor that is not text', { notes: [], nextCursor: 7 }, { notes: [], nextCursor: null }],
    ['no list', { nextCursor: 'c1' }, { notes: [], nextCursor: 'c1' }],
    ['no answer', undefined, { notes: [], nextCursor: null }],
  ])('reads %s', (_case, answer, page) => {
    expect(readNotesPage(answer)).toEqual(page);
  });

  it('answers the notes it was given, members it does not name included', () => {
    const answer = { notes: [note], nextCursor: null };
    // `toBe` compares identity: returning the schema's parsed copy would fail here, though
    // `toEqual` would accept it.
    expect(readNotesPage(answer).notes[0]).toBe(note);
  });

  it.each([
    ['without an id', { title: 'x' }],
    ['with an empty id', { id: '', title: 'x', date: note.date }],
    ['without a title', { id: 'n1', date: note.date }],
    ['without a date', { id: 'n1', title: 'x' }],
    ['with a title that is not text', { id: 'n1', title: 3, date: note.date }],
    ['with participants that are not a list', { ...note, participants: 'all' }],
  ])('refuses a note %s', (_case, bad) => {
    // The valid note placed before the bad one shows that the list is refused whole, not filtered
    // down to its good notes.
    expect(() => readNotesPage({ notes: [note, bad] })).toThrow('Invalid notes answer');
    expect(() => readNoteRecord(bad)).toThrow('Invalid note answer');
  });
});
