// The rules of quarter goals: which slots of a pillar are free, whether a goal may move to a pillar and
// slot, the update that flips a goal's completion, and the one save of a goal's title.
import type { QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { PLANNING_GOAL_POSITIONS } from '#renderer/core/planning/planning-helpers';

type SlotGoal = Pick<QuarterlyGoal, 'id' | 'position'>;

export interface QuarterGoalMovePillar {
  id: string;
  goals: readonly SlotGoal[];
}

/** Where a goal is to go: a pillar, and a slot or none (the lowest free one). */
export interface QuarterGoalDestination {
  pillarId: string;
  position?: number;
}

export type QuarterGoalBlockedReason = 'full' | 'occupied';

export type QuarterGoalMoveResolution =
  | { kind: 'noop' }
  | { kind: 'blocked'; reason: QuarterGoalBlockedReason }
  | { kind: 'move'; goalId: string; params: { pillarId: string; position: number } };

const NOOP: QuarterGoalMoveResolution = Object.freeze({ kind: 'noop' });

/** The goal of the list in a slot, if any. */
export const goalInSlot = <G extends Pick<QuarterlyGoal, 'position'>>(
  goals: readonly G[],
  slot: number,
): G | undefined => goals.find((goal) => goal.position === slot);

/** The slots no goal of the list holds, in slot order. */
export function openQuarterGoalPositions(goals: readonly Pick<QuarterlyGoal, 'position'>[]): number[] {
  return PLANNING_GOAL_POSITIONS.filter((slot) => !goals.some((goal) => goal.position === slot));
}

const isGoalSlot = (slot: number): boolean => (PLANNING_GOAL_POSITIONS as readonly number[]).includes(slot);

/**
 * Whether the goal may go to the destination. A slot holds one goal of the quarter, a completed one too;
 * goals are never swapped, and never reshuffled within their own pillar without a slot.
 */
export function resolveQuarterGoalMove(
  pillars: readonly QuarterGoalMovePillar[],
  goalId: string,
  destination: QuarterGoalDestination | null | undefined,
): QuarterGoalMoveResolution {
  if (!destination) return NOOP;
  const home = pillars.find((pillar) => pillar.goals.some((goal) => goal.id === goalId));
  const goal = home?.goals.find((entry) => entry.id === goalId);
  const target = pillars.find((pillar) => pillar.id === destination.pillarId);
  if (!home || !goal || !target) return NOOP;
  if (target.id === home.id && (destination.position === undefined || destination.position === goal.position))
    return NOOP;
  const slot = destination.position ?? openQuarterGoalPositions(target.goals)[0];
  if (slot === undefined) return { kind: 'blocked', reason: 'full' };
  if (!isGoalSlot(slot)) return NOOP;
  if (target.goals.some((entry) => entry.id !== goalId && entry.position === slot))
    return { kind: 'blocked', reason: 'occupied' };
  return { kind: 'move', goalId, params: { pillarId: target.id, position: slot } };
}

/** The update that flips a goal between active and completed, with its completion time as the server sets it. */
export function planningGoalCompletionParams(
  goal: Pick<QuarterlyGoal, 'status'>,
  now: Date = new Date(),
): Pick<QuarterlyGoal, 'status' | 'completedAt'> {
  return goal.status === 'completed'
    ? { status: 'active', completedAt: null }
    : { status: 'completed', completedAt: now.toISOString() };
}

export interface PlanningGoalTitleSave {
  /** The goal being retitled; none for a new goal in the pillar's slot. */
  goal?: Pick<QuarterlyGoal, 'id' | 'title'> | null;
  pillarId: string;
  position: number;
  title: string;
  /** The title the edit of `goal` began from; the goal's own title when not given. */
  fromTitle?: string;
  tagIds?: string[];
  /** The quarter a new goal goes to; the screen's own when not given. */
  quarter?: string;
  createGoal: (fields: {
    title: string;
    pillarId: string;
    position: number;
    quarter?: string;
    tagIds?: string[];
  }) => Promise<unknown>;
  updateGoal: (
    goalId: string,
    params: { title: string; fromTitle: string; tagIds?: string[] },
  ) => Promise<unknown>;
}

/**
 * Saves a goal's title: a new goal in the pillar's slot of the quarter, or the goal's new title, saying the
 * title its edit began from. An empty or unchanged title writes nothing; a failed write rejects.
 */
export async function savePlanningGoalTitle(save: PlanningGoalTitleSave): Promise<void> {
  const title = save.title.trim();
  if (title === '') return;
  if (save.goal) {
    if (title === save.goal.title) return;
    await save.updateGoal(save.goal.id, {
      title,
      fromTitle: save.fromTitle ?? save.goal.title,
      ...(save.tagIds ? { tagIds: save.tagIds } : {}),
    });
    return;
  }
  const tags = save.tagIds && save.tagIds.length > 0 ? { tagIds: save.tagIds } : {};
  await save.createGoal({
    title,
    pillarId: save.pillarId,
    position: save.position,
    ...(save.quarter !== undefined ? { quarter: save.quarter } : {}),
    ...tags,
  });
}
