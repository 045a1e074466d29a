// What a conversation screen reads of the chat and drafts stores, alike for the chat assistant and the
// proactive one: the stream and the active thread from the chat store, the pending drafts in their groups
// with their resolution and its feedback, and the history paging.
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { ChatStoreState } from '#renderer/core/chat/chat-store';
import { groupPendingDrafts } from '#renderer/core/chat/drafts-store';
import { useChatEnvironment } from './chat-environment.js';
import { useChatHistoryPaging } from './use-chat-history-paging.js';
import { useDraftResolutionFeedback } from './use-draft-resolution-feedback.js';

/** The chat store's fields every conversation screen reads, for a shallow selection beside its own. */
export function conversationFields(state: ChatStoreState) {
  return {
    activeThreadId: state.activeThreadId,
    bindStreamEvents: state.bindStreamEvents,
    ensureThreadLoaded: state.ensureThreadLoaded,
    getActiveThread: state.getActiveThread,
    getVisibleMessages: state.getVisibleMessages,
    failedSendsById: state.failedSendsById,
    isLoadingThread: state.isLoadingThread,
    isStreaming: state.isStreaming,
    progressMessages: state.progressMessages,
    rateLimitedUntil: state.rateLimitedUntil,
    sendMessage: state.sendMessage,
    stopStream: state.stopStream,
    streamError: state.streamError,
    streamingText: state.streamingText,
    toolCalls: state.toolCalls,
    // Read with the selection so that a change of the active thread's detail or history redraws.
    activeDetail:
      state.activeThreadId !== null && Object.hasOwn(state.threadDetailsById, state.activeThreadId)
        ? state.threadDetailsById[state.activeThreadId]
        : undefined,
  };
}

/** A shallow selection of the chat store: the fields every conversation screen reads and the screen's own. */
export function useConversationSelection<Own extends object>(own: (state: ChatStoreState) => Own) {
  const { chat } = useChatEnvironment();
  return chat(useShallow((state) => ({ ...conversationFields(state), ...own(state) })));
}

/** The drafts waiting on the user, grouped, with their resolution; and the thread's history paging. */
export function useConversationDrafts() {
  const { drafts: draftsStore } = useChatEnvironment();
  const drafts = draftsStore((state) => state.drafts);
  const resolveDraft = draftsStore((state) => state.resolveDraft);
  const groups = useMemo(() => groupPendingDrafts(drafts), [drafts]);
  const paging = useChatHistoryPaging();
  const { resolveDraftWithFeedback, resolveGroupWithFeedback } = useDraftResolutionFeedback();
  return { groups, resolveDraft, paging, resolveDraftWithFeedback, resolveGroupWithFeedback };
}
