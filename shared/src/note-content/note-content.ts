import { isBlockTreeWithinDepth } from '../blocks/block-tree-depth.js';
import type { EditorBlock } from '../blocks/editor-block.js';
import { withTextMemo } from './text-memo.js';
import { isRecord } from '../records/is-record.js';

// The stored form of a note's text and summary: the JSON text of `blocks` then `format`, and its plain
// text and Markdown. Every conversion is pure and never fails; malformed input gives empty output, and so
// does a tree nested deeper than block trees may be, which a recursive walk could not finish.

/** The format tag of stored note content. */
export const NOTE_CONTENT_FORMAT = 'blocknote-v1';

/** Stored note content once parsed. */
export interface NoteContentPayload {
  blocks: EditorBlock[];
  format: typeof NOTE_CONTENT_FORMAT;
}

type Mode = 'plain' | 'markdown';

/** Whether a parsed value is a payload: a record of format "blocknote-v1" whose `blocks` is a list. */
export function isNoteContentPayload(value: unknown): value is NoteContentPayload {
  return isRecord(value) && value.format === NOTE_CONTENT_FORMAT && Array.isArray(value.blocks);
}

/** The block list of stored content; an empty list for absent, blank, non-JSON or foreign text. */
export function parseNoteContentBlocks(stored: unknown): EditorBlock[] {
  if (typeof stored !== 'string' || stored.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  return isNoteContentPayload(parsed) ? parsed.blocks : [];
}

/** The stored text of a block list, `blocks` before `format`; a value that is not a list is written as []. */
export function serializeNoteContentBlocks(blocks: unknown): string {
  return JSON.stringify({ blocks: Array.isArray(blocks) ? blocks : [], format: NOTE_CONTENT_FORMAT });
}

/**
 * The stored text of a block list that a writer of its own already wrote out as JSON (`blocksJson`, equal
 * to `JSON.stringify(blocks)`): the same text as `serializeNoteContentBlocks(blocks)`.
 */
export function noteContentOfBlocksJson(blocksJson: string): string {
  return `{"blocks":${blocksJson},"format":${JSON.stringify(NOTE_CONTENT_FORMAT)}}`;
}

/** A run of backticks longer than any inside `text`, and at least `shortest` long. */
function backtickFence(text: string, shortest: number): string {
  let longest = 0;
  for (const run of text.match(/`+/g) ?? []) longest = Math.max(longest, run.length);
  return '`'.repeat(Math.max(shortest, longest + 1));
}

/**
 * Inline code that reads back as `text`: fenced by a backtick run longer than any inside it, and padded
 * with a space on each side where a reader would otherwise take an edge backtick for the fence or strip
 * the text's own edge spaces.
 */
function codeSpan(text: string): string {
  const fence = backtickFence(text, 1);
  const edgeSpaces = text.startsWith(' ') && text.endsWith(' ') && text.trim() !== '';
  const pad = text.startsWith('`') || text.endsWith('`') || edgeSpaces ? ' ' : '';
  return `${fence}${pad}${text}${pad}${fence}`;
}

/** A link destination as written: in angle brackets when a space or an unpaired parenthesis would end it. */
function linkDestination(href: string): string {
  let depth = 0;
  for (const character of href) {
    if (character === '(') depth += 1;
    if (character === ')') depth -= 1;
    if (depth < 0) break;
  }
  return depth !== 0 || /\s/.test(href) ? `<${href}>` : href;
}

/** The marks of a run, outermost first: bold wraps italic, which wraps strike (code is the run's own). */
const MARK_DELIMITERS: readonly (readonly ['bold' | 'italic' | 'strike', string])[] = [
  ['bold', '**'],
  ['italic', '*'],
  ['strike', '~~'],
];

const runMarks = (styles: Record<string, unknown>): string[] =>
  MARK_DELIMITERS.filter(([style]) => Boolean(styles[style])).map(([, delimiter]) => delimiter);

/**
 * Markdown of inline items. A mark stays open from one run into the next that carries it too, so that
 * neighbouring runs never write their delimiters against each other (a bold run after a bold-italic one
 * reads as one bold span holding an italic one); a mark cannot open before or close after white space, so a
 * run's edge spaces go outside the marks that end or begin there.
 */
function markdownInline(content: readonly unknown[]): string {
  let out = '';
  let open: string[] = [];
  let pending = '';
  const moveTo = (wanted: readonly string[]) => {
    let shared = 0;
    while (shared < open.length && shared < wanted.length && open[shared] === wanted[shared]) shared += 1;
    for (let index = open.length - 1; index >= shared; index -= 1) out += open[index];
    out += pending;
    pending = '';
    for (let index = shared; index < wanted.length; index += 1) out += wanted[index];
    open = [...wanted];
  };
  for (const item of content) {
    if (!isRecord(item)) continue;
    if (item.type === 'link') {
      const label = inlineText(item.content, 'markdown');
      if (label === '') continue;
      moveTo([]);
      out += typeof item.href === 'string' ? `[${label}](${linkDestination(item.href)})` : label;
      continue;
    }
    if (item.type !== 'text' || typeof item.text !== 'string' || item.text === '') continue;
    const { text } = item;
    const styles = isRecord(item.styles) ? item.styles : {};
    const marks = runMarks(styles);
    if (styles.code) {
      moveTo(marks);
      out += codeSpan(text);
      continue;
    }
    const core = text.trim();
    if (core === '' || marks.length === 0) {
      // Unmarked text ends every open mark; white space alone takes no marks.
      if (marks.length === 0 && core !== '') {
        moveTo([]);
        out += text;
      } else pending += text;
      continue;
    }
    pending += text.slice(0, text.length - text.trimStart().length);
    moveTo(marks);
    out += core;
    pending = text.slice(text.trimEnd().length);
  }
  moveTo([]);
  return out;
}

function plainItemText(item: unknown): string {
  if (!isRecord(item)) return '';
  if (item.type === 'link') return inlineText(item.content, 'plain');
  return item.type === 'text' && typeof item.text === 'string' ? item.text : '';
}

/** The text of a block's `content`: a plain string as it is, a list of inline items joined. */
export function inlineText(content: unknown, mode: Mode): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  if (mode === 'markdown') return markdownInline(content);
  let text = '';
  for (const item of content) text += plainItemText(item);
  return text;
}

const nonEmptyLines = (parts: string[]): string => parts.filter((part) => part !== '').join('\n');

function blockPlainText(block: unknown): string {
  if (!isRecord(block)) return '';
  const children = Array.isArray(block.children) ? nonEmptyLines(block.children.map(blockPlainText)) : '';
  return nonEmptyLines([inlineText(block.content, 'plain'), children]);
}

/** Plain text of a block list: each top-level block's text trimmed, empty ones dropped, one per line. */
export function blocksToPlainText(blocks: unknown): string {
  if (!Array.isArray(blocks) || !isBlockTreeWithinDepth(blocks)) return '';
  return nonEmptyLines(blocks.map((block) => blockPlainText(block).trim()));
}

const LIST_MARKERS: Readonly<Record<string, string>> = {
  bulletListItem: '- ',
  numberedListItem: '1. ',
};

const indent = (text: string, width: number): string => {
  const pad = ' '.repeat(width);
  return text
    .split('\n')
    .map((line) => (line === '' ? line : pad + line))
    .join('\n');
};

function listMarker(block: Record<string, unknown>): string | null {
  if (block.type === 'checkListItem') {
    const checked = isRecord(block.props) && Boolean(block.props.checked);
    return `- [${checked ? 'x' : ' '}] `;
  }
  return typeof block.type === 'string' ? (LIST_MARKERS[block.type] ?? null) : null;
}

function headingLevel(props: unknown): number {
  const level = isRecord(props) ? props.level : undefined;
  if (typeof level !== 'number' || !Number.isFinite(level)) return 1;
  return Math.min(6, Math.max(1, Math.trunc(level)));
}

/**
 * A block's text over several lines as one paragraph: every line break a hard break (two spaces, or a
 * backslash on an empty line), and every following line indented four columns past the block's own
 * indent, where nothing it holds can start a heading, a list or any other block.
 */
function paragraphLines(text: string, indentWidth: number): string {
  if (!text.includes('\n')) return text;
  const pad = ' '.repeat(indentWidth + 4);
  const lines = text.split('\n');
  return lines
    .map((line, index) => {
      const lead = index === 0 ? '' : pad;
      if (index === lines.length - 1) return `${lead}${line}`;
      return line.trim() === '' ? `${lead}\\` : `${lead}${line}  `;
    })
    .join('\n');
}

/** A code block's text: its trailing white space and leading empty lines dropped, its indentation kept. */
const codeText = (content: unknown): string =>
  inlineText(content, 'markdown')
    .replace(/^(?:[ \t]*\n)+/, '')
    .trimEnd();

const oneLine = (text: string): string =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' ');

/** Whether Markdown opens with a list item that has text on its first line, which a paragraph cannot absorb. */
const opensWithList = (markdown: string): boolean => /^(?:- |1\. )\S/.test(markdown);

/**
 * A table cell's Markdown on one line: its line breaks written as `<br>`, and each pipe escaped so that it
 * stays in the cell, a backslash right before it doubled so that the escape is the pipe's own.
 */
function cellMarkdown(cell: unknown): string {
  const content = isRecord(cell) && cell.type === 'tableCell' ? cell.content : cell;
  const lines = inlineText(content, 'markdown')
    .split('\n')
    .map((line) => line.trim());
  while (lines[0] === '') lines.shift();
  while (lines[lines.length - 1] === '') lines.pop();
  return lines.join('<br>').replace(/(\\*)\|/g, (_, backslashes: string) => `${backslashes.repeat(2)}\\|`);
}

const ALIGNMENT_RULES: Readonly<Record<string, string>> = { center: ':---:', right: '---:' };

/**
 * A table as a pipe table: its first row is the header, the rule under it carries each column's alignment
 * (from the header cell), and short rows are filled with empty cells.
 */
function tableMarkdown(content: unknown): string {
  if (!isRecord(content) || !Array.isArray(content.rows)) return '';
  const rows = content.rows.map((row) => (isRecord(row) && Array.isArray(row.cells) ? row.cells : []));
  const width = Math.max(0, ...rows.map((cells) => cells.length));
  if (width === 0) return '';
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  const filled = (cells: readonly unknown[]) =>
    Array.from({ length: width }, (_, index) => cellMarkdown(cells[index]));
  const [header = [], ...body] = rows;
  const rule = Array.from({ length: width }, (_, index) => {
    const cell: unknown = header[index];
    const alignment = isRecord(cell) && isRecord(cell.props) ? cell.props.textAlignment : undefined;
    return (typeof alignment === 'string' ? ALIGNMENT_RULES[alignment] : undefined) ?? '---';
  });
  return `${[line(filled(header)), line(rule), ...body.map((cells) => line(filled(cells)))].join('\n')}\n\n`;
}

/** An image as Markdown's image, its caption the text; an image without an address is its caption alone. */
function imageMarkdown(props: unknown): string {
  const read = (name: string) =>
    isRecord(props) && typeof props[name] === 'string' ? props[name].trim() : '';
  const caption = oneLine(read('caption'));
  const url = read('url');
  if (url === '') return caption === '' ? '' : `${caption}\n\n`;
  return `![${caption.replace(/[[\]]/g, '\\$&')}](${linkDestination(url)})\n\n`;
}

function blockMarkdown(block: unknown): string {
  if (!isRecord(block)) return '';
  if (block.type === 'table') return tableMarkdown(block.content) + listMarkdown(block.children);
  if (block.type === 'image') return imageMarkdown(block.props) + listMarkdown(block.children);
  const text = inlineText(block.content, 'markdown').trim();
  const children = listMarkdown(block.children).trimEnd();
  const marker = listMarker(block);
  if (marker !== null) {
    // An empty item stays an item, so that the list keeps its length and the numbers after it.
    if (text === '' && children === '') return `${marker.trimEnd()}\n\n`;
    const width = block.type === 'numberedListItem' ? 3 : 2;
    const head = `${marker}${paragraphLines(text, width)}`;
    if (children === '') return `${head}\n\n`;
    // A paragraph right under the item's own line would be read as part of it: a blank line parts them.
    const hasLine = text !== '' || block.type === 'checkListItem';
    const apart = hasLine && !opensWithList(children) ? '\n' : '';
    return `${head}\n${apart}${indent(children, width)}\n\n`;
  }
  // An empty heading or code block is kept as one; only an empty paragraph, which Markdown cannot hold,
  // gives nothing.
  let own = '';
  if (block.type === 'codeBlock') {
    const code = codeText(block.content);
    const fence = backtickFence(code, 3);
    own = code === '' ? `${fence}\n${fence}\n\n` : `${fence}\n${code}\n${fence}\n\n`;
  } else if (block.type === 'heading') {
    // A heading is one line: its line breaks become spaces.
    const hashes = '#'.repeat(headingLevel(block.props));
    own = text === '' ? `${hashes}\n\n` : `${hashes} ${oneLine(text)}\n\n`;
  } else if (text !== '') own = `${paragraphLines(text, 0)}\n\n`;
  return children === '' ? own : `${own}${children}\n\n`;
}

function listMarkdown(blocks: unknown): string {
  if (!Array.isArray(blocks)) return '';
  let markdown = '';
  for (const block of blocks) markdown += blockMarkdown(block);
  return markdown;
}

/** Markdown of a block list; each block's text ends with its own blank line. */
export function blocksToMarkdown(blocks: unknown): string {
  return Array.isArray(blocks) && isBlockTreeWithinDepth(blocks) ? listMarkdown(blocks) : '';
}

/** Plain text of stored note content. */
export const noteContentToPlainText = (stored: unknown): string =>
  blocksToPlainText(parseNoteContentBlocks(stored));

/** Markdown of stored note content. */
export const noteContentToMarkdown = (stored: unknown): string =>
  blocksToMarkdown(parseNoteContentBlocks(stored));

/** Whether a block list's plain text is not empty: it stops at the first block that holds text. */
function blocksHoldText(blocks: unknown): boolean {
  if (!Array.isArray(blocks) || !isBlockTreeWithinDepth(blocks)) return false;
  return blocks.some((block) => blockPlainText(block).trim() !== '');
}

/** Whether texts hold any text, for the last few (a note's content and summary, asked again while open). */
const holdsText = withTextMemo((stored) => blocksHoldText(parseNoteContentBlocks(stored)), 4);

/** Whether stored note content holds any text: empty blocks, or blocks of white space only, hold none. */
export const hasActualContent = (stored: unknown): boolean =>
  typeof stored === 'string' ? holdsText(stored) : blocksHoldText(parseNoteContentBlocks(stored));
