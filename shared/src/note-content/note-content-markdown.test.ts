// The Markdown of notes read back by a CommonMark reader: what it sees (headings, paragraphs, list items
// and their nesting, code, marks, hard breaks and link targets) must be the note's own structure.
import MarkdownIt, { type Token } from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { blocksToMarkdown } from './note-content.js';
import { seededRandom } from '../testing/seeded-random.js';

/**
 * The default preset also reads `~~` as strikethrough, which plain CommonMark lacks; the `s_open`
 * and `s_close` tokens below depend on it.
 */
const reader = new MarkdownIt();

type Styles = Partial<Record<'bold' | 'italic' | 'strike' | 'code', boolean>>;
type Inline =
  { type: 'text'; text: string; styles: Styles } | { type: 'link'; href: string; content: Inline[] };
interface Block {
  id: string;
  type: string;
  props: Record<string, unknown>;
  content: Inline[];
  children: Block[];
}

// ---- The outline a note should read as -------------------------------------------------------------

/** One character of inline text with what marks it: styles, and the link target it belongs to. */
type Marked = { character: string; marks: string };

/**
 * The letters stand for styles in the `marks` string. Both outlines sort them before joining, so
 * the order of this table does not matter, but the letters must match those in `readCharacters`.
 */
const MARK_KEYS: [keyof Styles, string][] = [
  ['bold', 'b'],
  ['italic', 'i'],
  ['strike', 's'],
  ['code', 'c'],
];

/**
 * Inline characters as one comparable text: runs of equal marks in brackets, a hard break as "⏎". White
 * space outside code carries no marks, and spaces next to a break or at either end count for nothing,
 * since Markdown cannot hold either.
 */
function renderInline(characters: Marked[]): string {
  // Dropping marks from white space splits a styled run at its spaces: bold "a b" becomes `[b|a]
  // [b|b]`. Both outlines pass through here, so they split alike. Spaces in code keep their marks
  // because they belong to the code.
  const cleaned = characters.map(({ character, marks }) =>
    /\s/.test(character) && character !== '\n' && !marks.includes('c')
      ? { character: ' ', marks: '' }
      : { character, marks },
  );
  let out = '';
  let open: string | null = null;
  for (const { character, marks } of cleaned) {
    // A break closes the open run and the next character opens it anew, so bold text over two
    // lines reads `[b|a]⏎[b|b]` whether the writer closed the marks at the break or carried them
    // across.
    if (character === '\n') {
      if (open !== null) out += ']';
      open = null;
      out += '⏎';
      continue;
    }
    // Unmarked text leaves `open` at null, so `open ?? ''` makes a plain character after plain
    // text count as no change, and plain text gets no brackets.
    if (marks !== (open ?? '')) {
      if (open !== null) out += ']';
      open = marks === '' ? null : marks;
      if (open !== null) out += `[${open}|`;
    }
    out += character;
  }
  if (open !== null) out += ']';
  // Code keeps its own edge spaces through this trimming because they sit inside the brackets:
  // code " x " stays `[c| x ]`.
  return out.replace(/ *⏎ */g, '⏎').trim();
}

function expectedCharacters(items: Inline[], link = ''): Marked[] {
  const characters: Marked[] = [];
  for (const item of items) {
    if (item.type === 'link') {
      characters.push(...expectedCharacters(item.content, reader.normalizeLink(item.href)));
      continue;
    }
    // Style letters come sorted, then the link: bold italic text in a link gets `bi@` and the
    // target. `readCharacters` must build the same string, or equal text would compare as
    // different.
    const marks =
      MARK_KEYS.filter(([key]) => item.styles[key])
        .map(([, mark]) => mark)
        .sort()
        .join('') + (link === '' ? '' : `@${link}`);
    for (const character of item.text) characters.push({ character, marks: character === '\n' ? '' : marks });
  }
  return characters;
}

const LIST_KINDS: Record<string, string> = {
  bulletListItem: 'ul',
  checkListItem: 'ul',
  numberedListItem: 'ol',
};

/**
 * The numbers numbered items show: Markdown counts along a run of numbered items at one depth, which
 * anything else at that depth or shallower ends (a block that wrote nothing ends nothing).
 */
function numberItems(outline: string[]): string[] {
  // The count per indentation, in spaces, of the numbered run still open there. Item text and
  // children are indented further than their item, so they leave its count alone: two items with a
  // paragraph each still show 1 and 2.
  const counts = new Map<number, number>();
  return outline.map((line) => {
    const depth = line.length - line.trimStart().length;
    // A shallower line ends all deeper runs, so a nested list under the next item starts again at
    // 1. The keys are copied first because the loop deletes from the map.
    for (const known of [...counts.keys()]) if (known > depth) counts.delete(known);
    // Anything but a numbered item ends the run at its own depth: numbered, bullet, numbered gives
    // 1, then the bullet, then 1 again.
    if (line.trimStart() !== 'li(ol)') {
      counts.delete(depth);
      return line;
    }
    const next = (counts.get(depth) ?? 0) + 1;
    counts.set(depth, next);
    return line.replace('li(ol)', `li(ol ${next})`);
  });
}

/** The outline the note's blocks describe, one line per paragraph, heading, code block or list item. */
function expectedOutline(blocks: Block[], depth = 0, out: string[] = []): string[] {
  const pad = '  '.repeat(depth);
  for (const block of blocks) {
    const inline = renderInline(expectedCharacters(block.content));
    const kind = LIST_KINDS[block.type];

    if (kind !== undefined) {
      const tick = block.type === 'checkListItem' ? (block.props.checked ? '[x] ' : '[ ] ') : '';
      const children = expectedOutline(block.children, depth + 1);
      out.push(`${pad}li(${kind})`);
      // A tick is text to the reader, so an empty check-list item still has a paragraph, `p: [ ]`,
      // while an empty bullet or numbered item has just its `li` line.
      if (tick !== '' || inline !== '') out.push(`${pad}  p: ${`${tick}${inline}`.trim()}`);
      out.push(...children);
      continue;
    }
    if (block.type === 'codeBlock') {
      // Blank lines before the code and white space after it do not count, but the indent of the
      // first line with text does: "\n    indented()\nnext" is expected as "    indented()\nnext".
      const code = block.content
        .map((item) => (item.type === 'text' ? item.text : ''))
        .join('')
        .replace(/^(?:[ \t]*\n)+/, '')
        .trimEnd();
      out.push(`${pad}code: ${JSON.stringify(code)}`);
    } else if (block.type === 'heading') {
      // A level that is missing or not a number counts as 1, and the next line holds it within 1
      // to 6, the levels Markdown has.
      const level = typeof block.props.level === 'number' ? block.props.level : 1;
      // A Markdown heading of this form is one line, so its breaks are expected as spaces:
      // "two⏎lines" becomes "two lines". Trimming the end turns an empty heading into `h3:`, as
      // `readOutline` writes it too.
      out.push(`${pad}h${Math.min(6, Math.max(1, level))}: ${inline.replace(/⏎+/g, ' ')}`.trimEnd());
    } else if (inline !== '') out.push(`${pad}p: ${inline}`);
    // Children of a block that is not a list item stay at its depth and go into the same list,
    // since Markdown has nothing to nest them under. This also runs for an empty paragraph, which
    // writes no line itself.
    expectedOutline(block.children, depth, out);
  }
  return out;
}

// ---- The outline a CommonMark reader sees ----------------------------------------------------------

function readCharacters(tokens: Token[]): Marked[] {
  const characters: Marked[] = [];
  // The marks open at the current token. Opening and closing tokens come in nested pairs, so a set
  // is enough, and code adds its `c` through `extra` for a single push because it arrives as one
  // token.
  const open = new Set<string>();
  let link = '';
  const push = (text: string, extra = '') => {
    const marks = [...open, ...extra].sort().join('') + (link === '' ? '' : `@${link}`);
    for (const character of text) characters.push({ character, marks });
  };
  const toggles: Record<string, [string, boolean]> = {
    strong_open: ['b', true],
    strong_close: ['b', false],
    em_open: ['i', true],
    em_close: ['i', false],
    s_open: ['s', true],
    s_close: ['s', false],
  };
  // A token kind without a branch here, such as an image, is pushed as its type and content, so it
  // shows up as a mismatch instead of vanishing.
  for (const token of tokens) {
    const toggle = toggles[token.type];
    if (toggle) {
      if (toggle[1]) open.add(toggle[0]);
      else open.delete(toggle[0]);
    } else if (token.type === 'text') push(token.content);
    else if (token.type === 'code_inline') push(token.content, 'c');
    else if (token.type === 'hardbreak') characters.push({ character: '\n', marks: '' });
    // A line break the reader took for a space: the break was lost.
    else if (token.type === 'softbreak') push(' ');
    else if (token.type === 'link_open') link = String(token.attrGet('href') ?? '');
    else if (token.type === 'link_close') link = '';
    else push(`<${token.type}:${token.content}>`);
  }
  return characters;
}

function readOutline(markdown: string): string[] {
  const out: string[] = [];
  // Each open list: its kind and, for a numbered one, the number its next item shows.
  const lists: { kind: string; next: number }[] = [];
  let depth = 0;
  const tokens = reader.parse(markdown, {});
  for (let index = 0; index < tokens.length; index += 1) {
    const token = tokens[index]!;
    const pad = '  '.repeat(depth);
    // The parser puts one `inline` token right after each heading or paragraph opening, so the
    // text is read by looking one token ahead. The loop then passes over that token in the
    // `inline` case.
    const inlineAfter = () => renderInline(readCharacters(tokens[index + 1]?.children ?? []));
    switch (token.type) {
      case 'bullet_list_open':
        lists.push({ kind: 'ul', next: 0 });
        break;
      case 'ordered_list_open':
        // The parser sets `start` only where a list does not begin at 1, hence the fallback.
        // Reading it catches a list whose first number is wrong.
        lists.push({ kind: 'ol', next: Number(token.attrGet('start') ?? 1) });
        break;
      case 'bullet_list_close':
      case 'ordered_list_close':
        lists.pop();
        break;
      case 'list_item_open': {
        const list = lists.at(-1);
        // The number is written before it is raised, so the first item shows the list's start.
        // Depth grows after the line is out, which puts the item's content two spaces further in,
        // as in `expectedOutline`.
        out.push(`${pad}li(${list?.kind}${list?.kind === 'ol' ? ` ${list.next}` : ''})`);
        if (list) list.next += 1;
        depth += 1;
        break;
      }
      case 'list_item_close':
        depth -= 1;
        break;
      case 'heading_open':
        out.push(`${pad}${token.tag}: ${inlineAfter()}`.trimEnd());
        break;
      case 'paragraph_open':
        out.push(`${pad}p: ${inlineAfter()}`);
        break;
      case 'fence':
        // The content of a fence ends with the line break before the closing fence, so exactly one
        // is removed. Any further one stays and would show as a difference.
        out.push(`${pad}code: ${JSON.stringify(token.content.replace(/\n$/, ''))}`);
        break;
      case 'inline':
      case 'heading_close':
      case 'paragraph_close':
        break;
      // Structure a note should never turn into, such as a quote, a rule or code made by
      // indentation, lands here as a line that `expectedOutline` cannot produce, so the comparison
      // fails.
      default:
        out.push(`${pad}<${token.type}>`);
    }
  }
  return out;
}

// ---- Notes ----------------------------------------------------------------------------------------

let nextId = 0;
/**
 * `extra` is spread last, so it replaces the empty props and children instead of merging with
 * them.
 */
const block = (type: string, content: Inline[], extra: Partial<Block> = {}): Block => ({
  id: `b${(nextId += 1)}`,
  type,
  props: {},
  content,
  children: [],
  ...extra,
});
const text = (value: string, styles: Styles = {}): Inline => ({ type: 'text', text: value, styles });
const link = (href: string, label: string): Inline => ({ type: 'link', href, content: [text(label)] });

const readsBack = (blocks: Block[]) => {
  const markdown = blocksToMarkdown(blocks);
  // Only the expected side needs `numberItems`: the outline that was read already carries the
  // numbers the parser gave.
  return { markdown, read: readOutline(markdown), expected: numberItems(expectedOutline(blocks)) };
};

describe('Markdown of a note as a CommonMark reader reads it', () => {
  it.each<[string, Block[]]>([
    ['a hard line break', [block('paragraph', [text('first line\nsecond line')])]],
    ['a line break before a hash', [block('paragraph', [text('total\n# not a heading')])]],
    ['a line break before equals signs', [block('paragraph', [text('title\n===')])]],
    ['a line break before a dash and a space', [block('paragraph', [text('items\n- not a list')])]],
    ['an empty line inside a paragraph', [block('paragraph', [text('above\n\nbelow')])]],
    ['a line break in a list item', [block('bulletListItem', [text('top\n# still the item')])]],
    [
      'a list item with a child paragraph',
      [block('numberedListItem', [text('step')], { children: [block('paragraph', [text('detail')])] })],
    ],
    [
      'an empty check-list item with a child paragraph',
      [block('checkListItem', [], { children: [block('paragraph', [text('detail')])] })],
    ],
    ['a code block holding a fence', [block('codeBlock', [text('before\n```\nafter')])]],
    ['a code block whose first line is indented', [block('codeBlock', [text('\n    indented()\nnext')])]],
    [
      'a bold run with edge spaces',
      [block('paragraph', [text('a'), text(' bold ', { bold: true }), text('b')])],
    ],
    [
      'italic and struck runs with edge spaces',
      [
        block('paragraph', [
          text('x'),
          text(' it', { italic: true }),
          text('y'),
          text('st ', { strike: true }),
        ]),
      ],
    ],
    ['inline code holding a backtick', [block('paragraph', [text('run '), text('a ` b', { code: true })])]],
    [
      'inline code starting with a backtick',
      [block('paragraph', [text('run '), text('``x', { code: true })])],
    ],
    [
      'inline code with its own edge spaces',
      [block('paragraph', [text('run '), text(' x ', { code: true })])],
    ],
    ['a link target with a space', [block('paragraph', [link('https://a.test/my file', 'doc')])]],
    ['a link target with an open parenthesis', [block('paragraph', [link('https://a.test/a(b', 'doc')])]],
    ['a link target with a close parenthesis', [block('paragraph', [link('https://a.test/a)b', 'doc')])]],
    ['a link target with paired parentheses', [block('paragraph', [link('https://a.test/a(b)c', 'doc')])]],
    ['a heading holding a line break', [block('heading', [text('two\nlines')], { props: { level: 2 } })]],
    [
      'a bold run right after a bold-italic one',
      [
        block('paragraph', [
          text('x '),
          text('both', { bold: true, italic: true }),
          text('bold', { bold: true }),
        ]),
      ],
    ],
    [
      'a bold-italic run right after a bold one, then plain text',
      [
        block('paragraph', [
          text('bold ', { bold: true }),
          text('both', { bold: true, italic: true }),
          text('x'),
        ]),
      ],
    ],
    [
      'struck and bold code runs meeting a bold one',
      [
        block('paragraph', [
          text('a', { bold: true, strike: true }),
          text('b', { bold: true }),
          text('c', { bold: true, code: true }),
          text('d', { bold: true }),
        ]),
      ],
    ],
    [
      'an empty heading, code block and list items among numbered items',
      [
        block('numberedListItem', [text('one')]),
        block('numberedListItem', []),
        block('numberedListItem', [text('three')]),
        block('heading', [], { props: { level: 3 } }),
        block('codeBlock', []),
        block('bulletListItem', []),
        block('checkListItem', []),
        block('numberedListItem', []),
        block('numberedListItem', [text('second')]),
      ],
    ],
    [
      'an empty item under an item with text',
      [block('numberedListItem', [text('top')], { children: [block('bulletListItem', [])] })],
    ],
  ])('keeps %s', (_case, blocks) => {
    // The Markdown is passed as the assertion's message, so a failure shows the text that was
    // misread next to the two outlines.
    const { markdown, read, expected } = readsBack(blocks);
    expect(read, markdown).toEqual(expected);
  });
});

// ---- Generated notes ------------------------------------------------------------------------------

/** A small seeded generator, so that every run reads the same notes. */
function randomOf(seed: number) {
  // All three helpers draw from one sequence, one number per call. Adding, removing or reordering
  // a draw anywhere below therefore changes the notes that follow it.
  const next = seededRandom(seed);
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(values: readonly T[]): T => values[int(values.length)]!;
  const chance = (p: number) => next() < p;
  return { int, pick, chance };
}

type Random = ReturnType<typeof randomOf>;

/**
 * The words hold no Markdown punctuation, so special characters come only from the places that add
 * them on purpose. Some are not ASCII, to cover marks next to such letters.
 */
const WORDS = ['alpha', 'beta', 'Gamma', 'delta', 'ε', 'zeta', 'naïve', '写真', 'x1', '42', 'omega'];
// What a line may start with after a break: plain words, and texts that would start a block at a line's start.
const LINE_STARTS = ['', '', '', '# ', '=== ', '- ', '1. ', '> ', '    '];

const words = (r: Random, count: number) => Array.from({ length: count }, () => r.pick(WORDS)).join(' ');

function inlineOf(r: Random, allowBreaks: boolean): Inline[] {
  const items: Inline[] = [text(words(r, 1 + r.int(2)))];
  const count = r.int(5);
  for (let index = 0; index < count; index += 1) {
    // Runs are parted by plain text, so that two marks never meet.
    const gap = allowBreaks && r.chance(0.3) ? `\n${r.pick(LINE_STARTS)}${r.chance(0.2) ? '\n' : ''}` : ' ';
    // The gap comes before the word and a space after it, so a gap of "\n# " with "beta" gives
    // "\n# beta ": the hash lands at the start of a line, where an unescaped one would open a
    // heading.
    items.push(text(`${gap}${words(r, 1)} `));
    const kind = r.int(4);
    if (kind === 0) {
      const edge = () => r.pick(['', '', ' ', '  ']);
      const styles: Styles = {};
      for (const key of ['bold', 'italic', 'strike'] as const) if (r.chance(0.5)) styles[key] = true;
      // Each style is left out half the time, so one run in eight would end up with none; it
      // becomes bold to stay a marked run.
      if (Object.keys(styles).length === 0) styles.bold = true;
      items.push(text(`${edge()}${words(r, 1 + r.int(2))}${edge()}`, styles));
    } else if (kind === 1) {
      // Backticks inside, at the edges and in runs of one to three force different delimiter
      // lengths, and " pad " checks that edge spaces survive, since a reader strips one from each
      // side.
      const code = r.pick(['a`b', '`x`', 'x ``` y', ' pad ', 'f(x) * 2', '``', 'plain']);
      const styles: Styles = { code: true };
      if (r.chance(0.3)) styles.bold = true;
      items.push(text(code, styles));
    } else if (kind === 2) {
      // Spaces and unpaired parentheses would end a bare link target early, so these paths need
      // escaping or another form of target.
      const path = r.pick(['doc', 'my file', 'a(b', 'a)b', 'a(b)c', 'q?x=1&y=2', 'x y(z']);
      items.push(link(`https://a.test/${path}`, words(r, 1 + r.int(2))));
    } else items.push(text(words(r, 1)));
  }
  items.push(text(` ${words(r, 1)}`));
  return items;
}

/**
 * Lines of three and four backticks need a longer fence around them, and the indented, hash and
 * dash lines must stay code. Where all lines come out empty, the expected outline is `code: ""`.
 */
function codeOf(r: Random): Inline[] {
  const lines = Array.from({ length: 1 + r.int(4) }, () =>
    r.pick(['let a = 1;', '    indented()', '```', '````', '', 'x = `y`', '  # comment', '- item']),
  );
  return [text(`${r.chance(0.3) ? '\n' : ''}${lines.join('\n')}`)];
}

function blockOf(r: Random, depth: number): Block {
  const type = r.pick([
    'paragraph',
    'paragraph',
    'heading',
    'bulletListItem',
    'numberedListItem',
    'checkListItem',
    'codeBlock',
  ]);
  const props: Record<string, unknown> =
    type === 'heading' ? { level: 1 + r.int(6) } : type === 'checkListItem' ? { checked: r.chance(0.5) } : {};
  // About a tenth of the blocks other than code are empty, and a fifth of the headings with text
  // may hold line breaks, which come back as spaces.
  const content =
    type === 'codeBlock' ? codeOf(r) : r.chance(0.1) ? [] : inlineOf(r, type !== 'heading' || r.chance(0.2));
  // The depth limit ends the recursion: blocks exist at depths 0 to 3. Headings and code blocks
  // get no children here.
  const children =
    depth < 3 && type !== 'codeBlock' && type !== 'heading' && r.chance(0.35)
      ? Array.from({ length: 1 + r.int(3) }, () => blockOf(r, depth + 1))
      : [];
  return block(type, content, { props, children });
}

describe('generated notes', () => {
  it('read back with their headings, paragraphs, list nesting, code, marks and link targets', () => {
    const r = randomOf(20261228);
    const misread: { note: number; markdown: string; read: string[]; expected: string[] }[] = [];
    // Counted from the expected outlines, not from the reader's, so these numbers tell what the
    // notes hold even where the reading goes wrong.
    const seen = { headings: 0, nestedItems: 0, code: 0, links: 0, breaks: 0 };
    const notes = 400;
    for (let note = 0; note < notes; note += 1) {
      const blocks = Array.from({ length: 1 + r.int(6) }, () => blockOf(r, 0));
      const { markdown, read, expected } = readsBack(blocks);
      if (JSON.stringify(read) !== JSON.stringify(expected)) misread.push({ note, markdown, read, expected });
      for (const line of expected) {
        if (/^ *h\d:/.test(line)) seen.headings += 1;
        // Two or more leading spaces mean an item inside another item, since only list items add
        // depth.
        if (/^ {2,}li\(/.test(line)) seen.nestedItems += 1;
        if (/^ *code:/.test(line)) seen.code += 1;
        if (line.includes('@https://')) seen.links += 1;
        if (line.includes('⏎')) seen.breaks += 1;
      }
    }
    // The first three misread notes are shown to keep a failure readable, and the message carries
    // the full count. The slice is empty only when no note was misread.
    expect(misread.slice(0, 3), `${misread.length} of ${notes} notes misread`).toEqual([]);
    // The set holds every kind of structure many times over.
    for (const count of Object.values(seen)) expect(count).toBeGreaterThan(50);
  });
});
