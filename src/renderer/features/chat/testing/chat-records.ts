// Small builders of chat records for the assistant screens' tests.
import type { ChatDraft, ChatMessage, ChatThreadSummary } from '#renderer/core/chat/chat-types';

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

/** A pending to-do draft of message `m1` in the thread `t1` ("Week plan"), with what the test changes. */
export const pendingDraft = (id: string, over: Partial<ChatDraft> = {}): ChatDraft => ({
  id,
  messageId: 'm1',
  threadId: 't1',
  thread: { id: 't1', title: 'Week plan' },
  draftType: 'todo',
  data: {},
  status: 'pending',
  resolvedAt: null,
  toolTrace: null,
  createdAt: '2026-03-02T09:00:00.000Z',
  userId: '',
  workspaceId: '',
  ...over,
});
