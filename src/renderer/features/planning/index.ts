// What other features and the app use of planning.
import { registerTodoPageWeek } from '../todos/index.js';
import { useTodoPlanningSurfaceController } from './todo-surface/useTodoPlanningSurfaceController.js';

/** Registers the week's plan as the To Do page reads it: today's focus cards and their writes. */
export const registerPlanningWeekForTodoPage = (): (() => void) =>
  registerTodoPageWeek(useTodoPlanningSurfaceController);
