// Small builders of chat records for the assistant screens' tests.
import type { ChatMessage, ChatThreadSummary } from '#renderer/core/chat/chat-types';

/** An active thread the user started on 1 March 2026, with the latest message given. */
export const threadSummary = (
  id: string,
  title: string | null,
  latestMessage: ChatMessage | null = null,
): ChatThreadSummary => ({
  id,
  userId: 'u',
  workspaceId: 'w',
  originType: 'user',
  originId: null,
  status: 'active',
  systemPrompt: null,
  title,
  createdAt: '2026-03-01T08:00:00.000Z',
  updatedAt: '2026-03-01T08:00:00.000Z',
  latestMessage,
});
