/*
 * Gives the notification cards their common shell: a labelled section, the pointer handlers that
 * report to setDesktopNotificationInteractive, and a close button. A card supplies only its
 * content, which comes before the close button in the document and so also in the tab order.
 */
import type { ReactNode } from 'react';
import { FloatingNotificationDismissButton } from '../../core/components/meeting/FloatingNotificationDismissButton.js';
import { classNames } from '../../core/components/class-names.js';
import { floatingCardPointerHandlers } from '../../core/components/meeting/floating-card.js';
import { dismissDesktopNotification, setDesktopNotificationInteractive } from './notification-actions.js';
import './notification-card.css';

export interface NotificationCardFrameProps {
  testId: string;
  /** The card's accessible name. */
  label: string;
  /**
   * Added to the two base classes, not put in their place. The recording started card uses it for
   * its countdown variant.
   */
  className?: string;
  children: ReactNode;
}

/** The rounded paper card every notification is drawn on, with the close button in its corner. */
export function NotificationCardFrame({ testId, label, className, children }: NotificationCardFrameProps) {
  return (
    <section
      className={classNames('floating-card notification-card', className)}
      data-testid={testId}
      aria-label={label}
      {...floatingCardPointerHandlers(setDesktopNotificationInteractive)}
    >
      {children}
      <FloatingNotificationDismissButton
        onDismiss={dismissDesktopNotification}
        testId="notification-dismiss"
      />
    </section>
  );
}
