// The title editor of one goal slot: a new goal with the tags chosen while typing it, or the goal's new
// title; and the flip of the goal between active and completed. A title save says the title its edit began
// from: one refused because another client renamed the goal since keeps the typed title in the field beside
// the other one until the user keeps theirs (saved over the title shown) or takes the other. A goal deleted
// elsewhere while its title is typed in keeps the field and its text with a notice, until the user restores
// it (a new goal in the same slot with the typed title) or lets it go.
import type { QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { DraftTag } from '../../tags/index.js';
import { readGoalTitleChanged } from '../api/placement-conflict.js';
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

/** Why the edit waits for the user: the goal was renamed (to `title`) or deleted elsewhere. */
export type GoalChangedElsewhere = { kind: 'renamed'; title: string } | { kind: 'deleted' };

/** The edit is refused at once and stays open: the user answers the notice first. */
class WaitingForAnswer extends Error {}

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
  const [elsewhere, setElsewhere] = useState<GoalChangedElsewhere | null>(null);
  const elsewhereRef = useRef(elsewhere);
  const changeElsewhere = useCallback((next: GoalChangedElsewhere | null) => {
    elsewhereRef.current = next;
    setElsewhere(next);
  }, []);
  const existing = createOnly ? null : (goal ?? null);
  // The goal and title the open edit began from; once the user keeps theirs over a rename, that rename.
  const edited = useRef<{ id: string; title: string } | null>(null);
  const editor = useInlineTitleEditor({
    sourceTitle: existing?.title ?? '',
    held: elsewhere !== null,
    onCommit: async (title) => {
      if (elsewhereRef.current?.kind === 'deleted')
        throw new WaitingForAnswer('The goal was deleted elsewhere');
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
          quarter,
          createGoal: onCreateGoal,
          updateGoal: onUpdateGoal,
        });
      } catch (error) {
        const renamed = readGoalTitleChanged(error);
        if (renamed) changeElsewhere({ kind: 'renamed', title: renamed.title ?? existing?.title ?? '' });
        throw error;
      }
      changeElsewhere(null);
      if (creating) setDraftTags([]);
    },
  });
  const { isEditing, commit, cancel } = editor;
  const goalId = existing?.id ?? null;
  const goalTitle = existing?.title ?? '';
  useLayoutEffect(() => {
    if (!isEditing) {
      edited.current = null;
      if (elsewhereRef.current) changeElsewhere(null);
      return;
    }
    if (edited.current === null) {
      if (goalId !== null) edited.current = { id: goalId, title: goalTitle };
    } else if (goalId !== edited.current.id && elsewhereRef.current?.kind !== 'deleted') {
      // The goal left the slot while its title was typed in: deleted elsewhere.
      changeElsewhere({ kind: 'deleted' });
    }
  }, [isEditing, goalId, goalTitle, changeElsewhere]);

  /** Saves the typed title over the other client's rename. */
  const keepMine = useCallback(() => {
    const shown = elsewhereRef.current;
    if (shown?.kind !== 'renamed' || !edited.current) return;
    edited.current = { ...edited.current, title: shown.title };
    changeElsewhere(null);
    void commit();
  }, [changeElsewhere, commit]);
  /** Drops the typed title for the other client's. */
  const useOther = useCallback(() => {
    changeElsewhere(null);
    cancel();
  }, [cancel, changeElsewhere]);
  /** Makes the deleted goal again in its slot, with the typed title. */
  const restore = useCallback(
    async (title: string) => {
      const typed = title.trim();
      if (elsewhereRef.current?.kind !== 'deleted' || typed === '') return;
      // The controller has said why a create failed; the field and the notice stay.
      await onCreateGoal({ title: typed, pillarId, position, quarter }).then(
        () => {
          changeElsewhere(null);
          cancel();
        },
        () => undefined,
      );
    },
    [cancel, changeElsewhere, onCreateGoal, pillarId, position, quarter],
  );
  /** Lets the deleted goal go, with what was typed. */
  const letGo = useCallback(() => {
    changeElsewhere(null);
    cancel();
  }, [cancel, changeElsewhere]);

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
