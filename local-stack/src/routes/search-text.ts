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

/** Whether every word occurs in at least one of the texts. */
export const matchesAll = (texts: readonly string[], words: readonly string[]): boolean =>
  words.every((word) => texts.some((text) => text.toLowerCase().includes(word)));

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
