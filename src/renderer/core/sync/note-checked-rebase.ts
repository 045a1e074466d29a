import { checkedOnlyChanges, findBlockById, withCheckedState } from '@quorvane/shared/checklist/index';
import { parseNoteContentBlocks, serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import type { NoteRecord } from '../notes/note-record.js';
import type { NoteDraftRow, NoteTextFields } from './note-save-queue.js';

// A head that only ticks or unticks to-dos of a note can carry the window's unsent text over instead of
// setting it aside: the draft moves onto the head with the same ticks.

/** The note fields whose blocks hold to-dos. */
export const CHECKED_FIELDS = ['content', 'summary'] as const;

/** Per field, the to-do blocks a head ticked (true) or unticked (false). */
export type CheckedChanges = Record<string, Map<string, boolean>>;

/** A note is hydrated unless it says it has content or a summary that it does not carry. */
export function noteIsHydrated(note: NoteRecord): boolean {
  if (note.hasContent === true && !note.content) return false;
  if (note.hasSummary === true && (note.summary === undefined || note.summary === null)) return false;
  return true;
}

/**
 * The ticks by which a head differs from the last head the window saw (`last`), when that is all it
 * changed and every ticked item is a to-do of the draft's text too; otherwise none.
 */
export function checkedOnlyHeadChanges(
  last: NoteRecord | undefined,
  draft: NoteDraftRow,
  head: NoteRecord,
): CheckedChanges | null {
  if (!last || !noteIsHydrated(last) || !noteIsHydrated(head)) return null;
  if (last.contentRevisionId !== draft.baseRevisionId || last.title !== head.title) return null;
  const changes: CheckedChanges = {};
  let any = false;
  for (const field of CHECKED_FIELDS) {
    const before = last[field];
    const after = head[field];
    if ((before ?? null) === (after ?? null)) continue;
    if (typeof before !== 'string' || typeof after !== 'string') return null;
    const diff = checkedOnlyChanges(parseNoteContentBlocks(before), parseNoteContentBlocks(after));
    if (diff === null) return null;
    if (diff.size === 0) continue;
    const own = draft.snapshot[field];
    const ownBlocks = typeof own === 'string' ? parseNoteContentBlocks(own) : [];
    for (const blockId of diff.keys()) {
      const block = findBlockById(ownBlocks, blockId);
      if (!block || block.type !== 'checkListItem') return null;
    }
    changes[field] = diff;
    any = true;
  }
  return any ? changes : null;
}

/** The fields with the head's ticks laid over their to-dos. */
export const withTicks = (fields: NoteTextFields, changes: CheckedChanges): NoteTextFields => {
  const out: NoteTextFields = { ...fields };
  for (const field of CHECKED_FIELDS) {
    const diff = changes[field];
    const text = out[field];
    if (!diff || typeof text !== 'string') continue;
    out[field] = serializeNoteContentBlocks(withCheckedState(parseNoteContentBlocks(text), diff));
  }
  return out;
};
