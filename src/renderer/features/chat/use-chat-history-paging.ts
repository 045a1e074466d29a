// The paging state of the active thread's history, the same on every chat surface.
import { useShallow } from 'zustand/react/shallow';
import { useChatEnvironment } from './chat-environment.js';

export interface ChatHistoryPaging {
  hasOlderMessages: boolean;
  hasNewerMessages: boolean;
  isLoadingOlderMessages: boolean;
  isLoadingNewerMessages: boolean;
  olderMessagesError: boolean;
  newerMessagesError: boolean;
  onLoadOlderMessages(): void;
  onLoadNewerMessages(): void;
}

/**
 * False when no thread is active or the record has no entry for it. The own-property check keeps
 * an id such as "constructor" from matching something inherited from Object.prototype.
 */
const flag = (record: Readonly<Record<string, boolean>>, id: string | null): boolean =>
  id !== null && Object.hasOwn(record, id) && record[id] === true;

export function useChatHistoryPaging(): ChatHistoryPaging {
  const { chat } = useChatEnvironment();
  // The selector builds a new object on every run, so without the shallow comparison each store
  // update would look like a change and redraw the surface.
  const state = chat(
    useShallow((current) => {
      const id = current.activeThreadId;
      const window =
        id !== null && Object.hasOwn(current.historyByThreadId, id) ? current.historyByThreadId[id] : null;
      // A history not yet held and a missing cursor both become null here, so neither edge offers
      // a page.
      return {
        activeThreadId: id,
        hasOlderMessages: (window?.olderCursor ?? null) !== null,
        hasNewerMessages: (window?.newerCursor ?? null) !== null,
        isLoadingOlderMessages: flag(current.isLoadingOlderMessages, id),
        isLoadingNewerMessages: flag(current.isLoadingNewerMessages, id),
        olderMessagesError: flag(current.loadOlderMessagesError, id),
        newerMessagesError: flag(current.loadNewerMessagesError, id),
      };
    }),
  );
  // The thread id is selected only for the two loaders below, which stay bound to the thread of
  // this render.
  const { activeThreadId, ...paging } = state;
  return {
    ...paging,
    // The store's loaders never reject.
    onLoadOlderMessages: () => {
      if (activeThreadId !== null) void chat.getState().loadOlderMessages(activeThreadId);
    },
    onLoadNewerMessages: () => {
      if (activeThreadId !== null) void chat.getState().loadNewerMessages(activeThreadId);
    },
  };
}
