// How long a top goal has been left alone, and when a finished goal is due to leave its slot. The main
// process uses the same rules for the morning goals as the windows do.
import { zoneDateKey } from '@quorvane/shared/time/zone-date-key';

const DAY_MS = 86_400_000;

/** Idle days up to which a goal is still fresh, carried, or stuck; beyond the last it is stale. */
export const GOAL_FRESH_DAYS = 3;
export const GOAL_CARRIED_DAYS = 7;
export const GOAL_STUCK_DAYS = 14;

export type GoalAgingState = 'fresh' | 'carried' | 'stuck' | 'stale';

export type GoalAging =
  | { idleDays: number; state: Exclude<GoalAgingState, 'stale'> }
  | { idleDays: number; state: 'stale'; canRecommit: boolean };

/**
 * Whole elapsed days (24-hour periods, not calendar days) since the goal's last activity. A clock behind
 * the activity gives negative days, which count as fresh.
 */
export function getGoalAgingState(
  goalActivityAt: string | null | undefined,
  recommitted: boolean,
  now: number = Date.now(),
): GoalAging {
  const since = goalActivityAt ? Date.parse(goalActivityAt) : NaN;
  if (Number.isNaN(since)) return { idleDays: 0, state: 'fresh' };
  const idleDays = Math.floor((now - since) / DAY_MS);
  if (idleDays <= GOAL_FRESH_DAYS) return { idleDays, state: 'fresh' };
  if (idleDays <= GOAL_CARRIED_DAYS) return { idleDays, state: 'carried' };
  if (idleDays <= GOAL_STUCK_DAYS) return { idleDays, state: 'stuck' };
  return { idleDays, state: 'stale', canRecommit: !recommitted };
}

const utcDateKey = (time: number): string => new Date(time).toISOString().slice(0, 10);

/**
 * A finished goal is stale once it was not completed today: today in the zone when one is given, else the
 * UTC day. Without a zone a `completedAt` that carries no date counts as stale; with one, an
 * unreadable `completedAt` does not.
 */
export function isGoalCompletionStale(
  completedAt: string | null | undefined,
  now: Date = new Date(),
  timeZone?: string,
): boolean {
  if (completedAt === null || completedAt === undefined) return false;
  const completed = Date.parse(completedAt);
  if (timeZone === undefined) {
    return Number.isNaN(completed) || utcDateKey(completed) !== utcDateKey(now.getTime());
  }
  const completedKey = zoneDateKey(completed, timeZone);
  return completedKey !== null && completedKey !== zoneDateKey(now, timeZone);
}
