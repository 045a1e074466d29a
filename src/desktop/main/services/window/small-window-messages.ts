/*
 * Connects IPC channels to the managers of the small windows. Two adapters carry the window check:
 * `fromWindow` compares the sender with the window that is current at that moment before it acts,
 * while `ready` passes the sender's id to the page object, which makes the comparison itself.
 * Payloads arrive untyped and are narrowed in each handler before they reach a manager. The
 * registrations' removers are collected, and the returned disposer runs them all.
 */
import type { Disposer, HostWindow, IpcEvent } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import type { IpcRegistry } from '../bridge/ipc-registry.js';
import type { DictationStatusWindowManager } from './dictation-status-window.js';
import type { FloatingWindows } from './floating-windows.js';
import type { SmallWindowPage } from './small-window-page.js';

export interface SmallWindowMessageTargets {
  dictationStatus: Pick<
    DictationStatusWindowManager,
    | 'page'
    | 'getDictationStatusWindow'
    | 'setDictationStatusMenuOpen'
    | 'setDictationStatusContentSize'
    | 'setDictationStatusInteractive'
  >;
  /**
   * The `micSilenceAlert` in here owns the alert's window and page; the separate target below is
   * the runtime that decides about the alert.
   */
  floating: Pick<FloatingWindows, 'notification' | 'micSilenceAlert' | 'meetingPrompt'>;
  /** The recording's silence alert, told when its window's page is ready. */
  micSilenceAlert: { markAlertWindowReady(): void };
}

/**
 * Checks types, not ranges. An array such as `[500, 40]` is an object too, but fails because it
 * has no `width`.
 */
const isSize = (value: unknown): value is { width: number; height: number } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { width?: unknown }).width === 'number' &&
  typeof (value as { height?: unknown }).height === 'number';

/**
 * The small windows' own messages: each page's ready handshake and its window's interactivity, size and
 * menu. A message counts only from a trusted page (the sender check) inside the window it is about.
 */
export function registerSmallWindowMessages(
  registry: Pick<IpcRegistry, 'registerValidatedOn'>,
  targets: SmallWindowMessageTargets,
): Disposer {
  const { dictationStatus, floating, micSilenceAlert } = targets;
  // Takes a getter, not a window: windows appear, close and are created again after registration,
  // so each message has to look up the current one. With no live window, or another sender, the
  // message is dropped silently.
  const fromWindow =
    (getWindow: () => HostWindow | null, act: (value: unknown) => void) =>
    (event: IpcEvent, value?: unknown): void => {
      const window = getWindow();
      if (!window || window.isDestroyed() || event.windowId !== window.id) return;
      act(value);
    };
  // Needs no window check of its own, since `markReady` ignores an id that is not the current
  // window's.
  const ready = (page: SmallWindowPage) => (event: IpcEvent) => page.markReady(event.windowId);

  const dictationWindow = () => dictationStatus.getDictationStatusWindow();
  const notificationWindow = () => floating.notification.getNotificationWindow();
  const alertWindow = () => floating.micSilenceAlert.getMicSilenceAlertWindow();
  const promptWindow = () => floating.meetingPrompt.getMeetingPromptWindow();

  const removers = [
    registry.registerValidatedOn(channelOf('recording.dictation.ready'), ready(dictationStatus.page)),
    registry.registerValidatedOn(
      channelOf('recording.dictation.setStatusMenuOpen'),
      fromWindow(dictationWindow, (open) => {
        // Anything but a boolean leaves the menu as it is, so a malformed message can neither open
        // nor close it.
        if (typeof open === 'boolean') dictationStatus.setDictationStatusMenuOpen(open);
      }),
    ),
    registry.registerValidatedOn(
      channelOf('recording.dictation.setStatusSize'),
      fromWindow(dictationWindow, (size) => {
        if (isSize(size)) dictationStatus.setDictationStatusContentSize(size.width, size.height);
      }),
    ),
    registry.registerValidatedOn(
      channelOf('recording.dictation.setStatusInteractive'),
      fromWindow(dictationWindow, (interactive) => {
        // A malformed value is ignored here and the last state stays. The `interactive === true`
        // handlers below differ: there, anything but `true` switches interactivity off.
        if (typeof interactive === 'boolean') dictationStatus.setDictationStatusInteractive(interactive);
      }),
    ),
    registry.registerValidatedOn(channelOf('notifications.desktop.ready'), ready(floating.notification.page)),
    registry.registerValidatedOn(
      channelOf('notifications.desktop.setInteractive'),
      fromWindow(notificationWindow, (interactive) =>
        floating.notification.setNotificationWindowInteractive(interactive === true),
      ),
    ),
    registry.registerValidatedOn(channelOf('notifications.micSilence.ready'), (event) => {
      // The page handshake runs first, so messages held for the alert page are sent before the
      // runtime hears that its window is ready. Each call checks the sender separately, so a ready
      // from another window does neither.
      ready(floating.micSilenceAlert.page)(event);
      fromWindow(alertWindow, () => micSilenceAlert.markAlertWindowReady())(event);
    }),
    registry.registerValidatedOn(
      channelOf('notifications.micSilence.setInteractive'),
      fromWindow(alertWindow, (interactive) =>
        floating.micSilenceAlert.setMicSilenceAlertWindowInteractive(interactive === true),
      ),
    ),
    registry.registerValidatedOn(
      channelOf('notifications.meetingPrompt.ready'),
      ready(floating.meetingPrompt.page),
    ),
    registry.registerValidatedOn(
      channelOf('notifications.meetingPrompt.setInteractive'),
      fromWindow(promptWindow, (interactive) =>
        floating.meetingPrompt.setMeetingPromptWindowInteractive(interactive === true),
      ),
    ),
  ];
  // Stops the listening and nothing more: windows, held messages and readiness stay as they were.
  return () => {
    for (const remove of removers) remove();
  };
}
