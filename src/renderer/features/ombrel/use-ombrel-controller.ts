// The proactive assistant's page controller, shared by the desktop and phone pages: it fetches the
// assistant's one thread into the chat store, keeps its status fresh while the page is open, loads the drafts
// and offers send and resolve actions. Only the newest bootstrap of a mounted page may register its thread,
// so a late answer never takes the active thread away from a conversation the user went to meanwhile.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { useToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { whenScreenSettled } from '#renderer/core/motion/screen-settled';
import { watchAccountId } from '#renderer/core/stores/account-id-watch';
import type { ChatStoreState } from '#renderer/core/chat/chat-store';
import type {
  ChatDraftGroup,
  ChatDraftResolutionStatus,
  ChatThreadDetail,
} from '#renderer/core/chat/chat-types';
import { chatThreadPageFromWire } from '#renderer/core/chat/chat-wire';
import { getBrowserTimeZone } from '#renderer/core/time/index';
import {
  useChatEnvironment,
  useConversationDrafts,
  useConversationSelection,
  type ChatHistoryPaging,
  getChatPageRoute,
} from '../chat/index.js';
import { OMBREL_STATUS_POLL_MS } from './constants.js';
import { useOmbrelEnvironment } from '../../core/assistants/ombrel-environment.js';

export const OMBREL_LOG_TAG = 'renderer.ombrel';

export type OmbrelBootstrapState = 'loading' | 'ready' | 'error';

// Status refreshes may fail; the sidebar's own poll reports them.
const ignore = (): void => undefined;

function useStoreSelection() {
  return useConversationSelection((state) => ({ registerThreadDetail: state.registerThreadDetail }));
}

export type OmbrelController = Omit<ReturnType<typeof useStoreSelection>, 'activeDetail'> & {
  activeThread: ChatThreadDetail | null;
  messages: ReturnType<ChatStoreState['getVisibleMessages']>;
  paging: ChatHistoryPaging;
  draftGroups: ChatDraftGroup[];
  bootstrapState: OmbrelBootstrapState;
  bootstrapError: string | null;
  hasReadyThread: boolean;
  showWelcome: boolean;
  send(text: string): Promise<void>;
  resolveDraft(draftId: string, status: ChatDraftResolutionStatus): Promise<unknown>;
  resolveDraftWithFeedback(draftId: string, status: ChatDraftResolutionStatus): Promise<void>;
  resolveGroupWithFeedback(group: ChatDraftGroup, status: ChatDraftResolutionStatus): Promise<void>;
  retryBootstrap(): void;
};

/** The active thread is the proactive assistant's, with its detail loaded. */
function hasCachedOmbrelThread(state: ChatStoreState): boolean {
  const active = state.getActiveThread();
  return active !== null && active.originType === 'ombrel';
}

interface Bootstrap {
  bootstrapState: OmbrelBootstrapState;
  bootstrapError: string | null;
}

export function useOmbrelController(): OmbrelController {
  const { chat, drafts: draftsStore } = useChatEnvironment();
  const env = useOmbrelEnvironment();
  const toast = useToast();
  const { activeDetail, ...store } = useStoreSelection();
  const { activeThreadId, isStreaming, streamError } = store;
  const { groups, resolveDraft, paging, ...feedback } = useConversationDrafts();

  const [bootstrap, setBootstrap] = useState<Bootstrap>({ bootstrapState: 'loading', bootstrapError: null });
  // Each bootstrap takes a number; only the newest of a mounted page applies its answer.
  const generation = useRef(0);
  const mounted = useRef(false);

  const runBootstrap = useCallback(() => {
    const run = ++generation.current;
    const cached = hasCachedOmbrelThread(chat.getState());
    setBootstrap({ bootstrapState: cached ? 'ready' : 'loading', bootstrapError: null });
    env.getOmbrelThread().then(
      (answer) => {
        if (!mounted.current || run !== generation.current) return;
        const { thread, page } = chatThreadPageFromWire(answer);
        chat.getState().registerThreadDetail(thread, page);
        setBootstrap({ bootstrapState: 'ready', bootstrapError: null });
      },
      (error: unknown) => {
        if (!mounted.current || run !== generation.current) return;
        // A thread already on screen stays; the next open fetches it again.
        if (cached) return;
        void env.log('ERROR', OMBREL_LOG_TAG, 'Ombrel thread load failed', {
          context: { action: 'getOmbrel' },
          error,
        });
        setBootstrap({ bootstrapState: 'error', bootstrapError: t('ombrel_error_body') });
      },
    );
  }, [chat, env]);

  // The page's opening: seen at once, the loads once no screen transition moves, the poll while mounted.
  const opening = useLatest({ draftsStore, toast, runBootstrap });
  useEffect(() => {
    mounted.current = true;
    env.status.getState().markSeen();
    chat.getState().bindStreamEvents();
    const cancelSettled = whenScreenSettled(() => {
      const current = opening.current;
      current.draftsStore
        .getState()
        .loadDrafts()
        .catch((error: unknown) => {
          void env.log('WARN', OMBREL_LOG_TAG, 'Ombrel drafts startup load failed', {
            context: { action: 'loadDrafts' },
            error,
          });
          current.toast.show(t('drafts_refresh_failed'), 'danger');
        });
      env.status.getState().refresh().catch(ignore);
      current.runBootstrap();
    });
    const poll = env.setInterval(() => env.status.getState().refresh().catch(ignore), OMBREL_STATUS_POLL_MS);
    // Another account's thread never shows: a change of account starts the bootstrap over.
    const stopWatch = watchAccountId(env.account, () => opening.current.runBootstrap());
    return () => {
      mounted.current = false;
      generation.current += 1;
      cancelSettled();
      env.clearInterval(poll);
      stopWatch();
    };
  }, [chat, env, opening]);

  const activeId = chat((state) => state.activeThreadId);
  const draftGroups = useMemo(
    () => (activeId === null ? groups : groups.filter((group) => group.threadId === activeId)),
    [groups, activeId],
  );

  const messages = store.getVisibleMessages();
  const hasReadyThread =
    bootstrap.bootstrapState === 'ready' && activeThreadId !== null && activeDetail?.originType === 'ombrel';
  const showWelcome = hasReadyThread && messages.length === 0 && !isStreaming && !streamError;

  const send = useCallback(
    (text: string) =>
      chat.getState().sendMessage({
        message: text,
        pageContext: { route: getChatPageRoute('ombrel') },
        threadId: chat.getState().activeThreadId,
        timeZone: getBrowserTimeZone(),
      }),
    [chat],
  );
  const retryBootstrap = useCallback(() => runBootstrap(), [runBootstrap]);

  return {
    ...store,
    activeThread: activeDetail ?? null,
    messages,
    paging,
    draftGroups,
    ...bootstrap,
    hasReadyThread,
    showWelcome,
    send,
    resolveDraft,
    resolveDraftWithFeedback: feedback.resolveDraftWithFeedback,
    resolveGroupWithFeedback: feedback.resolveGroupWithFeedback,
    retryBootstrap,
  };
}
