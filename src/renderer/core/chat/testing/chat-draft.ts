// A pending to-do draft of the assistant, as a window's drafts store holds it.
import type { ChatDraft } from '../chat-types.js';

export const chatDraft = (id: string, overrides: Partial<ChatDraft> = {}): ChatDraft => ({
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
  ...overrides,
});
