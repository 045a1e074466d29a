// The planning reads that the week and quarter layers share: one key and one read of each cache entry, so
// either layer fills the entry the other draws from.
import type { GoalsListAnswer, WeeklyCard, WeeklyPlan } from '@quorvane/shared/planning/planning-record';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { planningQueryRetry } from '#renderer/core/planning/planning-helpers';
import type { AuthScopeStatus } from '#renderer/core/query/account-sources';
import {
  getPlanningGoalsQueryKeyForStatus,
  getPlanningPillarsQueryKeyForStatus,
  getPlanningWeeklyCardsQueryKeyForStatus,
  getPlanningWeeklyPlanQueryKeyForStatus,
} from '#renderer/core/query/current-keys';
import { readCardsAgain, readQuarterAgain } from '#renderer/core/planning/quarter-reads';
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
 * Runs `read` when the window comes back to the front (focused, or shown after it was hidden) or back
 * online: another client may have changed what it shows meanwhile, and a desktop window that only lost
 * focus never went hidden, so the cache's own refetch on visibility would not run.
 */
function useReadOnReturn(read: (client: QueryClient) => void): void {
  const client = useQueryClient();
  useEffect(() => {
    const onReturn = () => {
      if (document.visibilityState === 'visible') read(client);
    };
    window.addEventListener('focus', onReturn);
    window.addEventListener('online', onReturn);
    document.addEventListener('visibilitychange', onReturn);
    return () => {
      window.removeEventListener('focus', onReturn);
      window.removeEventListener('online', onReturn);
      document.removeEventListener('visibilitychange', onReturn);
    };
  }, [client, read]);
}

const readCards = (client: QueryClient) => readCardsAgain(client);
const readQuarter = (client: QueryClient) => readQuarterAgain(client, { cards: false });

/** Reads every shown week's cards again when the window comes back to the front. */
export function useCardsReadOnReturn(): void {
  useReadOnReturn(readCards);
}

/** Reads the quarter's goals and pillars again when the window comes back to the front. */
export function useQuarterReadOnReturn(): void {
  useReadOnReturn(readQuarter);
}
