// The QA preview of the Top goals: a forced look for every goal, while every goal action first turns the
// preview off and then acts on the goal as stored.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useMemo } from 'react';
import {
  setForceTopGoalState,
  forceTopGoalState as readForce,
  useForceTopGoalState,
  type TopGoalForceState,
} from '#renderer/core/qa-settings/top-goal-force';
import type { GoalMoveOptions } from './hooks/goal-moves-controller.js';

/**
 * Milliseconds in a 24-hour day, the unit for each forced date below.
 */
export const MS_PER_DAY = 86_400_000;

/**
 * How many days back a forced tier puts `goalActivityAt`. `applyForcedTopGoalState` indexes this
 * with whatever is left after 'off' and 'completed', so a new force value needs an entry here or a
 * branch there.
 */
export const FORCED_IDLE_DAYS_BY_TIER = { fresh: 1, carried: 5, stuck: 10, stale: 20 } as const;

/**
 * One slot's goal twice: `displayGoal` is the one to draw, `actionGoal` the one to hand to a
 * handler. Passing `displayGoal` to a handler would carry the forced status and dates into the
 * action.
 */
export interface GoalSlotEntry {
  actionGoal: TodoRecord;
  displayGoal: TodoRecord;
}

export interface TopGoalHandlers {
  onCollectGoal(goal: TodoRecord, options?: GoalMoveOptions): unknown;
  onCreateGoal(title: string, position: number, tagIds?: string[]): unknown;
  onDeleteGoal(goal: TodoRecord): unknown;
  onKeepGoal(goal: TodoRecord): unknown;
  onRecommitGoal(goal: TodoRecord, title: string): unknown;
  onShelveGoal(goal: TodoRecord): unknown;
  onToggleGoal(goal: TodoRecord): unknown;
  /** `fromTitle`: the title the editor opened with. */
  onUpdateGoalTitle(goal: TodoRecord, title: string, fromTitle?: string): unknown;
}

export function applyForcedTopGoalState(
  goal: TodoRecord,
  force: TopGoalForceState,
  now = Date.now(),
): TodoRecord {
  // The same object comes back, so with the preview off both goals of a slot are identical.
  if (force === 'off') return goal;
  if (force === 'completed') {
    return {
      ...goal,
      status: 'completed',
      completedAt: new Date(now).toISOString(),
      goalSetAt: new Date(now - 2 * MS_PER_DAY).toISOString(),
    };
  }
  // For 'stuck' the activity date lands 10 × 86_400_000 = 864_000_000 ms before `now`. Completion
  // and recommitment are reset so that a goal stored as completed or recommitted still shows the
  // forced tier.
  return {
    ...goal,
    status: 'active',
    completedAt: null,
    recommitted: false,
    goalActivityAt: new Date(now - FORCED_IDLE_DAYS_BY_TIER[force] * MS_PER_DAY).toISOString(),
  };
}

export function useTopGoalQaPreview(goals: readonly TodoRecord[], handlers: TopGoalHandlers) {
  const force = useForceTopGoalState();
  const goalsByPosition = useMemo(() => {
    const map = new Map<number, GoalSlotEntry>();
    // Taken once per rebuild, so all forced dates count from the same instant.
    const now = Date.now();
    for (const goal of goals) {
      // A goal without a position has no slot; position 0 is kept. If two goals share a position,
      // the later one in the list wins.
      if (goal.goalPosition === null || goal.goalPosition === undefined) continue;
      map.set(goal.goalPosition, {
        actionGoal: goal,
        displayGoal: applyForcedTopGoalState(goal, force, now),
      });
    }
    return map;
  }, [goals, force]);
  // The actions change only with a handler, whatever object the handlers come in.
  const actions = useMemo(() => {
    const wrap =
      <A extends unknown[]>(handler: (...args: A) => unknown) =>
      (...args: A) => {
        // Read at call time, not from the render's `force`, so the memoized actions need no
        // dependency on it and still see the current value. The preview goes off before the
        // handler runs and stays off if the handler throws.
        if (readForce() !== 'off') setForceTopGoalState('off');
        return handler(...args);
      };
    return {
      onCollectGoal: wrap(handlers.onCollectGoal),
      onCreateGoal: wrap(handlers.onCreateGoal),
      onDeleteGoal: wrap(handlers.onDeleteGoal),
      onKeepGoal: wrap(handlers.onKeepGoal),
      onRecommitGoal: wrap(handlers.onRecommitGoal),
      onShelveGoal: wrap(handlers.onShelveGoal),
      onToggleGoal: wrap(handlers.onToggleGoal),
      onUpdateGoalTitle: wrap(handlers.onUpdateGoalTitle),
    } satisfies TopGoalHandlers;
  }, [
    handlers.onCollectGoal,
    handlers.onCreateGoal,
    handlers.onDeleteGoal,
    handlers.onKeepGoal,
    handlers.onRecommitGoal,
    handlers.onShelveGoal,
    handlers.onToggleGoal,
    handlers.onUpdateGoalTitle,
  ]);
  return { goalsByPosition, actions, force };
}
