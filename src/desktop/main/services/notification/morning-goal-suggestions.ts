// The lines the morning card offers for its empty goal slots: today's cards of the week plan first, then
// the to-dos that belong to today, one line per title, never a title already held by a shown goal.
import type { MorningTalkHeardGoal } from '@quorvane/shared/morning-nudge/morning-talk';
import { comparePositions } from '@quorvane/shared/positions/compare-positions';
import { isSameDateKey, toDateKey } from '@quorvane/shared/time/zone-days';
import { normalizeActionItemText } from '@quorvane/shared/todos/action-item-text';
import {
  GOAL_SLOTS,
  type GoalSlot,
  type MorningGoal,
  type MorningGoalSource,
  type MorningGoalSuggestion,
} from '@quorvane/shared/morning-nudge/morning-goals';
import type { MorningTodo, MorningWeekCard } from './morning-goal-records.js';

/** The slots no shown goal holds, ascending. */
export const emptyGoalPositions = (heldGoals: readonly Pick<MorningGoal, 'goalPosition'>[]): GoalSlot[] =>
  GOAL_SLOTS.filter((slot) => !heldGoals.some((goal) => goal.goalPosition === slot));

/**
 * The source word of an active to-do without a slot that belongs to today: "dueToday" when its day is
 * today; nothing for the rest (no day, an earlier or a later day).
 */
export function todoSource(
  todo: Pick<MorningTodo, 'dayDate'>,
  todayKey: string,
): Exclude<MorningGoalSource, 'weekPlan' | 'said'> | undefined {
  return isSameDateKey(todo.dayDate ?? null, todayKey) ? 'dueToday' : undefined;
}

/** Sorted by position key; equal keys keep the list's order. */
const byPosition = <T extends { position: string }>(items: readonly T[]): T[] =>
  items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => comparePositions(a.item.position, b.item.position) || a.index - b.index)
    .map(({ item }) => item);

interface Candidate {
  title: string;
  source: MorningGoalSource;
  todoId?: string;
}

export interface SuggestMorningGoalsInput {
  heldGoals: readonly MorningGoal[];
  weeklyCards: readonly MorningWeekCard[];
  todos: readonly MorningTodo[];
  /** Today's date-key label as ISO text. */
  todayIso: string;
}

/** At most one line per empty slot, the n-th candidate for the n-th empty slot. */
export function suggestMorningGoals(input: SuggestMorningGoalsInput): MorningGoalSuggestion[] {
  const empty = emptyGoalPositions(input.heldGoals);
  if (empty.length === 0) return [];
  const held = new Set(input.heldGoals.map((goal) => normalizeActionItemText(goal.title)));
  const candidates = new Map<string, Candidate>();
  const todayKey = toDateKey(input.todayIso);

  const todayCards = input.weeklyCards.filter(
    (card) => card.scheduledDay === input.todayIso && card.status === 'active' && !card.deferredToNextWeek,
  );
  for (const card of byPosition(todayCards)) {
    const title = card.title.trim();
    const key = normalizeActionItemText(title);
    if (key === '' || held.has(key) || candidates.has(key)) continue;
    candidates.set(key, { title, source: 'weekPlan' });
  }

  const sourced: { todo: MorningTodo; source: MorningGoalSource }[] = [];
  if (todayKey !== null) {
    for (const todo of byPosition(input.todos)) {
      if (todo.goalPosition !== null || todo.status !== 'active') continue;
      const source = todoSource(todo, todayKey);
      if (source) sourced.push({ todo, source });
    }
  }
  for (const { todo, source } of sourced) {
    const title = todo.title.trim();
    const key = normalizeActionItemText(title);
    if (key === '' || held.has(key)) continue;
    const existing = candidates.get(key);
    if (existing) {
      // A week card line of the same title promotes this to-do when it is saved.
      existing.todoId ??= todo.id;
      continue;
    }
    candidates.set(key, { title, source, todoId: todo.id });
  }

  return [...candidates.values()].slice(0, empty.length).map((candidate, index) => ({
    goalPosition: empty[index]!,
    title: candidate.title,
    source: candidate.source,
    ...(candidate.todoId !== undefined ? { todoId: candidate.todoId } : {}),
  }));
}

/**
 * The lines of a sorted morning talk: the heard goals, in the route's order, laid into the slots no shown
 * goal holds, ascending, one per slot. A heard goal that repeats a shown goal (or an earlier heard one) is
 * skipped. None when nothing was heard, so the card keeps its own lines.
 */
export function saidGoalSuggestions(
  shownGoals: readonly Pick<MorningGoal, 'goalPosition' | 'title'>[],
  heardGoals: readonly MorningTalkHeardGoal[],
): MorningGoalSuggestion[] {
  const empty = emptyGoalPositions(shownGoals);
  const seen = new Set(shownGoals.map((goal) => normalizeActionItemText(goal.title)));
  const lines: MorningGoalSuggestion[] = [];
  for (const heard of heardGoals) {
    if (lines.length === empty.length) break;
    const title = heard.title.trim();
    const key = normalizeActionItemText(title);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    lines.push({
      goalPosition: empty[lines.length]!,
      title,
      source: 'said',
      ...(heard.todoId !== undefined ? { todoId: heard.todoId } : {}),
    });
  }
  return lines;
}
