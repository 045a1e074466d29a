// The phone Planning screen's data: the week and the quarter it loads once, the one phone week state its
// parts and sheets share, and the first-run hints read from them.
import { useMemo } from 'react';
import { usePlanningQuarterSurface } from '../api/usePlanningQuarterSurface.js';
import { usePlanningWeekSurface } from '../api/usePlanningWeekSurface.js';
import { quarterGoalHintPillarId } from '../models/quarter-screen-model.js';
import { usePlanningFirstRun } from '../usePlanningFirstRun.js';
import type { PlanningScreenState } from '../usePlanningScreenState.js';
import { usePhonePlanningWeek } from './usePhonePlanningWeek.js';

export function usePlanningSurfaces(state: PlanningScreenState) {
  const weekSurface = usePlanningWeekSurface({
    quarter: state.quarter,
    timeZone: state.timeZone,
    createIfMissing: !state.searchDestination,
    ...(state.weekStart ? { weekStart: state.weekStart } : {}),
  });
  const quarterSurface = usePlanningQuarterSurface({ quarter: state.quarter, timeZone: state.timeZone });
  const pillars = useMemo(() => quarterSurface.data?.pillars ?? [], [quarterSurface.data?.pillars]);
  const week = usePhonePlanningWeek({ surface: weekSurface, pillars });
  const firstRun = usePlanningFirstRun({
    board: weekSurface.data?.board,
    goals: weekSurface.data?.goals ?? [],
    locked: week.controller.locked,
    pillars: weekSurface.data?.pillars ?? [],
  });
  const lockHint =
    firstRun.visible &&
    firstRun.steps.goal &&
    firstRun.steps.todos &&
    firstRun.steps.days &&
    !firstRun.steps.lock;
  const locked = Boolean(weekSurface.data?.weeklyPlan?.lockedAt);
  const quarterData = quarterSurface.data;
  const goalHintPillarId = quarterGoalHintPillarId(firstRun.visible, quarterData);
  // The writes go to the quarter the surface answered for, else the one asked for.
  const shownQuarter = quarterData?.quarter ?? state.quarter;
  return {
    weekSurface,
    quarterSurface,
    pillars,
    week,
    firstRun,
    lockHint,
    locked,
    goalHintPillarId,
    shownQuarter,
  };
}
