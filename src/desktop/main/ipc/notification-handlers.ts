// The notification card's buttons. Each counts only from the top frame of a trusted page in the notification
// window, and Join and Take notes only for the card on screen: the press names its card, and the main
// process acts on its own record of it (so a page can never make it open a link it did not show).
import type { Disposer, HostWindow, IpcEvent } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import type { IpcRegistry } from './ipc-registration.js';
import type { NotificationState } from '../services/notification/index.js';

export interface NotificationHandlerDeps {
  getNotificationWindow: () => HostWindow | null;
  /** The card on screen, or none. */
  shownCard: () => NotificationState | null;
  onOpenNote: (card: NotificationState) => void;
  onOpenNoteAndMeeting: (card: NotificationState) => void;
  onOpenTopGoals?: () => void;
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
function pressedCard(named: unknown, shown: NotificationState | null): NotificationState | null {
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
    (act: (card: NotificationState) => void) =>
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
    registry.registerValidatedOn(channelOf('notifications.desktop.openTopGoals'), (event) => {
      if (fromTopFrameOf(deps.getNotificationWindow(), event)) deps.onOpenTopGoals?.();
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}

export interface MorningCardHandlerDeps {
  getNotificationWindow: () => HostWindow | null;
  saveMorningGoals: (payload: unknown) => Promise<unknown>;
  setMorningNudgeEnabled: (request: { enabled: boolean; qaPreview?: true }) => Promise<{ ok: boolean }>;
  startMorningTalk: () => Promise<void>;
  finishMorningTalk: () => Promise<void>;
  cancelMorningTalk: () => void;
}

/** The morning card's actions; each answers only the top frame of the notification window's page. */
export function registerMorningCardHandlers(
  registry: Pick<IpcRegistry, 'registerValidatedHandle' | 'removeHandler'>,
  deps: MorningCardHandlerDeps,
): Disposer {
  const fromCard =
    <T>(refused: T, act: (...args: unknown[]) => Promise<T> | T) =>
    async (event: IpcEvent, ...args: unknown[]): Promise<T> =>
      fromTopFrameOf(deps.getNotificationWindow(), event) ? act(...args) : refused;
  const handlers: [string, (event: IpcEvent, ...args: unknown[]) => Promise<unknown>][] = [
    [
      channelOf('notifications.desktop.saveMorningGoals'),
      fromCard<unknown>(
        { ok: false, reason: 'failed', createdGoalPositions: [], promotedGoalPositions: [] },
        (payload) => deps.saveMorningGoals(payload),
      ),
    ],
    [
      channelOf('notifications.desktop.setMorningNudgeEnabled'),
      fromCard({ ok: false }, (request) => {
        const enabled = own(request, 'enabled');
        if (typeof enabled !== 'boolean') return { ok: false };
        return deps.setMorningNudgeEnabled({
          enabled,
          ...(own(request, 'qaPreview') === true ? { qaPreview: true as const } : {}),
        });
      }),
    ],
    [channelOf('notifications.desktop.startMorningTalk'), fromCard(undefined, () => deps.startMorningTalk())],
    [
      channelOf('notifications.desktop.finishMorningTalk'),
      fromCard(undefined, () => deps.finishMorningTalk()),
    ],
    [
      channelOf('notifications.desktop.cancelMorningTalk'),
      fromCard(undefined, () => deps.cancelMorningTalk()),
    ],
  ];
  for (const [channel, handler] of handlers) registry.registerValidatedHandle(channel, handler);
  return () => {
    for (const [channel] of handlers) registry.removeHandler(channel);
  };
}
