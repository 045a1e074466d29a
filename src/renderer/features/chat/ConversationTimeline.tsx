// The conversation's timeline: the older edge, the messages with their day dividers and drafts, the live
// parts of a streaming reply, the error and rate-limit notices, and the newer edge's retry.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import { AlertCircle } from 'lucide-react';
import { useMemo, useRef, type RefObject } from 'react';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { PhoneCallout } from '../../core/components/mobile/PhoneCallout.js';
import { t } from '#renderer/core/i18n/t';
import { InkMotion } from '#renderer/core/ink/motion/index';
import type {
  ChatDraftGroup,
  ChatDraftResolutionStatus,
  ChatMessage,
  ChatToolCall,
} from '#renderer/core/chat/chat-types';
import { getLocalSendFailure } from '#renderer/core/chat/chat-errors';
import { formatResetTime } from '#renderer/core/time/rate-limit-time';
import type { ChatEnvironment } from './chat-environment.js';
import {
  DayDivider,
  HistoryLoadError,
  InlineDraftGroup,
  PhoneDayDivider,
  ProgressCard,
  ToolCallCard,
} from './ConversationPieces.js';
import { dayDividerLabel, questionBefore } from './conversation-rules.js';
import { dateKeyInTimeZone, getBrowserTimeZone } from '#renderer/core/time/index';
import { appLocale } from '#renderer/core/i18n/locale-runtime';
import { MessageBubble, type BubbleMessage } from './MessageBubble.js';
import { sendQuietly } from './PhoneMessages.js';
import { isOptimistic } from './use-conversation-timeline.js';
import { useDrawnEntries } from './use-drawn-entries.js';

export interface ConversationTimelineProps {
  chat: ChatEnvironment['chat'];
  visible: readonly ChatMessage[];
  groupByMessage: ReadonlyMap<string, ChatDraftGroup>;
  latestAnswerIndex: number;
  nowTime: number;
  layout: 'desktop' | 'phone';
  assistantLabel: string;
  shellVariant: 'default' | 'draftRail';
  isStreaming: boolean;
  streamingText: string;
  toolCalls: readonly ChatToolCall[];
  progressMessages: readonly string[];
  streamError: string | null;
  rateLimited: boolean;
  rateLimitedUntil: string | null;
  onResolveDraft: ((draftId: string, status: ChatDraftResolutionStatus) => void) | undefined;
  onResendMessage: ((text: string) => Promise<void>) | undefined;
  hasOlderMessages: boolean;
  isLoadingOlderMessages: boolean;
  isLoadingNewerMessages: boolean;
  olderMessagesError: boolean;
  newerMessagesError: boolean;
  onLoadOlderMessages: (() => void) | undefined;
  onLoadNewerMessages: (() => void) | undefined;
}

export function ConversationTimeline({
  chat,
  visible,
  groupByMessage,
  latestAnswerIndex,
  nowTime,
  layout,
  assistantLabel,
  shellVariant,
  isStreaming,
  streamingText,
  toolCalls,
  progressMessages,
  streamError,
  rateLimited,
  rateLimitedUntil,
  onResolveDraft,
  onResendMessage,
  hasOlderMessages,
  isLoadingOlderMessages,
  isLoadingNewerMessages,
  olderMessagesError,
  newerMessagesError,
  onLoadOlderMessages,
  onLoadNewerMessages,
}: ConversationTimelineProps) {
  const phone = layout === 'phone';
  const labels = useDayLabels(visible, nowTime);
  const firstEntry = useRef<HTMLDivElement | null>(null);
  const undrawn = useDrawnEntries(firstEntry, visible);
  // The entries keep one set of handlers for the thread's life, reading the latest callers' ones when
  // used, so that a streamed token redraws the live reply and not every message of the thread.
  const latestActions = useLatest({ chat, onResolveDraft, onResendMessage });
  const canResolveDraft = onResolveDraft !== undefined;
  const canResend = onResendMessage !== undefined;
  const actions = useMemo<EntryActions>(
    () => ({
      resend: (text) => {
        const resend = latestActions.current.onResendMessage;
        if (resend) sendQuietly(resend, text);
      },
      retryFailedSend: (id) =>
        sendQuietly((messageId) => latestActions.current.chat.getState().retryFailedSend(messageId), id),
      discardFailedSend: (id) => latestActions.current.chat.getState().discardFailedSend(id),
      resolveDraft: (draftId, status) => latestActions.current.onResolveDraft?.(draftId, status),
      canResolveDraft,
      canResend,
    }),
    [latestActions, canResolveDraft, canResend],
  );
  const retryQuestion =
    latestAnswerIndex >= 0 && onResendMessage && !isStreaming
      ? questionBefore(visible, latestAnswerIndex)
      : null;
  return (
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
        const latest = index === latestAnswerIndex;
        return (
          <TimelineEntry
            key={message.id}
            entryRef={index === 0 ? firstEntry : undefined}
            undrawnHeight={undrawn.get(message.id)}
            message={message}
            label={labels[index] ?? null}
            group={message.role === 'assistant' ? groupByMessage.get(message.id) : undefined}
            layout={layout}
            assistantLabel={assistantLabel}
            shellVariant={shellVariant}
            // Only a message with a retry shows the stream's state: the others stay as drawn when it starts.
            isStreaming={(latest || isFailedSend(message)) && isStreaming}
            latest={latest}
            retryQuestion={latest ? retryQuestion : null}
            actions={actions}
          />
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

/** What an entry does for its message, the same object while the thread shows. */
interface EntryActions {
  resend: (text: string) => void;
  retryFailedSend: (id: string) => void;
  discardFailedSend: (id: string) => void;
  resolveDraft: (draftId: string, status: ChatDraftResolutionStatus) => void;
  canResolveDraft: boolean;
  canResend: boolean;
}

interface TimelineEntryProps {
  /** Set on the first entry: the drawn stretch finds the others beside it. */
  entryRef: RefObject<HTMLDivElement | null> | undefined;
  /** The height the entry keeps while it is away from the view and not drawn. */
  undrawnHeight: number | undefined;
  message: ChatMessage;
  label: string | null;
  group: ChatDraftGroup | undefined;
  layout: 'desktop' | 'phone';
  assistantLabel: string;
  shellVariant: 'default' | 'draftRail';
  isStreaming: boolean;
  latest: boolean;
  retryQuestion: string | null;
  actions: EntryActions;
}

/** A message the reader sent that did not reach the server: it offers Retry and Edit. */
const isFailedSend = (message: ChatMessage): boolean =>
  message.role === 'user' && getLocalSendFailure(message.metadata) !== null;

/** The same message as drawn: the reload after an answer brings new copies of the same messages. */
const sameMessage = (a: ChatMessage, b: ChatMessage): boolean =>
  a === b ||
  (a.id === b.id &&
    a.role === b.role &&
    a.createdAt === b.createdAt &&
    JSON.stringify(a.blocks) === JSON.stringify(b.blocks) &&
    JSON.stringify(a.metadata ?? null) === JSON.stringify(b.metadata ?? null));

const sameEntry = (a: TimelineEntryProps, b: TimelineEntryProps): boolean => {
  for (const key of Object.keys(a) as (keyof TimelineEntryProps)[]) {
    if (key === 'message' ? !sameMessage(a.message, b.message) : a[key] !== b[key]) return false;
  }
  return Object.keys(a).length === Object.keys(b).length;
};

/** One message with its day divider and drafts; drawn again only when one of these changes. */
const TimelineEntry = memoInLocale(function TimelineEntry({
  entryRef,
  undrawnHeight,
  message,
  label,
  group,
  layout,
  assistantLabel,
  shellVariant,
  isStreaming,
  latest,
  retryQuestion,
  actions,
}: TimelineEntryProps) {
  const phone = layout === 'phone';
  if (undrawnHeight !== undefined) {
    return (
      <div
        ref={entryRef}
        className="conversation__entry"
        data-message-id={message.id}
        data-undrawn=""
        style={{ height: undrawnHeight }}
      />
    );
  }
  const failed = isFailedSend(message);
  return (
    <div ref={entryRef} className="conversation__entry" data-message-id={message.id}>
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
          latest && retryQuestion !== null && actions.canResend
            ? () => actions.resend(retryQuestion)
            : undefined
        }
        onRetryFailedSend={failed ? () => actions.retryFailedSend(message.id) : undefined}
        onEditFailedSend={failed ? () => actions.discardFailedSend(message.id) : undefined}
      >
        {group ? (
          <InlineDraftGroup
            group={group}
            layout={layout}
            onResolveDraft={actions.canResolveDraft ? actions.resolveDraft : undefined}
          />
        ) : null}
      </MessageBubble>
    </div>
  );
}, sameEntry);

/**
 * The day divider's label before each message, worked out again only when the messages, the day, the
 * device's zone or the language change: a streamed token redraws the timeline many times a second.
 */
function useDayLabels(visible: readonly ChatMessage[], nowTime: number): readonly (string | null)[] {
  const zone = getBrowserTimeZone();
  const today = dateKeyInTimeZone(zone, nowTime);
  const locale = appLocale;
  return useMemo(
    () => visible.map((_, index) => dayDividerLabel(visible, index, nowTime, zone)),
    // The labels read the clock only for its day: a new instant of the same day gives the same labels.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [visible, today, zone, locale],
  );
}
