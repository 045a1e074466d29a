// Triage of a thread card: the promote and archive flows, the desktop controls and their texts.
export { InboxTriageActions } from './InboxTriageActions.js';
export { RowMoreMenu, type InboxRowMenuEntry } from './RowMoreMenu.js';
export { ScheduleMenu } from './ScheduleMenu.js';
export { buildInboxOverflowActions, type InboxOverflowAction } from './overflow-actions.js';
export { inboxSchedulePresets, type InboxSchedulePreset } from './schedule-presets.js';
export {
  createTriageFlows,
  TRIAGE_UNDO_TOAST_MS,
  type InboxPromoteParams,
  type TriageFlowDeps,
  type TriageFlows,
} from './triage-flows.js';
export { defaultTodoTitleFor, rowContext } from './triage-text.js';
