import { describe, expect, it } from 'vitest';
import { indexedNoteOf, noteMatcher, type NoteTextSource } from './note-text-index.js';

const body = (text: string) =>
  JSON.stringify({
    format: 'blocknote-v1',
    blocks: [{ id: 'b', type: 'paragraph', content: [{ type: 'text', text }] }],
  });

const note = indexedNoteOf({
  id: 'n',
  seq: 1,
  date: '2026-01-05T00:00:00.000Z',
  title: 'Budget Syn',
  content: body('Conversion rates'),
  summary: null,
  transcript: 'We talked about the roadmap',
});

const ALL: NoteTextSource[] = ['note-body', 'note-summary', 'note-transcript'];

describe('noteMatcher', () => {
  it.each([
    ['a title word, the title searched', ['budget'], true, ALL, true],
    ['a title word, the title not searched', ['budget'], false, ALL, false],
    ['a transcript word, the body searched alone', ['roadmap'], false, ['note-body'], false],
    ['a transcript word, the transcript searched', ['roadmap'], false, ['note-transcript'], true],
    ['a body word, the transcript searched alone', ['conversion'], true, ['note-transcript'], false],
    ['words in different parts, every part searched', ['budget', 'roadmap'], true, ALL, true],
    ['one word in no part', ['budget', 'zephyrine'], true, ALL, false],
    ['a word across the end of the title and the start of the body', ['synconversion'], true, ALL, false],
    ['the same, the title and the body searched each', ['synconversion'], true, ['note-body'], false],
    ['a word ending the title, the title searched', ['syn'], true, [], true],
    ['a word ending the title, the body searched alone', ['syn'], false, ['note-body'], false],
  ] as const)('%s', (_, words, searchTitle, sources, expected) => {
    expect(noteMatcher(words, searchTitle, sources)(note)).toBe(expected);
  });
});
