import { useEffect } from 'react';
import { NotificationCard } from '../../features/notification-card/NotificationCard.js';
import { setDesktopNotificationInteractive } from '../../features/notification-card/notification-actions.js';
import { useNotificationStore, type NotificationWindowStore } from './notification-window-store.js';
import '../../core/components/meeting/meeting-widgets.css';

/**
 * The floating card at the top centre of a transparent window; nothing while no card is up, and then the
 * window lets every click through again, also when the card went while the pointer was over it.
 */
export function DesktopNotificationWindow({ store }: { store?: NotificationWindowStore }) {
  const { activeNotification } = useNotificationStore(store);
  const empty = activeNotification === null;
  useEffect(() => {
    if (empty) setDesktopNotificationInteractive(false);
  }, [empty]);
  return (
    <main data-window-kind="notification" className="floating-card-window">
      {activeNotification ? (
        // A new card (another kind, event or moment) mounts afresh; an update of the same card keeps it.
        <NotificationCard
          key={`${activeNotification.kind}|${activeNotification.eventId}|${activeNotification.startDate}`}
          notification={activeNotification}
        />
      ) : null}
    </main>
  );
}
