// The pure rules of the phone quarter and its goal details: which of the shown week's cards serve a goal,
// where each of them sits on the board, the free slots a goal may move to, and which goal the tablet
// pane shows.
import type { QuarterlyGoal, WeeklyCard } from '@quorvane/shared/planning/planning-record';
import { t } from '#renderer/core/i18n/t';
import { getColumnIdForCard, type PlanningDayColumn } from '#renderer/core/planning/planning-helpers';
import { formatDateKeyLabel } from '#renderer/core/time/index';
import { openQuarterGoalPositions } from '../models/quarter-goal-rules.js';

/** The part of the phone week state these rules read: every card it holds, and the carry-forward ones. */
export interface LinkedCardSource {
  allCards: readonly WeeklyCard[];
  carryForwardCards: readonly Pick<WeeklyCard, 'id'>[];
}

/**
 * The shown week's cards linked to the goal, in the board's order. The previous week's carry-forward cards
 * are not this week's work and are left out; skipped cards are not on the board, so they never count.
 */
export function weekCardsLinkedTo<T extends WeeklyCard>(
  source: { allCards: readonly T[]; carryForwardCards: readonly Pick<WeeklyCard, 'id'>[] } | undefined,
  goalId: string,
): T[] {
  if (!source) return [];
  const carried = new Set(source.carryForwardCards.map((card) => card.id));
  return source.allCards.filter((card) => card.quarterlyGoalId === goalId && !carried.has(card.id));
}

/** The number of the shown week's cards serving each goal, by goal id. */
export function weekLinkedCounts(source: LinkedCardSource | undefined): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  if (!source) return counts;
  const carried = new Set(source.carryForwardCards.map((card) => card.id));
  for (const card of source.allCards) {
    if (!card.quarterlyGoalId || carried.has(card.id)) continue;
    counts.set(card.quarterlyGoalId, (counts.get(card.quarterlyGoalId) ?? 0) + 1);
  }
  return counts;
}

/**
 * Where a card sits on the shown board: No day yet, Next week, or the day's short name with its short
 * date. A day that is not one of the week's columns reads as No day yet, where the board has it.
 */
export function placementLabel(
  card: Pick<WeeklyCard, 'deferredToNextWeek' | 'scheduledDay'>,
  dayColumns: readonly Pick<PlanningDayColumn, 'id' | 'label' | 'dateIso'>[],
): string {
  const columnId = getColumnIdForCard(card);
  if (columnId === 'next-week') return t('mobile_planning_next_week');
  const column = dayColumns.find((candidate) => candidate.id === columnId);
  if (!column) return t('inbox');
  return `${column.label} · ${formatDateKeyLabel(column.dateIso)}`;
}

export interface GoalDestination {
  pillarId: string;
  title: string;
  positions: number[];
}

/** Each pillar with a free slot, in pillar order, with its free slots in order; the goal's own included. */
export function goalDestinations(
  pillars: readonly { id: string; title: string; goals: readonly Pick<QuarterlyGoal, 'position'>[] }[],
): GoalDestination[] {
  return pillars
    .map((pillar) => ({
      pillarId: pillar.id,
      title: pillar.title,
      positions: openQuarterGoalPositions(pillar.goals),
    }))
    .filter((destination) => destination.positions.length > 0);
}

/** The goal the tablet pane shows: the selected one while it exists, else the quarter's first. */
export function paneGoalOf<G extends { id: string }>(
  pillars: readonly { goals: readonly G[] }[],
  selectedGoalId: string | null,
): G | undefined {
  const goals = pillars.flatMap((pillar) => pillar.goals);
  return (selectedGoalId === null ? undefined : goals.find((goal) => goal.id === selectedGoalId)) ?? goals[0];
}
