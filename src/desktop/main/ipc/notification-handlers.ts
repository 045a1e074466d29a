// The notification card's buttons. Each counts only from the top frame of a trusted page in the notification
// window, and Join and Take notes only for the card on screen: the press names its card, and the main
// process acts on its own record of it (so a page can never make it open a link it did not show).
import type { Disposer, HostWindow, IpcEvent } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import type { IpcRegistry } from './ipc-registration.js';
import type { EventReminderNotificationState } from '../services/notification/index.js';

export interface NotificationHandlerDeps {
  getNotificationWindow: () => HostWindow | null;
  /** The card on screen, or none. */
  shownCard: () => EventReminderNotificationState | null;
  onOpenNote: (card: EventReminderNotificationState) => void;
  onOpenNoteAndMeeting: (card: EventReminderNotificationState) => void;
  onDismiss: () => void;
}

const fromTopFrameOf = (window: HostWindow | null, event: IpcEvent): boolean =>
  window !== null &&
  !window.isDestroyed() &&
  event.windowId === window.id &&
  event.senderFrame !== null &&
  event.senderFrame.isMainFrame;

const own = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;

/** The card on screen when the press names it (kind, calendar, event and start), else none. */
function pressedCard(
  named: unknown,
  shown: EventReminderNotificationState | null,
): EventReminderNotificationState | null {
  if (!shown) return null;
  const same =
    own(named, 'kind') === shown.kind &&
    own(named, 'calendarId') === shown.calendarId &&
    own(named, 'eventId') === shown.eventId &&
    own(named, 'startDate') === shown.startDate;
  return same ? shown : null;
}

export function registerNotificationHandlers(
  registry: Pick<IpcRegistry, 'registerValidatedOn'>,
  deps: NotificationHandlerDeps,
): Disposer {
  const onCard =
    (act: (card: EventReminderNotificationState) => void) =>
    (event: IpcEvent, named?: unknown): void => {
      if (!fromTopFrameOf(deps.getNotificationWindow(), event)) return;
      const card = pressedCard(named, deps.shownCard());
      if (card) act(card);
    };
  const removers = [
    registry.registerValidatedOn(
      channelOf('notifications.desktop.openNote'),
      onCard((card) => deps.onOpenNote(card)),
    ),
    registry.registerValidatedOn(
      channelOf('notifications.desktop.openNoteAndMeeting'),
      onCard((card) => deps.onOpenNoteAndMeeting(card)),
    ),
    registry.registerValidatedOn(channelOf('notifications.desktop.dismiss'), (event) => {
      if (fromTopFrameOf(deps.getNotificationWindow(), event)) deps.onDismiss();
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
