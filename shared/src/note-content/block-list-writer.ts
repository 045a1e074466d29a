import { compactBlockJson, rememberWrittenForm } from './compact-content.js';
import { noteContentOfBlocksJson, serializeNoteContentBlocks } from './note-content.js';

// The JSON of an editor's block list, written again after every edit. The editor hands an unchanged block
// back as the same object, so each block's JSON (and, once asked, its compact JSON) is kept for as long as
// its object lives: after an edit only the changed blocks are written out, and the compact form a save
// sends is put together from the blocks' compact forms instead of parsing the whole text again.

interface BlockForms {
  json: string;
  /** The block's compact JSON; null where it nests too deep; absent until first asked. */
  compact?: string | null;
}

/** The remembered forms of each block of a list, written out for the blocks not met before. */
function createBlockForms(): (blocks: readonly object[]) => BlockForms[] {
  const known = new WeakMap<object, BlockForms>();
  return (blocks) =>
    blocks.map((block) => {
      let found = known.get(block);
      if (found === undefined) {
        found = { json: JSON.stringify(block) };
        known.set(block, found);
      }
      return found;
    });
}

/** The list's JSON from its blocks' JSON: put together piece by piece, which costs about half a join. */
function listJson(forms: readonly BlockForms[]): string {
  let json = '[';
  for (let index = 0; index < forms.length; index += 1) {
    if (index > 0) json += ',';
    json += forms[index]!.json;
  }
  return `${json}]`;
}

/**
 * A text a writer wrote, laid out by its top-level blocks: each block's JSON as one object for as long as
 * the block lives, so that what is worked out from a block's JSON once can be kept with it.
 */
export interface WrittenBlockList {
  /** Where the first block's JSON starts in the text; each next one starts one comma after the last. */
  start: number;
  blocks: readonly { readonly json: string }[];
}

/**
 * The layouts of the last texts written, newest first. A draft store stores a capture once its transaction
 * runs, by when the writer may have written the next several keystrokes' texts: a layout gone by then has
 * the store cut the whole text again and write it anew, which only puts it further behind.
 */
const writtenLists: { stored: string; list: WrittenBlockList }[] = [];
const WRITTEN_LISTS_KEPT = 16;
/** Where the blocks' JSON starts in the stored form `noteContentOfBlocksJson` gives. */
const LIST_START = noteContentOfBlocksJson('[').indexOf('[') + 1;

/** The layout of `stored` when it is one of the last texts a writer wrote; null otherwise. */
export function writtenBlockList(stored: string): WrittenBlockList | null {
  return writtenLists.find((entry) => entry.stored === stored)?.list ?? null;
}

/** Gives a function from a list of block objects to its JSON, equal to `JSON.stringify(blocks)`. */
export function createBlockListJson(): (blocks: readonly object[]) => string {
  const formsOf = createBlockForms();
  return (blocks) => listJson(formsOf(blocks));
}

/** A list a writer wrote: its blocks (a copy of the list), their forms and its text. */
interface WrittenList {
  blocks: readonly object[];
  forms: readonly BlockForms[];
  stored: string;
}

/** The last lists a writer wrote that an edit's list is written against: a note's content and summary. */
const EDITED_LISTS_KEPT = 2;

/**
 * The text of `blocks` written against `last`, a list written before: the text of the blocks both lists
 * begin and end with (the same objects) is taken from the text written before, and only the blocks between
 * are written out. Null where the lists share neither end or a new block is not a block record.
 */
function writtenAgainst(
  last: WrittenList,
  blocks: readonly unknown[],
  formsOf: (blocks: readonly object[]) => BlockForms[],
): WrittenList | null {
  const old = last.blocks;
  let first = 0;
  while (first < old.length && first < blocks.length && old[first] === blocks[first]) first += 1;
  let kept = 0;
  while (
    kept < old.length - first &&
    kept < blocks.length - first &&
    old[old.length - 1 - kept] === blocks[blocks.length - 1 - kept]
  )
    kept += 1;
  if (first === 0 && kept === 0) return null;
  const middle = blocks.slice(first, blocks.length - kept);
  if (!middle.every((block) => typeof block === 'object' && block !== null)) return null;
  const middleForms = formsOf(middle as object[]);
  // Where each block of the text before starts: one comma after the last one ends.
  let offset = LIST_START;
  for (let index = 0; index < first; index += 1) offset += last.forms[index]!.json.length + 1;
  let stored = last.stored.slice(0, first > 0 ? offset - 1 : LIST_START);
  let joined = first > 0;
  for (const form of middleForms) {
    if (joined) stored += ',';
    stored += form.json;
    joined = true;
  }
  for (let index = first; index < old.length - kept; index += 1) offset += last.forms[index]!.json.length + 1;
  if (kept > 0) {
    if (joined) stored += ',';
    stored += last.stored.slice(offset);
  } else stored += last.stored.slice(old.length > 0 ? offset - 1 : LIST_START);
  const forms = [...last.forms.slice(0, first), ...middleForms, ...last.forms.slice(old.length - kept)];
  return { blocks: [...(blocks as readonly object[])], forms, stored };
}

/**
 * A writer equal to `serializeNoteContentBlocks` for a list of block records; a list holding anything else
 * is written out whole. A list that begins or ends with the blocks of one it wrote last is written against
 * that list's text, so that an edit writes out only the blocks it replaced.
 */
export function createBlockListWriter(): (blocks: readonly unknown[]) => string {
  const formsOf = createBlockForms();
  const lastLists: WrittenList[] = [];
  const writeWhole = (blocks: readonly unknown[]): WrittenList | null => {
    if (!blocks.every((block) => typeof block === 'object' && block !== null)) return null;
    const forms = formsOf(blocks as readonly object[]);
    // A copy: the caller may change its list in place.
    return { blocks: [...(blocks as object[])], forms, stored: noteContentOfBlocksJson(listJson(forms)) };
  };
  return (blocks) => {
    let written: WrittenList | null = null;
    let at = 0;
    while (at < lastLists.length && !(written = writtenAgainst(lastLists[at]!, blocks, formsOf))) at += 1;
    written ??= writeWhole(blocks);
    if (written === null) return serializeNoteContentBlocks(blocks);
    const { stored, forms } = written;
    // The list written against gives way to its edit.
    if (at < lastLists.length) lastLists.splice(at, 1);
    lastLists.unshift(written);
    if (lastLists.length > EDITED_LISTS_KEPT) lastLists.length = EDITED_LISTS_KEPT;
    writtenLists.unshift({ stored, list: { start: LIST_START, blocks: forms } });
    if (writtenLists.length > WRITTEN_LISTS_KEPT) writtenLists.length = WRITTEN_LISTS_KEPT;
    rememberWrittenForm(stored, () => {
      const parts: string[] = [];
      for (const form of forms) {
        if (form.compact === undefined) form.compact = compactBlockJson(form.json);
        // A block nested too deep leaves the whole text as it is, as compacting the text would.
        if (form.compact === null) return stored;
        parts.push(form.compact);
      }
      return noteContentOfBlocksJson(`[${parts.join(',')}]`);
    });
    return stored;
  };
}

/** A text kept in pieces: whole, its pieces' texts in order, and its layout where a writer wrote it. */
export interface PiecedText {
  text: string;
  parts: readonly string[];
  list: WrittenBlockList | null;
}

/** A piece an edit in place grows past this length is not edited in place: the text is cut again. */
const EDITED_PIECE_LIMIT = 32 * 1024;

/**
 * Where a text a block-list writer wrote differs from a held text it also wrote in one of its pieces only:
 * that piece's index and its new text, or null. The two are compared by their blocks, an unchanged block
 * being the same object in both, so no text is compared: the text before the first changed block and after
 * the last one is the same in both.
 */
export function editedPiece(
  held: PiecedText,
  value: string,
  list: WrittenBlockList | null,
): { index: number; text: string } | null {
  const before = held.list;
  if (before === null || list === null || before.start !== list.start) return null;
  const old = before.blocks;
  const next = list.blocks;
  let first = 0;
  while (first < old.length && first < next.length && old[first] === next[first]) first += 1;
  let oldEnd = old.length;
  let nextEnd = next.length;
  while (oldEnd > first && nextEnd > first && old[oldEnd - 1] === next[nextEnd - 1]) {
    oldEnd -= 1;
    nextEnd -= 1;
  }
  if (first === oldEnd && first === nextEnd) return null;
  // The changed stretch of the held text: its blocks with the comma after each. Where the list gained or
  // lost its last blocks, the mark before the stretch changed too (a comma for the closing bracket).
  let from = before.start;
  for (let index = 0; index < first; index += 1) from += old[index]!.json.length + 1;
  let to = from;
  for (let index = first; index < oldEnd; index += 1) to += old[index]!.json.length + 1;
  let grown = from - to;
  for (let index = first; index < nextEnd; index += 1) grown += next[index]!.json.length + 1;
  // Layouts that do not account for the texts' lengths are not trusted: the text is cut again.
  if (value.length - held.text.length !== grown) return null;
  const shifted = first > 0 && first < old.length !== first < next.length;
  if (shifted) from -= 1;
  to = Math.min(held.text.length, to);
  let pieceStart = 0;
  for (let index = 0; index < held.parts.length; index += 1) {
    const part = held.parts[index]!;
    const pieceEnd = pieceStart + part.length;
    if (pieceStart <= from && to <= pieceEnd) {
      const tail = held.text.length - pieceEnd;
      const length = value.length - tail - pieceStart;
      if (length > EDITED_PIECE_LIMIT) return null;
      // The piece's new text is put together from its own text and the new blocks' JSON: cutting it out of
      // `value` would first join the whole text into one string, on every keystroke.
      const end = oldEnd === old.length ? part[to - 1 - pieceStart] : ',';
      if (end === undefined) return null;
      let stretch = shifted && first < next.length ? ',' : '';
      for (let at = first; at < nextEnd; at += 1) {
        stretch += next[at]!.json;
        if (at < nextEnd - 1) stretch += ',';
      }
      if (nextEnd > first || oldEnd === old.length) stretch += end;
      const text = part.slice(0, from - pieceStart) + stretch + part.slice(to - pieceStart);
      return text.length === length ? { index, text } : null;
    }
    if (pieceEnd > from) return null;
    pieceStart = pieceEnd;
  }
  return null;
}
