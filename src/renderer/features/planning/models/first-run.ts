// The rules of the planning first run: the four steps of a first planned week, the once-per-user decision
// whether the guide shows, the record that remembers it, and the stage of the quarter strip.
import type { PlanningPillar, QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { appLocale } from '#renderer/core/i18n/locale-runtime';
import { getPlanningSandboxId } from '#renderer/core/planning/planning-sandbox';
import { flattenPlanningWeekCards, type PlanningWeekBoard } from '#renderer/core/planning/planning-helpers';
import {
  getPlanningSandboxFirstRunRecord,
  writePlanningSandboxFirstRunRecord,
} from '../sandbox/planning-qa.js';
import { getBrowserStorage, readStoredText } from '#renderer/core/storage/browser-storage';

export const RECORDS = ['active', 'ineligible', 'completed', 'dismissed'] as const;
export type PlanningFirstRunRecord = (typeof RECORDS)[number];

const isFirstRunRecord = (value: unknown): value is PlanningFirstRunRecord =>
  typeof value === 'string' && (RECORDS as readonly string[]).includes(value);

/** The local-storage key of a user's first-run record: one key per user. */
export const planningFirstRunStorageKey = (userId: string): string => `tessmark.planning.firstRun.${userId}`;

export interface PlanningFirstRunSteps {
  goal: boolean;
  todos: boolean;
  days: boolean;
  lock: boolean;
  doneCount: number;
}

export interface PlanningFirstRunDecision {
  visible: boolean;
  nextRecord: PlanningFirstRunRecord | null;
}

export type PlanningQuarterFirstRunStage = 'pillar' | 'goal' | 'done';

export const NO_FIRST_RUN_STEPS: PlanningFirstRunSteps = {
  goal: false,
  todos: false,
  days: false,
  lock: false,
  doneCount: 0,
};

export function planningFirstRunSteps(
  board: PlanningWeekBoard | null | undefined,
  goals: readonly QuarterlyGoal[],
  locked: boolean,
): PlanningFirstRunSteps {
  if (!board) return NO_FIRST_RUN_STEPS;
  const cards = flattenPlanningWeekCards(board);
  const goal = goals.length > 0;
  const todos = cards.length > 0;
  const days = cards.some((card) => card.scheduledDay !== null && !card.deferredToNextWeek);
  const lock = locked;
  return { goal, todos, days, lock, doneCount: [goal, todos, days, lock].filter(Boolean).length };
}

export function decidePlanningFirstRun(input: {
  force: boolean;
  hiddenThisSession: boolean;
  isNew: boolean;
  locked: boolean;
  record: PlanningFirstRunRecord | null;
}): PlanningFirstRunDecision {
  let current: PlanningFirstRunRecord | null = input.record;
  let next: PlanningFirstRunRecord | null = null;
  if (current === null) {
    current = input.isNew ? 'active' : 'ineligible';
    next = current;
  }
  if (current === 'active' && input.locked) {
    current = 'completed';
    next = 'completed';
  }
  if (input.hiddenThisSession || input.locked) return { visible: false, nextRecord: next };
  return { visible: input.force || current === 'active', nextRecord: next };
}

/** Nothing planned yet: no pillar, no goal of the quarter and no card on the week (carried ones included). */
export function isBrandNewPlanner(
  board: PlanningWeekBoard | null | undefined,
  goals: readonly QuarterlyGoal[],
  pillars: readonly PlanningPillar[],
): boolean {
  if (pillars.length > 0 || goals.length > 0) return false;
  if (!board) return false;
  return flattenPlanningWeekCards(board).length === 0 && board.carryForwardCards.length === 0;
}

/** The stored record of a user (the sandbox's while one runs); a failure or a foreign word reads as none. */
export function readPlanningFirstRunRecord(
  userId: string,
  sandboxId: string | null = getPlanningSandboxId(),
): PlanningFirstRunRecord | null {
  if (sandboxId) return getPlanningSandboxFirstRunRecord(sandboxId);
  const value = readStoredText(getBrowserStorage(), planningFirstRunStorageKey(userId));
  return isFirstRunRecord(value) ? value : null;
}

/** Stores a record; a storage that refuses it leaves the view as it is (the user is judged again later). */
export function writeRecord(
  userId: string,
  record: PlanningFirstRunRecord,
  sandboxId: string | null,
): boolean {
  if (sandboxId) {
    writePlanningSandboxFirstRunRecord(sandboxId, record);
    return true;
  }
  try {
    const storage = getBrowserStorage();
    if (!storage) return false;
    storage.setItem(planningFirstRunStorageKey(userId), record);
    return true;
  } catch (error) {
    console.info('planning first run: the record could not be stored', error);
    return false;
  }
}

const sortedPillars = (pillars: readonly PlanningPillar[]) =>
  [...pillars].sort((a, b) => (a.position < b.position ? -1 : a.position > b.position ? 1 : 0));

export function planningQuarterFirstRunStage(
  pillars: readonly PlanningPillar[],
  goals: readonly QuarterlyGoal[],
): PlanningQuarterFirstRunStage {
  if (pillars.length === 0) return 'pillar';
  return goals.length === 0 ? 'goal' : 'done';
}

/** The first pillar while it still needs its goal. */
export function planningQuarterFirstRunHintPillar(
  pillars: readonly PlanningPillar[],
  goals: readonly QuarterlyGoal[] = [],
): PlanningPillar | null {
  if (planningQuarterFirstRunStage(pillars, goals) !== 'goal') return null;
  return sortedPillars(pillars)[0] ?? null;
}

/** The quarter's last month in the app's language: "2030-Q1" gives March. */
export function quarterEndMonthLabel(quarter: string, locale: string = appLocale): string {
  const match = /^(\d{4})-Q([1-4])$/.exec(quarter);
  if (!match) return '';
  const month = Number(match[2]) * 3 - 1;
  const date = new Date(Date.UTC(Number(match[1]), month, 15));
  try {
    return new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', { month: 'long', timeZone: 'UTC' }).format(date);
  }
}
