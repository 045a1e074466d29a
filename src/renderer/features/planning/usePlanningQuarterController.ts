// The one controller through which the quarter views change the quarter plan: the goal and pillar writes
// with one toast and one failure report for every failure, the add-pillar form, and goal moves one at a
// time, each answered with a receipt.
import type { PlanningPillar, QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { apiErrorCode } from '#shared/backend/api-error-code';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { getUserFacingErrorMessage } from '#renderer/core/logging/index';
import {
  acceptedReceipt,
  isOptimisticPlanningId,
  NOOP_RECEIPT,
  REJECTED_RECEIPT,
  type PlanningReceipt,
} from '#renderer/core/planning/planning-helpers';
import {
  usePlanningQuarterMutations,
  type QuarterGoalCreate,
  type QuarterGoalParams,
} from './api/usePlanningQuarterMutations.js';
import {
  planningGoalCompletionParams,
  resolveQuarterGoalMove,
  savePlanningGoalTitle,
  type QuarterGoalBlockedReason,
  type QuarterGoalDestination,
  type QuarterGoalMovePillar,
} from './models/quarter-goal-rules.js';
import { readGoalTitleChanged } from './api/placement-conflict.js';
import type { PlanningPillarWithGoals } from './models/quarter-model.js';
import { PLANNING_QUARTER_LOG_TAG } from './usePlanningLinkedActions.js';
import type { MessageKey } from '#renderer/core/i18n/index';

const FAILURE_MESSAGE = 'Planning quarter action failed';
const FAILURE_TOAST_MS = 5000;

const BLOCKED_KEYS: Record<QuarterGoalBlockedReason, MessageKey> = {
  occupied: 'planning_goal_slot_occupied',
  full: 'planning_goal_pillar_full',
};

/** Whether a failed goal update was a move the server refused because its slot is taken. */
export const isSlotTakenMove = (params: QuarterGoalParams, error: unknown): boolean =>
  params.pillarId !== undefined &&
  params.position !== undefined &&
  apiErrorCode(error, 409) === 'goal_slot_taken';

export interface QuarterMoveControllerOptions {
  pillars: readonly QuarterGoalMovePillar[];
  /** Runs a goal update; rejects when it fails (and has shown the failure). */
  updateGoal: (goalId: string, params: { pillarId: string; position: number }) => Promise<unknown>;
  onBlocked: (reason: QuarterGoalBlockedReason) => void;
}

export interface QuarterMoveController {
  moveGoalWithReceipt: (goalId: string, destination: QuarterGoalDestination) => Promise<PlanningReceipt>;
  moveGoal: (goalId: string, destination: QuarterGoalDestination) => Promise<void>;
  isMoving: boolean;
}

/** Goal moves one at a time: a move asked for while one saves answers "noop" and sends nothing. */
export function usePlanningQuarterMoveController(
  options: QuarterMoveControllerOptions,
): QuarterMoveController {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const moving = useRef(false);
  const [isMoving, setMoving] = useState(false);

  const moveGoalWithReceipt = useCallback(
    async (goalId: string, destination: QuarterGoalDestination): Promise<PlanningReceipt> => {
      // A goal the server has not confirmed yet is not moved.
      if (moving.current || isOptimisticPlanningId(goalId)) return NOOP_RECEIPT;
      const { pillars, updateGoal, onBlocked } = latest.current;
      const resolution = resolveQuarterGoalMove(pillars, goalId, destination);
      if (resolution.kind === 'blocked') {
        onBlocked(resolution.reason);
        return REJECTED_RECEIPT;
      }
      if (resolution.kind === 'noop') return NOOP_RECEIPT;
      moving.current = true;
      setMoving(true);
      try {
        await updateGoal(resolution.goalId, resolution.params);
        return acceptedReceipt(resolution.goalId);
      } catch {
        // The update has rolled back and shown its failure.
        return REJECTED_RECEIPT;
      } finally {
        moving.current = false;
        setMoving(false);
      }
    },
    [],
  );
  const moveGoal = useCallback(
    async (goalId: string, destination: QuarterGoalDestination) =>
      void (await moveGoalWithReceipt(goalId, destination)),
    [moveGoalWithReceipt],
  );
  return { moveGoalWithReceipt, moveGoal, isMoving };
}

export interface CommitGoalTitleInput {
  goal?: Pick<QuarterlyGoal, 'id' | 'title'> | null;
  pillarId: string;
  position: number;
  title: string;
  tagIds?: string[];
}

export interface PlanningQuarterControllerOptions {
  quarter: string;
  pillars?: readonly PlanningPillarWithGoals[];
}

const NO_PILLARS: readonly PlanningPillarWithGoals[] = Object.freeze([]);

export function usePlanningQuarterController({
  quarter,
  pillars = NO_PILLARS,
}: PlanningQuarterControllerOptions) {
  const mutations = usePlanningQuarterMutations(quarter);
  const toast = useOptionalToast();

  // A pillar just made opens its first goal slot once, so that the next keys name its first goal.
  const [openingGoalSlot, setOpeningGoalSlot] = useState<string | null>(null);
  const goalSlotOpened = useCallback(() => setOpeningGoalSlot(null), []);
  const operations = useMemo(() => {
    /** One "danger" toast with the error's own summary or the fallback, then one report. */
    function fail(
      action: string,
      fallbackKey: MessageKey,
      error: unknown,
      context: Record<string, unknown> = {},
    ) {
      toast?.show(getUserFacingErrorMessage(error, t(fallbackKey)), 'danger', FAILURE_TOAST_MS);
      void reportRendererActionFailure({
        action,
        context: { ...context, quarter },
        error,
        feature: 'planning',
        message: FAILURE_MESSAGE,
        tag: PLANNING_QUARTER_LOG_TAG,
      });
    }

    async function createGoal(fields: QuarterGoalCreate) {
      try {
        return await mutations.createGoal(fields);
      } catch (error) {
        fail('createGoal', 'planning_create_goal_failed', error);
        throw error;
      }
    }

    async function updateGoal(goalId: string, params: QuarterGoalParams) {
      try {
        return await mutations.updateGoal({ goalId, params });
      } catch (error) {
        // A move into a slot that another window filled meanwhile: the server refuses it as taken.
        if (isSlotTakenMove(params, error)) {
          console.info('planning quarter: the goal slot was taken meanwhile', { goalId });
          toast?.show(t(BLOCKED_KEYS.occupied), 'danger', FAILURE_TOAST_MS);
        } else if (readGoalTitleChanged(error)) {
          // The title editor shows the other title beside the typed one.
          console.info('planning quarter: the goal was renamed elsewhere', { goalId });
        } else fail('updateGoal', 'planning_update_goal_failed', error, { goalId });
        throw error;
      }
    }

    /** Keeps a goal editor's save: rejects (after one report) so that the editor stays open. */
    const commitGoalTitle = (input: CommitGoalTitleInput) =>
      savePlanningGoalTitle({ ...input, quarter, createGoal, updateGoal });

    async function toggleGoal(goal: Pick<QuarterlyGoal, 'id' | 'status'>): Promise<boolean> {
      try {
        await updateGoal(goal.id, planningGoalCompletionParams(goal));
        return true;
      } catch {
        return false;
      }
    }

    async function deleteGoal(goalId: string): Promise<boolean> {
      try {
        await mutations.deleteGoal(goalId);
        return true;
      } catch (error) {
        fail('deleteGoal', 'planning_delete_goal_failed', error, { goalId });
        return false;
      }
    }

    async function createPillar(title: string): Promise<boolean> {
      try {
        const made = await mutations.createPillar(title);
        setOpeningGoalSlot(made.pillar.id);
        return true;
      } catch (error) {
        fail('createPillar', 'planning_create_pillar_failed', error);
        return false;
      }
    }

    async function updatePillar(pillarId: string, params: Partial<Omit<PlanningPillar, 'id'>>) {
      try {
        return await mutations.updatePillar({ pillarId, params });
      } catch (error) {
        fail('updatePillar', 'planning_update_pillar_failed', error, { pillarId });
        throw error;
      }
    }

    async function deletePillar(pillarId: string): Promise<boolean> {
      try {
        await mutations.deletePillar(pillarId);
        return true;
      } catch (error) {
        fail('deletePillar', 'planning_delete_pillar_failed', error, { pillarId });
        return false;
      }
    }

    const onBlocked = (reason: QuarterGoalBlockedReason) =>
      toast?.show(t(BLOCKED_KEYS[reason]), 'danger', FAILURE_TOAST_MS);

    return {
      createGoal,
      updateGoal,
      commitGoalTitle,
      toggleGoal,
      deleteGoal,
      createPillar,
      updatePillar,
      deletePillar,
      onBlocked,
    };
  }, [mutations, toast, quarter]);

  // The add-pillar form. The marks take effect at once; the flags are for drawing.
  const [isAddingPillar, setAddingPillar] = useState(false);
  const [pillarTitle, setTitleState] = useState('');
  const [isConfirmingPillar, setConfirmingPillar] = useState(false);
  const typedTitle = useRef('');
  const addingMark = useRef(false);

  const setPillarTitle = useCallback((text: string) => {
    typedTitle.current = text;
    setTitleState(text);
  }, []);
  const startAddingPillar = useCallback(() => setAddingPillar(true), []);
  const cancelAddingPillar = useCallback(() => {
    setAddingPillar(false);
    setPillarTitle('');
  }, [setPillarTitle]);

  const { createPillar } = operations;
  const addPillar = useCallback(
    async (title: string): Promise<boolean> => {
      addingMark.current = true;
      setConfirmingPillar(true);
      try {
        return await createPillar(title);
      } finally {
        addingMark.current = false;
        setConfirmingPillar(false);
      }
    },
    [createPillar],
  );

  const confirmAddPillar = useCallback(async (): Promise<void> => {
    if (addingMark.current) return;
    const title = typedTitle.current.trim();
    if (title === '') {
      cancelAddingPillar();
      return;
    }
    // A failure keeps the form open with the typed text; the toast has been shown.
    if (await addPillar(title)) cancelAddingPillar();
  }, [addPillar, cancelAddingPillar]);

  const addSuggestedPillar = useCallback(
    async (suggestion: string): Promise<void> => {
      const title = suggestion.trim();
      if (title === '' || addingMark.current) return;
      await addPillar(title);
    },
    [addPillar],
  );

  const moves = usePlanningQuarterMoveController({
    pillars,
    updateGoal: operations.updateGoal,
    onBlocked: operations.onBlocked,
  });

  return {
    createGoal: operations.createGoal,
    updateGoal: operations.updateGoal,
    commitGoalTitle: operations.commitGoalTitle,
    toggleGoal: operations.toggleGoal,
    deleteGoal: operations.deleteGoal,
    createPillar: operations.createPillar,
    updatePillar: operations.updatePillar,
    deletePillar: operations.deletePillar,
    isAddingPillar,
    pillarTitle,
    isConfirmingPillar,
    startAddingPillar,
    setPillarTitle,
    cancelAddingPillar,
    confirmAddPillar,
    addSuggestedPillar,
    openingGoalSlot,
    goalSlotOpened,
    moveGoal: moves.moveGoal,
    moveGoalWithReceipt: moves.moveGoalWithReceipt,
    isMoving: moves.isMoving,
  };
}

export type PlanningQuarterController = ReturnType<typeof usePlanningQuarterController>;
