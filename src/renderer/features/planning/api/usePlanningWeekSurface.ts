// One planning week as the to-do page and the planning screens read it: the quarter's pillars and goals,
// the week's plan (looked up, or looked up and created), its cards and last week's cards, built into the
// week's board once everything it needs has arrived.
import type {
  PlanningPillar,
  QuarterlyGoal,
  WeeklyCard,
  WeeklyPlan,
} from '@quorvane/shared/planning/planning-record';
import { useQuery, type Query } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import {
  buildPlanningWeekModel,
  currentQuarterForTimeZone,
  planningWeekStartForTimeZone,
  previousWeekStartIso,
  type PlanningWeekBoard,
} from '#renderer/core/planning/planning-helpers';
import { getPlanningCarryForwardCardsQueryKeyForStatus } from '#renderer/core/query/current-keys';
import { usePlanningSandboxId } from '#renderer/core/planning/planning-sandbox';
import { useAuthScopeStatus } from '#renderer/core/query/use-auth-scope';
import { getBrowserTimeZone, normalizeTimeZone } from '#renderer/core/time/time-zones';
import { planningApi } from './planning-api.js';
import {
  planningGoalsQuery,
  planningPillarsQuery,
  planningWeeklyCardsQuery,
  planningWeeklyPlanFindQuery,
} from './planning-queries.js';

export { PENDING_PLAN_ID } from './planning-queries.js';

export interface PlanningWeekSurfaceOptions {
  createIfMissing?: boolean;
  weekStart?: string;
  quarter?: string;
  timeZone?: string;
}

export interface PlanningWeekData {
  board: PlanningWeekBoard;
  goals: QuarterlyGoal[];
  pillars: PlanningPillar[];
  quarter: string;
  timeZone: string;
  weekStartIso: string;
  weeklyPlan: WeeklyPlan | null;
}

export function usePlanningWeekSurface(options: PlanningWeekSurfaceOptions = {}) {
  const status = useAuthScopeStatus();
  // The keys carry the sandbox id; drawing again when it changes reads the sandbox's own records.
  usePlanningSandboxId();
  const locale = useAppLocale();
  const timeZone = normalizeTimeZone(options.timeZone ?? getBrowserTimeZone());
  const createIfMissing = options.createIfMissing === true;
  // The week and quarter of the moment the surface draws; a new day draws again through its callers.
  const quarter = options.quarter ?? currentQuarterForTimeZone(timeZone);
  const weekStartIso = options.weekStart ?? planningWeekStartForTimeZone(timeZone);
  const previousStart = previousWeekStartIso(weekStartIso);

  const pillars = useQuery(planningPillarsQuery(status));
  const goals = useQuery(planningGoalsQuery(status, quarter));
  const plan = useQuery({
    ...planningWeeklyPlanFindQuery(status, weekStartIso),
    ...(createIfMissing
      ? {
          queryFn: async (): Promise<WeeklyPlan | null> =>
            (await planningApi().weekly.getOrCreate(weekStartIso)).weeklyPlan,
          // A cached answer without a plan is asked again on every mount, so that this surface creates it.
          refetchOnMount: (query: Query<WeeklyPlan | null>) => (query.state.data ? false : 'always'),
          refetchOnReconnect: false,
          refetchOnWindowFocus: false,
          retry: false,
        }
      : {}),
  });
  const previousPlan = useQuery(planningWeeklyPlanFindQuery(status, previousStart));
  const planId = plan.data?.id ?? null;
  const previousPlanId = previousPlan.data?.id ?? null;
  const cards = useQuery(planningWeeklyCardsQuery(status, planId));
  const previousCards = useQuery({
    queryKey: getPlanningCarryForwardCardsQueryKeyForStatus(status, weekStartIso),
    queryFn: async (): Promise<WeeklyCard[]> => (await planningApi().cards.list(previousPlanId!)).weeklyCards,
    enabled: previousPlanId !== null,
  });

  const ready =
    pillars.data !== undefined &&
    goals.data !== undefined &&
    plan.data !== undefined &&
    (planId === null || cards.data !== undefined) &&
    (previousPlanId === null || previousCards.data !== undefined);

  const data = useMemo((): PlanningWeekData | undefined => {
    if (!ready) return undefined;
    return {
      board: buildPlanningWeekModel({
        cards: planId === null ? [] : cards.data!,
        goals: goals.data!.goals,
        pillars: pillars.data!,
        previousWeekCards: previousPlanId === null ? [] : previousCards.data!,
        weekStartIso,
        locale,
      }),
      goals: goals.data!.goals,
      pillars: pillars.data!,
      quarter: goals.data!.quarter || quarter,
      timeZone,
      weekStartIso,
      weeklyPlan: plan.data ?? null,
    };
  }, [
    ready,
    planId,
    previousPlanId,
    cards.data,
    goals.data,
    pillars.data,
    previousCards.data,
    plan.data,
    weekStartIso,
    locale,
    quarter,
    timeZone,
  ]);

  const cardQueries = [planId === null ? null : cards, previousPlanId === null ? null : previousCards].filter(
    (query) => query !== null,
  );
  const first = [pillars, goals, plan, previousPlan];
  const all = [...first, cards, previousCards];
  return {
    data,
    isOffline: all.some((query) => query.fetchStatus === 'paused'),
    retry: () => {
      for (const query of [...first, ...cardQueries]) void query.refetch();
    },
    timeZone,
    weekStartIso,
    isError: all.some((query) => query.isError),
    isPending: first.some((query) => query.isPending) || cardQueries.some((query) => query.isPending),
    isSuccess: first.every((query) => query.isSuccess) && cardQueries.every((query) => query.isSuccess),
  };
}
