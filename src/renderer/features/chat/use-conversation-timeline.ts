// What the conversation shows: the messages left after hiding the empty ones (a reply with drafts stays),
// the drafts under each answer, the latest answer, and whether the context card, the welcome, or the rate
// limit notice are on, read against the clock at this render.
import { useMemo } from 'react';
import type { ChatDraftGroup, ChatMessage, ChatThreadContext } from '#renderer/core/chat/chat-types';
import { isRateLimitActive } from '#renderer/core/time/rate-limit-time';
import { shouldHideConversationMessage } from './conversation-rules.js';
import { hasThreadContext } from './thread-brief.js';

/** Whether a message is the reader's own, just sent and not yet confirmed. */
export const isOptimistic = (message: ChatMessage | undefined): boolean =>
  message?.role === 'user' && message.id.startsWith('optimistic-');

export interface ConversationTimelineInput {
  messages: readonly ChatMessage[];
  inlineDraftGroups: readonly ChatDraftGroup[];
  isStreaming: boolean;
  streamError: string | null;
  rateLimitedUntil: string | null;
  threadContext: ChatThreadContext | null;
  hideThreadContext: boolean;
  starterPrompts: boolean;
}

export function useConversationTimeline({
  messages,
  inlineDraftGroups,
  isStreaming,
  streamError,
  rateLimitedUntil,
  threadContext,
  hideThreadContext,
  starterPrompts,
}: ConversationTimelineInput) {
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
  const showStarters = visible.length === 0 && !isStreaming && starterPrompts;
  const showWelcome =
    showStarters && !hideThreadContext && !hasThreadContext(threadContext) && !streamError && !rateLimited;
  return {
    groupByMessage,
    visible,
    firstVisibleId,
    shownDraftsKey,
    latestAnswerIndex,
    nowTime,
    rateLimited,
    contextShown,
    showWelcome,
  };
}
