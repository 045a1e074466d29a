// The title editor of one goal slot: a new goal with the tags chosen while typing it, or the goal's new
// title; and the flip of the goal between active and completed. A title save says the title its edit began
// from: one refused because another client renamed the goal since keeps the typed title in the field beside
// the other one until the user keeps theirs (saved over the title shown) or takes the other. A goal deleted
// elsewhere while its title is typed in is kept by the goal title editor until the user answers.
import type { QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { DraftTag } from '../../tags/index.js';
import { readGoalTitleChanged } from '../api/placement-conflict.js';
import type { QuarterGoalCreate, QuarterGoalParams } from '../api/usePlanningQuarterMutations.js';
import { planningGoalCompletionParams, savePlanningGoalTitle } from '../models/quarter-goal-rules.js';
import { useGoalTitleEditor } from './useGoalTitleEditor.js';

export interface QuarterGoalEditorOptions {
  goal: Pick<QuarterlyGoal, 'id' | 'title' | 'status'> | null | undefined;
  pillarId: string;
  position: number;
  /** The quarter a new goal goes to; the screen's own when not given (the phone's goal details). */
  quarter?: string;
  /** Rejects when the goal could not be created (the controller has said why). */
  onCreateGoal: (fields: QuarterGoalCreate) => Promise<unknown>;
  /** Rejects when the goal could not be changed (the controller has said why). */
  onUpdateGoal: (goalId: string, params: QuarterGoalParams) => Promise<unknown>;
  /** The editor only ever creates a goal (the phone quarter's slots). */
  createOnly?: boolean;
}

/** Why the edit waits for the user: the goal was renamed (to `title`) or deleted elsewhere. */
export type GoalChangedElsewhere = { kind: 'renamed'; title: string } | { kind: 'deleted' };

export function useQuarterGoalEditor({
  goal,
  pillarId,
  position,
  quarter,
  onCreateGoal,
  onUpdateGoal,
  createOnly = false,
}: QuarterGoalEditorOptions) {
  const [draftTags, setDraftTagsState] = useState<DraftTag[]>([]);
  const tagsRef = useRef<DraftTag[]>([]);
  const setDraftTags = useCallback((tags: DraftTag[]) => {
    tagsRef.current = tags;
    setDraftTagsState(tags);
  }, []);
  const [renamed, setRenamed] = useState<{ title: string } | null>(null);
  const renamedRef = useRef(renamed);
  const changeRenamed = useCallback((next: { title: string } | null) => {
    renamedRef.current = next;
    setRenamed(next);
  }, []);
  const existing = createOnly ? null : (goal ?? null);
  // The goal and title the open edit began from; once the user keeps theirs over a rename, that rename.
  const edited = useRef<{ id: string; title: string } | null>(null);
  const titled = useGoalTitleEditor({
    goalId: existing?.id ?? null,
    sourceTitle: existing?.title ?? '',
    held: renamed !== null,
    remake: (title) =>
      onCreateGoal({ title, pillarId, position, ...(quarter !== undefined ? { quarter } : {}) }),
    onCommit: async (title) => {
      const creating = existing === null;
      try {
        await savePlanningGoalTitle({
          goal: existing,
          pillarId,
          position,
          title,
          ...(edited.current && existing?.id === edited.current.id
            ? { fromTitle: edited.current.title }
            : {}),
          // An existing goal's "#" tags are assigned by the field itself.
          ...(creating ? { tagIds: tagsRef.current.map((tag) => tag.id) } : {}),
          ...(quarter !== undefined ? { quarter } : {}),
          createGoal: onCreateGoal,
          updateGoal: onUpdateGoal,
        });
      } catch (error) {
        const refused = readGoalTitleChanged(error);
        if (refused) changeRenamed({ title: refused.title ?? existing?.title ?? '' });
        throw error;
      }
      changeRenamed(null);
      if (creating) setDraftTags([]);
    },
  });
  const { editor, deleted, restore, letGo } = titled;
  const { isEditing, commit, cancel } = editor;
  const goalId = existing?.id ?? null;
  const goalTitle = existing?.title ?? '';
  useLayoutEffect(() => {
    if (!isEditing) {
      edited.current = null;
      if (renamedRef.current) changeRenamed(null);
      return;
    }
    if (edited.current === null && goalId !== null) edited.current = { id: goalId, title: goalTitle };
  }, [isEditing, goalId, goalTitle, changeRenamed]);
  let elsewhere: GoalChangedElsewhere | null = null;
  if (deleted) elsewhere = { kind: 'deleted' };
  else if (renamed) elsewhere = { kind: 'renamed', title: renamed.title };

  /** Saves the typed title over the other client's rename. */
  const keepMine = useCallback(() => {
    const shown = renamedRef.current;
    if (!shown || !edited.current) return;
    edited.current = { ...edited.current, title: shown.title };
    changeRenamed(null);
    void commit();
  }, [changeRenamed, commit]);
  /** Drops the typed title for the other client's. */
  const useOther = useCallback(() => {
    changeRenamed(null);
    cancel();
  }, [cancel, changeRenamed]);

  const toggle = useCallback(() => {
    if (!goal) return;
    // The controller has shown the failure, and the data has put the status back.
    onUpdateGoal(goal.id, planningGoalCompletionParams(goal)).catch(() => undefined);
  }, [goal, onUpdateGoal]);
  return {
    editor,
    draftTags,
    setDraftTags,
    complete: goal?.status === 'completed',
    toggle,
    elsewhere,
    keepMine,
    useOther,
    restore,
    letGo,
  };
}
