import type { HostWindow } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import type { SmallWindowPage } from '../window/index.js';
import type { MeetingPromptView } from './meeting-recording-coordinator.js';

export interface MeetingPromptWindowBridgeDeps {
  showWindow: () => void;
  getWindow: () => HostWindow | null;
  closeWindow: () => void;
  /** The prompt page's handshake: a view waits there until the page said it listens. */
  page: Pick<SmallWindowPage, 'deliver' | 'sendIfReady' | 'markReady' | 'reset'>;
}

export interface MeetingPromptWindowBridge {
  show(view: MeetingPromptView): void;
  markReady(windowId: number | null): void;
  close(): void;
}

/** Views go to the prompt page only once it is ready; only the newest waiting view is kept. */
export function createMeetingPromptWindowBridge(
  deps: MeetingPromptWindowBridgeDeps,
): MeetingPromptWindowBridge {
  const { page } = deps;
  return {
    show(view) {
      // A window about to be made has a page that must announce itself first.
      if (!deps.getWindow()) page.reset();
      deps.showWindow();
      page.deliver(channelOf('notifications.meetingPrompt.onShow'), view);
    },
    markReady: (windowId) => page.markReady(windowId),
    close() {
      page.sendIfReady(channelOf('notifications.meetingPrompt.onClose'));
      page.reset();
      deps.closeWindow();
    },
  };
}
