/*
 * Checks the text built for sharing a note, from stored note content through to the final string.
 * The inputs are serialized with the shared note format, so the real Markdown conversion runs too.
 * The table covers Markdown output, and a separate case covers plain text.
 */
import { serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { describe, expect, it } from 'vitest';
import { formatMeetingDateTime } from '#renderer/core/time/index';
import { buildNoteShareContent } from './note-share-content.js';

const paragraph = (text: string) =>
  serializeNoteContentBlocks([
    { id: 'p1', type: 'paragraph', props: {}, content: [{ type: 'text', text, styles: {} }], children: [] },
  ]);

/**
 * The expected heading passes this through the same formatter as the code, so the result does not
 * depend on the machine's time zone.
 */
const DATE = '2030-03-06T10:00:00.000Z';

describe('the share text of a note', () => {
  it.each([
    [
      'neither summary nor own notes: only the heading',
      { title: 'Plan', dateIso: DATE },
      `# Meeting notes: Plan, ${formatMeetingDateTime(DATE)}`,
    ],
    [
      'no date: the heading without a date',
      { title: 'Plan', content: paragraph('Ship it') },
      '# Meeting notes: Plan\n\n## My Notes\n\nShip it',
    ],
    ['an empty title', { title: '  ', dateIso: null }, '# Meeting notes: Untitled'],
    [
      'both sections, summary first',
      { title: 'Plan', summary: paragraph('Agreed'), content: paragraph('Ship it') },
      '# Meeting notes: Plan\n\n## Summary\n\nAgreed\n\n## My Notes\n\nShip it',
    ],
  ])('%s', (_case, input, expected) => {
    // The trim ignores outer whitespace here; the plain text case below compares the exact string.
    expect(buildNoteShareContent({ markdown: true, ...input }).content.trim()).toBe(expected);
  });

  it('writes plain text without heading markers, and names the note by its display title', () => {
    const shared = buildNoteShareContent({ title: '', summary: paragraph('Agreed'), markdown: false });
    expect(shared).toEqual({ title: 'Untitled', content: 'Meeting notes: Untitled\n\nSummary:\nAgreed' });
  });
});
