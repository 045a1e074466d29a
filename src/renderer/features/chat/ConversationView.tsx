// One assistant thread as a timeline: older edge, messages with day dividers and their drafts, the live
// parts of a streaming reply, the error and rate-limit notices, and the newer edge. Presentation only: every
// datum and action comes in as a property; the view owns nothing but its scrolling.
import { AlertCircle, ArrowDown } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useMemo, type RefObject } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { PhoneCallout } from '../../core/components/mobile/PhoneCallout.js';
import { t } from '#renderer/core/i18n/t';
import { InkMotion } from '#renderer/core/ink/motion/index';
import type {
  ChatDraftGroup,
  ChatDraftResolutionStatus,
  ChatMessage,
  ChatThreadContext,
  ChatToolCall,
} from '#renderer/core/chat/chat-types';
import { getLocalSendFailure } from '#renderer/core/chat/chat-errors';
import { formatResetTime, isRateLimitActive } from '#renderer/core/time/rate-limit-time';
import { AFFORDANCE_TRANSITION, CONVERSATION_ASSISTANT_LABEL } from './constants.js';
import {
  DayDivider,
  HistoryLoadError,
  InlineDraftGroup,
  PhoneDayDivider,
  ProgressCard,
  TARSEL_STARTERS,
  TarselWelcome,
  ToolCallCard,
} from './ConversationPieces.js';
import { dayDividerLabel, questionBefore, shouldHideConversationMessage } from './conversation-rules.js';
import { MessageBubble, type BubbleMessage } from './MessageBubble.js';
import { PhoneConversationSkeleton, PhoneTarselWelcome, sendQuietly } from './PhoneMessages.js';
import { hasThreadContext } from './thread-brief.js';
import { ThreadContextCard } from './ThreadContextCard.js';
import { useConversationScroll } from './use-conversation-scroll.js';
import { useChatEnvironment } from './chat-environment.js';
import './conversation.css';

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
  scrollContainerRef?: RefObject<HTMLElement | null>;
}

const EMPTY_LIST: readonly never[] = [];

const isOptimistic = (message: ChatMessage | undefined): boolean =>
  message?.role === 'user' && message.id.startsWith('optimistic-');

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
  const { chat } = useChatEnvironment();
  const phone = layout === 'phone';

  const groupByMessage = useMemo(
    () => new Map(inlineDraftGroups.map((group) => [group.messageId, group])),
    [inlineDraftGroups],
  );
  // A reply with no text still shows when it carries drafts.
  const visible = useMemo(
    () =>
      messages.filter((message) => !shouldHideConversationMessage(message) || groupByMessage.has(message.id)),
    [messages, groupByMessage],
  );
  const firstVisibleId = visible[0]?.id ?? null;
  // The drafts shown under the visible answers, as one text: it changes only when the timeline does.
  const shownDraftsKey = visible
    .flatMap((message) => {
      const group = groupByMessage.get(message.id);
      return group ? [`${group.messageId}:${group.drafts.map((draft) => draft.id).join(',')}`] : [];
    })
    .join(';');
  let latestAnswerIndex = -1;
  for (let index = visible.length - 1; index >= 0; index -= 1) {
    if (visible[index]?.role === 'assistant') {
      latestAnswerIndex = index;
      break;
    }
  }
  // The rate limit and the day dividers are read against the clock at this render.
  // eslint-disable-next-line react-hooks/purity
  const nowTime = Date.now();
  const rateLimited = isRateLimitActive(rateLimitedUntil, nowTime);
  const contextShown = !hideThreadContext && hasThreadContext(threadContext);
  const showStarters = visible.length === 0 && !isStreaming && onSendStarterPrompt !== undefined;
  const showWelcome =
    showStarters && !hideThreadContext && !hasThreadContext(threadContext) && !streamError && !rateLimited;

  const { ownScrollerRef, showJumpToLatest, jumpToLatest } = useConversationScroll({
    scrollContainerRef,
    visibleCount: visible.length,
    firstVisibleId,
    lastIsOptimisticUserMessage: isOptimistic(visible.at(-1)),
    isStreaming,
    shownDraftsKey,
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

  if (isLoading) {
    return phone ? (
      <PhoneConversationSkeleton />
    ) : (
      <div className="conversation conversation--loading" data-testid="conversation-loading">
        <p className="conversation__loading-line">{t('audit_chat_loading_context')}</p>
      </div>
    );
  }

  const retryQuestion =
    latestAnswerIndex >= 0 && onResendMessage && !isStreaming
      ? questionBefore(visible, latestAnswerIndex)
      : null;

  const timeline = (
    <>
      {/* While older history exists its edge keeps its room, so the loading row never pushes the reader's
          content down; the room goes with the last page, which the older restore accounts for. */}
      {hasOlderMessages || isLoadingOlderMessages || (olderMessagesError && onLoadOlderMessages) ? (
        <div className="chat-history-edge">
          {isLoadingOlderMessages ? (
            <div className="chat-history-loading" role="status" data-testid="chat-history-loading">
              <InkMotion variant="stagger" size={14} aria-hidden />
              <span>{t('chat_loading_history')}</span>
            </div>
          ) : olderMessagesError && onLoadOlderMessages ? (
            <HistoryLoadError onRetry={onLoadOlderMessages} />
          ) : null}
        </div>
      ) : null}
      {visible.map((message, index) => {
        const label = dayDividerLabel(visible, index, nowTime);
        const group = message.role === 'assistant' ? groupByMessage.get(message.id) : undefined;
        const failed = message.role === 'user' && getLocalSendFailure(message.metadata) !== null;
        const latest = index === latestAnswerIndex;
        return (
          <div key={message.id} className="conversation__entry" data-message-id={message.id}>
            {label !== null ? phone ? <PhoneDayDivider label={label} /> : <DayDivider label={label} /> : null}
            <MessageBubble
              message={message}
              layout={layout}
              assistantLabel={assistantLabel}
              shellVariant={shellVariant}
              animateIn={isOptimistic(message)}
              retryDisabled={isStreaming}
              hideAnswerActions={phone && !latest}
              onRetryAnswer={
                latest && retryQuestion !== null && onResendMessage
                  ? () => sendQuietly(onResendMessage, retryQuestion)
                  : undefined
              }
              onRetryFailedSend={
                failed
                  ? () => sendQuietly((id) => chat.getState().retryFailedSend(id), message.id)
                  : undefined
              }
              onEditFailedSend={failed ? () => chat.getState().discardFailedSend(message.id) : undefined}
            >
              {group ? (
                <InlineDraftGroup group={group} layout={layout} onResolveDraft={onResolveDraft} />
              ) : null}
            </MessageBubble>
          </div>
        );
      })}
      {isStreaming ? (
        <div className="conversation__live" data-testid="conversation-live">
          {progressMessages.length > 0 ? <ProgressCard messages={progressMessages} /> : null}
          {toolCalls.map((call) => (
            <ToolCallCard key={call.toolCallId} toolCall={call} />
          ))}
          <MessageBubble
            message={streamingMessage(streamingText)}
            layout={layout}
            assistantLabel={assistantLabel}
            shellVariant={shellVariant}
            animateIn
            showCursor={streamingText !== ''}
            waiting={streamingText === ''}
          />
        </div>
      ) : null}
      {streamError ? (
        phone ? (
          <PhoneCallout tone="danger" icon={<AlertCircle size={16} />} testId="chat-stream-error">
            {streamError}
          </PhoneCallout>
        ) : (
          <div className="chat-stream-error" data-testid="chat-stream-error">
            {streamError}
          </div>
        )
      ) : null}
      {rateLimited && rateLimitedUntil ? (
        <div role="status" data-testid="chat-rate-limit">
          {phone ? (
            <PhoneCallout tone="accent" icon={<AlertCircle size={16} />}>
              {t('chat_rate_limited', formatResetTime(rateLimitedUntil))}
            </PhoneCallout>
          ) : (
            <div className="chat-rate-limit">{t('chat_rate_limited', formatResetTime(rateLimitedUntil))}</div>
          )}
        </div>
      ) : null}
      {!isLoadingNewerMessages && newerMessagesError && onLoadNewerMessages ? (
        <HistoryLoadError onRetry={onLoadNewerMessages} />
      ) : null}
    </>
  );

  const jump = (
    <AnimatePresence>
      {showJumpToLatest ? (
        <motion.div
          key="jump"
          className={phone ? 'conversation__jump conversation__jump--phone' : 'conversation__jump'}
          initial={{ opacity: 0, y: 8 }}
          animate={{ opacity: 1, y: 0 }}
          exit={{ opacity: 0, y: 8 }}
          transition={AFFORDANCE_TRANSITION}
        >
          {phone ? (
            <button
              type="button"
              className="conversation__jump-pill"
              data-testid="chat-jump-to-latest"
              onClick={jumpToLatest}
            >
              <ArrowDown size={14} aria-hidden="true" />
              {t('chat_jump_to_latest')}
            </button>
          ) : (
            <DlsButton variant="secondary" size="small" onClick={jumpToLatest} testId="chat-jump-to-latest">
              <ArrowDown size={14} aria-hidden="true" />
              {t('chat_jump_to_latest')}
            </DlsButton>
          )}
        </motion.div>
      ) : null}
    </AnimatePresence>
  );

  if (phone) {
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

/** The reply being streamed, as a bubble reads it: one text block, no metadata, no time yet. */
function streamingMessage(text: string): BubbleMessage {
  return {
    role: 'assistant',
    blocks: text === '' ? [] : [{ type: 'text', text }],
    metadata: null,
    createdAt: null,
  };
}
