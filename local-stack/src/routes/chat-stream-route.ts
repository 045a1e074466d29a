// The chat reply stream: POST a message, receive the reply as server-sent events.
import { eventStreamResponse, type ServerSentEvent } from '../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../http/route.js';
import { addMessage, createThread, findThread } from './chat-store.js';
import { bodyOf, isoAt, newId, optionalText, requiredText } from './content-scope.js';

/** Longest message the chat takes. */
export const MAX_CHAT_MESSAGE_CHARS = 8000;
/** Longest title a thread gets from its first message. */
export const CHAT_TITLE_CHARS = 60;

export const localChatReply = (message: string): string =>
  `The local development stack runs no assistant model, so here is your message back: ${message}`;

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
  const reply = localChatReply(message);
  const { userId, assistantId } = ctx.db.transaction(() => ({
    userId: addMessage(ctx.db, ctx.accountId, thread.id, 'user', message, at),
    assistantId: addMessage(ctx.db, ctx.accountId, thread.id, 'assistant', reply, at),
  }))();
  const title = thread.title ?? message.slice(0, CHAT_TITLE_CHARS);
  if (thread.title === null) {
    ctx.db
      .prepare<[string, string, string]>('UPDATE chat_threads SET title = ? WHERE id = ? AND account_id = ?')
      .run(title, thread.id, ctx.accountId);
  }

  async function* events(): AsyncGenerator<ServerSentEvent> {
    yield { event: 'turn_started', data: { turnId: newId(), threadId: thread.id, userMessageId: userId } };
    if (thread.title === null) yield { event: 'thread_title', data: { threadId: thread.id, title } };
    for (const piece of reply.split(/(?<= )/)) yield { event: 'text', data: { text: piece } };
    yield { event: 'done', data: { threadId: thread.id, messageId: assistantId } };
  }
  return eventStreamResponse(events());
}

export const chatStreamRoutes: RouteDefinition[] = [
  { method: 'POST', path: '/api/chat/message', auth: 'account', handle: chatMessage },
];
