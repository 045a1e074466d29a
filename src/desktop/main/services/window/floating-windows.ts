/*
 * Builds the three small floating windows and ties two of them together. The notification and the
 * alert share one row but have separate managers: the alert asks the notification manager to lay
 * the row out again, and that manager asks for the alert's window to know what else stands in the
 * row. The meeting prompt is built from the plain dependencies and takes no part in this. At quit
 * one call destroys all three.
 */
import type { Host } from '#host/contract/index';
import type { Logger } from '#shared/logging/index';
import type { MeetingPromptWindowManager } from './meeting-prompt-window.js';
import { createMeetingPromptWindowManager } from './meeting-prompt-window.js';
import type { MicSilenceAlertWindowManager } from './mic-silence-alert-window.js';
import { createMicSilenceAlertWindowManager } from './mic-silence-alert-window.js';
import type { FloatingNotification } from './notification-window-layout.js';
import type { NotificationWindowManager } from './notification-window.js';
import { createNotificationWindowManager } from './notification-window.js';
import type { WindowEnvironment } from './window-environment.js';

export interface FloatingWindowsDeps {
  host: Pick<Host, 'platform' | 'windows' | 'screen' | 'app'>;
  environment: WindowEnvironment;
  logger: Pick<Logger, 'w'>;
}

/** The notification window, the microphone-silence alert beside it in the row, and the meeting prompt. */
export interface FloatingWindows<N extends FloatingNotification = FloatingNotification> {
  readonly notification: NotificationWindowManager<N>;
  readonly micSilenceAlert: MicSilenceAlertWindowManager;
  readonly meetingPrompt: MeetingPromptWindowManager;
  /** At quit: the notification, alert and prompt windows are destroyed and forgotten. */
  destroyFloatingNotificationWindows(): void;
}

export function createFloatingWindows<N extends FloatingNotification = FloatingNotification>(
  deps: FloatingWindowsDeps,
): FloatingWindows<N> {
  // The row holds both windows, and either one lays it out again when it changes.
  const micSilenceAlert: MicSilenceAlertWindowManager = createMicSilenceAlertWindowManager({
    ...deps,
    // The function wrapper is needed because notification is declared further down. Passing its
    // method directly would throw a ReferenceError here, and so would calling this callback while
    // createMicSilenceAlertWindowManager is still running.
    positionFloatingNotificationWindows: () => notification.positionFloatingNotificationWindows(),
  });
  const notification: NotificationWindowManager<N> = createNotificationWindowManager<N>({
    ...deps,
    getMicSilenceAlertWindow: () => micSilenceAlert.getMicSilenceAlertWindow(),
  });
  const meetingPrompt = createMeetingPromptWindowManager(deps);
  return {
    notification,
    micSilenceAlert,
    meetingPrompt,
    destroyFloatingNotificationWindows() {
      notification.destroyNotificationWindow();
      micSilenceAlert.destroyMicSilenceAlertWindow();
      meetingPrompt.destroyMeetingPromptWindow();
    },
  };
}
