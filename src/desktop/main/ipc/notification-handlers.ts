// The notification card's requests. Each counts only from the top frame of the notification window's own
// page; a press names its card, and the main process acts on its own record of the card on screen (so a
// page can never make it open a link or start a recording it did not show). Malformed requests are
// answered with a failed result and a warning, never with an error.
import type { Disposer, HostWindow, IpcEvent } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import type { Logger } from '#shared/logging/index';
import { fromTopFrameOf } from './handler-checks.js';
import type { IpcRegistry } from './ipc-registration.js';
import {
  answerSaveMorningGoals,
  MALFORMED_SAVE_RESULT,
  type NotificationKind,
  type NotificationService,
  type NotificationState,
  type SaveMorningGoalsResult,
} from '../services/notification/index.js';

export const NOTIFICATION_IPC_LOG_TAG = 'NotificationIPC';

export interface NotificationHandlerDeps {
  getNotificationWindow: () => HostWindow | null;
  getMainWindow: () => HostWindow | null;
  /** Brings the main window forward once it was told to open its settings. */
  showMainWindow: () => void;
  /** What the notification window shows now, QA samples (shown without the service) included. */
  getShownNotification: () => object | null;
  /** Closes the window on a card the service did not show (a QA sample), as a close of its own would. */
  closeShownSample: () => void;
  service: Pick<
    NotificationService,
    | 'getActiveNotification'
    | 'openNote'
    | 'openNoteAndMeeting'
    | 'openTopGoals'
    | 'dismiss'
    | 'saveMorningGoals'
    | 'setMorningNudgeEnabled'
    | 'startMorningTalk'
    | 'finishMorningTalk'
    | 'cancelMorningTalk'
  >;
  logger: Pick<Logger, 'i' | 'w'>;
}

/** An own member only: a payload's prototype never supplies a field. */
const own = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && Object.hasOwn(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;

/** The fields by which a press names the card on screen; a start names one occurrence of an event. */
const CARD_IDENTITY = ['kind', 'eventId', 'calendarId', 'noteId', 'startDate'] as const;

/** The card on screen when the press names it, else none. */
function pressedCard(named: unknown, shown: NotificationState | null): NotificationState | null {
  if (!shown) return null;
  return CARD_IDENTITY.every((field) => own(named, field) === shown[field]) ? shown : null;
}

const malformedSwitch = (): { ok: false } => ({ ok: false });
const nothing = (): undefined => undefined;

const malformedSave = (): SaveMorningGoalsResult => ({
  ...MALFORMED_SAVE_RESULT,
  createdGoalPositions: [],
  promotedGoalPositions: [],
});

/** Registers every request of the notification window but its ready message; answers one remover. */
export function registerNotificationHandlers(
  registry: Pick<IpcRegistry, 'registerValidatedOn' | 'registerValidatedHandle' | 'removeHandler'>,
  deps: NotificationHandlerDeps,
): Disposer {
  const { service, logger } = deps;
  const fromCardWindow = (channel: string, event: IpcEvent): boolean => {
    if (fromTopFrameOf(deps.getNotificationWindow(), event)) return true;
    logger.w(
      NOTIFICATION_IPC_LOG_TAG,
      `Notification request refused — not the card's window channel=${channel}`,
    );
    return false;
  };
  const showsQaSample = (): boolean => own(deps.getShownNotification(), 'qaPreview') === true;

  const onCard =
    (name: string, act: (card: NotificationState) => void) =>
    (named: unknown): void => {
      const card = pressedCard(named, service.getActiveNotification());
      if (card) act(card);
      else logger.w(NOTIFICATION_IPC_LOG_TAG, `${name} dropped — the press does not name the card on screen`);
    };

  const openMeetingSettings = (kind: NotificationKind): void => {
    if (service.getActiveNotification()?.kind === kind) service.dismiss();
    const main = deps.getMainWindow();
    if (!main || main.isDestroyed()) {
      logger.w(
        NOTIFICATION_IPC_LOG_TAG,
        `Open meeting settings from ${kind} skipped — main window unavailable`,
      );
      return;
    }
    main.send(channelOf('notifications.desktop.onOpenRecordingSettings'));
    deps.showMainWindow();
  };

  const messages: [string, (payload: unknown) => void][] = [
    [channelOf('notifications.desktop.openNote'), onCard('Open note', (card) => service.openNote(card))],
    [
      channelOf('notifications.desktop.openNoteAndMeeting'),
      onCard('Open note and meeting', (card) => service.openNoteAndMeeting(card)),
    ],
    [channelOf('notifications.desktop.openTopGoals'), () => service.openTopGoals()],
    [
      channelOf('notifications.desktop.dismiss'),
      () => {
        const sample = service.getActiveNotification() === null && deps.getShownNotification() !== null;
        service.dismiss();
        if (!sample) return;
        logger.i(NOTIFICATION_IPC_LOG_TAG, 'QA sample notification dismissed');
        deps.closeShownSample();
      },
    ],
    [channelOf('notifications.desktop.openRecordingSettings'), () => openMeetingSettings('recordingStarted')],
    [channelOf('notifications.desktop.openMorningNudgeSettings'), () => openMeetingSettings('morningNudge')],
    [
      // No card of this system offers a later soft cap yet; the press is heard and changes nothing.
      channelOf('notifications.desktop.postponeMeetingSoftCap'),
      () => logger.i(NOTIFICATION_IPC_LOG_TAG, 'Postpone meeting soft cap ignored — no soft cap card is up'),
    ],
  ];

  // Each request: its channel, the answer to a caller that is not the card's window, and its handler.
  const requests: [string, () => unknown, (payload: unknown) => unknown][] = [
    [
      channelOf('notifications.desktop.saveMorningGoals'),
      malformedSave,
      (payload) =>
        answerSaveMorningGoals(payload, {
          save: (request) => service.saveMorningGoals(request),
          logger,
          malformedTag: NOTIFICATION_IPC_LOG_TAG,
        }),
    ],
    [
      channelOf('notifications.desktop.setMorningNudgeEnabled'),
      malformedSwitch,
      (request) => {
        const enabled = own(request, 'enabled');
        if (typeof enabled !== 'boolean') {
          logger.w(NOTIFICATION_IPC_LOG_TAG, 'Morning nudge switch rejected — malformed request');
          return malformedSwitch();
        }
        return service.setMorningNudgeEnabled({
          enabled,
          ...(own(request, 'qaPreview') === true ? { qaPreview: true as const } : {}),
        });
      },
    ],
    [
      channelOf('notifications.desktop.startMorningTalk'),
      nothing,
      async () => {
        if (!showsQaSample()) await service.startMorningTalk();
      },
    ],
    [
      channelOf('notifications.desktop.finishMorningTalk'),
      nothing,
      async () => {
        if (!showsQaSample()) await service.finishMorningTalk();
      },
    ],
    [channelOf('notifications.desktop.cancelMorningTalk'), nothing, () => void service.cancelMorningTalk()],
  ];

  const removers = messages.map(([channel, act]) =>
    registry.registerValidatedOn(channel, (event: IpcEvent, payload?: unknown) => {
      if (fromCardWindow(channel, event)) act(payload);
    }),
  );
  for (const [channel, refused, answer] of requests) {
    registry.registerValidatedHandle(channel, async (event: IpcEvent, payload?: unknown) => {
      return fromCardWindow(channel, event) ? answer(payload) : refused();
    });
  }
  return () => {
    for (const remove of removers) remove();
    for (const [channel] of requests) registry.removeHandler(channel);
  };
}
