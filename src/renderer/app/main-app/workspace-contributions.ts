// What the workspace's host screens show from the features built on them, registered once as the
// signed-in application's code loads (before any of its screens draws): the assistant tab shows the
// proactive assistant's pages, and the To Do page the week's plan.
import { registerOmbrelAssistantPages } from '../../features/ombrel/index.js';
import { registerPlanningWeekForTodoPage } from '../../features/planning/index.js';

export function registerWorkspaceContributions(): void {
  registerOmbrelAssistantPages();
  registerPlanningWeekForTodoPage();
}
