// A goal's title edited in place, on a quarter card or in the phone's goal details alike: a goal deleted
// elsewhere while its title is typed in keeps the field and its text with a notice. Saving, Enter and
// leaving the field do nothing meanwhile; only the answers end the edit: Restore makes the goal again in
// its slot with the typed title, Let it go drops both.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useInlineTitleEditor, type InlineTitleEditorOptions } from './useInlineTitleEditor.js';

export interface GoalTitleEditorOptions extends InlineTitleEditorOptions {
  /** The goal the field edits, while it is still in the quarter; null once it is gone (or none yet). */
  goalId: string | null;
  /** Makes the goal again in its pillar and slot with the given title; rejects when that failed. */
  remake(title: string): Promise<unknown>;
}

/** The edit is refused at once and stays open: the user answers the notice first. */
class WaitingForAnswer extends Error {}

export function useGoalTitleEditor({
  goalId,
  remake,
  onCommit,
  held = false,
  ...rest
}: GoalTitleEditorOptions) {
  const [deleted, setDeletedState] = useState(false);
  const deletedRef = useRef(false);
  const setDeleted = useCallback((next: boolean) => {
    deletedRef.current = next;
    setDeletedState(next);
  }, []);
  const editor = useInlineTitleEditor({
    ...rest,
    held: held || deleted,
    onCommit: async (title) => {
      if (deletedRef.current) throw new WaitingForAnswer('The goal was deleted elsewhere');
      return onCommit(title);
    },
  });
  const { isEditing, cancel } = editor;
  // The goal the open edit began on; one that leaves the field while typed in was deleted elsewhere.
  const editedId = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (!isEditing) {
      editedId.current = null;
      if (deletedRef.current) setDeleted(false);
      return;
    }
    if (editedId.current === null) editedId.current = goalId;
    else if (goalId !== editedId.current && !deletedRef.current) setDeleted(true);
  }, [isEditing, goalId, setDeleted]);

  /** Makes the deleted goal again with the typed title; true once it is made. */
  const restore = useCallback(
    async (title: string) => {
      const typed = title.trim();
      if (!deletedRef.current || typed === '') return false;
      // The controller has said why a create failed; the field and the notice stay.
      return remake(typed).then(
        () => {
          setDeleted(false);
          cancel();
          return true;
        },
        () => false,
      );
    },
    [cancel, remake, setDeleted],
  );
  /** Lets the deleted goal go, with what was typed. */
  const letGo = useCallback(() => {
    setDeleted(false);
    cancel();
  }, [cancel, setDeleted]);
  return { editor, deleted, restore, letGo };
}
