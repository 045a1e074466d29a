// The import's Markdown pages against the CommonMark reference reader: for every example of the CommonMark
// test suite (outside raw HTML and images), the blocks the import makes are compared with the tree the
// reference reader makes of the same text, block kind by block kind and text by text.
import { createRequire } from 'node:module';
import { Parser, type Node } from 'commonmark';
import type { EditorBlock, EditorTextRun } from '@quorvane/shared/blocks/editor-block';
import { describe, expect, it } from 'vitest';
import { markdownToPage } from './notion-import-markdown.js';

interface SpecExample {
  markdown: string;
  section: string;
  number: number;
}
const { tests } = createRequire(import.meta.url)('commonmark-spec') as { tests: SpecExample[] };
const LEFT_OUT_SECTIONS = new Set(['HTML blocks', 'Raw HTML', 'Images']);

/** A block as a reader sees it: its kind, its text, and its nested blocks. */
type Shape = [string, string, ...Shape[]];

/**
 * Siblings form a linked list in the reference tree. The array is new on each call, so a caller
 * may shift items off it without touching the tree.
 */
const childrenOf = (node: Node): Node[] => {
  const out: Node[] = [];
  for (let child = node.firstChild; child !== null; child = child.next) out.push(child);
  return out;
};

/** Inline text as runs of equal marks, written `text` or `text{marks}`, so that marks count as structure. */
type Run = { text: string; marks: string[] };
/**
 * The two readers may cut the same text into different runs, so neighbours with equal marks are
 * joined before comparing: `a` and `b`, both bold, become `ab{bold}`. Marks are compared as joined
 * strings, so every run must come with its marks sorted. New objects are pushed, which keeps the
 * appending below from changing the caller's runs.
 */
const written = (runs: Run[]): string => {
  const merged: Run[] = [];
  for (const run of runs) {
    const last = merged[merged.length - 1];
    // An empty run must not part its neighbours: plain `a`, an empty bold run and plain `b` still
    // give `ab`.
    if (run.text === '') continue;
    if (last && last.marks.join() === run.marks.join()) last.text += run.text;
    else merged.push({ text: run.text, marks: run.marks });
  }
  return merged.map((run) => (run.marks.length > 0 ? `${run.text}{${run.marks.join()}}` : run.text)).join('');
};

/** Links the import keeps as links; any other counts by its text alone. */
const KEPT_LINK = /^(https?|mailto):/i;

/**
 * Walks down the tree with the marks collected so far, and each leaf becomes a run holding all of
 * them. For `*a **b***` the result is `a ` with italic and `b` with bold and italic.
 */
function referenceRuns(node: Node, marks: ReadonlySet<string>): Run[] {
  const sorted = () => [...marks].sort();
  const nested = (mark: string | null) => {
    // Copied for each level, so a mark added for one node's children does not reach that node's
    // siblings.
    const next = new Set(marks);
    if (mark !== null) next.add(mark);
    return childrenOf(node).flatMap((child) => referenceRuns(child, next));
  };
  switch (node.type) {
    case 'text':
    case 'html_inline':
      return [{ text: node.literal ?? '', marks: sorted() }];
    case 'code':
      return [{ text: node.literal ?? '', marks: [...new Set([...marks, 'code'])].sort() }];
    case 'softbreak':
      // A line end inside a paragraph counts as one space, while a hard break stays a newline; the
      // import has to keep the two apart.
      return [{ text: ' ', marks: sorted() }];
    case 'linebreak':
      return [{ text: '\n', marks: sorted() }];
    case 'emph':
      return nested('italic');
    case 'strong':
      return nested('bold');
    case 'link':
      return nested(KEPT_LINK.test(node.destination ?? '') ? 'link' : null);
    // Containers such as a paragraph or a heading add no mark of their own, only the runs of their
    // children.
    default:
      return nested(null);
  }
}
const referenceText = (node: Node): string => written(referenceRuns(node, new Set()));

function referenceShapes(nodes: Node[]): Shape[] {
  const out: Shape[] = [];
  for (const node of nodes) {
    switch (node.type) {
      case 'paragraph': {
        const text = referenceText(node);
        if (text.trim() !== '') out.push(['paragraph', text]);
        break;
      }
      case 'heading':
        out.push([`h${String(node.level)}`, referenceText(node)]);
        break;
      case 'code_block':
        // The reference reader ends a code block's text with a newline. Only that one goes, so
        // blank lines at the end of the code still count.
        out.push(['code', (node.literal ?? '').replace(/\n$/, '')]);
        break;
      case 'thematic_break':
        out.push(['divider', '']);
        break;
      case 'html_block':
        if ((node.literal ?? '').trim() !== '')
          out.push(['paragraph', (node.literal ?? '').replace(/\n$/, '')]);
        break;
      case 'list': {
        const kind = node.listType === 'ordered' ? 'numbered' : 'bullet';
        for (const item of childrenOf(node)) {
          // A block item has its own text plus nested blocks, while a reference item has only
          // children. An opening paragraph therefore becomes the text and the rest nests: an item
          // with paragraphs `a` and `b` gives `['bullet', 'a', ['paragraph', 'b']]`. An item that
          // opens with anything else has empty text and nests all its children.
          const [first, ...rest] = childrenOf(item);
          const opens = first?.type === 'paragraph';
          out.push([
            kind,
            opens ? referenceText(first) : '',
            ...referenceShapes(opens ? rest : childrenOf(item)),
          ]);
        }
        break;
      }
      case 'block_quote': {
        const inner = childrenOf(node);
        const leading: string[] = [];
        // The paragraphs before the first other block form the quote's own text, one per line:
        // paragraphs `a` and `b` give `a\nb`. From that other block on everything nests, later
        // paragraphs included.
        while (inner[0]?.type === 'paragraph') leading.push(referenceText(inner.shift() as Node));
        out.push(['quote', leading.join('\n'), ...referenceShapes(inner)]);
        break;
      }
      default:
        // A kind not handled above keeps the parser's name, so it shows in the comparison and is
        // not silently dropped.
        out.push([node.type, referenceText(node)]);
    }
  }
  return out;
}

const KINDS: Record<string, string> = {
  bulletListItem: 'bullet',
  numberedListItem: 'numbered',
  codeBlock: 'code',
};

function importedShapes(blocks: readonly EditorBlock[]): Shape[] {
  return blocks.map((block) => {
    // Produces the same form as `referenceRuns`: only styles set to exactly true count, a link is
    // one more mark, and the list is sorted so that `written` can compare it.
    const runOf = (item: EditorTextRun, link: boolean): Run => ({
      text: item.text,
      marks: [
        ...Object.entries(item.styles ?? {})
          .filter(([, on]) => on === true)
          .map(([mark]) => mark),
        ...(link ? ['link'] : []),
      ].sort(),
    });
    const text = Array.isArray(block.content)
      ? written(
          block.content.flatMap((item) =>
            item.type === 'link' ? item.content.map((run) => runOf(run, true)) : [runOf(item, false)],
          ),
        )
      : '';
    const kind =
      block.type === 'heading' ? `h${String(block.props.level)}` : (KINDS[block.type] ?? block.type);
    return [kind, text, ...importedShapes(block.children)];
  });
}

const examples = tests.filter((example) => !LEFT_OUT_SECTIONS.has(example.section));

describe('Markdown pages against the CommonMark reference reader', () => {
  it('keeps the structure of the test suite examples', () => {
    const reader = new Parser();
    const lost: number[] = [];
    for (const example of examples) {
      const page = markdownToPage(example.markdown, 'page.md');
      const imported = importedShapes(page.blocks);
      // `markdownToPage` takes a leading level-1 heading out of the blocks and returns it as the
      // title, so it goes back in front before comparing.
      if (page.heading !== null) imported.unshift(['h1', page.heading]);
      const reference = referenceShapes(childrenOf(reader.parse(example.markdown)));
      if (JSON.stringify(imported) !== JSON.stringify(reference)) lost.push(example.number);
    }
    // Pins the size of the sample, because the limit below means something only for a known total:
    // of 566 examples at most 46 may differ.
    expect(examples).toHaveLength(566);
    // 554 are kept; the rest are a title heading's marks, GitHub's autolinks, and an empty link's address.
    expect(examples.length - lost.length, `lost examples ${lost.join(' ')}`).toBeGreaterThanOrEqual(520);
  });
});
