// One assistant thread as a timeline: older edge, messages with day dividers and their drafts, the live
// parts of a streaming reply, the error and rate-limit notices, and the newer edge. Presentation only: every
// datum and action comes in as a property; the view owns nothing but its scrolling.
import type { RefObject } from 'react';
import { t } from '#renderer/core/i18n/t';
import type {
  ChatDraftGroup,
  ChatDraftResolutionStatus,
  ChatMessage,
  ChatThreadContext,
  ChatToolCall,
} from '#renderer/core/chat/chat-types';
import { CONVERSATION_ASSISTANT_LABEL } from './constants.js';
import { ConversationJump } from './ConversationJump.js';
import { TARSEL_STARTERS, TarselWelcome } from './ConversationPieces.js';
import { ConversationTimeline } from './ConversationTimeline.js';
import { PhoneConversationSkeleton, PhoneTarselWelcome } from './PhoneMessages.js';
import { ThreadContextCard } from './ThreadContextCard.js';
import { isOptimistic, useConversationTimeline } from './use-conversation-timeline.js';
import { useConversationScroll } from './use-conversation-scroll.js';
import { useChatEnvironment } from './chat-environment.js';
import type { ChatHistoryPaging } from './use-chat-history-paging.js';
import './conversation.css';

/**
 * The required fields describe the thread and its live reply; the optional ones switch features
 * on. Without onSendStarterPrompt there is no welcome, without onResolveDraft the drafts are
 * disabled, and without a loader its edge offers no retry.
 */
export interface ConversationViewProps {
  messages: readonly ChatMessage[];
  isLoading: boolean;
  isStreaming: boolean;
  streamingText: string;
  toolCalls: readonly ChatToolCall[];
  progressMessages?: readonly string[];
  streamError: string | null;
  rateLimitedUntil: string | null;
  threadContext: ChatThreadContext | null;
  hideThreadContext?: boolean;
  inlineDraftGroups?: readonly ChatDraftGroup[];
  onResolveDraft?: (draftId: string, status: ChatDraftResolutionStatus) => void;
  onResendMessage?: (text: string) => Promise<void>;
  onSendStarterPrompt?: (text: string) => Promise<void>;
  hasOlderMessages?: boolean;
  hasNewerMessages?: boolean;
  isLoadingOlderMessages?: boolean;
  isLoadingNewerMessages?: boolean;
  olderMessagesError?: boolean;
  newerMessagesError?: boolean;
  onLoadOlderMessages?: () => void;
  onLoadNewerMessages?: () => void;
  assistantLabel?: string;
  shellVariant?: 'default' | 'draftRail';
  surfaceTone?: 'default' | 'workspace';
  layout?: 'desktop' | 'phone';
  /**
   * The phone layout draws no scroller of its own, so there the scrolling element has to come from
   * the caller through this reference.
   */
  scrollContainerRef?: RefObject<HTMLElement | null>;
}

/** What a chat controller holds of its open thread: the visible messages, their paging and the live reply. */
export interface ConversationTimelineSource {
  /**
   * These are the fields that conversationTimelineProps copies. Thread context, drafts and actions
   * are not among them, so the caller adds those itself.
   */
  messages: readonly ChatMessage[];
  paging: ChatHistoryPaging;
  isLoadingThread: boolean;
  isStreaming: boolean;
  streamingText: string;
  streamError: string | null;
  rateLimitedUntil: string | null;
  toolCalls: readonly ChatToolCall[];
  progressMessages: readonly string[];
}

/** The view's timeline properties as a chat controller holds them. */
export function conversationTimelineProps(source: ConversationTimelineSource) {
  // The paging fields are spread first, so a named field below would win over one of the same
  // name. The loading flag changes its name on the way, from isLoadingThread to isLoading. With
  // satisfies the object is checked against the view's properties but keeps its exact type, so a
  // caller that spreads it still supplies the other required ones.
  return {
    ...source.paging,
    messages: source.messages,
    isLoading: source.isLoadingThread,
    isStreaming: source.isStreaming,
    streamingText: source.streamingText,
    streamError: source.streamError,
    rateLimitedUntil: source.rateLimitedUntil,
    toolCalls: source.toolCalls,
    progressMessages: source.progressMessages,
  } satisfies Partial<ConversationViewProps>;
}

/**
 * One shared list serves as the default. A literal in the destructuring would be a new array on
 * every render, and since inlineDraftGroups is among the scroll hook's content dependencies, it
 * would look changed each time. The never element type lets it stand in for a list of any type.
 */
const EMPTY_LIST: readonly never[] = [];

export function ConversationView(props: ConversationViewProps) {
  const {
    messages,
    isLoading,
    isStreaming,
    streamingText,
    toolCalls,
    progressMessages = EMPTY_LIST,
    streamError,
    rateLimitedUntil,
    threadContext,
    hideThreadContext = false,
    inlineDraftGroups = EMPTY_LIST,
    onResolveDraft,
    onResendMessage,
    onSendStarterPrompt,
    hasOlderMessages = false,
    hasNewerMessages = false,
    isLoadingOlderMessages = false,
    isLoadingNewerMessages = false,
    olderMessagesError = false,
    newerMessagesError = false,
    onLoadOlderMessages,
    onLoadNewerMessages,
    assistantLabel = CONVERSATION_ASSISTANT_LABEL,
    shellVariant = 'default',
    surfaceTone = 'default',
    layout = 'desktop',
    scrollContainerRef,
  } = props;
  // The store is only passed on: the timeline uses it to retry or discard a message that failed to
  // send.
  const { chat } = useChatEnvironment();
  const phone = layout === 'phone';

  // This hook turns the raw messages and drafts into what is shown. It learns only whether starter
  // prompts are possible, not the handler itself.
  const shown = useConversationTimeline({
    messages,
    inlineDraftGroups,
    isStreaming,
    streamError,
    rateLimitedUntil,
    threadContext,
    hideThreadContext,
    starterPrompts: onSendStarterPrompt !== undefined,
  });
  const { visible, contextShown, showWelcome } = shown;

  // The scroll hook works from the shown messages, not the raw ones. With an empty list
  // visible.at(-1) is undefined, which isOptimistic has to accept. The content dependencies cover
  // growth that the count misses: when the streamed text goes from "Hel" to "Hello",
  // visible.length stays the same although the content may get taller.
  const { ownScrollerRef, showJumpToLatest, jumpToLatest } = useConversationScroll({
    scrollContainerRef,
    visibleCount: visible.length,
    firstVisibleId: shown.firstVisibleId,
    lastIsOptimisticUserMessage: isOptimistic(visible.at(-1)),
    isStreaming,
    shownDraftsKey: shown.shownDraftsKey,
    paging: {
      hasOlderMessages,
      hasNewerMessages,
      isLoadingOlderMessages,
      isLoadingNewerMessages,
      onLoadOlderMessages,
      onLoadNewerMessages,
    },
    contentDeps: [streamingText, toolCalls, inlineDraftGroups],
  });

  // This return has to stay below the hooks. React needs the same hooks in the same order on every
  // render, so leaving earlier while loading would break the render in which loading ends.
  if (isLoading) {
    return phone ? (
      <PhoneConversationSkeleton />
    ) : (
      <div className="conversation conversation--loading" data-testid="conversation-loading">
        <p className="chat-loading-line">{t('audit_chat_loading_context')}</p>
      </div>
    );
  }

  // The timeline is built once and placed by whichever layout is drawn below, so both show the
  // same messages and notices. It gets the day clock, the draft groups and the latest answer's
  // position from the shown state, and the live reply straight from the properties.
  const timeline = (
    <ConversationTimeline
      chat={chat}
      visible={visible}
      groupByMessage={shown.groupByMessage}
      latestAnswerIndex={shown.latestAnswerIndex}
      nowTime={shown.nowTime}
      layout={layout}
      assistantLabel={assistantLabel}
      shellVariant={shellVariant}
      isStreaming={isStreaming}
      streamingText={streamingText}
      toolCalls={toolCalls}
      progressMessages={progressMessages}
      streamError={streamError}
      rateLimited={shown.rateLimited}
      rateLimitedUntil={rateLimitedUntil}
      onResolveDraft={onResolveDraft}
      onResendMessage={onResendMessage}
      hasOlderMessages={hasOlderMessages}
      isLoadingOlderMessages={isLoadingOlderMessages}
      isLoadingNewerMessages={isLoadingNewerMessages}
      olderMessagesError={olderMessagesError}
      newerMessagesError={newerMessagesError}
      onLoadOlderMessages={onLoadOlderMessages}
      onLoadNewerMessages={onLoadNewerMessages}
    />
  );
  // The jump takes both its visibility and its action from the scroll hook, so it agrees with the
  // position that the hook tracks.
  const jump = <ConversationJump show={showJumpToLatest} phone={phone} onJump={jumpToLatest} />;

  if (phone) {
    // On a phone the welcome stands above the timeline and both are drawn, while the desktop shows
    // one or the other. No element here takes ownScrollerRef.
    return (
      <div className="phone-conversation" data-testid="conversation-view" data-layout="phone">
        {contextShown ? (
          <ThreadContextCard threadContext={threadContext} isStreaming={isStreaming} hideTitle />
        ) : null}
        {showWelcome && onSendStarterPrompt ? (
          <PhoneTarselWelcome starters={TARSEL_STARTERS} onSendStarterPrompt={onSendStarterPrompt} />
        ) : null}
        <div className="phone-conversation__list">{timeline}</div>
        {jump}
      </div>
    );
  }

  // The desktop welcome replaces the scroller, so ownScrollerRef has no element while it shows.
  // The test of onSendStarterPrompt beside showWelcome also tells the type checker that the
  // handler is defined. The context strip and the jump are siblings of the scroller, not children,
  // so they do not move with the messages.
  return (
    <div
      className="conversation"
      data-testid="conversation-view"
      data-layout="desktop"
      data-tone={surfaceTone}
    >
      {contextShown ? (
        <div className="conversation__context" data-testid="conversation-context-strip">
          <div className="conversation__column" data-shell={shellVariant}>
            <ThreadContextCard threadContext={threadContext} isStreaming={isStreaming} />
          </div>
        </div>
      ) : null}
      {showWelcome && onSendStarterPrompt ? (
        <TarselWelcome onSendStarterPrompt={onSendStarterPrompt} shellVariant={shellVariant} />
      ) : (
        <div className="conversation__scroller" ref={ownScrollerRef} data-testid="conversation-scroller">
          <div className="conversation__column conversation__timeline" data-shell={shellVariant}>
            {timeline}
          </div>
        </div>
      )}
      {jump}
    </div>
  );
}
