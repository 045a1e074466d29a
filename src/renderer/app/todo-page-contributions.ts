// What the To Do page shows from the features built on the to-dos, registered with the to-dos once, as the
// workspace's code loads: the week's plan, with today's focus cards and their writes.
import { registerPlanningWeekForTodoPage } from '../features/planning/index.js';

export function registerTodoPageContributions(): void {
  registerPlanningWeekForTodoPage();
}
