import type { Disposer, IpcEvent } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import { fromTopFrameOf } from './handler-checks.js';
import type { IpcRegistry } from './ipc-registration.js';

export const MEETING_FOCUS_LOG_TAG = 'MeetingFocus';

/** The main window as these handlers need it: which window it is, and whether it still exists. */
export interface MeetingFocusWindow {
  readonly id: number;
  isDestroyed(): boolean;
}

export interface MeetingFocusHandlerDeps {
  logger: Pick<Logger, 'i' | 'w'>;
  getMainWindow: () => MeetingFocusWindow | null;
  /** The window manager's snap to one half of the display; a second enter while one holds does nothing. */
  enterMeetingFocus: () => Promise<void> | void;
  /** The window manager's restore of the saved bounds. */
  exitMeetingFocus: () => void;
}

/** `enterMeetingFocus` and `exitMeetingFocus` of `window`: honoured only when the main window asks. */
export function registerMeetingFocusHandlers(registry: IpcRegistry, deps: MeetingFocusHandlerDeps): Disposer {
  const enter = channelOf('window.enterMeetingFocus');
  const exit = channelOf('window.exitMeetingFocus');

  const fromMainWindow = (channel: string, event: IpcEvent): boolean => {
    if (fromTopFrameOf(deps.getMainWindow(), event)) return true;
    deps.logger.w(MEETING_FOCUS_LOG_TAG, `Rejected ${channel} from sender id=${event.windowId}`);
    return false;
  };

  registry.registerValidatedHandle(enter, async (event) => {
    if (!fromMainWindow(enter, event)) return;
    deps.logger.i(MEETING_FOCUS_LOG_TAG, 'Enter meeting focus');
    await deps.enterMeetingFocus();
  });
  registry.registerValidatedHandle(exit, (event) => {
    if (!fromMainWindow(exit, event)) return;
    deps.logger.i(MEETING_FOCUS_LOG_TAG, 'Exit meeting focus');
    deps.exitMeetingFocus();
  });

  return () => {
    registry.removeHandler(enter);
    registry.removeHandler(exit);
  };
}
