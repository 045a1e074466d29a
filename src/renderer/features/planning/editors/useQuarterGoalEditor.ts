// The title editor of one goal slot: a new goal with the tags chosen while typing it, or the goal's new
// title; and the flip of the goal between active and completed.
import type { QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { useCallback, useRef, useState } from 'react';
import type { DraftTag } from '../../tags/index.js';
import type { QuarterGoalCreate, QuarterGoalParams } from '../api/usePlanningQuarterMutations.js';
import { planningGoalCompletionParams, savePlanningGoalTitle } from '../models/quarter-goal-rules.js';
import { useInlineTitleEditor } from './useInlineTitleEditor.js';

export interface QuarterGoalEditorOptions {
  goal: Pick<QuarterlyGoal, 'id' | 'title' | 'status'> | null | undefined;
  pillarId: string;
  position: number;
  quarter: string;
  /** Rejects when the goal could not be created (the controller has said why). */
  onCreateGoal: (fields: QuarterGoalCreate) => Promise<unknown>;
  /** Rejects when the goal could not be changed (the controller has said why). */
  onUpdateGoal: (goalId: string, params: QuarterGoalParams) => Promise<unknown>;
  /** The editor only ever creates a goal (the phone quarter's slots). */
  createOnly?: boolean;
}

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
  const existing = createOnly ? null : (goal ?? null);
  const editor = useInlineTitleEditor({
    sourceTitle: existing?.title ?? '',
    onCommit: async (title) => {
      const creating = existing === null;
      await savePlanningGoalTitle({
        goal: existing,
        pillarId,
        position,
        title,
        // An existing goal's "#" tags are assigned by the field itself.
        ...(creating ? { tagIds: tagsRef.current.map((tag) => tag.id) } : {}),
        quarter,
        createGoal: onCreateGoal,
        updateGoal: onUpdateGoal,
      });
      if (creating) setDraftTags([]);
    },
  });
  const toggle = useCallback(() => {
    if (!goal) return;
    // The controller has shown the failure, and the data has put the status back.
    onUpdateGoal(goal.id, planningGoalCompletionParams(goal)).catch(() => undefined);
  }, [goal, onUpdateGoal]);
  return { editor, draftTags, setDraftTags, complete: goal?.status === 'completed', toggle };
}
