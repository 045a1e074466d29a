// What other features use of notification-card.
export { EventReminderCard } from './EventReminderCard.js';
export type { ShownNotification } from './notification-record.js';
export { SummaryNotificationCard } from './SummaryNotificationCard.js';
