import type { ReactNode } from 'react';
import { FloatingNotificationDismissButton } from '../../core/components/meeting/FloatingNotificationDismissButton.js';
import { classNames } from '../../core/components/class-names.js';
import { dismissDesktopNotification, setDesktopNotificationInteractive } from './notification-actions.js';
import './notification-card.css';

export interface NotificationCardFrameProps {
  testId: string;
  /** The card's accessible name. */
  label: string;
  className?: string;
  children: ReactNode;
}

/**
 * The rounded paper card every notification is drawn on, with the close button in its corner. The window
 * takes the mouse while the pointer is over the card (and from a press on it), and lets clicks through again
 * once the pointer leaves.
 */
export function NotificationCardFrame({ testId, label, className, children }: NotificationCardFrameProps) {
  return (
    <section
      className={classNames('notification-card', className)}
      data-testid={testId}
      aria-label={label}
      onPointerEnter={() => setDesktopNotificationInteractive(true)}
      onMouseDown={() => setDesktopNotificationInteractive(true)}
      onPointerLeave={() => setDesktopNotificationInteractive(false)}
    >
      {children}
      <FloatingNotificationDismissButton
        onDismiss={dismissDesktopNotification}
        testId="notification-dismiss"
      />
    </section>
  );
}
