export {
  GOAL_CARRIED_DAYS,
  GOAL_FRESH_DAYS,
  GOAL_STUCK_DAYS,
  getGoalAgingState,
  isGoalCompletionStale,
  type GoalAging,
  type GoalAgingState,
} from './goal-aging.js';
