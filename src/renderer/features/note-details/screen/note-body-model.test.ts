/*
 * Checks which view a note's tab body gets, as a table: each row changes a few fields of one ready
 * summary record and names the exact view expected. The rows cover the readiness gate, the
 * summary's editor, empty and streaming states, texts that are old or unreadable, and the
 * transcript switch. The function under test is pure, so the rows need no rendering or set-up and
 * do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { deriveNoteBody, type NoteBodyInput, type NoteBodyView } from './note-body-model.js';

/**
 * With no overrides this gives the summary editor, so a row that expects another view owes it to
 * the fields it lists.
 */
const base: NoteBodyInput = {
  contentReady: true,
  tab: 'summary',
  transcriptEnabled: true,
  searchSource: null,
  summaryText: '[{"type":"paragraph"}]',
  summaryKind: 'editor',
  contentText: null,
  contentKind: 'editor',
  isProcessingSummary: false,
  hasStreamingSummary: false,
};

/**
 * Each row holds the test's name, the overrides and the view. The streaming row has no stored text
 * and a summary in the making, so the streaming flag alone brings the editor.
 */
const cases: [string, Partial<NoteBodyInput>, NoteBodyView][] = [
  ['nothing shows before the content is ready', { contentReady: false }, { tab: 'none' }],
  ['a stored summary opens in its editor', {}, { tab: 'summary', text: { kind: 'editor' } }],
  ['no editor for an empty summary', { summaryText: '' }, { tab: 'summary', text: null }],
  ['no editor while a summary is made', { isProcessingSummary: true }, { tab: 'summary', text: null }],
  [
    'the editor stands while a summary streams in',
    { summaryText: null, isProcessingSummary: true, hasStreamingSummary: true },
    { tab: 'summary', text: { kind: 'editor' } },
  ],
  [
    'an unreadable summary says so',
    { summaryKind: 'invalid' },
    { tab: 'summary', text: { kind: 'invalid' } },
  ],
  [
    'an old plain summary shows as text for its search hit',
    { summaryKind: 'legacy', summaryText: '"plain words"', searchSource: 'note-summary' },
    { tab: 'summary', text: { kind: 'legacy', text: 'plain words' } },
  ],
  [
    'an old plain summary opens in the editor without a hit in it',
    { summaryKind: 'legacy', searchSource: 'note-body' },
    { tab: 'summary', text: { kind: 'editor' } },
  ],
  [
    'an old plain body kept as raw text shows that text for its hit',
    { tab: 'myNotes', contentKind: 'legacy', contentText: 'raw words', searchSource: 'note-body' },
    { tab: 'myNotes', text: { kind: 'legacy', text: 'raw words' } },
  ],
  [
    'an unreadable body says so',
    { tab: 'myNotes', contentKind: 'invalid' },
    { tab: 'myNotes', text: { kind: 'invalid' } },
  ],
  ['the transcript tab shows the transcript', { tab: 'transcript' }, { tab: 'transcript' }],
  ['no transcript where it is off', { tab: 'transcript', transcriptEnabled: false }, { tab: 'none' }],
];

describe('deriveNoteBody', () => {
  it.each(cases)('%s', (_name, input, view) => {
    // The overrides are spread last so that they win over the base, and the merge makes a new
    // record, leaving the base unchanged for the next row.
    expect(deriveNoteBody({ ...base, ...input })).toEqual(view);
  });
});
