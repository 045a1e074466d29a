import { editedPiece, writtenBlockList, type WrittenBlockList } from '@quorvane/shared/note-content/index';
import type { RowWriter, StoredRow } from '../storage/object-store-database.js';

// A draft row's long texts kept in pieces, each a row of its own beside it: a capture of a long note
// changes the piece holding the edited block, and only that piece is written again with the row, not the
// whole text. The pieces and their row are written in one transaction, so the row always names pieces that
// are there. A piece's key is its row's key, the text's place in the row and the piece's name, joined by
// U+0000, which no row key holds.
//
// A storage keeps in memory what it last wrote of each pieced row: its texts and pieces, under a version the
// row carries and every write changes. A read that finds the row at that version takes the texts from memory
// instead of joining the stored pieces again (it still checks every piece is there); a row another window or
// tab wrote carries that writer's version, and is joined from its pieces as stored.

/** Cuts a long text into pieces named by where each starts (each name once), or null to keep it whole. */
export type TextCutter = (text: string) => readonly { start: string; text: string }[] | null;

const SEPARATOR = '\u0000';
/** The member of a stored row naming its pieced texts: [member, field or null, piece names] each. */
const LAYOUT = 'piecedTexts';
/** The member of a stored pieced row naming the write that stored it. */
const VERSION = 'piecedVersion';

type Layout = [member: string, field: string | null, names: string[]][];

const pieceKey = (rowKey: string, path: string, name: string): string =>
  `${rowKey}${SEPARATOR}${path}${SEPARATOR}${name}`;
const isPieceKey = (key: string): boolean => key.includes(SEPARATOR);
const rowKeyOf = (key: string): string => key.slice(0, key.indexOf(SEPARATOR));
const pathOf = (member: string, field: string | null): string =>
  field === null ? member : `${member}.${field}`;

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isLayout = (value: unknown): value is Layout =>
  Array.isArray(value) &&
  value.every(
    (entry) =>
      Array.isArray(entry) &&
      typeof entry[0] === 'string' &&
      (entry[1] === null || typeof entry[1] === 'string') &&
      Array.isArray(entry[2]) &&
      (entry[2] as unknown[]).every((name) => typeof name === 'string'),
  );

function setText(whole: StoredRow, member: string, field: string | null, text: string): void {
  if (field === null) whole[member] = text;
  else whole[member] = { ...(isPlainRecord(whole[member]) ? whole[member] : {}), [field]: text };
}

/**
 * A pieced text as stored: whole, its pieces' names and texts in order, and, for a text a block-list writer
 * wrote, its layout by blocks.
 */
interface HeldText {
  text: string;
  names: readonly string[];
  parts: readonly string[];
  list: WrittenBlockList | null;
}

/** What a row's pieces hold as stored: each pieced text by its place in the row. */
interface HeldTexts {
  texts: Map<string, HeldText>;
}

/** The keys of a row's pieces as held. */
function* heldKeys(rowKey: string, held: HeldTexts): Generator<string> {
  for (const [path, { names }] of held.texts) for (const name of names) yield pieceKey(rowKey, path, name);
}

/** What one storage last wrote of each pieced row, by row key. */
export type PieceMemory = Map<string, { version: string; held: HeldTexts }>;

export const createPieceMemory = (): PieceMemory => new Map();

/** A version no other write holds: this storage's random mark and a count of its writes. */
const versionMark = (() => {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
})();
let versionCount = 0;
const nextVersion = (): string => `${versionMark}.${(versionCount += 1)}`;

/** The start of the keys of a row's pieces. */
export const piecesPrefix = (rowKey: string): string => `${rowKey}${SEPARATOR}`;

/**
 * What a transaction need not read of the rows the memory holds: their pieces, listed by key only. A row
 * found at another version than remembered (another window wrote it, or a write was not kept) has its
 * pieces read after all.
 */
export function unreadPieces(memory: PieceMemory): {
  prefixes: string[];
  readAfterAll(rows: readonly StoredRow[]): string[];
} {
  return {
    prefixes: [...memory.keys()].map(piecesPrefix),
    readAfterAll(rows) {
      const versions = new Map<string, unknown>();
      for (const row of rows) if (!isPieceKey(row.key)) versions.set(row.key, row[VERSION]);
      const read: string[] = [];
      for (const [key, remembered] of memory)
        if (versions.has(key) && versions.get(key) !== remembered.version) read.push(piecesPrefix(key));
      return read;
    },
  };
}

/**
 * The rows of a store read whole again (their pieces joined back into their texts, the piece rows left
 * out) and a writer that keeps each long text of a row put in pieces, writing only the pieces whose text
 * changed and deleting the ones the row no longer names. Pieces whose row is gone are deleted. `listed`
 * holds, by `piecesPrefix`, the keys of pieces left unread because the memory holds their texts; `own`
 * names the rows found as this storage's last write of them left them.
 */
export function piecedRows(
  stored: readonly StoredRow[],
  store: RowWriter,
  cut: TextCutter,
  memory: PieceMemory = createPieceMemory(),
  listed: ReadonlyMap<string, readonly string[]> = new Map(),
): { rows: StoredRow[]; writer: RowWriter; own: ReadonlySet<string> } {
  const pieceTexts = new Map<string, string>();
  // The rows found as this storage's last write of them left them.
  const asWritten = new Set<string>();
  const plain: StoredRow[] = [];
  for (const row of stored) {
    if (isPieceKey(row.key)) pieceTexts.set(row.key, typeof row.text === 'string' ? row.text : '');
    else plain.push(row);
  }
  const unread = new Set<string>();
  for (const keys of listed.values()) for (const key of keys) unread.add(key);
  const held = new Map<string, HeldTexts>();
  const rows = plain.map((row) => {
    const layout = row[LAYOUT];
    if (layout === undefined) {
      memory.delete(row.key);
      return row;
    }
    const whole: StoredRow = { ...row };
    delete whole[LAYOUT];
    delete whole[VERSION];
    if (!isLayout(layout)) throw new Error('draft-pieces-unreadable');
    const version = row[VERSION];
    const remembered = memory.get(row.key);
    if (remembered !== undefined && typeof version === 'string' && remembered.version === version) {
      // Stored by this storage's last write of it: the texts are as written, their pieces only checked.
      for (const key of heldKeys(row.key, remembered.held))
        if (!pieceTexts.has(key) && !unread.has(key)) throw new Error('draft-piece-missing');
      for (const [member, field] of layout) {
        const text = remembered.held.texts.get(pathOf(member, field))?.text;
        if (text === undefined) throw new Error('draft-pieces-unreadable');
        setText(whole, member, field, text);
      }
      held.set(row.key, remembered.held);
      asWritten.add(row.key);
      return whole;
    }
    const own: HeldTexts = { texts: new Map() };
    for (const [member, field, names] of layout) {
      const path = pathOf(member, field);
      const parts = names.map((name) => {
        const text = pieceTexts.get(pieceKey(row.key, path, name));
        if (text === undefined) throw new Error('draft-piece-missing');
        return text;
      });
      const text = parts.join('');
      own.texts.set(path, { text, names, parts, list: null });
      setText(whole, member, field, text);
    }
    held.set(row.key, own);
    if (typeof version === 'string') memory.set(row.key, { version, held: own });
    else memory.delete(row.key);
    return whole;
  });
  const present = new Set(plain.map((row) => row.key));
  for (const key of pieceTexts.keys()) if (!present.has(rowKeyOf(key))) store.delete(key);
  for (const key of unread) if (!present.has(rowKeyOf(key))) store.delete(key);
  for (const key of memory.keys()) if (!present.has(key)) memory.delete(key);

  function put(row: StoredRow): void {
    const before = held.get(row.key);
    const now: HeldTexts = { texts: new Map() };
    const layout: Layout = [];
    let out: StoredRow | null = null;
    const take = (member: string, field: string | null, value: unknown): boolean => {
      if (typeof value !== 'string') return false;
      const path = pathOf(member, field);
      const kept = before?.texts.get(path);
      const list = writtenBlockList(value);
      const edit = kept === undefined || kept.text === value ? null : editedPiece(kept, value, list);
      let next: HeldText;
      if (kept !== undefined && kept.text === value) {
        // The text stands as stored: its pieces are kept as they are.
        next = kept;
      } else if (kept !== undefined && edit !== null) {
        // An edit inside one piece (a keystroke, an Enter, a join within it): only that piece is written,
        // under its name; the others are neither cut again nor compared.
        const parts = [...kept.parts];
        parts[edit.index] = edit.text;
        store.put({ key: pieceKey(row.key, path, kept.names[edit.index]!), text: edit.text });
        next = { text: value, names: kept.names, parts, list };
      } else {
        const cuts = cut(value);
        if (cuts === null) return false;
        const stood = new Map<string, string>();
        kept?.names.forEach((name, index) => stood.set(name, kept.parts[index]!));
        const names: string[] = [];
        const parts: string[] = [];
        for (const part of cuts) {
          names.push(part.start);
          parts.push(part.text);
          if (stood.get(part.start) !== part.text)
            store.put({ key: pieceKey(row.key, path, part.start), text: part.text });
        }
        next = { text: value, names, parts, list };
      }
      now.texts.set(path, next);
      layout.push([member, field, [...next.names]]);
      return true;
    };
    for (const [member, value] of Object.entries(row)) {
      if (member === 'key') continue;
      if (take(member, null, value)) {
        out ??= { ...row };
        delete out[member];
      } else if (isPlainRecord(value)) {
        let inner: Record<string, unknown> | null = null;
        for (const [field, text] of Object.entries(value)) {
          if (!take(member, field, text)) continue;
          inner ??= { ...value };
          delete inner[field];
        }
        if (inner !== null) {
          out ??= { ...row };
          out[member] = inner;
        }
      }
    }
    for (const [path, { names }] of before?.texts ?? []) {
      const kept = now.texts.get(path)?.names;
      if (kept === names) continue;
      const named = new Set(kept);
      for (const name of names) if (!named.has(name)) store.delete(pieceKey(row.key, path, name));
    }
    held.set(row.key, now);
    if (out === null) {
      memory.delete(row.key);
      store.put(row);
      return;
    }
    // Remembered before the transaction commits: should it abort, the stored row keeps its former
    // version, which no longer matches, and the next read joins its pieces as stored.
    const version = nextVersion();
    memory.set(row.key, { version, held: now });
    store.put({ ...out, [LAYOUT]: layout, [VERSION]: version });
  }

  return {
    rows,
    own: asWritten,
    writer: {
      put,
      delete(key) {
        store.delete(key);
        const own = held.get(key);
        if (own) for (const piece of heldKeys(key, own)) store.delete(piece);
        held.delete(key);
        memory.delete(key);
      },
    },
  };
}
