// The planning week as the to-do page and the planning screens read it: the week's days and quarter in
// the user's zone, card placements and columns, the board built from a week's cards, and the bounded
// retry of the planning reads. Days are date-key instants (a day's date at midnight UTC).
import { comparePositions, getAppendPosition } from '@quorvane/shared/positions/index';
import type {
  PlanningPillar,
  QuarterlyGoal,
  WeeklyCard,
  WeeklyCardPlacement,
} from '@quorvane/shared/planning/planning-record';
import { failureStatus } from '../api/errors/index.js';
import { UTC_DAY_MS } from '../time/constants.js';
import { getPlanningSandboxId } from './planning-sandbox.js';
import { startOfDayForTimeZone, weekStartForDate } from '../time/date-keys.js';

export { comparePositions, getAppendPosition };
export { PLANNING_GOAL_POSITIONS } from '@quorvane/shared/planning/planning-record';

const addDays = (iso: string, days: number) => new Date(Date.parse(iso) + days * UTC_DAY_MS).toISOString();

/** The Monday of the week holding the local day of `now` in the zone (a Sunday goes back six days). */
export function weekStartForTimeZone(timeZone: string, now: Date | number = new Date()): string {
  return weekStartForDate(startOfDayForTimeZone(now, timeZone)).toISOString();
}

/** On a Sunday in the zone the planning week is the coming one. */
export function isPlanningAheadForTimeZone(timeZone: string, now: Date | number = new Date()): boolean {
  return startOfDayForTimeZone(now, timeZone).getUTCDay() === 0;
}

export function planningWeekStartForTimeZone(timeZone: string, now: Date | number = new Date()): string {
  const start = weekStartForTimeZone(timeZone, now);
  return isPlanningAheadForTimeZone(timeZone, now) ? addDays(start, 7) : start;
}

export const previousWeekStartIso = (weekStartIso: string): string => addDays(weekStartIso, -7);

export function todayIsoForTimeZone(timeZone: string, now: Date | number = new Date()): string {
  return startOfDayForTimeZone(now, timeZone).toISOString();
}

/** The quarter key of today's local date: "2030-Q1". */
export function currentQuarterForTimeZone(timeZone: string, now: Date | number = new Date()): string {
  const day = startOfDayForTimeZone(now, timeZone);
  return `${day.getUTCFullYear()}-Q${Math.floor(day.getUTCMonth() / 3) + 1}`;
}

/** "2030-Q1" shown as "Q1 2030". */
export function formatQuarterLabel(quarter: string): string {
  const [year, part] = quarter.split('-');
  return part ? `${part} ${year}` : quarter;
}

/** The ISO 8601 week number of a week start. */
export function isoWeekNumber(weekStartIso: string): number {
  const start = new Date(Date.parse(weekStartIso));
  const weekday = start.getUTCDay() === 0 ? 7 : start.getUTCDay();
  const thursday = Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate() + 4 - weekday);
  const yearStart = Date.UTC(new Date(thursday).getUTCFullYear(), 0, 1);
  return Math.ceil(((thursday - yearStart) / UTC_DAY_MS + 1) / 7);
}

/** The week's first to seventh day as one range, numeric day and long month, in the locale's range form. */
export function formatWeekSpan(weekStartIso: string, locale: string): string {
  const format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', timeZone: 'UTC' });
  return format.formatRange(new Date(weekStartIso), new Date(addDays(weekStartIso, 6)));
}

/**
 * A day column's label: the weekday's short name alone, in UTC so the day key shows as is. Views that show
 * the date put it beside the label themselves.
 */
export function getDayLabel(dateIso: string, locale: string): string {
  return new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' }).format(new Date(dateIso));
}

/** Every list of the board in position order; equal keys by creation, then id, so the order is total. */
export function sortCards<T extends Pick<WeeklyCard, 'position' | 'createdAt' | 'id'>>(
  cards: readonly T[],
): T[] {
  return [...cards].sort(
    (left, right) =>
      comparePositions(left.position, right.position) ||
      comparePositions(left.createdAt, right.createdAt) ||
      comparePositions(left.id, right.id),
  );
}

export type PlanningColumnId = 'inbox' | 'next-week' | `day:${string}`;

export function getColumnIdForCard(
  card: Pick<WeeklyCard, 'deferredToNextWeek' | 'scheduledDay'>,
): PlanningColumnId {
  if (card.deferredToNextWeek) return 'next-week';
  return card.scheduledDay ? `day:${card.scheduledDay}` : 'inbox';
}

export function getPlacementForColumnId(id: string): WeeklyCardPlacement | null {
  if (id === 'inbox') return { kind: 'inbox' };
  if (id === 'next-week') return { kind: 'next-week' };
  if (id.startsWith('day:')) return { kind: 'day', day: id.slice('day:'.length) };
  return null;
}

/** Cards shown before the server confirmed them carry this prefix; nothing is ever written for them. */
export const PLANNING_TEMP_ID_PREFIX = 'temp-';

export const isTemporaryPlanningId = (id: string): boolean => id.startsWith(PLANNING_TEMP_ID_PREFIX);

/** Goals and pillars shown before the server confirmed them carry one of these; nothing is written for them. */
export const PLANNING_OPTIMISTIC_ID_PREFIX = 'optimistic-';
export const PLANNING_OPTIMISTIC_GOAL_ID_PREFIX = 'optimistic-goal-';
export const PLANNING_OPTIMISTIC_PILLAR_ID_PREFIX = 'optimistic-pillar-';

export const isOptimisticPlanningId = (id: string): boolean => id.startsWith(PLANNING_OPTIMISTIC_ID_PREFIX);

/**
 * What a planning write that reports back answers: `accepted` with the item now holding the result, `noop`
 * when nothing was sent, `rejected` when the write failed or was refused. Anything but `accepted` means the
 * item stays where it was.
 */
export type PlanningReceipt =
  { status: 'accepted'; id: string } | { status: 'noop' } | { status: 'rejected' };

export const acceptedReceipt = (id: string): PlanningReceipt => ({ status: 'accepted', id });
export const NOOP_RECEIPT: PlanningReceipt = Object.freeze({ status: 'noop' });
export const REJECTED_RECEIPT: PlanningReceipt = Object.freeze({ status: 'rejected' });

/** The week start seven days later. */
export const nextWeekStartIso = (weekStartIso: string): string => addDays(weekStartIso, 7);

export function applyPlacement<T extends WeeklyCard>(card: T, placement: WeeklyCardPlacement): T {
  return {
    ...card,
    deferredToNextWeek: placement.kind === 'next-week',
    scheduledDay: placement.kind === 'day' ? placement.day : null,
  };
}

/** A card had no placement of the plan before a move: neither a day nor next week. */
export const isWeeklyCardUnplanned = (card: Pick<WeeklyCard, 'deferredToNextWeek' | 'scheduledDay'>) =>
  !card.deferredToNextWeek && card.scheduledDay === null;

/** A placement as the planning analytics name it: a day, next week, or none (the inbox). */
export function getAnalyticsPlannedPlacement(placement: WeeklyCardPlacement): 'day' | 'nextWeek' | null {
  if (placement.kind === 'day') return 'day';
  return placement.kind === 'next-week' ? 'nextWeek' : null;
}

/** The planning QA sandbox (a simulated new planning user) is on: no planning analytics are sent. */
export const isPlanningSandboxOn = (): boolean => getPlanningSandboxId() !== null;

/** Retries of a planning read; a refusal of the request itself (4xx other than 408 and 429) is not retried. */
export const PLANNING_QUERY_MAX_RETRIES = 2;

export function planningQueryRetry(failureCount: number, error: unknown): boolean {
  const status = failureStatus(error);
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) return false;
  return failureCount < PLANNING_QUERY_MAX_RETRIES;
}

export interface HydratedQuarterlyGoal extends QuarterlyGoal {
  pillar: Pick<PlanningPillar, 'id' | 'title'>;
}

export type HydratedWeeklyCard = WeeklyCard & { quarterlyGoal: HydratedQuarterlyGoal | null };

export interface PlanningDayColumn {
  id: PlanningColumnId;
  label: string;
  dateIso: string;
  cards: HydratedWeeklyCard[];
}

export interface PlanningWeekBoard {
  dayColumns: PlanningDayColumn[];
  unscheduledCards: HydratedWeeklyCard[];
  nextWeekCards: HydratedWeeklyCard[];
  weeklyFocusCards: HydratedWeeklyCard[];
  carryForwardCards: HydratedWeeklyCard[];
}

/** Focus cards of a week at most. */
const FOCUS_CARDS_MAX = 3;
const isGoalSlot = (position: number) => position >= 1 && position <= 3;

/** Each card with the quarter goal it serves, when that goal and its pillar are known; else null. */
export function hydrateCards(
  cards: readonly WeeklyCard[],
  goals: readonly QuarterlyGoal[],
  pillars: readonly PlanningPillar[],
): HydratedWeeklyCard[] {
  const pillarById = new Map(pillars.map((pillar) => [pillar.id, pillar]));
  const goalById = new Map(
    goals.filter((goal) => pillarById.has(goal.pillarId)).map((goal) => [goal.id, goal]),
  );
  return cards.map((card) => {
    const goal = card.quarterlyGoalId ? goalById.get(card.quarterlyGoalId) : undefined;
    const pillar = goal ? pillarById.get(goal.pillarId)! : undefined;
    return {
      ...card,
      quarterlyGoal: goal && pillar ? { ...goal, pillar: { id: pillar.id, title: pillar.title } } : null,
    };
  });
}

export function buildPlanningWeekBoardFromHydratedCards(
  cards: readonly HydratedWeeklyCard[],
  carryForwardCandidates: readonly HydratedWeeklyCard[] = [],
  weekStartIso: string,
  locale = 'en',
): PlanningWeekBoard {
  const carried = new Set(cards.map((card) => card.carriedForwardFromId).filter((id) => id !== null));
  const current = sortCards(cards.filter((card) => card.status !== 'skipped'));
  const dayColumns = Array.from({ length: 7 }, (_unused, index): PlanningDayColumn => {
    const dateIso = addDays(weekStartIso, index);
    return {
      id: `day:${dateIso}`,
      label: getDayLabel(dateIso, locale),
      dateIso,
      cards: current.filter((card) => !card.deferredToNextWeek && card.scheduledDay === dateIso),
    };
  });
  const lists = {
    dayColumns,
    unscheduledCards: current.filter((card) => !card.deferredToNextWeek && card.scheduledDay === null),
    nextWeekCards: current.filter((card) => card.deferredToNextWeek),
  };
  return {
    ...lists,
    // A focus card stays on its own list: one that is on none (a day of another week) is no focus card.
    weeklyFocusCards: sortCards(flattenPlanningWeekCards(lists))
      .filter(
        (card) => card.status === 'active' && card.quarterlyGoal && isGoalSlot(card.quarterlyGoal.position),
      )
      .slice(0, FOCUS_CARDS_MAX),
    carryForwardCards: sortCards(
      carryForwardCandidates.filter((card) => card.status === 'active' && !carried.has(card.id)),
    ),
  };
}

/** The week's board: its cards hydrated with the quarter's goals and pillars, last week's as candidates. */
export function buildPlanningWeekModel(input: {
  cards: readonly WeeklyCard[];
  goals: readonly QuarterlyGoal[];
  pillars: readonly PlanningPillar[];
  previousWeekCards: readonly WeeklyCard[];
  weekStartIso: string;
  locale?: string;
}): PlanningWeekBoard {
  const { goals, pillars } = input;
  return buildPlanningWeekBoardFromHydratedCards(
    hydrateCards(input.cards, goals, pillars),
    hydrateCards(input.previousWeekCards, goals, pillars),
    input.weekStartIso,
    input.locale,
  );
}

/** Every card of the board's columns (days, unscheduled, next week) as one list. */
export function flattenPlanningWeekCards(
  board: Pick<PlanningWeekBoard, 'dayColumns' | 'unscheduledCards' | 'nextWeekCards'>,
): HydratedWeeklyCard[] {
  return [
    ...board.dayColumns.flatMap((column) => column.cards),
    ...board.unscheduledCards,
    ...board.nextWeekCards,
  ];
}

/** The ids of a board's cards, its carry-forward cards after them, each once; none without a board. */
export function planningCardIds(board: PlanningWeekBoard | null | undefined): string[] {
  if (!board) return [];
  return [
    ...new Set([...flattenPlanningWeekCards(board), ...board.carryForwardCards].map((card) => card.id)),
  ];
}

/** The board with one card placed and positioned anew, its carry-forward cards kept. */
export function movePlanningWeekCardOptimistically(
  board: PlanningWeekBoard,
  cardId: string,
  placement: WeeklyCardPlacement,
  position: string,
  weekStartIso: string,
  locale = 'en',
): PlanningWeekBoard {
  const cards = flattenPlanningWeekCards(board).map((card) =>
    card.id === cardId ? { ...applyPlacement(card, placement), position } : card,
  );
  return buildPlanningWeekBoardFromHydratedCards(cards, board.carryForwardCards, weekStartIso, locale);
}
