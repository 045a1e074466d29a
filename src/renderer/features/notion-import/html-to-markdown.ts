// An exported HTML page as Markdown, with no DOM, so that it runs in a worker and a large page never holds a
// window (`html-to-markdown.worker.ts`). The page is outside input: parse5 reads it as a browser would, but
// into plain objects where nothing runs or loads; the tree must stay within a node and depth budget; what
// carries code, styles or form controls goes (a task list's checkboxes aside), and the import's Markdown writer
// then drops media and keeps only web and mail links, answering the others for the run's report. The Markdown
// is written a slice of blocks at a time, so the work can report its progress and no step holds the whole
// page's blocks at once.
import type { Element, ElementContent, Nodes, Root, RootContent } from 'hast';
import { fromParse5 } from 'hast-util-from-parse5';
import { parse } from 'parse5';
import { refusedLinksOf, type RefusedLinks } from '@quorvane/shared/notion-imports/imported-links';
import { markdownFromTree } from './import-markdown-writer.js';

/** Most nodes (elements, text, comments) a page may parse to; a larger one is refused, not converted. */
export const MAX_HTML_NODES = 1_000_000;
/** Deepest nesting of elements a page may have; exported pages stay far below it. */
export const MAX_HTML_DEPTH = 400;
/** Blocks written to Markdown in one slice. */
const SLICE_BLOCKS = 1_000;

/** A page past the budget: too many nodes or too deeply nested to convert. */
export class HtmlBudgetError extends Error {
  readonly code = 'html_too_complex';
}

/** Elements of code, styles, the document head and form controls: they go with everything inside them. */
const DROPPED_TAGS: ReadonlySet<string> = new Set([
  'head',
  'script',
  'style',
  'template',
  'noscript',
  'link',
  'meta',
  'base',
  'input',
  'select',
  'textarea',
]);
/** Elements replaced by their content: the text of a form or a button stays. */
const UNWRAPPED_TAGS: ReadonlySet<string> = new Set(['form', 'button', 'label', 'fieldset']);
/** Containers of blocks only, written as their blocks: they carry no Markdown of their own. */
const WRAPPER_TAGS: ReadonlySet<string> = new Set([
  'html',
  'body',
  'div',
  'article',
  'main',
  'section',
  'header',
  'footer',
  'nav',
  'aside',
]);
/** Elements a Markdown block starts with; anything else inside a wrapper is text that runs on. */
const BLOCK_TAGS: ReadonlySet<string> = new Set([
  ...WRAPPER_TAGS,
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'dl',
  'table',
  'blockquote',
  'pre',
  'hr',
  'figure',
  'details',
]);

/** The page's size and depth, counted without recursion; past either budget the page is refused. */
function checkBudget(document: ReturnType<typeof parse>): void {
  type Parse5Node = { childNodes?: Parse5Node[]; content?: Parse5Node };
  const pending: [Parse5Node, number][] = [[document as unknown as Parse5Node, 0]];
  let nodes = 0;
  while (pending.length > 0) {
    const [node, depth] = pending.pop() as [Parse5Node, number];
    nodes += 1;
    if (nodes > MAX_HTML_NODES || depth > MAX_HTML_DEPTH) throw new HtmlBudgetError('The page is too large');
    for (const child of node.childNodes ?? []) pending.push([child, depth + 1]);
    if (node.content) pending.push([node.content, depth + 1]);
  }
}

const isCheckbox = (element: Element): boolean =>
  element.tagName === 'input' && String(element.properties.type ?? '').toLowerCase() === 'checkbox';

/** The children without comments, code, styles and controls, form wrappers replaced by their content. */
function cleaned(children: readonly ElementContent[]): ElementContent[] {
  const kept: ElementContent[] = [];
  for (const child of children) {
    if (child.type === 'comment') continue;
    if (child.type !== 'element') {
      kept.push(child);
      continue;
    }
    // A task list's checkbox stays, for its item to become a check-list item with its state.
    if (DROPPED_TAGS.has(child.tagName) && !isCheckbox(child)) continue;
    if (UNWRAPPED_TAGS.has(child.tagName)) kept.push(...cleaned(child.children));
    else kept.push({ ...child, children: cleaned(child.children) });
  }
  return kept;
}

const isBlank = (node: Nodes): boolean => node.type === 'text' && node.value.trim() === '';

/** Whether an element holds blocks only (white space between them aside), so it can be written as them. */
const holdsBlocksOnly = (element: Element): boolean =>
  element.children.every(
    (child) => isBlank(child) || (child.type === 'element' && BLOCK_TAGS.has(child.tagName)),
  );

/** The page's blocks in order: wrappers of blocks are opened, every other node is one block. */
function blocksOf(nodes: readonly RootContent[]): RootContent[] {
  const blocks: RootContent[] = [];
  const pending: RootContent[] = [...nodes].reverse();
  while (pending.length > 0) {
    const node = pending.pop() as RootContent;
    if (isBlank(node) || node.type === 'doctype') continue;
    if (node.type === 'element' && WRAPPER_TAGS.has(node.tagName) && holdsBlocksOnly(node)) {
      for (let index = node.children.length - 1; index >= 0; index -= 1)
        pending.push(node.children[index] as RootContent);
    } else blocks.push(node);
  }
  return blocks;
}

export interface HtmlToMarkdownOptions {
  /** Told the share of the work done, from 0 to 1, as the conversion goes. */
  onProgress?: (done: number) => void;
}

/** A page's Markdown, and the links its conversion left as their text, as an upload lists them. */
export interface HtmlConversion {
  markdown: string;
  refusedLinks: RefusedLinks;
}

export function htmlPageToMarkdown(html: string, options: HtmlToMarkdownOptions = {}): HtmlConversion {
  const progress = options.onProgress ?? (() => undefined);
  const document = parse(html);
  checkBudget(document);
  progress(0.1);
  const tree = fromParse5(document) as Root;
  const blocks = blocksOf(cleaned(tree.children as ElementContent[]) as RootContent[]);
  progress(0.2);
  const written: string[] = [];
  const refused: string[] = [];
  for (let start = 0; start < blocks.length; start += SLICE_BLOCKS) {
    let markdown: string;
    try {
      markdown = markdownFromTree(
        { type: 'root', children: blocks.slice(start, start + SLICE_BLOCKS) },
        refused,
      );
    } catch (error) {
      // A structure the budget let through but the writer's recursion cannot hold.
      if (error instanceof RangeError) throw new HtmlBudgetError('The page is too complex');
      throw error;
    }
    if (markdown.trim() !== '') written.push(markdown.trimEnd());
    progress(0.2 + (0.8 * Math.min(blocks.length, start + SLICE_BLOCKS)) / blocks.length);
  }
  progress(1);
  return {
    markdown: written.length === 0 ? '' : `${written.join('\n\n')}\n`,
    refusedLinks: refusedLinksOf(refused),
  };
}

export const htmlToMarkdown = (html: string, options: HtmlToMarkdownOptions = {}): string =>
  htmlPageToMarkdown(html, options).markdown;
