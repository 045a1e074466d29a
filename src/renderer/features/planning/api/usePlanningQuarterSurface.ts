// One quarter as its screens read it: the account's pillars, the quarter's goals, and the planning week's
// plan and cards (looked up, never created), joined into the quarter model. Only the planning week's cards
// are counted, whatever quarter is shown.
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import {
  currentQuarterForTimeZone,
  planningWeekStartForTimeZone,
} from '#renderer/core/planning/planning-helpers';
import { usePlanningSandboxId } from '#renderer/core/planning/planning-sandbox';
import { useAuthScopeStatus } from '#renderer/core/query/use-auth-scope';
import { getBrowserTimeZone, normalizeTimeZone } from '#renderer/core/time/time-zones';
import { buildPlanningQuarterModel, type PlanningQuarterModel } from '../models/quarter-model.js';
import {
  planningGoalsQuery,
  planningPillarsQuery,
  planningWeeklyCardsQuery,
  planningWeeklyPlanFindQuery,
  useCardsReadOnReturn,
  useQuarterReadOnReturn,
} from './planning-queries.js';

export interface PlanningQuarterSurfaceOptions {
  quarter?: string;
  timeZone?: string;
}

export interface PlanningQuarterSurface {
  /** Absent until the pillars and the goals have arrived. */
  data: PlanningQuarterModel | undefined;
  isPending: boolean;
  isError: boolean;
  isSuccess: boolean;
}

export function usePlanningQuarterSurface(
  options: PlanningQuarterSurfaceOptions = {},
): PlanningQuarterSurface {
  const status = useAuthScopeStatus();
  // The keys carry the sandbox id; drawing again when it changes reads the sandbox's own records.
  usePlanningSandboxId();
  const timeZone = normalizeTimeZone(options.timeZone ?? getBrowserTimeZone());
  const quarter = options.quarter ?? currentQuarterForTimeZone(timeZone);
  const weekStartIso = planningWeekStartForTimeZone(timeZone);

  useCardsReadOnReturn();
  useQuarterReadOnReturn();
  const pillars = useQuery(planningPillarsQuery(status));
  const goals = useQuery(planningGoalsQuery(status, quarter));
  const plan = useQuery(planningWeeklyPlanFindQuery(status, weekStartIso));
  const planId = plan.data?.id ?? null;
  const cards = useQuery(planningWeeklyCardsQuery(status, planId));

  const weeklyCards = planId === null ? undefined : cards.data;
  const data = useMemo(() => {
    if (pillars.data === undefined || goals.data === undefined) return undefined;
    return buildPlanningQuarterModel({
      pillars: pillars.data,
      goals: goals.data.goals,
      weeklyCards: weeklyCards ?? [],
      quarter: goals.data.quarter || quarter,
      timeZone,
    });
  }, [pillars.data, goals.data, weeklyCards, quarter, timeZone]);

  const cardsRead = planId !== null;
  return {
    data,
    isPending: pillars.isPending || goals.isPending || plan.isPending || (cardsRead && cards.isPending),
    isError: pillars.isError || goals.isError || plan.isError || (cardsRead && cards.isError),
    isSuccess: pillars.isSuccess && goals.isSuccess && plan.isSuccess && (!cardsRead || cards.isSuccess),
  };
}
