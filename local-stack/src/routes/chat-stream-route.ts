// The chat reply stream: POST a message, receive the reply as server-sent events.
import type { ChatReplyScript } from '../http/chat-stream-faults.js';
import {
  emptyResponse,
  eventStreamResponse,
  jsonResponse,
  type ServerSentEvent,
} from '../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../http/route.js';
import { addMessage, createThread, findThread } from './chat-store.js';
import { bodyOf, isoAt, newId, optionalText, requiredText } from './content-scope.js';

/** Longest message the chat takes. */
export const MAX_CHAT_MESSAGE_CHARS = 8000;
/** Longest title a thread gets from its first message. */
export const CHAT_TITLE_CHARS = 60;

export const localChatReply = (message: string): string =>
  `The local development stack runs no assistant model, so here is your message back: ${message}`;

/** The progress line every reply starts with. */
export const LOCAL_CHAT_PROGRESS_MESSAGE = 'Reading your message';
/** The tool a scripted reply calls, and the draft type it proposes. */
export const LOCAL_CHAT_TOOL_NAME = 'search_notes';
export const LOCAL_CHAT_DRAFT_TYPE = 'note';

const EMPTY_SCRIPT: ChatReplyScript = {};

function chatMessage(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const message = requiredText(body, 'message', MAX_CHAT_MESSAGE_CHARS);
  const threadId = optionalText(body, 'threadId', 200);
  const at = isoAt(ctx);
  // A missing thread answers 404 before the stream opens.
  const thread =
    typeof threadId === 'string'
      ? findThread(ctx.db, ctx.accountId, threadId)
      : createThread(ctx.db, ctx.accountId, at, 'chat', null);
  const fault = ctx.chatFaults?.takeChatReplyFault();
  if (fault?.kind === 'refuse') {
    ctx.log(`[chat] reply refused as arranged status=${fault.status}`);
    return fault.body === undefined ? emptyResponse(fault.status) : jsonResponse(fault.status, fault.body);
  }
  const script = fault?.script ?? EMPTY_SCRIPT;
  const reply = localChatReply(message);
  // The reply is a moment younger than the question, so that ordering by time keeps them in turn.
  const replyAt = new Date(ctx.now() + 1).toISOString();
  const { userId, assistantId } = ctx.db.transaction(() => ({
    userId: addMessage(ctx.db, ctx.accountId, thread.id, 'user', message, at),
    assistantId: addMessage(ctx.db, ctx.accountId, thread.id, 'assistant', reply, replyAt),
  }))();
  const title = thread.title ?? message.slice(0, CHAT_TITLE_CHARS);
  if (thread.title === null) {
    ctx.db
      .prepare<[string, string, string]>('UPDATE chat_threads SET title = ? WHERE id = ? AND account_id = ?')
      .run(title, thread.id, ctx.accountId);
  }
  const draftId = script.draft ? newId() : null;
  const draftData = { title: `Notes on: ${title}` };
  if (draftId !== null) {
    ctx.db
      .prepare<[string, string, string, string, string, string, string]>(
        `INSERT INTO chat_drafts (id, account_id, thread_id, message_id, draft_type, data, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(
        draftId,
        ctx.accountId,
        thread.id,
        assistantId,
        LOCAL_CHAT_DRAFT_TYPE,
        JSON.stringify(draftData),
        at,
      );
  }

  async function* events(): AsyncGenerator<ServerSentEvent> {
    yield { event: 'turn_started', data: { turnId: newId(), threadId: thread.id, userMessageId: userId } };
    if (thread.title === null) yield { event: 'thread_title', data: { threadId: thread.id, title } };
    yield { event: 'progress', data: { message: LOCAL_CHAT_PROGRESS_MESSAGE } };
    if (script.toolCall) {
      const toolCallId = newId();
      const query = message.slice(0, CHAT_TITLE_CHARS);
      yield { event: 'tool_call', data: { toolCallId, name: LOCAL_CHAT_TOOL_NAME, arguments: { query } } };
      yield {
        event: 'tool_result',
        data: { toolCallId, name: LOCAL_CHAT_TOOL_NAME, result: { matches: [] } },
      };
    }
    if (script.holdBeforeText && fault?.kind === 'script') await fault.released;
    const pieces = reply.split(/(?<= )/);
    for (const [index, piece] of pieces.entries()) {
      const gap = script.pieceGapMs ?? 0;
      if (index > 0 && gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
      yield { event: 'text', data: { text: piece } };
      if (index === 0 && script.hold && fault?.kind === 'script') await fault.released;
    }
    if (draftId !== null) {
      yield {
        event: 'draft',
        data: {
          draftId,
          messageId: assistantId,
          threadId: thread.id,
          draftType: LOCAL_CHAT_DRAFT_TYPE,
          data: draftData,
          createdAt: at,
          threadTitle: title,
        },
      };
    }
    yield { event: 'done', data: { threadId: thread.id, messageId: assistantId } };
  }
  return eventStreamResponse(events(), undefined, script);
}

export const chatStreamRoutes: RouteDefinition[] = [
  { method: 'POST', path: '/api/chat/message', auth: 'account', handle: chatMessage },
];
