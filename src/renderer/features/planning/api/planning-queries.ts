// The planning reads that the week and quarter layers share: one key and one read of each cache entry, so
// either layer fills the entry the other draws from.
import type { GoalsListAnswer, WeeklyCard, WeeklyPlan } from '@quorvane/shared/planning/planning-record';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { planningQueryRetry } from '#renderer/core/planning/planning-helpers';
import type { AuthScopeStatus } from '#renderer/core/query/account-sources';
import {
  getPlanningGoalsQueryKeyForStatus,
  getPlanningPillarsQueryKeyForStatus,
  getPlanningWeeklyCardsQueryKeyForStatus,
  getPlanningWeeklyPlanQueryKeyForStatus,
} from '#renderer/core/query/current-keys';
import { queryKeys } from '#renderer/core/query/query-keys';
import { planningApi } from './planning-api.js';

/** The key part of a plan's cards while no plan id is known. */
export const PENDING_PLAN_ID = 'pending';

/** The account's pillars, as the list the backend answered. */
export const planningPillarsQuery = (status: AuthScopeStatus) => ({
  queryKey: getPlanningPillarsQueryKeyForStatus(status),
  queryFn: async () => (await planningApi().pillars.list()).pillars,
  retry: planningQueryRetry,
});

/** One quarter's goals, with the quarter the backend listed. */
export const planningGoalsQuery = (status: AuthScopeStatus, quarter: string) => ({
  queryKey: getPlanningGoalsQueryKeyForStatus(status, quarter),
  queryFn: (): Promise<GoalsListAnswer> => planningApi().goals.list(quarter),
  retry: planningQueryRetry,
});

/** A week's plan looked up, never created: null when the week has none. */
export const planningWeeklyPlanFindQuery = (status: AuthScopeStatus, weekStart: string) => ({
  queryKey: getPlanningWeeklyPlanQueryKeyForStatus(status, weekStart),
  queryFn: async (): Promise<WeeklyPlan | null> => (await planningApi().weekly.find(weekStart)).weeklyPlan,
});

/** A plan's cards; the read waits until the plan has an id. */
export const planningWeeklyCardsQuery = (status: AuthScopeStatus, planId: string | null) => ({
  queryKey: getPlanningWeeklyCardsQueryKeyForStatus(status, planId ?? PENDING_PLAN_ID),
  queryFn: async (): Promise<WeeklyCard[]> => (await planningApi().cards.list(planId!)).weeklyCards,
  enabled: planId !== null,
});

/**
 * Reads every shown week's cards again when the window comes back to the front (focused, or shown after it
 * was hidden): another client may have moved them while it was behind, and a desktop window that only lost
 * focus never went hidden, so the cache's own refetch on visibility would not run.
 */
export function useCardsReadOnReturn(): void {
  const client = useQueryClient();
  useEffect(() => {
    const read = () => {
      if (document.visibilityState !== 'visible') return;
      void client.invalidateQueries({ queryKey: queryKeys.planning.weeklyCardsRoot });
      void client.invalidateQueries({ queryKey: queryKeys.planning.carryForwardCardsRoot });
    };
    window.addEventListener('focus', read);
    document.addEventListener('visibilitychange', read);
    return () => {
      window.removeEventListener('focus', read);
      document.removeEventListener('visibilitychange', read);
    };
  }, [client]);
}
