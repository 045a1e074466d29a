// The rules the desktop quarter view and the phone quarter tab share: the screen's state from the quarter
// surface and the selection, the first-run hint's pillar, and what each of a pillar's three goal slots
// shows, with where a drag puts a goal: the desktop view holds the dragged goal in its home slot, the
// phone tab draws a landing copy at the destination. Each screen hands a pillar's part its pillar view,
// which says as well whether a long quarter draws the pillar or only keeps its room.
import type { Stretch } from '#renderer/core/drawn-stretch/stretch';
import { PLANNING_GOAL_POSITIONS } from '#renderer/core/planning/planning-helpers';
import { planningQuarterFirstRunHintPillar, planningQuarterFirstRunStage } from './first-run.js';
import { goalInSlot, openQuarterGoalPositions } from './quarter-goal-rules.js';
import type {
  PlanningPillarWithGoals,
  PlanningQuarterModel,
  QuarterlyGoalWithProgress,
} from './quarter-model.js';

/** What a quarter screen reads: its quarter surface and the goal the user selected, if any. */
export interface QuarterScreenInput {
  surface: {
    data: PlanningQuarterModel | undefined;
    isPending: boolean;
    isError: boolean;
    isSuccess: boolean;
  };
  selectedGoalId: string | null;
}

export type QuarterScreenState =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | {
      kind: 'ready';
      data: PlanningQuarterModel;
      /** The selected goal while the quarter still holds it. */
      selectedGoal: QuarterlyGoalWithProgress | undefined;
    };

export interface QuarterScreenModel {
  state: QuarterScreenState;
  /** The loaded pillars in their stored order; none until the quarter is loaded. */
  pillars: readonly PlanningPillarWithGoals[];
  /** The ids of the quarter's goals, for the search focus. */
  goalIds: readonly string[];
  /** The quarter is loaded: drags may start. */
  loaded: boolean;
  /** The selection names a goal the loaded quarter no longer holds. */
  selectionGone: boolean;
}

const NO_PILLARS: readonly PlanningPillarWithGoals[] = Object.freeze([]);
const NO_GOAL_IDS: readonly string[] = Object.freeze([]);

/** A failed read wins over one still pending; a quarter without data counts as failed. */
export function quarterScreenModel({ surface, selectedGoalId }: QuarterScreenInput): QuarterScreenModel {
  const data = surface.data;
  const goalIds = data ? data.goals.map((goal) => goal.id) : NO_GOAL_IDS;
  const selectedGoal =
    data && selectedGoalId !== null ? data.goals.find((goal) => goal.id === selectedGoalId) : undefined;
  let state: QuarterScreenState;
  if (surface.isPending && !surface.isError) state = { kind: 'loading' };
  else if (surface.isError || !data) state = { kind: 'failed' };
  else state = { kind: 'ready', data, selectedGoal };
  return {
    state,
    pillars: data?.pillars ?? NO_PILLARS,
    goalIds,
    loaded: surface.isSuccess && data !== undefined,
    selectionGone: data !== undefined && selectedGoalId !== null && selectedGoal === undefined,
  };
}

/** The pillar that carries the first-run goal hint: the first pillar while the quarter still has no goal. */
export function quarterGoalHintPillarId(
  firstRunVisible: boolean,
  data: Pick<PlanningQuarterModel, 'pillars' | 'goals'> | undefined,
): string | null {
  if (!firstRunVisible || !data) return null;
  if (planningQuarterFirstRunStage(data.pillars, data.goals) !== 'goal') return null;
  return planningQuarterFirstRunHintPillar(data.pillars, data.goals)?.id ?? null;
}

/** One goal slot of a pillar as both screens draw it. */
export interface QuarterGoalSlot {
  position: number;
  /** The pillar's goal at this slot. */
  goal: QuarterlyGoalWithProgress | undefined;
  /** The slot's goal is the selected one. */
  selected: boolean;
  /** The hinted pillar's first free slot. */
  hint: boolean;
}

/** The pillar's three slots in slot order. */
export function quarterGoalSlots(
  pillar: PlanningPillarWithGoals,
  goalHint: boolean,
  selectedGoalId: string | null,
): QuarterGoalSlot[] {
  const hintPosition = goalHint ? openQuarterGoalPositions(pillar.goals)[0] : undefined;
  return PLANNING_GOAL_POSITIONS.map((position) => {
    const goal = goalInSlot(pillar.goals, position);
    return {
      position,
      goal,
      selected: goal !== undefined && goal.id === selectedGoalId,
      hint: hintPosition === position,
    };
  });
}

/**
 * Whether the slot shows the phone drag's landing copy: its goal is the dragged one, and the drag's
 * destination is this pillar and slot.
 */
export function landsInSlot(
  slot: Pick<QuarterGoalSlot, 'position' | 'goal'>,
  pillarId: string,
  draggedGoalId: string | null,
  destination: { pillarId: string; position: number } | null,
): boolean {
  return (
    slot.goal !== undefined &&
    slot.goal.id === draggedGoalId &&
    destination?.pillarId === pillarId &&
    destination.position === slot.position
  );
}

/** What a desktop goal card shows while the drag holds a goal. */
export interface HeldGoalSlot {
  /** The goal drawn in the slot: the held goal in its home slot, else the slot's other goal. */
  goal: QuarterlyGoalWithProgress | null;
  /** The slot is the held goal's home. */
  retained: boolean;
  /** The held goal as its projection lands here. */
  previewGoal: QuarterlyGoalWithProgress | null;
}

/**
 * A slot of the projected pillar against the pillar as it was when the drag began: the held goal stays in
 * its home slot and shows as a preview where the projection puts it. Without a held goal, the slot's goal.
 */
export function heldGoalSlot(
  actualPillar: PlanningPillarWithGoals,
  slot: Pick<QuarterGoalSlot, 'position' | 'goal'>,
  heldGoalId: string | null,
): HeldGoalSlot {
  const home = heldGoalId !== null ? goalInSlot(actualPillar.goals, slot.position) : undefined;
  const retained = home !== undefined && home.id === heldGoalId;
  const projected = slot.goal;
  const held = projected !== undefined && projected.id === heldGoalId;
  return {
    goal: (retained ? home : held ? undefined : projected) ?? null,
    retained,
    previewGoal: held ? projected : null,
  };
}

/** A goal slot as a drop target: a pillar and a slot number. */
export interface GoalSlotPlace {
  pillarId: string;
  position: number;
}

/** Where a drag over the quarter stands, as the pillars' slots show it. */
export interface QuarterDragView {
  /** The goal the drag holds; null without a drag. */
  goalId: string | null;
  /** The pillars as they stood when the drag began, where the held goal keeps its home slot. */
  originalPillars?: readonly PlanningPillarWithGoals[];
  /** The slot the drag's projection lands in. */
  destination?: GoalSlotPlace | null;
}

/** One goal slot of a pillar with what the drag makes of it. */
export interface QuarterSlotView extends QuarterGoalSlot {
  /** What the slot shows while the drag holds a goal (the held goal's home and its preview). */
  held: HeldGoalSlot;
  /** The slot shows the drag's landing copy. */
  lands: boolean;
  /** The slot's goal is selected and no drag holds a goal: its linked actions open under it. */
  expanded: boolean;
}

/** What a pillar's part draws: the pillar as the drag shows it and its three slots. */
export interface QuarterPillarView {
  pillar: PlanningPillarWithGoals;
  slots: readonly QuarterSlotView[];
  /**
   * The pillar is drawn whole; else it is a box of its measured room whose slots still take a held goal.
   * Always true in a quarter drawn whole.
   */
  drawn: boolean;
}

/**
 * What of a long quarter is drawn: the pillars of `stretch` (by place in the shown order; null draws
 * every pillar), and whatever its place the pillar holding the held goal (at home or as its projection),
 * the selected goal, a goal of `keptGoalIds` (the one a search leads to) or the pillar `keptPillarId`
 * (the one holding the focus).
 */
export interface QuarterDrawnInput {
  stretch: Stretch | null;
  keptGoalIds?: readonly (string | null | undefined)[];
  keptPillarId?: string | null;
}

/** What the pillar views are drawn from besides the shown pillars. */
export interface QuarterPillarViewInput {
  /** The pillar that carries the first-run goal hint. */
  hintPillarId: string | null | undefined;
  selectedGoalId: string | null;
  drag: QuarterDragView;
  /** Absent: every pillar is drawn. */
  drawn?: QuarterDrawnInput;
}

/** Whether the pillar at `index` of the shown order is drawn (see `QuarterDrawnInput`). */
export function quarterPillarDrawn(
  index: number,
  shown: PlanningPillarWithGoals,
  original: PlanningPillarWithGoals,
  kept: ReadonlySet<string>,
  drawn: QuarterDrawnInput | undefined,
): boolean {
  const stretch = drawn?.stretch ?? null;
  if (stretch === null || (index >= stretch.from && index <= stretch.to)) return true;
  if (drawn?.keptPillarId === shown.id) return true;
  const holdsKept = (pillar: PlanningPillarWithGoals) => pillar.goals.some((goal) => kept.has(goal.id));
  return holdsKept(shown) || holdsKept(original);
}

/** Each shown pillar's view, in the order shown. */
export function quarterPillarViews(
  shownPillars: readonly PlanningPillarWithGoals[],
  { hintPillarId, selectedGoalId, drag, drawn }: QuarterPillarViewInput,
): QuarterPillarView[] {
  const { goalId, originalPillars, destination = null } = drag;
  const kept = new Set(
    [goalId, selectedGoalId, ...(drawn?.keptGoalIds ?? [])].filter(
      (id): id is string => typeof id === 'string',
    ),
  );
  return shownPillars.map((pillar, index) => {
    const original = originalPillars?.find((entry) => entry.id === pillar.id) ?? pillar;
    const heldId = originalPillars ? goalId : null;
    const slots = quarterGoalSlots(pillar, pillar.id === hintPillarId, selectedGoalId).map((slot) => ({
      ...slot,
      held: heldGoalSlot(original, slot, heldId),
      lands: landsInSlot(slot, pillar.id, goalId, destination),
      expanded: slot.selected && goalId === null,
    }));
    return { pillar, slots, drawn: quarterPillarDrawn(index, pillar, original, kept, drawn) };
  });
}
