// The desktop quarter's drag engine in a view: the root to attach, the pillars to draw (projected while a
// goal is held) with the baseline they were projected from, the held goal, and the animated menu move.
import { useCallback, useState } from 'react';
import { prefersReducedMotion } from '#renderer/core/motion/reduced-motion';
import type { PlanningReceipt } from '#renderer/core/planning/planning-helpers';
import { useLatest } from '#renderer/core/hooks/use-latest';
import type { QuarterGoalDestination } from '../models/quarter-goal-rules.js';
import type { PlanningPillarWithGoals } from '../models/quarter-model.js';
import { PlanningQuarterDragEngine } from './quarter-drag-engine.js';
import { usePlanningDragSurface } from './usePlanningDragSurface.js';
import './planning-drag.css';

export interface PlanningQuarterDragOptions {
  pillars: readonly PlanningPillarWithGoals[];
  commit: (goalId: string, destination: QuarterGoalDestination) => Promise<PlanningReceipt>;
  enabled: boolean;
}

export interface PlanningQuarterDragState {
  rootRef: (element: HTMLElement | null) => void;
  pillars: readonly PlanningPillarWithGoals[];
  originalPillars: readonly PlanningPillarWithGoals[];
  sourceId: string | null;
  moving: boolean;
  move: (goalId: string, destination: QuarterGoalDestination) => void;
}

export function usePlanningQuarterDrag({
  pillars,
  commit,
  enabled,
}: PlanningQuarterDragOptions): PlanningQuarterDragState {
  // The engine below is built once, so its callbacks read `pillars` and `commit` through this ref.
  // Props captured directly would stay those of the first render.
  const latest = useLatest({ pillars, commit });
  // The shown pillars, their baseline and the held goal sit in one state, so no render can pair a
  // projection with the baseline or goal of another drag.
  const [projection, setProjection] = useState<{
    pillars: readonly PlanningPillarWithGoals[];
    baseline: readonly PlanningPillarWithGoals[];
    sourceId: string;
  } | null>(null);
  const [moving, setMoving] = useState(false);
  // The initialiser runs at mount and the setter is not kept, so the same engine, and any drag it
  // holds, lasts through later renders.
  const [engine] = useState(
    () =>
      new PlanningQuarterDragEngine({
        pillars: () => latest.current.pillars,
        commit: (goalId, destination) => latest.current.commit(goalId, destination),
        reducedMotion: () => prefersReducedMotion(),
        // If the shown pillars, the goal id or the baseline is missing, the whole projection is
        // cleared; half a projection is not stored.
        showProjection: (shown, sourceId, baseline) =>
          setProjection(
            shown && sourceId !== null && baseline
              ? {
                  pillars: shown as readonly PlanningPillarWithGoals[],
                  baseline: baseline as readonly PlanningPillarWithGoals[],
                  sourceId,
                }
              : null,
          ),
        setMoving,
      }),
  );
  const setRoot = usePlanningDragSurface(engine, enabled, moving);
  // Depends on the engine alone, so callers get a stable function even when the pillars or the
  // commit callback change.
  const move = useCallback(
    (goalId: string, destination: QuarterGoalDestination) => engine.move(goalId, destination),
    [engine],
  );
  // With no projection both lists are the same `pillars` prop and `sourceId` is null, so comparing
  // the two lists shows no change.
  return {
    rootRef: setRoot,
    pillars: projection?.pillars ?? pillars,
    originalPillars: projection?.baseline ?? pillars,
    sourceId: projection?.sourceId ?? null,
    moving,
    move,
  };
}
