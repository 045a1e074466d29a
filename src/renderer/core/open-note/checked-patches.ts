// Checked values that note sync settled on a newer head while the user's draft was queued: taken into the
// screen's held text and handed to the open editors as patches they replay, without a reload.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  CHECKLIST_BLOCK_TYPE,
  checkedOnlyChanges,
  findBlockById,
  isChecklistChecked,
  withCheckedState,
} from '@quorvane/shared/checklist/index';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { parseNoteContentBlocks, serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import type { CheckedPatch } from '../editor/content-editor-props.js';
import type { CheckedRebase } from '../sync/note-sync-state.js';

export type { CheckedPatch };

export interface CheckedBlocksPatch {
  value: string;
  blocks: EditorBlock[];
  checked: Record<string, boolean>;
}

/** One field of the open note that a checked rebase may patch. */
export interface CheckedPatchTarget {
  /** The screen's held stored text. */
  current: string | null | undefined;
  /** The note's stored text as loaded. */
  head: string | null | undefined;
  apply(value: string, blocks: EditorBlock[]): void;
}

const withoutChildren = (block: Record<string, unknown>): Record<string, unknown> => {
  const { children: _children, ...rest } = block;
  return rest;
};

/**
 * The current text with the head's checked values of the listed checklist lines, or null when none needs
 * patching: a line missing from either tree, one the user changed otherwise (text, type, other fields), or
 * one already showing the head's value is left alone. Children are judged by their own ids.
 */
export function patchCheckedBlocks(
  current: string | null | undefined,
  head: string | null | undefined,
  ids: Iterable<string>,
): CheckedBlocksPatch | null {
  const currentBlocks = parseNoteContentBlocks(current);
  const headBlocks = parseNoteContentBlocks(head);
  const checked: Record<string, boolean> = {};
  let found = false;
  for (const id of ids) {
    const mine = findBlockById(currentBlocks, id);
    const theirs = findBlockById(headBlocks, id);
    if (!mine || !theirs || mine.type !== CHECKLIST_BLOCK_TYPE) continue;
    const changes = checkedOnlyChanges([withoutChildren(mine)], [withoutChildren(theirs)]);
    if (!changes?.has(id)) continue;
    checked[id] = isChecklistChecked(theirs);
    found = true;
  }
  if (!found) return null;
  const blocks = withCheckedState(currentBlocks, new Map(Object.entries(checked))) as EditorBlock[];
  return { value: serializeNoteContentBlocks(blocks), blocks, checked };
}

export interface CheckedRebasePatches {
  contentCheckedPatch: CheckedPatch | undefined;
  summaryCheckedPatch: CheckedPatch | undefined;
}

interface Mark {
  noteId: string;
  seq: number | undefined;
}

/**
 * Takes each new checked rebase of the note into the two targets and gives one patch per field. A rebase
 * present when the screen (or a new note) opens is not replayed; one arriving while `enabled` is off waits
 * until it comes back on. Targets are read as they are when the rebase is taken.
 */
export function useCheckedRebasePatches(
  noteId: string,
  rebase: CheckedRebase | null | undefined,
  enabled: boolean,
  targets: { content: CheckedPatchTarget; summary: CheckedPatchTarget },
): CheckedRebasePatches {
  const mark = useRef<Mark | null>(null);
  if (mark.current === null) mark.current = { noteId, seq: rebase?.seq };
  const latestTargets = useRef(targets);
  useLayoutEffect(() => {
    latestTargets.current = targets;
  });
  const [patches, setPatches] = useState<CheckedRebasePatches>({
    contentCheckedPatch: undefined,
    summaryCheckedPatch: undefined,
  });
  const latestPatches = useRef(patches);

  useEffect(() => {
    const handled = mark.current!;
    if (handled.noteId !== noteId) {
      mark.current = { noteId, seq: rebase?.seq };
      return;
    }
    if (!enabled || !rebase || rebase.seq === handled.seq) return;
    mark.current = { noteId, seq: rebase.seq };
    const next = { ...latestPatches.current };
    const take = (field: 'content' | 'summary', key: keyof CheckedRebasePatches) => {
      const target = latestTargets.current[field];
      const result = patchCheckedBlocks(target.current, target.head, Object.keys(rebase[field]));
      if (!result) return;
      target.apply(result.value, result.blocks);
      next[key] = { revision: (next[key]?.revision ?? 0) + 1, checked: result.checked };
    };
    take('content', 'contentCheckedPatch');
    take('summary', 'summaryCheckedPatch');
    if (
      next.contentCheckedPatch === latestPatches.current.contentCheckedPatch &&
      next.summaryCheckedPatch === latestPatches.current.summaryCheckedPatch
    )
      return;
    latestPatches.current = next;
    setPatches(next);
  }, [enabled, noteId, rebase]);

  return patches;
}
