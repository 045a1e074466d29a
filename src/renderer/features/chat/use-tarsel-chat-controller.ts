// The chat assistant's screens talk to the chat and drafts stores through this controller: it binds the
// stream, loads the threads and drafts once the screen has settled, keys the composer per thread, sends with
// the page the user is on, resolves drafts with a toast and archives threads.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { whenScreenSettled } from '#renderer/core/motion/screen-settled';
import { CHAT_FEATURE, CHAT_LOG_TAG } from '#renderer/core/chat/chat-constants';
import type {
  ChatDraftGroup,
  ChatDraftResolutionStatus,
  ChatThreadDetail,
} from '#renderer/core/chat/chat-types';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { getBrowserTimeZone } from '#renderer/core/time/index';
import { useChatEnvironment } from './chat-environment.js';
import { getChatPageRoute } from './page-route.js';
import type { ChatHistoryPaging } from './use-chat-history-paging.js';
import { useConversationDrafts, useConversationSelection } from './use-conversation-store.js';

export interface TarselChatControllerOptions {
  /** Loading the threads keeps the proactive assistant's thread active (both are shown side by side). */
  keepOmbrelActive?: boolean;
}

/** The key of the composer of a new thread not yet created. */
export const draftComposerKey = (draftSessionKey: number): string => `draft-${draftSessionKey}`;

// Start-up loads and thread loads may fail: the stores then keep their state, and the screens show it.
const ignore = (): void => undefined;

function useStoreSelection() {
  return useConversationSelection((state) => ({
    draftSessionKey: state.draftSessionKey,
    loadThreads: state.loadThreads,
    selectThread: state.selectThread,
    startDraftThread: state.startDraftThread,
    threads: state.threads,
  }));
}

export type TarselChatController = Omit<ReturnType<typeof useStoreSelection>, 'activeDetail'> & {
  activeThread: ChatThreadDetail | null;
  messages: ReturnType<ReturnType<typeof useStoreSelection>['getVisibleMessages']>;
  draftGroups: ChatDraftGroup[];
  paging: ChatHistoryPaging;
  composerKey: string;
  sendMessageToThread(text: string): Promise<void>;
  resolveDraft: (draftId: string, status: ChatDraftResolutionStatus) => Promise<unknown>;
  resolveDraftWithFeedback(draftId: string, status: ChatDraftResolutionStatus): Promise<void>;
  resolveGroupWithFeedback(group: ChatDraftGroup, status: ChatDraftResolutionStatus): Promise<void>;
  archiveThread(threadId: string): Promise<void>;
};

export function useTarselChatController(options: TarselChatControllerOptions = {}): TarselChatController {
  const env = useChatEnvironment();
  const { chat, drafts: draftsStore } = env;
  const toast = useToast();
  const selection = useStoreSelection();
  const { activeDetail, ...store } = selection;
  const { activeThreadId, draftSessionKey } = store;
  const { groups: draftGroups, resolveDraft, paging, ...feedback } = useConversationDrafts();
  const keepOmbrelActive = options.keepOmbrelActive ?? false;
  const keepOmbrelAtStart = useRef(keepOmbrelActive);

  useEffect(() => {
    chat.getState().bindStreamEvents();
    const loadOptions = {
      preserveDraftThread: true,
      ...(keepOmbrelAtStart.current ? { preserveHiddenActiveThread: true } : {}),
    };
    return whenScreenSettled(() => {
      chat.getState().loadThreads(loadOptions).catch(ignore);
      draftsStore.getState().loadDrafts().catch(ignore);
    });
  }, [chat, draftsStore]);

  useEffect(() => {
    if (activeThreadId !== null) chat.getState().ensureThreadLoaded(activeThreadId).catch(ignore);
  }, [chat, activeThreadId]);

  // The composer key: one composer per thread and per new thread, kept through a draft's promotion.
  const [composerKey, setComposerKey] = useState(() => activeThreadId ?? draftComposerKey(draftSessionKey));
  const seen = useRef({ activeThreadId, draftSessionKey });
  const promotionFor = useRef<number | null>(null);
  useEffect(() => {
    const last = seen.current;
    if (last.activeThreadId === activeThreadId && last.draftSessionKey === draftSessionKey) return;
    const promotion = last.activeThreadId === null && promotionFor.current === draftSessionKey;
    const next =
      last.draftSessionKey !== draftSessionKey || activeThreadId === null
        ? draftComposerKey(draftSessionKey)
        : promotion
          ? null
          : activeThreadId;
    // The key follows the chat store (outside React), compared with the pair seen last.
    if (next !== null) setComposerKey(next);
    seen.current = { activeThreadId, draftSessionKey };
  }, [activeThreadId, draftSessionKey]);

  const sendMessageToThread = useCallback(
    async (text: string) => {
      const state = chat.getState();
      const sessionKey = state.draftSessionKey;
      if (state.activeThreadId === null) promotionFor.current = sessionKey;
      try {
        await state.sendMessage({
          message: text,
          pageContext: { route: getChatPageRoute(useNavigationStore.getState().currentTab) },
          threadId: state.activeThreadId,
          timeZone: getBrowserTimeZone(),
        });
      } finally {
        if (promotionFor.current === sessionKey) promotionFor.current = null;
      }
    },
    [chat],
  );

  const archiveThread = useCallback(
    async (threadId: string) => {
      try {
        await env.archiveThread(threadId);
        // The archived active thread gives way to the first one; a new thread the user started meanwhile
        // and a hidden active thread (the proactive assistant's) that was not archived stay.
        const keepsActive = chat.getState().activeThreadId !== threadId;
        await chat.getState().loadThreads({
          preserveDraftThread: true,
          ...(keepsActive ? { preserveHiddenActiveThread: true } : {}),
        });
      } catch (error) {
        env.reportFailure({
          action: 'archiveThread',
          context: { threadId },
          error,
          feature: CHAT_FEATURE,
          tag: CHAT_LOG_TAG,
          message: 'Chat thread archive failed',
        });
        toast.show(t('audit_chat_failed_to_archive_thread'), 'danger');
      }
    },
    [chat, env, toast],
  );

  return {
    ...store,
    activeThread: activeDetail ?? null,
    messages: store.getVisibleMessages(),
    draftGroups,
    paging,
    composerKey,
    sendMessageToThread,
    resolveDraft,
    resolveDraftWithFeedback: feedback.resolveDraftWithFeedback,
    resolveGroupWithFeedback: feedback.resolveGroupWithFeedback,
    archiveThread,
  };
}
