// Plain text and Markdown of stored note content (a JSON text of `blocks` with the format "blocknote-v1"),
// as far as the notes export reads it.
import { isBlockTreeWithinDepth } from '@quorvane/shared/blocks/block-tree-depth';

/** The format tag of stored note content. */
export const NOTE_CONTENT_FORMAT = 'blocknote-v1';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text of one inline token of note content, in plain mode or in Markdown mode. */
export function readTextToken(token: unknown, markdown: boolean): string {
  if (!isRecord(token)) return '';
  if (token.type === 'link') {
    const label = inlineText(token.content, markdown);
    if (label === '') return '';
    return markdown && typeof token.href === 'string' ? `[${label}](${token.href})` : label;
  }
  if (token.type !== 'text' || typeof token.text !== 'string') return '';
  const { text, styles } = token;
  if (!markdown || !isRecord(styles)) return text;
  let marked = text;
  if (styles.code) marked = `\`${marked}\``;
  if (styles.strike) marked = `~~${marked}~~`;
  if (styles.italic) marked = `*${marked}*`;
  if (styles.bold) marked = `**${marked}**`;
  return marked;
}

/** A block's inline content: a plain string as it is, a list of tokens joined without separator. */
export function inlineText(content: unknown, markdown: boolean): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content.map((token) => readTextToken(token, markdown)).join('');
}

function blockText(block: unknown): string {
  if (!isRecord(block)) return '';
  const own = inlineText(block.content, false);
  const children = Array.isArray(block.children)
    ? block.children
        .map(blockText)
        .filter((text) => text !== '')
        .join('\n')
    : '';
  return [own, children].filter((part) => part !== '').join('\n');
}

/**
 * Plain text of a block list: each top-level block's text trimmed, empty ones dropped, one per line. A
 * list nested deeper than block trees may be has no text.
 */
export function blocksToPlainText(blocks: unknown): string {
  if (!Array.isArray(blocks) || !isBlockTreeWithinDepth(blocks)) return '';
  return blocks
    .map((block) => blockText(block).trim())
    .filter((text) => text !== '')
    .join('\n');
}

/** The block list of stored note content; an empty list for anything that is not valid content. */
export function parseNoteContentBlocks(stored: unknown): unknown[] {
  if (typeof stored !== 'string' || stored.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!isRecord(parsed) || parsed.format !== NOTE_CONTENT_FORMAT || !Array.isArray(parsed.blocks)) return [];
  return parsed.blocks;
}

/** Plain text of stored note content; the empty text for content that is not valid. */
export function noteContentToPlainText(stored: unknown): string {
  return blocksToPlainText(parseNoteContentBlocks(stored));
}
