// The goal edit sheet's draft: the field's text and draft tags, filled when the edit changes, saved through
// the goal model, and a set-goal draft kept aside when a swipe-away save fails so that the same empty slot
// brings it back on its next opening.
import { useCallback, useEffect, useRef } from 'react';
import type { DraftTag } from '#renderer/features/tags/index';
import { useTodoDraftSubmission } from '../useTodoDraftSubmission.js';
import type { GoalEditMode, GoalPosition, GoalTile } from './phone-goal-model.js';

export interface GoalEdit {
  mode: GoalEditMode;
  position: GoalPosition;
}

interface RetainedDraft {
  /**
   * The key ties the draft to one mode and slot, so opening another slot doesn't pick it up.
   */
  key: string;
  value: string;
  tags: DraftTag[];
}

export type GoalSave = (
  title: string,
  tagIds: readonly string[],
  options: { quiet?: boolean },
) => Promise<boolean>;

/**
 * Builds a plain string such as "set:3", so a new edit object with the same mode and position
 * doesn't count as a new edit.
 */
const keyOf = (edit: GoalEdit | null) => (edit ? `${edit.mode}:${edit.position}` : null);

export function useGoalEditDraft(
  edit: GoalEdit | null,
  tile: GoalTile | null,
  save: GoalSave,
  { autoFocus = true }: { autoFocus?: boolean } = {},
) {
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const retained = useRef<RetainedDraft | null>(null);
  // A ref carries the flag because the submission's onSubmit receives just the title and tag ids.
  const quiet = useRef(false);
  const draft = useTodoDraftSubmission<readonly string[]>({
    onSubmit: async (title, tagIds) => {
      // The save reports failure by answering false; throwing turns that into a failed submission,
      // so the text isn't treated as saved.
      if (!(await save(title, tagIds, { quiet: quiet.current }))) throw new Error('goal_not_saved');
    },
  });
  const { setValue, setTags, getValue, getTags } = draft;
  const key = keyOf(edit);
  const latest = useRef({ edit, tile });
  // Declared before the fill effect, so when the key changes this one runs first and the fill
  // reads the edit and tile of the same render.
  useEffect(() => {
    latest.current = { edit, tile };
  });

  // A new edit fills the field: the draft kept for it, else the goal's words (none for a new goal).
  useEffect(() => {
    if (key === null) return undefined;
    const { edit: open, tile: shown } = latest.current;
    const kept = retained.current?.key === key ? retained.current : null;
    // The kept draft is used up once it returns to the field.
    if (kept) retained.current = null;
    // The tile's title is used just for modes other than set, and an empty tile gives no words.
    const words = open?.mode !== 'set' && shown && shown.kind !== 'empty' ? shown.actionGoal.title : '';
    setValue(kept ? kept.value : words);
    setTags(kept ? kept.tags : []);
    if (!autoFocus) return undefined;
    const frame = requestAnimationFrame(() => {
      const field = inputRef.current;
      if (!field) return;
      field.focus({ preventScroll: true });
      const end = field.value.length;
      field.setSelectionRange?.(end, end);
    });
    return () => cancelAnimationFrame(frame);
  }, [key, autoFocus, setValue, setTags]);

  const submit = useCallback(
    async (asQuiet = false) => {
      // Set right before the submit and cleared in the finally, so a swipe's quiet save can't
      // silence a later ordinary one.
      quiet.current = asQuiet;
      try {
        return await draft.submit(draft.getTags().map((tag) => tag.id));
      } finally {
        quiet.current = false;
      }
    },
    [draft],
  );

  const submitAndClose = useCallback(
    async (close: () => void) => {
      const saved = await submit();
      // Closes just when the field and tags are empty after the save; words typed while it ran
      // keep the sheet open.
      if (saved && getValue() === '' && getTags().length === 0) close();
      return saved;
    },
    [submit, getValue, getTags],
  );

  const discard = useCallback(() => {
    retained.current = null;
    setValue('');
    setTags([]);
  }, [setValue, setTags]);

  const dismiss = useCallback(
    async (discarding: boolean) => {
      if (discarding) {
        discard();
        return;
      }
      const open = latest.current.edit;
      const at = keyOf(open);
      // There is something to keep just for a set edit with a non-blank title and no save already
      // running; tags alone aren't enough.
      if (open?.mode !== 'set' || at === null || draft.isSubmitting || getValue().trim() === '') return;
      // Put aside before the await, so the same slot reopened while the save is still running
      // already finds its draft.
      retained.current = { key: at, value: getValue(), tags: getTags() };
      const saved = await submit(true);
      if (saved) retained.current = null;
      else retained.current = { key: at, value: getValue(), tags: getTags() };
    },
    [discard, draft.isSubmitting, getValue, getTags, submit],
  );

  return {
    inputRef,
    value: draft.value,
    setValue,
    tags: draft.tags,
    setTags,
    getValue,
    getTags,
    saving: draft.isSubmitting,
    submit,
    submitAndClose,
    dismiss,
    discard,
  };
}
