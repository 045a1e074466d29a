// Tapped push notifications on the phone and tablet hosts: their links, the one-slot holder and the hook
// that acts on them.
export {
  createPendingPushAction,
  listenForPushActions,
  pendingPushAction,
  type PendingPushActionHolder,
} from './pending-push-action.js';
export {
  isTopGoalsAction,
  parseCalendarReminderAction,
  type CalendarReminderAction,
  type PendingPushAction,
} from './push-action-links.js';
export {
  useMobilePushAction,
  type MobilePushActionOptions,
  type PushActionEvent,
} from './use-mobile-push-action.js';
