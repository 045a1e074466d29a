// The waiting state of the desktop week: the week's seven days before any data, and a slow notice with
// Try again once an attempt has lasted `PLANNING_SLOW_LOAD_MS`.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import {
  buildPlanningWeekModel,
  formatWeekSpan,
  weekStartForTimeZone,
  type PlanningDayColumn,
} from '#renderer/core/planning/planning-helpers';
import { getBrowserTimeZone, normalizeTimeZone } from '#renderer/core/time/time-zones';
import { PLANNING_SLOW_LOAD_MS } from './constants.js';

export interface PlanningWeekLoadingSurface {
  weekStartIso?: string;
  isOffline: boolean;
  retry: () => void;
}

export interface PlanningWeekLoadingState {
  slow: boolean;
  retry: () => void;
  days: readonly Pick<PlanningDayColumn, 'id' | 'label' | 'dateIso'>[];
  periodLabel: string;
}

export function usePlanningWeekLoading(
  surface: PlanningWeekLoadingSurface,
  slowAfterMs: number = PLANNING_SLOW_LOAD_MS,
): PlanningWeekLoadingState {
  const locale = useAppLocale();
  const [slow, setSlow] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Taken once when the state first shows; used only when the surface names no week.
  const [fallback] = useState(() => weekStartForTimeZone(normalizeTimeZone(getBrowserTimeZone())));
  const weekStartIso = surface.weekStartIso || fallback;
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), slowAfterMs);
    return () => clearTimeout(timer);
  }, [attempt, slowAfterMs]);
  const surfaceRetry = surface.retry;
  const retry = useCallback(() => {
    setSlow(false);
    setAttempt((count) => count + 1);
    surfaceRetry();
  }, [surfaceRetry]);
  const days = useMemo(
    () =>
      buildPlanningWeekModel({
        cards: [],
        goals: [],
        pillars: [],
        previousWeekCards: [],
        weekStartIso,
        locale,
      }).dayColumns,
    [weekStartIso, locale],
  );
  return { slow, retry, days, periodLabel: formatWeekSpan(weekStartIso, locale) };
}
