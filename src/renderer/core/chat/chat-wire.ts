// The chat records of the bridge's answers (checked in the main process against the shared chat records)
// turned into the records the window's stores hold. Members the shared records do not name are read when
// the backend sends them; everything else gets the value a window-built record has.
import type {
  ChatDraft as WireDraft,
  ChatMessage as WireMessage,
  ChatThread as WireThread,
  ChatThreadPage as WireThreadPage,
} from '@quorvane/shared/chat/chat-record';
import type {
  ChatDraft,
  ChatMessage,
  ChatOriginType,
  ChatPageCursors,
  ChatTextBlock,
  ChatThread,
  ChatThreadContext,
  ChatThreadDetail,
  ChatThreadSummary,
} from './chat-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

type Loose = Readonly<Record<string, unknown>>;

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const recordOrNull = (value: unknown): Record<string, unknown> | null =>
  isRecord(value) ? { ...value } : null;

const ORIGIN_OF_KIND: ReadonlyMap<string, ChatOriginType> = new Map([
  ['chat', 'user'],
  ['sidebar', 'user'],
  ['todo', 'todo'],
  ['ombrel', 'ombrel'],
]);

export function chatThreadFromWire(wire: WireThread): ChatThread {
  const loose = wire as Loose;
  return {
    id: wire.id,
    userId: textOr(loose.userId, ''),
    workspaceId: textOr(loose.workspaceId, ''),
    originType: ORIGIN_OF_KIND.get(wire.kind) ?? 'user',
    originId: wire.todoId,
    status: wire.status,
    systemPrompt: textOrNull(loose.systemPrompt),
    title: wire.title,
    createdAt: wire.createdAt,
    updatedAt: wire.updatedAt,
  };
}

const blocksOf = (wire: WireMessage): ChatTextBlock[] => {
  const blocks = (wire as Loose).blocks;
  if (Array.isArray(blocks)) {
    return blocks.filter(isRecord).map((block) => ({ type: 'text', text: textOr(block.text, '') }));
  }
  return [{ type: 'text', text: wire.content }];
};

export function chatMessageFromWire(wire: WireMessage, threadId: string): ChatMessage {
  const loose = wire as Loose;
  return {
    id: wire.id,
    threadId: textOr(loose.threadId, threadId),
    userId: textOr(loose.userId, ''),
    workspaceId: textOr(loose.workspaceId, ''),
    role: wire.role,
    blocks: blocksOf(wire),
    metadata: recordOrNull(loose.metadata),
    createdAt: wire.createdAt,
  };
}

const isWireMessage = (value: unknown): value is WireMessage =>
  isRecord(value) && typeof value.id === 'string' && typeof value.createdAt === 'string';

/** An entry of the thread list: the flat thread, or a record of `thread` and `latestMessage`. */
export function chatThreadSummaryFromWire(entry: WireThread | Loose): ChatThreadSummary {
  const nested = isRecord(entry.thread) ? entry : null;
  const wire = (nested ? nested.thread : entry) as WireThread;
  const thread = chatThreadFromWire(wire);
  const latest = (nested ?? (wire as Loose)).latestMessage;
  return { ...thread, latestMessage: isWireMessage(latest) ? chatMessageFromWire(latest, thread.id) : null };
}

const contextOf = (value: unknown): ChatThreadContext | null =>
  isRecord(value) ? { todoTitle: textOrNull(value.todoTitle), brief: value.brief ?? null } : null;

/** A fetched thread page: the thread holding the page's messages, and the page's cursors. */
export function chatThreadPageFromWire(answer: WireThreadPage): {
  thread: ChatThreadDetail;
  page: ChatPageCursors;
} {
  const thread = chatThreadFromWire(answer.thread);
  return {
    thread: {
      ...thread,
      messages: answer.messages.map((message) => chatMessageFromWire(message, thread.id)),
      threadContext: contextOf((answer.thread as Loose).threadContext ?? (answer as Loose).threadContext),
    },
    page: { olderCursor: answer.olderCursor, newerCursor: answer.newerCursor },
  };
}

/** The detail the window makes for a thread it holds no detail of. */
export function detailOfThread(thread: ChatThread): ChatThreadDetail {
  return {
    ...thread,
    messages: [],
    threadContext: thread.title ? { todoTitle: thread.title, brief: null } : null,
  };
}

const DRAFT_STATUSES: ReadonlyMap<string, ChatDraft['status']> = new Map([
  ['pending', 'pending'],
  ['accepted', 'accepted'],
  ['dismissed', 'dismissed'],
]);

export function chatDraftFromWire(wire: WireDraft): ChatDraft {
  const loose = wire as Loose;
  const thread = isRecord(loose.thread) ? loose.thread : null;
  return {
    id: wire.draftId,
    messageId: wire.messageId,
    threadId: wire.threadId,
    thread: { id: textOr(thread?.id, wire.threadId), title: textOrNull(thread?.title) },
    draftType: wire.draftType,
    data: { ...wire.data },
    status: DRAFT_STATUSES.get(wire.status) ?? 'pending',
    resolvedAt: wire.resolvedAt,
    toolTrace: recordOrNull(loose.toolTrace),
    createdAt: wire.createdAt,
    userId: textOr(loose.userId, ''),
    workspaceId: textOr(loose.workspaceId, ''),
  };
}
