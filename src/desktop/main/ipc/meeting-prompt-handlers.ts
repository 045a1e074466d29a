// The meeting prompt's answers and the main window's report that a coordinated note could not be made.
// Each counts only from the top frame of a trusted page in the window it belongs to.
import type { Disposer, HostWindow } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import { MAX_RECORDING_ID_LENGTH } from './audio-handlers.js';
import { fromTopFrameOf } from './handler-checks.js';
import type { IpcRegistry } from './ipc-registration.js';
import {
  isMeetingPromptAction,
  type MeetingPromptAction,
} from '../services/meeting-recording/meeting-recording-coordinator.js';

export interface MeetingPromptHandlerDeps {
  getPromptWindow: () => HostWindow | null;
  getMainWindow: () => HostWindow | null;
  onAction: (action: MeetingPromptAction) => unknown;
  onNoteCreateFailed: (requestId: string | null) => void;
}

export function registerMeetingPromptHandlers(
  registry: Pick<IpcRegistry, 'registerValidatedOn'>,
  deps: MeetingPromptHandlerDeps,
): Disposer {
  const removers = [
    registry.registerValidatedOn(channelOf('notifications.meetingPrompt.act'), (event, action) => {
      if (!fromTopFrameOf(deps.getPromptWindow(), event) || !isMeetingPromptAction(action)) return;
      void deps.onAction(action);
    }),
    registry.registerValidatedOn(channelOf('meetingRecording.reportNoteCreateFailed'), (event, requestId) => {
      if (!fromTopFrameOf(deps.getMainWindow(), event)) return;
      const id =
        typeof requestId === 'string' && requestId.length <= MAX_RECORDING_ID_LENGTH ? requestId : null;
      deps.onNoteCreateFailed(id);
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
