// Matching of search words against item texts: case-insensitive, every word somewhere in the item.

export interface TextRange {
  start: number;
  end: number;
}

/** The words of a query, lower-cased; none for an empty query. */
export const queryWords = (query: string): string[] =>
  query.trim() === '' ? [] : query.trim().toLowerCase().split(/\s+/u);

/** The first occurrence of each word in a text, as UTF-16 ranges in text order. */
export function matchRanges(text: string, words: readonly string[]): TextRange[] {
  const lower = text.toLowerCase();
  const ranges: TextRange[] = [];
  for (const word of words) {
    const start = lower.indexOf(word);
    if (start !== -1) ranges.push({ start, end: start + word.length });
  }
  return ranges.sort((a, b) => a.start - b.start);
}

/** The readable text of stored content: the texts inside a JSON value, or the stored text itself. */
export function plainTextOf(stored: string | null): string {
  if (stored === null || stored === '') return '';
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return stored;
  }
  const parts: string[] = [];
  const walk = (node: unknown, key: string | null): void => {
    if (typeof node === 'string') {
      if (key === 'text' || key === null) parts.push(node);
    } else if (Array.isArray(node)) {
      for (const item of node) walk(item, null);
    } else if (typeof node === 'object' && node !== null) {
      for (const [member, inner] of Object.entries(node)) walk(inner, member);
    }
  };
  walk(value, null);
  return parts.join(' ');
}

/** Characters kept on each side of a match: about a line of context, as a result row shows it. */
const EXCERPT_RADIUS = 60;

/** An excerpt around the first word found in a text, with the word ranges inside it; null when none is. */
export function excerptOf(
  text: string,
  words: readonly string[],
): { text: string; ranges: TextRange[] } | null {
  const first = matchRanges(text, words)[0];
  if (!first) return null;
  const start = Math.max(0, first.start - EXCERPT_RADIUS);
  const excerpt = text.slice(start, first.end + EXCERPT_RADIUS);
  return { text: excerpt, ranges: matchRanges(excerpt, words) };
}

/** An excerpt found inside one block of stored block content, with the block's id and its path. */
export interface BlockExcerpt {
  text: string;
  ranges: TextRange[];
  blockId: string | null;
  path: number[];
}

interface StoredBlock {
  id?: unknown;
  content?: unknown;
  children?: unknown;
}

const blockOwnText = (block: StoredBlock): string =>
  Array.isArray(block.content)
    ? block.content
        .map((run) =>
          typeof run === 'object' && run !== null && typeof (run as { text?: unknown }).text === 'string'
            ? (run as { text: string }).text
            : '',
        )
        .join('')
    : '';

/**
 * The first block (depth first) of a block document whose own text holds a search word, as an excerpt
 * taken from that block alone, so that the excerpt names the block it came from; null for content that is
 * not a block document or where no block holds a word.
 */
export function blockExcerptOf(stored: string | null, words: readonly string[]): BlockExcerpt | null {
  if (stored === null || stored === '' || words.length === 0) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  const blocks =
    typeof value === 'object' && value !== null && Array.isArray((value as { blocks?: unknown }).blocks)
      ? ((value as { blocks: unknown[] }).blocks as StoredBlock[])
      : null;
  if (!blocks) return null;
  const visit = (list: unknown, path: number[]): BlockExcerpt | null => {
    if (!Array.isArray(list)) return null;
    for (const [index, block] of (list as StoredBlock[]).entries()) {
      if (typeof block !== 'object' || block === null) continue;
      const here = [...path, index];
      const excerpt = excerptOf(blockOwnText(block), words);
      if (excerpt) return { ...excerpt, blockId: typeof block.id === 'string' ? block.id : null, path: here };
      const inner = visit(block.children, here);
      if (inner) return inner;
    }
    return null;
  };
  return visit(blocks, []);
}
