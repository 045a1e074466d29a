export { goalCommandPatch, todoCompletionPatch, type GoalPatchCommand } from './todo-commands.js';
export { GOAL_MOVE_SET_NEEDS_SLOT, goalPatch, readGoalMovesConflict, toGoalMoveSet } from './goal-moves.js';
