import { isDefaultBlockProp } from '../blocks/block-prop-defaults.js';
import { isBlockTreeWithinDepth } from '../blocks/block-tree-depth.js';
import { canonicalJson } from '../canonical-json/canonical-json.js';
import { sha256HexOfTextSync } from '../canonical-json/sha256-sync.js';
import { isNoteContentPayload, serializeNoteContentBlocks } from './note-content.js';
import { withTextMemo } from './text-memo.js';
import { isRecord } from '../records/is-record.js';

// The compact stored form of note content (every block prop at its default value left out, which means
// the same), and the digest of a note's text fields that a save sends in place of the text it does not
// change: both sides compute it alike from the compact forms.

function compactBlock(block: unknown): unknown {
  if (!isRecord(block)) return block;
  let out: Record<string, unknown> = block;
  if (
    isRecord(block.props) &&
    Object.entries(block.props).some(([name, value]) => isDefaultBlockProp(name, value))
  ) {
    const props: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(block.props))
      if (!isDefaultBlockProp(name, value)) props[name] = value;
    out = { ...out, props };
  }
  if (Array.isArray(block.children) && block.children.length > 0) {
    const children = block.children.map(compactBlock);
    if (children.some((child, index) => child !== (block.children as unknown[])[index]))
      out = { ...out, children };
  }
  return out;
}

/** The compact forms of the last texts: one save compacts its content more than once. */
const compactOf = withTextMemo(compactText, 2);

/**
 * The last texts a block-list writer wrote, each with the way to its compact form from the blocks it was
 * written from: compacting one of them then costs only the blocks not compacted before, not a parse of
 * the whole text.
 */
const written: { stored: string; compact: () => string }[] = [];
const WRITTEN_KEPT = 4;

/** Notes that `compact` gives the compact form of `stored` (it is asked at most once). */
export function rememberWrittenForm(stored: string, compact: () => string): void {
  let value: string | undefined;
  written.unshift({ stored, compact: () => (value ??= compact()) });
  if (written.length > WRITTEN_KEPT) written.length = WRITTEN_KEPT;
}

/**
 * The compact form of stored note content: the same blocks with every prop at its default value left out.
 * Text that is not a payload, or nests deeper than a block tree may, is given back as it is.
 */
export function compactNoteContent<T>(stored: T): T {
  if (typeof stored !== 'string' || stored.trim() === '') return stored;
  const known = written.find((entry) => entry.stored === stored);
  if (known) return known.compact() as T;
  return compactOf(stored) as T;
}

/**
 * The compact JSON of one top-level block from its JSON (`JSON.stringify` of the block), as
 * `compactNoteContent` writes it inside its list; null where the block nests deeper than a block tree may.
 */
export function compactBlockJson(json: string): string | null {
  const block: unknown = JSON.parse(json);
  return isBlockTreeWithinDepth([block]) ? JSON.stringify(compactBlock(block)) : null;
}

function compactText(stored: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return stored;
  }
  if (!isNoteContentPayload(parsed) || !isBlockTreeWithinDepth(parsed.blocks)) return stored;
  return serializeNoteContentBlocks(parsed.blocks.map(compactBlock));
}

/** The text fields of a note as a digest covers them: absent counts as null, block fields compact. */
export interface NoteTextSnapshot {
  title?: unknown;
  content?: unknown;
  summary?: unknown;
}

/** SHA-256 over the canonical JSON of a note's title, compact content and compact summary, as hex. */
export function noteSnapshotDigest(snapshot: NoteTextSnapshot): string {
  const fields = {
    title: snapshot.title ?? null,
    content: compactNoteContent(snapshot.content ?? null),
    summary: compactNoteContent(snapshot.summary ?? null),
  };
  return sha256HexOfTextSync(canonicalJson(fields));
}

/** A digest's form: 64 lower-case hexadecimal digits. */
export const isNoteSnapshotDigest = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
