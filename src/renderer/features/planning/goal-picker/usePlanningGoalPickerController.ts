// The state of the goal picker: the search over the quarter's goals by pillar, the highlighted option, the
// pillar a new goal goes to, and the create of a goal from the typed text in that pillar's first free slot.
import type { PlanningPillar, QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { useMemo, useRef, useState, type MutableRefObject } from 'react';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { getUserFacingErrorMessage } from '#renderer/core/logging/index';
import { isOptimisticPlanningId } from '#renderer/core/planning/planning-helpers';
import { openQuarterGoalPositions } from '../models/quarter-goal-rules.js';

export type PickerPillar = Pick<PlanningPillar, 'id' | 'title'>;

/** What the picker hands back: a goal, or none for a stand-alone action. */
export type GoalPickerChoice = { id: string; title: string; pillarTitle: string } | null;

/**
 * The `create` kind carries no data: the title, pillar and slot are read from the controller's
 * state when it is chosen.
 */
export type GoalPickerOption =
  { kind: 'goal'; goal: QuarterlyGoal; pillar: PickerPillar } | { kind: 'none' } | { kind: 'create' };

export interface GoalPickerGroup {
  pillar: PickerPillar;
  goals: QuarterlyGoal[];
}

export interface GoalCreateRequest {
  pillarId: string;
  position: number;
  quarter: string;
  title: string;
}

export type GoalCreateFunction = (
  request: GoalCreateRequest,
) => Promise<{ goal: { id: string; title: string } }>;

export interface GoalPickerControllerOptions {
  goals: readonly QuarterlyGoal[];
  pillars: readonly PickerPillar[];
  quarter?: string | null;
  defaultPillarId?: string | null;
  /**
   * Receives null when the stand-alone option is chosen, so null is an answer here and not a
   * cancel.
   */
  onSelect(choice: GoalPickerChoice): void;
}

export const GOAL_PICKER_LOG_TAG = 'renderer.planning.goal-picker';

const lower = (text: string) => text.toLocaleLowerCase();

export function usePlanningGoalPickerController({
  goals,
  pillars,
  quarter,
  defaultPillarId,
  onSelect,
}: GoalPickerControllerOptions) {
  const [query, setQueryState] = useState('');
  const [active, setActive] = useState(0);
  const [chosenPillarId, setChosenPillarId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Mirrors `saving` for the guard in `create`. State changes show up only in the next render, so
  // two quick Enter presses could both read `saving` as false; the ref changes at once.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Holds the function that performs the create. It is read at the moment of creating, so
  // replacing it causes no render.
  const createGoalRef: MutableRefObject<GoalCreateFunction | null> = useRef(null);

  // Trimmed and lower-cased once, so "  SHIP THE BETA " is compared as "ship the beta". The
  // request in `create` uses the trimmed query instead, which keeps the user's capitals.
  const needle = lower(query.trim());
  const derived = useMemo(() => {
    // Goals with an optimistic id can't be linked yet. Only the list uses this filtered array; the
    // title check and the slot count below use all `goals`, so a goal still being created blocks a
    // duplicate and keeps its slot.
    const linkable = goals.filter((goal) => !isOptimisticPlanningId(goal.id));
    const groups: GoalPickerGroup[] = [];
    for (const pillar of pillars) {
      // An empty needle is contained in every string, hence the explicit check. A pillar whose
      // title matches brings in all its linkable goals, whatever their titles.
      const pillarMatches = needle !== '' && lower(pillar.title).includes(needle);
      const matching = linkable.filter(
        (goal) =>
          goal.pillarId === pillar.id &&
          (needle === '' || pillarMatches || lower(goal.title).includes(needle)),
      );
      if (matching.length > 0) groups.push({ pillar, goals: matching });
    }
    const canCreate =
      Boolean(quarter) && needle !== '' && !goals.some((goal) => lower(goal.title).trim() === needle);
    const freeSlots = (pillarId: string) =>
      openQuarterGoalPositions(goals.filter((goal) => goal.pillarId === pillarId));
    // Rejects ids that are not among the current pillars, so an outdated choice or default falls
    // through to the next candidate.
    const roomy = (pillarId: string | null | undefined) =>
      pillarId != null && pillars.some((pillar) => pillar.id === pillarId) && freeSlots(pillarId).length > 0;
    const hasRoom = pillars.some((pillar) => freeSlots(pillar.id).length > 0);
    // Order of preference: the pillar the user picked, the default, then the first in list order
    // with a free slot. With Health full and set as default, and Work holding slot 2 only, this
    // gives Work. It is null when no pillar has room.
    const pillarId =
      (roomy(chosenPillarId) ? chosenPillarId : null) ??
      (roomy(defaultPillarId) ? defaultPillarId! : null) ??
      pillars.find((pillar) => roomy(pillar.id))?.id ??
      null;
    // `activeIndex` points into this array, so its order decides what the highlight and Enter
    // refer to. The stand-alone option needs an empty search and the create a non-empty one, so
    // the two are not listed together.
    const options: GoalPickerOption[] = [
      ...groups.flatMap((group) =>
        group.goals.map((goal): GoalPickerOption => ({ kind: 'goal', goal, pillar: group.pillar })),
      ),
      ...(needle === '' ? [{ kind: 'none' } as const] : []),
      ...(canCreate ? [{ kind: 'create' } as const] : []),
    ];
    return { groups, canCreate, hasRoom, pillarId, options, freeSlots };
  }, [goals, pillars, needle, quarter, chosenPillarId, defaultPillarId]);

  const { options, pillarId, freeSlots } = derived;
  // `active` can lie past the end once the list gets shorter, so it is clamped here: 3 with two
  // options becomes 1. With no options it is -1, for which `choose` finds nothing and returns.
  const activeIndex = options.length === 0 ? -1 : Math.min(active, options.length - 1);

  const setQuery = (next: string) => {
    setQueryState(next);
    setActive(0);
    setError(null);
  };

  const create = async () => {
    if (!quarter || !pillarId || savingRef.current) return;
    const slot = freeSlots(pillarId)[0];
    if (slot === undefined) return;
    // Set before the first await, so a second call made while the request is running returns at
    // the guard above.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      const bound = createGoalRef.current;
      if (!bound) return;
      const answer = await bound({ pillarId, position: slot, quarter, title: query.trim() });
      const pillar = pillars.find((entry) => entry.id === pillarId);
      onSelect({ id: answer.goal.id, title: answer.goal.title, pillarTitle: pillar?.title ?? '' });
    } catch (failure) {
      setError(getUserFacingErrorMessage(failure, t('planning_create_goal_failed')));
      // Not awaited, so reporting does not delay the `finally` block that ends the saving state.
      void reportRendererActionFailure({
        action: 'createGoalFromPicker',
        feature: 'planning',
        tag: GOAL_PICKER_LOG_TAG,
        message: 'Planning goal picker create failed',
        context: { quarter },
        error: failure,
      });
    } finally {
      // Runs after success, failure and the early return for an unset ref alike, so the picker
      // can't stay stuck in saving.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const choose = (option: GoalPickerOption | undefined = options[activeIndex]) => {
    if (!option) return;
    if (option.kind === 'goal')
      onSelect({ id: option.goal.id, title: option.goal.title, pillarTitle: option.pillar.title });
    else if (option.kind === 'none') onSelect(null);
    else void create();
  };

  return {
    query,
    setQuery,
    active,
    setActive,
    setChosenPillarId,
    saving,
    error,
    setError,
    createGoalRef,
    needle,
    groups: derived.groups,
    canCreate: derived.canCreate,
    hasRoom: derived.hasRoom,
    pillarId,
    options,
    activeIndex,
    freeSlots,
    create,
    choose,
  };
}

export type PlanningGoalPickerController = ReturnType<typeof usePlanningGoalPickerController>;
