// One planning week as the to-do page and the planning screens read it: the quarter's pillars and goals,
// the week's plan (looked up, or looked up and created), its cards and last week's cards, built into the
// week's board once everything it needs has arrived.
import type {
  PlanningPillar,
  QuarterlyGoal,
  WeeklyCard,
  WeeklyPlan,
} from '@quorvane/shared/planning/planning-record';
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import {
  buildPlanningWeekBoardFromHydratedCards,
  currentQuarterForTimeZone,
  hydrateCards,
  type HydratedWeeklyCard,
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
  useCardsReadOnReturn,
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

  useCardsReadOnReturn();
  const pillars = useQuery(planningPillarsQuery(status));
  const goals = useQuery(planningGoalsQuery(status, quarter));
  const planQuery = planningWeeklyPlanFindQuery(status, weekStartIso);
  // Every reader of the week shares one read that only looks the plan up; a creating surface makes a
  // missing plan beside it, so no reader's refresh ever creates one and a reader mounted first never
  // keeps a creating surface from making it.
  const plan = useQuery(planQuery);
  const creation = useMissingPlanCreation(
    createIfMissing && plan.isSuccess && plan.data === null,
    weekStartIso,
    planQuery.queryKey,
  );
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
    !creation.creating &&
    (planId === null || cards.data !== undefined) &&
    (previousPlanId === null || previousCards.data !== undefined);

  const [hydration] = useState(() => new SteadyHydration());
  const data = useMemo((): PlanningWeekData | undefined => {
    if (!ready) return undefined;
    return {
      board: buildPlanningWeekBoardFromHydratedCards(
        hydration.of(planId === null ? [] : cards.data!, goals.data!.goals, pillars.data!),
        hydration.of(previousPlanId === null ? [] : previousCards.data!, goals.data!.goals, pillars.data!),
        weekStartIso,
        locale,
      ),
      goals: goals.data!.goals,
      pillars: pillars.data!,
      quarter: goals.data!.quarter || quarter,
      timeZone,
      weekStartIso,
      weeklyPlan: plan.data ?? null,
    };
  }, [
    ready,
    hydration,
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
      creation.retry();
      for (const query of [...first, ...cardQueries]) void query.refetch();
    },
    timeZone,
    weekStartIso,
    isError: all.some((query) => query.isError) || creation.failed,
    isPending:
      first.some((query) => query.isPending) ||
      cardQueries.some((query) => query.isPending) ||
      creation.creating,
    isSuccess:
      first.every((query) => query.isSuccess) &&
      cardQueries.every((query) => query.isSuccess) &&
      !creation.creating &&
      !creation.failed,
  };
}

/**
 * Makes the week's plan while `missing` (the lookup answered none), once per week until it fails; the made
 * plan goes into the shared lookup's cache entry. A failure is kept until `retry`.
 */
function useMissingPlanCreation(missing: boolean, weekStartIso: string, planKey: QueryKey) {
  const client = useQueryClient();
  const keyText = JSON.stringify(planKey);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const failed = failedKey === keyText;
  useEffect(() => {
    if (!missing || failed) return undefined;
    let current = true;
    planningApi()
      .weekly.getOrCreate(weekStartIso)
      .then(
        ({ weeklyPlan }) => {
          if (current) client.setQueryData(JSON.parse(keyText) as QueryKey, weeklyPlan);
        },
        (error: unknown) => {
          if (!current) return;
          setFailedKey(keyText);
          void reportRendererActionFailure({
            action: 'getOrCreateWeeklyPlan',
            feature: 'planning',
            tag: 'renderer.planning.week',
            message: 'Planning week plan could not be made',
            error,
          });
        },
      );
    return () => {
      current = false;
    };
  }, [client, missing, failed, weekStartIso, keyText]);
  return {
    creating: missing && !failed,
    failed: missing && failed,
    retry: () => setFailedKey(null),
  };
}

/**
 * The cards with their goals, each unchanged card keeping its hydrated record from the last build: rows
 * compare their card by reference, so a write of one card redraws that card's row alone.
 */
class SteadyHydration {
  private goals: readonly QuarterlyGoal[] | null = null;
  private pillars: readonly PlanningPillar[] | null = null;
  private byCard = new WeakMap<WeeklyCard, HydratedWeeklyCard>();

  of(
    cards: readonly WeeklyCard[],
    goals: readonly QuarterlyGoal[],
    pillars: readonly PlanningPillar[],
  ): HydratedWeeklyCard[] {
    if (goals !== this.goals || pillars !== this.pillars) {
      this.goals = goals;
      this.pillars = pillars;
      this.byCard = new WeakMap();
    }
    const missing = cards.filter((card) => !this.byCard.has(card));
    hydrateCards(missing, goals, pillars).forEach((hydrated, at) => this.byCard.set(missing[at]!, hydrated));
    return cards.map((card) => this.byCard.get(card)!);
  }
}
