// Which block of the editor's document holds a search hit.

import { isRecord } from '@quorvane/shared/records/is-record';

/** What the resolver reads of a search hit. */
export interface EditorSearchTarget {
  /**
   * The value 'document' turns on the lookup by context; with other sources the context is
   * ignored.
   */
  source: string;
  quote: string;
  /**
   * One index per level, starting in the top-level list: [1, 0] is the first child of the second
   * block.
   */
  path: readonly number[];
  blockId?: string;
  /**
   * The offset counts from the start of this text, not from the start of a block or the document.
   */
  context?: { text: string; offset: number };
}

interface SearchBlock {
  id?: unknown;
  type?: unknown;
  props?: unknown;
  content?: unknown;
  children?: unknown;
}

/**
 * Entries that are not records are dropped, so path indices count the kept ones.
 */
const blocksOf = (value: unknown): SearchBlock[] =>
  Array.isArray(value) ? (value.filter(isRecord) as SearchBlock[]) : [];

/** The text a reader sees in a block's content value: texts, links, tables, rows and cells. */
export function visibleText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(visibleText).join('');
  if (!isRecord(value)) return '';
  // The order of these checks decides which field speaks for a record: its own text first, then
  // content, rows and cells. Nested parts are joined without a separator, so cells 'a' and 'b'
  // read as 'ab'.
  if (typeof value.text === 'string') return value.text;
  if (value.content !== undefined) return visibleText(value.content);
  if (value.rows !== undefined) return visibleText(value.rows);
  if (value.cells !== undefined) return visibleText(value.cells);
  return '';
}

/**
 * A block comes before its children, and the recursion fills one shared list, so the result
 * follows reading order.
 */
function listDepthFirst(blocks: SearchBlock[], out: SearchBlock[] = []): SearchBlock[] {
  for (const block of blocks) {
    out.push(block);
    listDepthFirst(blocksOf(block.children), out);
  }
  return out;
}

/** The texts of the text runs directly in a block's content list; link labels do not count. */
function ownText(block: SearchBlock): string {
  if (!Array.isArray(block.content)) return '';
  return block.content
    .filter((item): item is { type: 'text'; text: string } => isRecord(item) && item.type === 'text')
    .map((item) => (typeof item.text === 'string' ? item.text : ''))
    .join('');
}

const idOf = (block: SearchBlock | undefined): string | null =>
  block && typeof block.id === 'string' ? block.id : null;

/**
 * The result has three meanings: an id, null when the place lies in a block without a string id,
 * and undefined when no place was found. The caller falls back to the quote only on undefined.
 */
function resolveByContext(
  blocks: SearchBlock[],
  context: { text: string; offset: number },
): string | null | undefined {
  // Blocks without own text are left out before joining, so they add no line break and the
  // positions counted below agree with the joined text.
  const kept = blocks.map((block) => ({ block, text: ownText(block) })).filter((entry) => entry.text !== '');
  const joined = kept.map((entry) => entry.text).join('\n');
  // An empty text would be found at 0 and wrongly point at the first block.
  const found = context.text === '' ? -1 : joined.indexOf(context.text);
  if (found < 0) return undefined;
  const position = found + context.offset;
  let start = 0;
  for (const entry of kept) {
    const end = start + entry.text.length;
    if (start <= position && position < end) return idOf(entry.block);
    // The extra one steps over the line break. Texts 'ab' and 'cd' join to 'ab\ncd': positions 0
    // and 1 are the first block, 2 is the break, 3 and 4 the second.
    start = end + 1;
  }
  return undefined; // On a line break or past the end.
}

const FILE_TYPES = new Set(['image', 'audio', 'video', 'file']);

/**
 * Names count for files and captions for the four media types, both only with an address. The line
 * break between parts keeps a quote from matching across two of them.
 */
function searchableText(block: SearchBlock, locale: string | undefined): string {
  const props = isRecord(block.props) ? block.props : {};
  const hasUrl = typeof props.url === 'string' && props.url !== '';
  const parts = [visibleText(block.content)];
  if (block.type === 'file' && hasUrl && typeof props.name === 'string') parts.push(props.name);
  if (
    typeof block.type === 'string' &&
    FILE_TYPES.has(block.type) &&
    hasUrl &&
    typeof props.caption === 'string'
  ) {
    parts.push(props.caption);
  }
  return parts
    .filter((part) => part !== '')
    .join('\n')
    .toLocaleLowerCase(locale);
}

function blockAtPath(blocks: SearchBlock[], path: readonly number[]): SearchBlock | undefined {
  let list = blocks;
  let block: SearchBlock | undefined;
  for (const index of path) {
    block = list[index];
    if (!block) return undefined;
    list = blocksOf(block.children);
  }
  return block;
}

/** The id of the block that holds the hit, or null. */
export function resolveEditorSearchTarget(
  blocks: readonly unknown[],
  target: EditorSearchTarget,
  query = '',
  locale?: string,
): string | null {
  const top = blocksOf(blocks);
  const all = listDepthFirst(top);
  // With neither quote nor query there is nothing to verify, so the id's existence decides.
  if (target.blockId !== undefined && target.quote.trim() === '' && query.trim() === '') {
    return all.some((block) => block.id === target.blockId) ? target.blockId : null;
  }
  if (target.source === 'document' && target.context) {
    const byContext = resolveByContext(all, target.context);
    if (byContext !== undefined) return byContext;
  }
  const quote = target.quote.trim().toLocaleLowerCase(locale);
  const tokens = query
    .trim()
    .toLocaleLowerCase(locale)
    .split(/\s+/)
    .filter((token) => token !== '');
  const matches = (block: SearchBlock): boolean => {
    const text = searchableText(block, locale);
    if (quote !== '' && text.includes(quote)) return true;
    // The length check matters because every() is true for an empty list, which would make each
    // block match.
    return tokens.length > 0 && tokens.every((token) => text.includes(token));
  };
  const byId = target.blockId === undefined ? undefined : all.find((block) => block.id === target.blockId);
  // The id and the path are hints that must still match the text; after them the first match in
  // reading order wins.
  const candidates = [byId, blockAtPath(top, target.path), ...all];
  for (const block of candidates) {
    // A matching block without a string id is passed over, so a later one can still be returned.
    if (block && idOf(block) !== null && matches(block)) return idOf(block);
  }
  return null;
}
