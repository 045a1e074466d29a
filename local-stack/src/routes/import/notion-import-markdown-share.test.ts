// A note shared as Markdown, read by two outside Markdown readers and by the import: each must see the
// note's own blocks, every table cell whole (a backslash before a pipe, a line break) and the image with
// its caption and address.
import MarkdownIt, { type Token } from 'markdown-it';
import type { PhrasingContent, RootContent } from 'mdast';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import { unified } from 'unified';
import { blocksToMarkdown, inlineText } from '@quorvane/shared/note-content/index';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { describe, expect, it } from 'vitest';
import { markdownToPage } from './notion-import-markdown.js';

const run = (text: string) => [{ type: 'text' as const, text, styles: {} }];
/**
 * The id is built from type and text, so it is the same on each run; the outlines leave ids out of
 * the comparison.
 */
const block = (type: string, text: string, props: Record<string, unknown> = {}): EditorBlock => ({
  id: `${type}-${text}`,
  type,
  props,
  content: run(text),
  children: [],
});
const cell = (text: string) => ({ type: 'tableCell', props: {}, content: run(text) });

/**
 * The space is deliberate: a bare Markdown link destination ends at a space, so the address
 * survives only if the export writes it in a form that holds one.
 */
const ADDRESS = 'https://example.com/q3 chart.png';
/**
 * The cell written `a\\|b` holds four characters: a, a backslash, a pipe and b. An unescaped pipe
 * would split the cell in two, and the line break in its neighbour would end the table row.
 */
const note: EditorBlock[] = [
  block('heading', 'Budget', { level: 2 }),
  block('paragraph', 'Figures for the quarter.'),
  {
    id: 'table',
    type: 'table',
    props: {},
    content: {
      type: 'tableContent',
      headerRows: 1,
      rows: [
        { cells: [cell('Item'), cell('Note')] },
        { cells: [cell('a\\|b'), cell('first line\nsecond line')] },
      ],
    } as unknown as EditorBlock['content'],
    children: [],
  },
  { id: 'image', type: 'image', props: { url: ADDRESS, caption: 'Spend [Q3]' }, children: [] },
  block('checkListItem', 'Book the room', { checked: true }),
  block('checkListItem', 'Send the agenda', { checked: false }),
  block('numberedListItem', 'Open'),
  block('numberedListItem', 'Review'),
  block('numberedListItem', 'Close'),
];

/** The blocks every reader must see, as one line each. */
const EXPECTED = [
  'h2 Budget',
  'p Figures for the quarter.',
  'table Item|Note / a\\|b|first line⏎second line',
  `image Spend [Q3] -> ${ADDRESS}`,
  'todo x Book the room',
  'todo - Send the agenda',
  'ol Open',
  'ol Review',
  'ol Close',
];
/**
 * Joins cells with a pipe and rows with a slash, so the note's table becomes `Item|Note /
 * a\|b|first line⏎second line`.
 */
const cells = (rows: string[][]) => rows.map((row) => row.join('|')).join(' / ');

function markdownItOutline(markdown: string): string[] {
  // With `html` on, a `<br>` in a cell arrives as an `html_inline` token; with it off it would be
  // plain text and not be recognised below.
  const tokens = new MarkdownIt({ html: true }).parse(markdown, {});
  const inline = (token: Token | undefined): string =>
    (token?.children ?? [])
      .map((child) =>
        child.type === 'html_inline' && /^<br\s*\/?>$/i.test(child.content) ? '⏎' : child.content,
      )
      .join('');
  const out: string[] = [];
  // Doubles as the flag for being inside a table: it is null outside one, and finished rows are
  // written out when the table closes.
  let rows: string[][] | null = null;
  tokens.forEach((token, index) => {
    // markdown-it gives a flat token list in which the text of an opening token sits in the
    // `inline` token right after it.
    const next = tokens[index + 1];
    if (token.type === 'table_open') rows = [];
    else if (token.type === 'tr_open') rows?.push([]);
    else if ((token.type === 'th_open' || token.type === 'td_open') && rows)
      rows[rows.length - 1]?.push(inline(next));
    else if (token.type === 'table_close' && rows) {
      out.push(`table ${cells(rows)}`);
      rows = null;
    } else if (token.type === 'heading_open') out.push(`${token.tag} ${inline(next)}`);
    else if (token.type === 'paragraph_open' && !rows) {
      // The nearest list token before the paragraph tells where it stands. An opening one means it
      // is inside that list; a closing one means the list has ended and the paragraph is plain.
      const list = tokens
        .slice(0, index)
        .reverse()
        .find((open) => /^(bullet|ordered)_list_(open|close)$/.test(open.type));
      const children = next?.children ?? [];
      const image = children.find((child) => child.type === 'image');
      // markdown-it does not read task markers by itself, so a to-do's text still begins with `[x]
      // ` or `[ ] `, which the bullet case below turns into `x ` or `- `.
      const text = inline(next);
      // The caption is read from the image token's children, and the address is decoded because
      // markdown-it percent-encodes the space.
      if (image)
        out.push(
          `image ${(image.children ?? []).map((child) => child.content).join('')} -> ${decodeURI(String(image.attrGet('src') ?? ''))}`,
        );
      else if (list?.type === 'ordered_list_open') out.push(`ol ${text}`);
      else if (list?.type === 'bullet_list_open')
        out.push(`todo ${text.replace(/^\[(.)\] /, (_, tick: string) => (tick === 'x' ? 'x ' : '- '))}`);
      else out.push(`p ${text}`);
    }
  });
  return out;
}

function remarkOutline(markdown: string): string[] {
  const phrasing = (nodes: readonly PhrasingContent[]): string =>
    nodes
      .map((node) => {
        if (node.type === 'html') return /^<br\s*\/?>$/i.test(node.value) ? '⏎' : node.value;
        // Text and inline code carry a `value`; a container such as emphasis is read through its
        // children, and a node with neither adds nothing.
        if ('value' in node) return node.value;
        return 'children' in node ? phrasing(node.children as PhrasingContent[]) : '';
      })
      .join('');
  const outline = (node: RootContent, ordered = false): string[] => {
    switch (node.type) {
      case 'heading':
        return [`h${node.depth} ${phrasing(node.children)}`];
      case 'paragraph': {
        const [only] = node.children;
        // A paragraph counts as an image only when the image is all it holds; its address is
        // compared undecoded.
        if (node.children.length === 1 && only?.type === 'image')
          return [`image ${only.alt ?? ''} -> ${only.url}`];
        return [`p ${phrasing(node.children)}`];
      }
      case 'table':
        return [
          `table ${cells(node.children.map((row) => row.children.map((cell) => phrasing(cell.children))))}`,
        ];
      case 'list':
        // An item's paragraph comes back as `p Open`; cutting two characters leaves `Open`, which
        // then gets its own prefix, as in `ol Open`.
        return node.children.flatMap((item) => {
          const text = item.children
            .flatMap((child) => outline(child, node.ordered ?? false))
            .join('')
            .slice(2);
          // `checked` is a boolean only on task items, so an unticked one must be told apart from
          // an ordinary item by type, not by truth.
          if (typeof item.checked === 'boolean') return [`todo ${item.checked ? 'x' : '-'} ${text}`];
          return [`${ordered || node.ordered ? 'ol' : 'ul'} ${text}`];
        });
      default:
        // An unexpected block shows up under its type name and so breaks the comparison instead of
        // vanishing.
        return [node.type];
    }
  };
  const processor = unified().use(remarkParse).use(remarkGfm);
  const tree = processor.runSync(processor.parse(markdown));
  return (tree as unknown as { children: RootContent[] }).children.flatMap((node) => outline(node));
}

function importedOutline(blocks: EditorBlock[]): string[] {
  return blocks.map((made) => {
    const text = inlineText(made.content, 'plain').replace(/\n/g, '⏎');
    if (made.type === 'heading') return `h${String(made.props.level)} ${text}`;
    if (made.type === 'checkListItem') return `todo ${made.props.checked ? 'x' : '-'} ${text}`;
    if (made.type === 'numberedListItem') return `ol ${text}`;
    if (made.type === 'table') {
      const rows = (made.content as unknown as { rows: { cells: { content: unknown }[] }[] }).rows;
      return `table ${cells(rows.map((row) => row.cells.map((one) => inlineText(one.content, 'plain').replace(/\n/g, '⏎'))))}`;
    }
    // The importer turns a remote image into a paragraph holding a single link, so that shape is
    // read back as the image, with the link's text as its caption.
    const [link] = Array.isArray(made.content) ? made.content : [];
    if (link?.type === 'link' && made.content?.length === 1)
      return `image ${text} -> ${decodeURI(link.href)}`;
    return `p ${text}`;
  });
}

describe('a note shared as Markdown', () => {
  // Made once, so that all three readers are given the very same text.
  const markdown = blocksToMarkdown(note);

  it('reads as the same blocks and cells in markdown-it and remark-gfm', () => {
    expect(markdownItOutline(markdown)).toEqual(EXPECTED);
    expect(remarkOutline(markdown)).toEqual(EXPECTED);
  });

  it('imports back as the same blocks, its image a link to the address under its caption, never fetched', () => {
    const page = markdownToPage(markdown, 'Shared.md');
    expect(importedOutline(page.blocks)).toEqual(EXPECTED);
    // The list must match exactly: the image is the one thing reported, and the table, the to-dos
    // and the numbered items raise no issue.
    expect(page.issues).toEqual([{ code: 'media_removed', detail: ADDRESS }]);
  });
});
