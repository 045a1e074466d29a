// The quarter as its screens show it: the pillars in their stored order, each with its goals in slot order,
// and each goal with the number of the planning week's cards that serve it.
import type { PlanningPillar, QuarterlyGoal, WeeklyCard } from '@quorvane/shared/planning/planning-record';
import { comparePositions } from '#renderer/core/planning/planning-helpers';

export interface QuarterlyGoalWithProgress extends QuarterlyGoal {
  /** Linked cards of the planning week still to do. */
  activeCardCount: number;
  /** Linked cards of the planning week done. */
  completedCardCount: number;
}

export interface PlanningPillarWithGoals extends PlanningPillar {
  goals: QuarterlyGoalWithProgress[];
}

export interface PlanningQuarterModel {
  goals: QuarterlyGoalWithProgress[];
  weeklyCards: WeeklyCard[];
  pillars: PlanningPillarWithGoals[];
  quarter: string;
  timeZone: string;
}

/** Goals in slot order; goals of one slot keep their order (the sort is stable). */
export function sortGoals<T extends Pick<QuarterlyGoal, 'position'>>(goals: readonly T[]): T[] {
  return [...goals].sort((left, right) => left.position - right.position);
}

/** Pillars in the order of their position keys (code-unit order); equal keys keep their order. */
export function sortPillars<T extends Pick<PlanningPillar, 'position'>>(pillars: readonly T[]): T[] {
  return [...pillars].sort((left, right) => comparePositions(left.position, right.position));
}

export function buildPlanningQuarterModel(input: {
  pillars: readonly PlanningPillar[];
  goals: readonly QuarterlyGoal[];
  weeklyCards: readonly WeeklyCard[];
  quarter: string;
  timeZone: string;
}): PlanningQuarterModel {
  const counts = new Map<string, { active: number; completed: number }>();
  for (const card of input.weeklyCards) {
    if (!card.quarterlyGoalId) continue;
    const count = counts.get(card.quarterlyGoalId) ?? { active: 0, completed: 0 };
    if (card.status === 'active') count.active += 1;
    else if (card.status === 'completed') count.completed += 1;
    counts.set(card.quarterlyGoalId, count);
  }
  // One entry per id: a later copy takes the earlier one's place.
  const byId = new Map<string, QuarterlyGoalWithProgress>();
  for (const goal of input.goals) {
    const count = counts.get(goal.id);
    byId.set(goal.id, {
      ...goal,
      activeCardCount: count?.active ?? 0,
      completedCardCount: count?.completed ?? 0,
    });
  }
  const goals = sortGoals([...byId.values()]);
  const byPillar = new Map<string, QuarterlyGoalWithProgress[]>();
  for (const goal of goals) {
    const list = byPillar.get(goal.pillarId);
    if (list) list.push(goal);
    else byPillar.set(goal.pillarId, [goal]);
  }
  return {
    goals,
    weeklyCards: [...input.weeklyCards],
    pillars: sortPillars(input.pillars).map((pillar) => ({
      ...pillar,
      goals: byPillar.get(pillar.id) ?? [],
    })),
    quarter: input.quarter,
    timeZone: input.timeZone,
  };
}
