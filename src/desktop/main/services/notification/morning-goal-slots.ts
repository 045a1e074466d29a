// Reading the morning card's goal slots: the to-dos and this week's cards, in parallel under one budget,
// turned into the goals shown, the finished goals that leave their slots, and the lines offered for the
// empty ones. A failed or late read never fails the card: unread goals give null, unread cards no lines.
import { normalizeTimeZone, startOfDayForTimeZone, weekStartForDate } from '@quorvane/shared/time/zone-days';
import { isGoalCompletionStale } from '#shared/goal-aging/goal-aging';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import type {
  GoalSlot,
  MorningGoal,
  MorningGoalSuggestion,
} from '@quorvane/shared/morning-nudge/morning-goals';
import type { BackendClient } from '../backend/index.js';
import { MORNING_GOALS_LOG_TAG, READ_GOALS_TIMEOUT_MS } from './constants.js';
import {
  readMorningTodos,
  readMorningWeekCards,
  type MorningTodo,
  type MorningWeekCard,
} from './morning-goal-records.js';
import { suggestMorningGoals } from './morning-goal-suggestions.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/** What the morning card was built from; kept by the card until the next one. */
export interface MorningGoalSlots {
  /** Ascending by slot. */
  goals: MorningGoal[];
  /** The position key of every to-do that held a slot when read, finished ones included, in list order. */
  positions: string[];
  /** Goals completed on an earlier local day: not shown, their slots count as empty. */
  finishedGoals: { id: string; goalPosition: GoalSlot }[];
  suggestions: MorningGoalSuggestion[];
  /** The to-dos behind the suggestions, as read. */
  suggestedTodos: MorningTodo[];
  /** Some to-do had a goal set or touched on today's local date. */
  goalsTouchedToday: boolean;
}

export type MorningReadLogger = Pick<Logger, 'i'>;

export interface ReadMorningGoalSlotsOptions {
  now?: Date;
  timeZone?: string;
  budgetMs?: number;
  logger?: MorningReadLogger;
}

const systemTimeZone = (): string => normalizeTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone);

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

const LATE = new Error('Not settled within the read budget');

/** The promise's outcome, or a failure once `ms` has passed without one. */
function settleWithin<T>(promise: Promise<T>, ms: number): Promise<Settled<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false, error: LATE }), Math.max(0, ms));
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve({ ok: true, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve({ ok: false, error });
      },
    );
  });
}

/** This week's cards; an empty list when the week has no plan. Never creates a plan. */
export async function readWeekCards(
  backend: Pick<BackendClient, 'get'>,
  weekStart: string,
  timeLeft: () => number,
): Promise<MorningWeekCard[]> {
  const lookup = await backend.get('planning/weekly-plans', { weekStart }, { timeoutMs: timeLeft() });
  const plan = isRecord(lookup) && Object.hasOwn(lookup, 'weeklyPlan') ? lookup.weeklyPlan : undefined;
  if (plan === null) return [];
  const planId = isRecord(plan) ? plan.id : undefined;
  if (typeof planId !== 'string' || planId === '') throw new Error('Unexpected weekly plan lookup answer');
  const left = timeLeft();
  if (left <= 0) throw new Error('No time left to read the weekly cards');
  const answer = await backend.get('planning/weekly-cards', { weeklyPlanId: planId }, { timeoutMs: left });
  const cards = isRecord(answer) ? answer.weeklyCards : undefined;
  if (!Array.isArray(cards)) throw new Error('Unexpected weekly cards answer');
  return readMorningWeekCards(cards);
}

/** Whether the instant's local date in the zone is the day `todayKey` labels; false for no instant. */
function isOnDay(instant: string | null | undefined, todayKey: number, timeZone: string): boolean {
  const time = instant ? Date.parse(instant) : NaN;
  return !Number.isNaN(time) && startOfDayForTimeZone(time, timeZone).getTime() === todayKey;
}

/** The card's slots, or null when the to-dos were not read. Never fails. */
export async function readMorningGoalSlots(
  backend: Pick<BackendClient, 'get'>,
  options: ReadMorningGoalSlotsOptions = {},
): Promise<MorningGoalSlots | null> {
  const budgetMs = options.budgetMs ?? READ_GOALS_TIMEOUT_MS;
  const deadline = Date.now() + budgetMs;
  const timeLeft = () => deadline - Date.now();
  const now = options.now ?? new Date();
  const timeZone = normalizeTimeZone(options.timeZone ?? systemTimeZone());
  const today = startOfDayForTimeZone(now, timeZone);
  const todayIso = today.toISOString();

  const [todosRead, cardsRead] = await Promise.all([
    settleWithin(backend.get('todos', undefined, { timeoutMs: budgetMs }), budgetMs),
    settleWithin(readWeekCards(backend, weekStartForDate(today).toISOString(), timeLeft), budgetMs),
  ]);
  if (!cardsRead.ok) {
    options.logger?.i(
      MORNING_GOALS_LOG_TAG,
      `Week cards not read for the morning card: ${sanitizeErrorForLog(cardsRead.error).summary}`,
    );
  }
  const list = todosRead.ok && isRecord(todosRead.value) ? todosRead.value.todos : undefined;
  if (!Array.isArray(list)) {
    const why = todosRead.ok ? 'the answer has no to-do list' : sanitizeErrorForLog(todosRead.error).summary;
    options.logger?.i(MORNING_GOALS_LOG_TAG, `Goals not read for the morning card: ${why}`);
    return null;
  }

  const todos = readMorningTodos(list);
  const held = todos.filter((todo) => todo.goalPosition !== null);
  const isFinished = (todo: MorningTodo) =>
    todo.status === 'completed' && isGoalCompletionStale(todo.completedAt, now, timeZone);
  const goals: MorningGoal[] = held
    .filter((todo) => !isFinished(todo))
    .map((todo) => ({
      id: todo.id,
      title: todo.title,
      goalPosition: todo.goalPosition!,
      done: todo.status === 'completed',
    }))
    .sort((a, b) => a.goalPosition - b.goalPosition);
  const suggestions = cardsRead.ok
    ? suggestMorningGoals({ heldGoals: goals, weeklyCards: cardsRead.value, todos, todayIso })
    : [];
  const suggestedIds = new Set(suggestions.map((line) => line.todoId).filter((id) => id !== undefined));
  const todayKey = today.getTime();
  return {
    goals,
    positions: held.map((todo) => todo.position),
    finishedGoals: held.filter(isFinished).map((todo) => ({ id: todo.id, goalPosition: todo.goalPosition! })),
    suggestions,
    suggestedTodos: todos.filter((todo) => suggestedIds.has(todo.id)),
    goalsTouchedToday: todos.some(
      (todo) =>
        isOnDay(todo.goalSetAt, todayKey, timeZone) || isOnDay(todo.goalActivityAt, todayKey, timeZone),
    ),
  };
}
