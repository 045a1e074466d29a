/*
 * Checks how a note becomes a printed page, from the single block up to the whole document. The
 * first groups cover the decisions about content: which blocks count, how stored text is read, and
 * how transcript lines join into turns. The later ones build HTML, parse it back into a DOM and
 * compare what a reader would see, so escaping is tested by its effect and not by the exact
 * markup. Small builders supply blocks, stored content, transcript lines and a default target, and
 * each test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import type { NotePrintTarget } from './print-types.js';
import type { TranscriptBubble } from '../../core/transcript/transcript-bubbles.js';
import {
  blockHasContent,
  buildNoteHtml,
  buildTranscriptTurns,
  effectiveNoteSections,
  noteSectionAvailability,
  renderTurns,
  toSectionSource,
} from './note-print.js';
import { createPrintBlockExporter } from './print-html.js';

/**
 * Returns message keys unchanged for the exporter's own texts. The section headings come from t
 * instead, which is why the tests below expect English words such as "My Notes".
 */
const exporter = createPrintBlockExporter({ translate: (key) => key });

const text = (value: string) => ({ type: 'text' as const, text: value, styles: {} });
/**
 * The cast allows content that the editor's types would reject. The random part of the id keeps
 * blocks of the same type apart.
 */
const block = (
  type: string,
  content: unknown[] = [],
  children: EditorBlock[] = [],
  props = {},
): EditorBlock => ({ id: `${type}-${Math.random()}`, type, props, content, children }) as EditorBlock;
/**
 * Wraps blocks in the stored envelope, so that toSectionSource treats the string as note content
 * and not as legacy text.
 */
const stored = (blocks: EditorBlock[]) => JSON.stringify({ format: 'blocknote-v1', blocks });

/**
 * Shared by all tests of the file and never reset, so ids differ between bubbles but depend on
 * which tests ran before; expectations should not name them.
 */
let nextId = 1;
/**
 * Without a speakerLabel such a line belongs to the other side, since isCurrentUser is false. The
 * overrides are spread last and therefore win.
 */
const bubble = (value: string, fields: Partial<TranscriptBubble> = {}): TranscriptBubble => ({
  id: nextId++,
  text: value,
  isCurrentUser: false,
  timestamp: '2026-12-28T09:05:00.000Z',
  ...fields,
});

/**
 * Parsing decodes entities, so textContent gives the text as printed, and markup that slipped
 * through unescaped would show up as an element. Scripts do not run in a document made by
 * DOMParser. The test environment has to provide a DOM.
 */
const body = (html: string) => {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.body;
};

/**
 * The default note has a written summary, no notes of the user's own and one transcript line. The
 * empty date leaves out the date line, so the first p.meta on the page is the participants line.
 */
function noteTarget(fields: Partial<NotePrintTarget> = {}): NotePrintTarget {
  const summaryBlocks = [block('paragraph', [text('Launch moves to May.')])];
  return {
    kind: 'note',
    title: 'Weekly sync',
    dateIso: '',
    participantsText: '',
    summary: { source: stored(summaryBlocks), blocks: summaryBlocks },
    myNotes: { source: null, blocks: [] },
    transcript: [bubble('Hello there')],
    summaryBusy: false,
    ...fields,
  };
}

// Only paragraphs are judged by their text; an empty heading counts as content because of its
// type. A mention counts because any inline record that is not of type text does, and a child with
// text makes its empty parent count.
describe('blockHasContent', () => {
  it.each([
    ['a paragraph of blanks', block('paragraph', [text('   '), text('\t')]), false],
    [
      'a paragraph holding only a mention',
      block('paragraph', [{ type: 'mention', props: { id: 'u1' } }]),
      true,
    ],
    [
      'an empty paragraph with a child that has text',
      block('paragraph', [], [block('paragraph', [text('x')])]),
      true,
    ],
    ['an empty paragraph with an empty child', block('paragraph', [], [block('paragraph', [])]), false],
    ['an empty heading', block('heading', []), true],
    ['a value that is not a record', 'paragraph', false],
  ])('%s', (_name, value, expected) => {
    expect(blockHasContent(value)).toBe(expected);
  });
});

describe('toSectionSource', () => {
  // Every case passes an empty block list, so the stored string alone decides the result.
  it.each([
    [
      'a plain JSON string is legacy text',
      JSON.stringify('Old notes'),
      { kind: 'legacy', text: 'Old notes' },
    ],
    ['blank legacy text is empty', JSON.stringify('   '), { kind: 'empty' }],
    ['plain stored text is legacy text', 'Typed long ago', { kind: 'legacy', text: 'Typed long ago' }],
    ['text that looks like broken JSON is invalid', '{"format": ', { kind: 'invalid' }],
    ['nothing stored is empty', null, { kind: 'empty' }],
  ])('%s', (_name, raw, expected) => {
    expect(toSectionSource(raw, [])).toEqual(expected);
  });

  // Covers both sides of the choice between editor blocks and stored ones. In the first half the
  // editor's list is not empty, so its blank paragraph decides and the result is empty. In the
  // second the editor has nothing yet, and the paragraph "Kept" is read from the stored string.
  it('lets the blocks decide for note content, and reads the stored blocks while the editor has none', () => {
    const blank = [block('paragraph', [text(' ')])];
    expect(toSectionSource(stored(blank), blank)).toEqual({ kind: 'empty' });
    const written = [block('paragraph', [text('Kept')])];
    expect(toSectionSource(stored(written), [])).toMatchObject({ kind: 'blocks' });
  });
});

describe('transcript turns', () => {
  // Six lines become three turns. Ben's blank line is skipped before speakers are compared, so
  // "Second" still follows "First", and " Ana " matches once trimmed. The label "room" is replaced
  // by You or Them according to isCurrentUser. "Unnamed" has no label and falls to Them as well,
  // so it joins "Theirs".
  it('joins consecutive lines of one speaker under the first time, skipping blank lines, with room lines under self or other', () => {
    const turns = buildTranscriptTurns(
      [
        bubble('First', { speakerLabel: 'Ana', timestamp: '2026-12-28T09:00:00.000Z' }),
        bubble('   ', { speakerLabel: 'Ben' }),
        bubble('Second', { speakerLabel: ' Ana ', timestamp: '2026-12-28T09:01:00.000Z' }),
        bubble('Mine', { speakerLabel: 'room', isCurrentUser: true }),
        bubble('Theirs', { speakerLabel: 'room' }),
        bubble('Unnamed'),
      ],
      'You',
      'Them',
    );
    // Ana's turn keeps 09:00 from its first line; the 09:01 of the joined line is dropped.
    expect(turns).toEqual([
      { speaker: 'Ana', timestamp: '2026-12-28T09:00:00.000Z', paragraphs: ['First', 'Second'] },
      { speaker: 'You', timestamp: expect.any(String), paragraphs: ['Mine'] },
      { speaker: 'Them', timestamp: expect.any(String), paragraphs: ['Theirs', 'Unnamed'] },
    ]);
  });

  it('prints the speaker alone for a time that is not a date, and escapes names and lines', () => {
    const html = renderTurns(
      [
        { speaker: 'Ana <admin>', timestamp: 'not a time', paragraphs: ['a & b', '<i>x</i>'] },
        { speaker: 'Ben', timestamp: '2026-12-28T09:05:00.000Z', paragraphs: ['ok'] },
      ],
      'en-US',
    );
    const [first, second] = Array.from(body(html).querySelectorAll('p.turn'));
    expect(first!.querySelector('strong')!.textContent).toBe('Ana <admin>');
    // A br element adds nothing to textContent, so the speaker and the lines run together here
    // although they print on separate lines.
    expect(first!.textContent).toBe('Ana <admin>a & b<i>x</i>');
    expect(first!.querySelector('i')).toBeNull();
    // The time is formatted in the time zone of the machine, so the pattern fixes only its shape.
    // The optional \s also matches the narrow no-break space that some locale data puts before AM
    // or PM.
    expect(second!.textContent).toMatch(/^Ben · \d{2}:\d{2}\s?(AM|PM)?ok$/);
  });
});

describe('the note page', () => {
  // Title, participants and speaker each reach the page along their own path, so each carries its
  // own markup. The null checks prove that no element was created, and the text checks that
  // nothing was lost.
  it('prints title, participants and names with "<" or "&" as text', () => {
    const target = noteTarget({
      title: 'Q1 <script>alert(1)</script> & more',
      participantsText: 'Ana & Ben <ben@example.com>',
      transcript: [bubble('Hi', { speakerLabel: '<b>Eve</b>' })],
    });
    const page = body(
      buildNoteHtml(target, { size: 'normal', style: 'displayed', sections: ['transcript'] }, exporter),
    );
    expect(page.querySelector('h1')!.textContent).toBe('Q1 <script>alert(1)</script> & more');
    expect(page.querySelector('script')).toBeNull();
    expect(page.querySelector('p.meta')!.textContent).toBe('Ana & Ben <ben@example.com>');
    expect(page.querySelector('p.turn strong')!.textContent).toBe('<b>Eve</b>');
    expect(page.querySelector('p.turn b')).toBeNull();
  });

  // The sections are given in another order than NOTE_SECTION_ORDER to show that buildNoteHtml
  // keeps the caller's order. A null transcript is skipped before its heading is added, so two
  // titles remain out of three.
  it('prints the chosen sections in the order given, and no transcript for a note without one', () => {
    const target = noteTarget({
      myNotes: { source: JSON.stringify('Bring the slides'), blocks: [] },
      transcript: null,
    });
    const page = body(
      buildNoteHtml(
        target,
        { size: 'concise', style: 'displayed', sections: ['myNotes', 'summary', 'transcript'] },
        exporter,
      ),
    );
    const titles = Array.from(page.querySelectorAll('.print-section-title')).map((h) => h.textContent);
    expect(titles).toEqual(['My Notes', 'Summary']);
    expect(page.textContent).toContain('Bring the slides');
    expect(page.textContent).toContain('Launch moves to May.');
  });

  // The exported heading "Summary" equals the section's own title and is cut off, which leaves one
  // h2 and the text "SummaryBody". If it stayed, there would be two h2 elements and the word would
  // appear twice.
  it('drops a first heading that only repeats the section heading', () => {
    const blocks = [
      block('heading', [text('Summary')], [], { level: 2 }),
      block('paragraph', [text('Body')]),
    ];
    const page = body(
      buildNoteHtml(
        noteTarget({ summary: { source: stored(blocks), blocks } }),
        { size: 'normal', style: 'displayed', sections: ['summary'] },
        exporter,
      ),
    );
    expect(page.querySelectorAll('h2')).toHaveLength(1);
    expect(page.querySelector('section')!.textContent).toBe('SummaryBody');
  });
});

describe('section availability', () => {
  // The stored choice names all three sections, but only those marked available survive: myNotes
  // drops out as empty and transcript as hidden, which leaves the summary.
  it('offers what has content, shows empty ones, hides a transcript the note does not show', () => {
    const target = noteTarget({ transcript: null });
    const availability = noteSectionAvailability(target);
    expect(availability).toEqual({ summary: 'available', myNotes: 'empty', transcript: 'hidden' });
    expect(effectiveNoteSections(['transcript', 'myNotes', 'summary'], availability)).toEqual(['summary']);
  });
});
