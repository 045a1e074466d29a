import { isBlockTreeWithinDepth } from '../blocks/block-tree-depth.js';
import type { EditorBlock } from '../blocks/editor-block.js';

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

function itemText(item: unknown, mode: Mode): string {
  if (!isRecord(item)) return '';
  if (item.type === 'link') {
    const label = inlineText(item.content, mode);
    if (label === '') return '';
    return mode === 'markdown' && typeof item.href === 'string' ? `[${label}](${item.href})` : label;
  }
  if (item.type !== 'text' || typeof item.text !== 'string') return '';
  const { text, styles } = item;
  if (mode === 'plain' || !isRecord(styles)) return text;
  let marked = text;
  if (styles.code) marked = `\`${marked}\``;
  if (styles.strike) marked = `~~${marked}~~`;
  if (styles.italic) marked = `*${marked}*`;
  if (styles.bold) marked = `**${marked}**`;
  return marked;
}

/** The text of a block's `content`: a plain string as it is, a list of inline items joined. */
export function inlineText(content: unknown, mode: Mode): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  let text = '';
  for (const item of content) text += itemText(item, mode);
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

function blockMarkdown(block: unknown): string {
  if (!isRecord(block)) return '';
  const text = inlineText(block.content, 'markdown').trim();
  const children = listMarkdown(block.children).trimEnd();
  const marker = listMarker(block);
  if (marker !== null) {
    if (text === '' && children === '') return '';
    if (children === '') return `${marker}${text}\n\n`;
    const width = block.type === 'numberedListItem' ? 3 : 2;
    return `${marker}${text}\n${indent(children, width)}\n\n`;
  }
  let own = '';
  if (text !== '') {
    if (block.type === 'heading') own = `${'#'.repeat(headingLevel(block.props))} ${text}\n\n`;
    else if (block.type === 'codeBlock') own = `\`\`\`\n${text}\n\`\`\`\n\n`;
    else own = `${text}\n\n`;
  }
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

/** Whether stored note content holds any text: empty blocks, or blocks of white space only, hold none. */
export const hasActualContent = (stored: unknown): boolean => noteContentToPlainText(stored) !== '';
