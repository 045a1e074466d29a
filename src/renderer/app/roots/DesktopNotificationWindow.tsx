import { useNotificationWindowCard } from './notification-window-store.js';
import { EventReminderCard } from '../../features/notification-card/EventReminderCard.js';
import {
  pageNotificationCardBridge,
  reminderCardOf,
} from '../../features/notification-card/reminder-card.js';

const notificationCardBridge = pageNotificationCardBridge();

/** The floating card at the top centre of a transparent window; nothing while no card is up. */
export function DesktopNotificationWindow() {
  const card = reminderCardOf(useNotificationWindowCard());
  return (
    <main data-window-kind="notification" className="notification-window">
      {card ? <EventReminderCard card={card} bridge={notificationCardBridge} /> : null}
    </main>
  );
}
