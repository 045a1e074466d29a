// The Markdown writer of the import: an HTML page's text structure as CommonMark with GitHub tables, read
// from a tree of the page that needs no DOM (so it runs in a worker as well as in a window). The page goes
// through the unified tree libraries, HTML tree to Markdown tree to text, so the text keeps what the block
// editor's own HTML import drops before any export can write it: a link around code, bold code, a heading
// inside a quote, where one list ends and the next begins. The text writer escapes Markdown's characters
// in the page's text, so `a*b*c`, "1. " or "# " at a line's start and `<a@b>` read back as typed.
//
// The page is outside input: media elements go with their children, and links keep only web and mail
// addresses (any other, and one that would show no text, leaves its text or nothing), so nothing of the
// result points at remote content.
import type { Element, ElementContent, Root as HtmlRoot, RootContent as HtmlContent } from 'hast';
import { fromHtml } from 'hast-util-from-html';
import { defaultHandlers, toMdast, type Handle } from 'hast-util-to-mdast';
import type { Nodes as MarkdownNode, Parent as MarkdownParent, RootContent } from 'mdast';
import { gfmToMarkdown } from 'mdast-util-gfm';
import { toMarkdown } from 'mdast-util-to-markdown';
import { keptLinkAddress } from '@quorvane/shared/notion-imports/imported-links';

/** Elements that show or load remote content; each goes with everything inside it. */
export const MEDIA_ELEMENTS: ReadonlySet<string> = new Set([
  'img',
  'picture',
  'video',
  'audio',
  'source',
  'track',
  'embed',
  'object',
  'iframe',
  'frame',
  'svg',
  'canvas',
  'map',
]);

/** Markdown nodes that would point at content or carry markup through: never written. */
const DROPPED_MARKDOWN: ReadonlySet<string> = new Set([
  'image',
  'imageReference',
  'definition',
  'linkReference',
  'footnoteDefinition',
  'html',
]);

function withoutMedia<T extends HtmlContent | ElementContent>(nodes: readonly T[]): T[] {
  return nodes
    .filter((node) => !(node.type === 'element' && MEDIA_ELEMENTS.has(node.tagName)))
    .map((node) =>
      node.type === 'element' ? ({ ...node, children: withoutMedia(node.children) } as T) : node,
    );
}

const elementsOf = (node: Element, tagName: string): Element[] =>
  node.children.flatMap((child) =>
    child.type !== 'element' || child.tagName === 'table'
      ? []
      : child.tagName === tagName
        ? [child]
        : elementsOf(child, tagName),
  );

/** A table without a head row: no `thead`, and no `th` in its first row. */
function headless(table: Element): boolean {
  if (elementsOf(table, 'thead').length > 0) return false;
  const [first] = elementsOf(table, 'tr');
  return !first?.children.some((cell) => cell.type === 'element' && cell.tagName === 'th');
}

/**
 * Markdown tables always have a head row: one without takes its first row as the head, where the tree
 * library would put an empty row above the page's own.
 */
const table: Handle = (state, node) => {
  const result = defaultHandlers.table(state, node);
  if (!Array.isArray(result) && result?.type === 'table' && headless(node) && result.children.length > 1) {
    result.children.shift();
  }
  return result;
};

/** Marked and underlined text keeps its words and takes no emphasis: Markdown has neither mark. */
const plainWords: Handle = (state, node) => defaultHandlers.ins(state, node);

/** The terms of a definition list before their meanings: `<dt>`s, then the `<dd>`s that follow them. */
function definitionGroups(node: Element): { terms: Element[]; meanings: Element[] }[] {
  const groups: { terms: Element[]; meanings: Element[] }[] = [];
  const items = node.children.flatMap((child) =>
    child.type === 'element' && child.tagName === 'div' ? child.children : [child],
  );
  for (const item of items) {
    if (item.type !== 'element' || (item.tagName !== 'dt' && item.tagName !== 'dd')) continue;
    let group = groups[groups.length - 1];
    if (!group || (item.tagName === 'dt' && group.meanings.length > 0)) {
      group = { terms: [], meanings: [] };
      groups.push(group);
    }
    (item.tagName === 'dt' ? group.terms : group.meanings).push(item);
  }
  return groups;
}

/**
 * A definition list as a list of its terms, each item's text its terms (joined by commas) and its meanings
 * the blocks under it, so that a term never runs into its meaning.
 */
const definitionList: Handle = (state, node) => {
  const children = definitionGroups(node).map((group) => {
    const terms = group.terms.flatMap((term, index) => [
      ...(index > 0 ? [{ type: 'text' as const, value: ', ' }] : []),
      ...state.all(term),
    ]);
    const meanings = group.meanings.flatMap((meaning) => state.toFlow(state.all(meaning)));
    return {
      type: 'listItem' as const,
      spread: meanings.length > 0,
      checked: null,
      children: [...state.toFlow(terms), ...meanings],
    };
  });
  return children.length === 0
    ? undefined
    : {
        type: 'list',
        ordered: false,
        start: null,
        spread: children.some((item) => item.spread),
        children,
      };
};

/** A checkbox anywhere but at a list item's start (where it makes a check-list item) shows nothing. */
const checkbox: Handle = () => undefined;

const hasText = (node: MarkdownNode): boolean =>
  node.type === 'text' || node.type === 'inlineCode'
    ? node.value.trim() !== ''
    : 'children' in node && node.children.some(hasText);

/** Blocks that hold only text: left empty (their media or link gone), they go too. */
const TEXT_BLOCKS: ReadonlySet<string> = new Set(['paragraph', 'heading']);

/**
 * The tree with media and unsafe links dropped; a dropped link leaves its text in its place, and its
 * address is added to `refused` in the page's order.
 */
function safeContent(nodes: readonly RootContent[], refused: string[]): RootContent[] {
  return nodes.flatMap((node): RootContent[] => {
    if (DROPPED_MARKDOWN.has(node.type)) return [];
    if (node.type === 'link') {
      const url = keptLinkAddress(node.url);
      if (url === null) refused.push(node.url);
      if (url === null || !hasText(node)) return safeContent(node.children, refused);
      return [{ ...node, url, children: safeContent(node.children, refused) } as RootContent];
    }
    if (!('children' in node)) return [node];
    const children = safeContent(node.children, refused);
    if (children.length === 0 && TEXT_BLOCKS.has(node.type)) return [];
    return [{ ...node, children } as RootContent];
  });
}

/** An HTML page (or part of one) as Markdown: its text structure, no media, web and mail links only. */
export function markdownFromHtml(html: string): string {
  return markdownFromTree(fromHtml(html, { fragment: true }));
}

/**
 * A page's HTML tree (or a slice of its blocks) as Markdown, with the rules of `markdownFromHtml`; the
 * addresses of the links it left as their text are added to `refused`, when given.
 */
export function markdownFromTree(page: HtmlRoot, refused: string[] = []): string {
  const tree = toMdast(
    { ...page, children: withoutMedia(page.children) },
    { handlers: { table, dl: definitionList, mark: plainWords, u: plainWords, input: checkbox } },
  ) as MarkdownParent;
  return toMarkdown(
    { type: 'root', children: safeContent(tree.children, refused) },
    { bullet: '*', fences: true, listItemIndent: 'one', extensions: [gfmToMarkdown()] },
  );
}
