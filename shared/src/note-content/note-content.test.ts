/*
 * Pins down how stored note content is parsed and serialized, and the exact plain text and
 * Markdown written from its blocks, then how links that merely repeat an address are unwrapped in
 * Markdown text. Malformed, foreign or too deeply nested content must give an empty result instead
 * of an error. Most cases build blocks with the two small helpers below and compare whole strings,
 * so blank lines and trailing spaces are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BLOCK_DEPTH } from '../blocks/block-tree-depth.js';
import { unwrapAutolinkedUrls } from './autolinks.js';
import {
  blocksToMarkdown,
  blocksToPlainText,
  hasActualContent,
  inlineText,
  isNoteContentPayload,
  noteContentToMarkdown,
  noteContentToPlainText,
  noteContentOfBlocksJson,
  parseNoteContentBlocks,
  serializeNoteContentBlocks,
} from './note-content.js';

const text = (value: string, styles?: Record<string, boolean>) => ({ type: 'text', text: value, styles });
/**
 * Ids may repeat, as they come from the type and the length of the content: "n1" and "n2" in
 * numbered items both give `numberedListItem-2`. A test that needs distinct ids must pass its own
 * through `extra`.
 */
const block = (type: string, content: unknown, extra: Record<string, unknown> = {}) => ({
  id: `${type}-${String(content).length}`,
  type,
  props: {},
  content,
  children: [],
  ...extra,
});

describe('stored payload', () => {
  // Each row fails a different condition: no text, no JSON, the wrong format name, a payload
  // wrapped in a list, or blocks that are an object with numeric keys instead of a list.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['spaces only', '   \n '],
    ['the literal null', 'null'],
    ['not JSON', '{"blocks": ['],
    ['another format', '{"blocks":[{"type":"paragraph"}],"format":"markdown"}'],
    ['a list', '[{"blocks":[],"format":"blocknote-v1"}]'],
    ['non-list blocks', '{"blocks":{"0":{"type":"paragraph"}},"format":"blocknote-v1"}'],
  ])('parses %s to no blocks', (_case, stored) => {
    expect(parseNoteContentBlocks(stored)).toEqual([]);
  });

  it('round-trips blocks, writing blocks before format, and writes a non-list as an empty list', () => {
    const blocks = [block('paragraph', 'a')];
    const stored = serializeNoteContentBlocks(blocks);
    expect(stored.indexOf('"blocks"')).toBeLessThan(stored.indexOf('"format"'));
    expect(parseNoteContentBlocks(stored)).toEqual(blocks);
    // Blocks a writer of its own wrote out give the same text.
    const nested = [{ ...block('heading', 'é "q" \u2028'), children: [block('paragraph', 'b')] }];
    // Compared as text, not as parsed values: the quotes, the accented letter and the U+2028
    // separator would reveal a difference in escaping, and the child a difference in nesting.
    expect(noteContentOfBlocksJson(JSON.stringify(nested))).toBe(serializeNoteContentBlocks(nested));
    expect(serializeNoteContentBlocks({ a: 1 })).toBe('{"blocks":[],"format":"blocknote-v1"}');
    expect(isNoteContentPayload({ format: 'blocknote-v1', blocks: [] })).toBe(true);
    expect(isNoteContentPayload(null)).toBe(false);
  });
});

describe('inline text', () => {
  // Style marks go outside the backticks, because Markdown reads asterisks and tildes inside a
  // code span as plain characters. Underline has no Markdown mark and leaves just its text, and a
  // link with no label leaves nothing, not even its target.
  it.each([
    ['bold and italic', [text('hi', { bold: true, italic: true })], '***hi***'],
    ['struck code', [text('x', { code: true, strike: true })], '~~`x`~~'],
    ['bold code', [text('x', { code: true, bold: true })], '**`x`**'],
    ['underline only', [text('u', { underline: true })], 'u'],
    ['a link', [{ type: 'link', href: 'https://a.test', content: [text('site')] }], '[site](https://a.test)'],
    ['a link without href', [{ type: 'link', content: [text('site')] }], 'site'],
    ['an empty-label link', [text('a'), { type: 'link', href: 'https://a.test', content: [] }], 'a'],
    ['an unknown item and a non-record', [{ type: 'mention', text: 'x' }, 'plain', text('b')], 'b'],
    ['a plain string', 'as *is*', 'as *is*'],
    ['neither string nor list', 7, ''],
  ])('writes %s in Markdown', (_case, content, expected) => {
    expect(inlineText(content, 'markdown')).toBe(expected);
  });

  it('takes plain text without marks and a link by its label', () => {
    const content = [
      text('hi ', { bold: true }),
      { type: 'link', href: 'https://a.test', content: [text('x')] },
    ];
    expect(inlineText(content, 'plain')).toBe('hi x');
  });
});

describe('plain text', () => {
  it('trims top-level blocks, drops empty ones and puts children on their own lines', () => {
    const blocks = [
      block('paragraph', [text('a')], { children: [block('paragraph', 'b')] }),
      block('paragraph', []),
      block('paragraph', [text('  c  ')]),
      'not a block',
    ];
    // The first block gives "a\nb" with its child on a line of its own, the empty paragraph adds
    // no line, "  c  " loses its edge spaces, and the string that is no block is passed over.
    expect(blocksToPlainText(blocks)).toBe('a\nb\nc');
    expect(blocksToPlainText({})).toBe('');
    expect(noteContentToPlainText(serializeNoteContentBlocks(blocks))).toBe('a\nb\nc');
  });

  it('reads a tree nested as deep as block trees may be, and no text of a deeper one instead of overflowing', () => {
    // Written as text: serialising so deep a value would exhaust the stack of the test itself.
    const nested = (levels: number) =>
      `{"format":"blocknote-v1","blocks":[${'{"content":"x","children":['.repeat(levels)}${']}'.repeat(levels)}]}`;
    // Each level holds one "x", so the deepest allowed tree gives exactly `MAX_BLOCK_DEPTH` lines.
    // The blocks have neither type nor props, so reading must manage without them.
    expect(noteContentToPlainText(nested(MAX_BLOCK_DEPTH))).toBe(Array(MAX_BLOCK_DEPTH).fill('x').join('\n'));
    expect(noteContentToPlainText(nested(100_000))).toBe('');
    expect(noteContentToMarkdown(nested(MAX_BLOCK_DEPTH))).toContain('x');
    expect(noteContentToMarkdown(nested(100_000))).toBe('');
    expect(hasActualContent(nested(MAX_BLOCK_DEPTH))).toBe(true);
    expect(hasActualContent(nested(100_000))).toBe(false);
  });

  it('tells content with text from content of empty blocks', () => {
    expect(hasActualContent(serializeNoteContentBlocks([block('paragraph', [text('x')])]))).toBe(true);
    expect(hasActualContent(serializeNoteContentBlocks([block('paragraph', [text('  ')])]))).toBe(false);
    expect(hasActualContent(serializeNoteContentBlocks([block('heading', [])]))).toBe(false);
    expect(hasActualContent(undefined)).toBe(false);
    // Text that only a later block, or only a child, holds.
    const empty = block('paragraph', [text(' ')]);
    expect(
      hasActualContent(serializeNoteContentBlocks([empty, empty, block('paragraph', [text('x')])])),
    ).toBe(true);
    const parent = block('bulletListItem', [], { children: [block('paragraph', [text('y')])] });
    expect(hasActualContent(serializeNoteContentBlocks([empty, parent]))).toBe(true);
  });
});

describe('Markdown', () => {
  const heading = (level: unknown) => block('heading', 'T', { props: { level } });

  // 9 is lowered to 6 and 0 raised to 1. The string "2" is not taken as a number, so it falls back
  // to level 1.
  it.each([
    [9, '###### T\n\n'],
    [0, '# T\n\n'],
    ['2', '# T\n\n'],
    [3, '### T\n\n'],
  ])('writes a heading of level %j with its clamped level', (level, expected) => {
    expect(blocksToMarkdown([heading(level)])).toBe(expected);
  });

  it('writes numbered items all as "1. " and indents children by the marker width, a blank line apart', () => {
    const numbered = [1, 2, 3].map((n) => block('numberedListItem', `n${n}`));
    // A Markdown reader counts on from the first item, so these show as 1, 2 and 3. The fixed
    // marker also keeps the indent of children at three columns; "10. " would need four.
    expect(blocksToMarkdown(numbered)).toBe('1. n1\n\n1. n2\n\n1. n3\n\n');
    const child = block('paragraph', 'kid');
    expect(blocksToMarkdown([block('numberedListItem', 'p', { children: [child] })])).toBe(
      '1. p\n\n   kid\n\n',
    );
    expect(blocksToMarkdown([block('bulletListItem', 'p', { children: [child] })])).toBe('- p\n\n  kid\n\n');
  });

  it('writes check-list items with their tick, also an empty one', () => {
    const ticked = block('checkListItem', 'done', { props: { checked: true } });
    const open = block('checkListItem', [], { children: [block('paragraph', 'sub')] });
    // The empty item keeps the space after its tick when a child follows. In the next check, blank
    // text without children ends right after the bracket.
    expect(blocksToMarkdown([ticked, open])).toBe('- [x] done\n\n- [ ] \n\n  sub\n\n');
    expect(blocksToMarkdown([block('checkListItem', '  ')])).toBe('- [ ]\n\n');
  });

  it('keeps empty lines of indented children empty', () => {
    const children = [block('paragraph', 'a'), block('paragraph', 'b')];
    // The line between the two children is a bare line break, not two spaces and a break: the
    // indent goes only before lines with text.
    expect(blocksToMarkdown([block('bulletListItem', 'p', { children })])).toBe('- p\n\n  a\n\n  b\n\n');
  });

  it('writes code blocks without a language, keeps empty headings and code, and follows children unindented', () => {
    expect(blocksToMarkdown([block('codeBlock', 'let a = 1;')])).toBe('```\nlet a = 1;\n```\n\n');
    // The second heading has no level, so it is written with one hash, and its blank text leaves
    // the hash alone. Code made of white space still gets both fences, whereas a blank paragraph
    // below writes nothing.
    expect(blocksToMarkdown([heading(2), block('heading', ' '), block('codeBlock', '\n ')])).toBe(
      '## T\n\n#\n\n```\n```\n\n',
    );
    expect(blocksToMarkdown([block('paragraph', ' ')])).toBe('');
    const quoted = block('quote', 'q', { children: [block('paragraph', 'c')] });
    // Only list items indent their children. A quote is written as a plain paragraph here, with
    // its child following at the same level.
    expect(blocksToMarkdown([quoted])).toBe('q\n\nc\n\n');
    expect(blocksToMarkdown([block('paragraph', '', { children: [block('paragraph', 'c')] })])).toBe('c\n\n');
    expect(noteContentToMarkdown('not json')).toBe('');
  });
});

describe('unwrapAutolinkedUrls', () => {
  // Where the label is an address, the label is kept and the destination dropped, even if the two
  // differ. Code stays untouched, and a code span closes only at a backtick run as long as the one
  // that opened it: a lone backtick opens none, and a single one inside a double pair does not end
  // it.
  it.each([
    ['an autolink', 'see <https://a.test/x?q=1>', 'see https://a.test/x?q=1'],
    ['a link labelled by an address', '[https://a.test](https://a.test)', 'https://a.test'],
    ['another destination', '[http://a.test](https://b.test/p)', 'http://a.test'],
    [
      'a title in quotes',
      `[https://a.test](https://a.test "T") and [http://b.test](x 'y')`,
      'https://a.test and http://b.test',
    ],
    ['a destination with groups', '[https://a.test](https://w.test/a_(b)_c)', 'https://a.test'],
    ['a label of words', '[the site](https://a.test)', '[the site](https://a.test)'],
    ['an autolink without a scheme', '<a.test>', '<a.test>'],
    ['an autolink with a space', '<https://a.test x>', '<https://a.test x>'],
    ['an autolink in single backticks', '`<https://a.test>`', '`<https://a.test>`'],
    [
      'a link in a fence',
      '```\n[https://a.test](https://a.test)\n```',
      '```\n[https://a.test](https://a.test)\n```',
    ],
    ['a lone backtick', '` <https://a.test>', '` https://a.test'],
    [
      'runs of other lengths',
      '`` ` <https://a.test> ` ``<https://b.test>',
      '`` ` <https://a.test> ` ``https://b.test',
    ],
    ['a nested unclosed label', '[https://a.test[https://b.test](x)', 'https://a.test[https://b.test'],
  ])('handles %s', (_case, input, expected) => {
    expect(unwrapAutolinkedUrls(input)).toBe(expected);
  });

  it('rewrites prose on both sides of a code span', () => {
    expect(unwrapAutolinkedUrls('<https://a.test> `<https://b.test>` <https://c.test>')).toBe(
      'https://a.test `<https://b.test>` https://c.test',
    );
  });

  it('scans long unclosed links in linear time', () => {
    const long = `[http://${'a'.repeat(200_000)}`;
    // About half a million characters with 40,000 link openings and no complete link. A scanner
    // that searched to the end of the text from each opening would do billions of steps.
    const repeated =
      '[http://a.test]('.repeat(20_000) + '<https://' + '`'.repeat(3) + '[http://x'.repeat(20_000);
    const started = performance.now();
    expect(unwrapAutolinkedUrls(long)).toBe(long);
    expect(unwrapAutolinkedUrls(repeated)).toBe(repeated);
    // A scan that went back over the text would take minutes here.
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
