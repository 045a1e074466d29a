// Opens the chat assistant on the thread the chat store has just made active (a to-do's discussion, for
// one): the desktop page selects that thread, and a phone shows the threads page on the assistant's tab.
import type { BoundStore } from '#renderer/core/stores/bound-store';
import type { ChatStoreState } from '#renderer/core/chat/chat-store';
import { useChatStore } from '#renderer/core/chat/chat-stores';
import { pushMobilePage } from '#renderer/core/navigation/mobile-pages';
import { useNavigationStore, type NavigationStoreHook } from '#renderer/core/navigation/navigation-store';
import { useAssistantSelectionStore } from '../../core/assistants/assistant-selection.js';

export interface OpenTarselOptions {
  store?: NavigationStoreHook;
  chat?: Pick<BoundStore<ChatStoreState>, 'getState'>;
}

export function openTarsel(options: OpenTarselOptions = {}): void {
  const store = options.store ?? useNavigationStore;
  const threadId = (options.chat ?? useChatStore).getState().activeThreadId;
  useAssistantSelectionStore.getState().select({ kind: 'thread', threadId });
  store.getState().selectTab('tarselAi');
  pushMobilePage({ id: 'tarsel', view: 'threads' }, store);
}
