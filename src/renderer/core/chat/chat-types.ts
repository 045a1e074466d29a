// The chat assistant's records as the window's chat and drafts stores hold them. The backend's answers are
// turned into these by `chat-wire.ts`; local copies (the user's message before the backend confirms it, the
// streamed reply) use the same shapes.

export type ChatOriginType = 'user' | 'todo' | 'ombrel';
export type ChatThreadStatus = 'active' | 'archived';
export type ChatMessageRole = 'user' | 'assistant' | 'system';

export interface ChatThread {
  id: string;
  userId: string;
  workspaceId: string;
  originType: ChatOriginType;
  /** The to-do's id for a to-do thread; null otherwise. */
  originId: string | null;
  status: ChatThreadStatus;
  systemPrompt: string | null;
  title: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface ChatTextBlock {
  type: 'text';
  text: string;
}

export interface ChatMessage {
  id: string;
  threadId: string;
  userId: string;
  workspaceId: string;
  role: ChatMessageRole;
  blocks: ChatTextBlock[];
  metadata: Record<string, unknown> | null;
  createdAt: string;
}

export interface ChatThreadSummary extends ChatThread {
  latestMessage: ChatMessage | null;
}

/** What the thread context card reads of a thread. */
export interface ChatThreadContext {
  todoTitle: string | null;
  brief: unknown;
}

export interface ChatThreadDetail extends ChatThread {
  /** The retained messages, oldest first. */
  messages: ChatMessage[];
  threadContext: ChatThreadContext | null;
}

export interface ChatPageCursors {
  /** Opaque backend cursors, null when there is nothing to fetch on that side. */
  olderCursor: string | null;
  newerCursor: string | null;
}

export interface ChatHistoryPage extends ChatPageCursors {
  messages: ChatMessage[];
}

export interface ChatHistoryWindow extends ChatPageCursors {
  /** Oldest first. */
  pages: ChatHistoryPage[];
  /** Every message of the pages, each id once, in message order. */
  messages: ChatMessage[];
}

export type ChatHistoryDirection = 'older' | 'newer';

/** The body of a chat send, relayed to the backend exactly as given. */
export interface ChatSendParams {
  message: string;
  pageContext: { route: string; [member: string]: unknown };
  /** Null asks the store to create a thread first. */
  threadId: string | null;
  timeZone: string;
}

export type ResolvedChatSendParams = ChatSendParams & { threadId: string };

export interface PendingChatSend {
  message: ChatMessage;
  params: ResolvedChatSendParams;
}

export interface ChatToolCall {
  toolCallId: string;
  name: string;
  /** As the `tool_call` event gave them; absent when only a result arrived. */
  arguments?: unknown;
  result?: unknown;
  status: 'running' | 'complete';
}

export interface FailedChatSend {
  message: ChatMessage;
  params: ChatSendParams;
}

export interface ComposerInsert {
  nonce: number;
  text: string;
}

/** One event of a streaming reply, as the main process relays it. */
export interface ChatStreamEvent {
  type: string;
  data: unknown;
}

export type ChatDraftStatus = 'pending' | 'accepted' | 'dismissed';
export type ChatDraftResolutionStatus = 'accepted' | 'dismissed';

export interface ChatDraft {
  id: string;
  messageId: string;
  threadId: string;
  thread: { id: string; title: string | null };
  draftType: string;
  data: Record<string, unknown>;
  status: ChatDraftStatus;
  resolvedAt: string | null;
  toolTrace: Record<string, unknown> | null;
  createdAt: string;
  userId: string;
  workspaceId: string;
}

export interface ChatDraftGroup {
  messageId: string;
  threadId: string;
  threadTitle: string | null;
  createdAt: string;
  itemCount: number;
  /** Newest first. */
  drafts: ChatDraft[];
}

export interface ChatDraftGroupResult {
  resolvedCount: number;
  failedCount: number;
  totalCount: number;
  resolvedDrafts: ChatDraft[];
}
