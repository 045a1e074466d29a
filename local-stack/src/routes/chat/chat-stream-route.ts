// The chat reply stream: POST a message, receive the reply as server-sent events.
import type { ChatReplyScript } from '../../http/chat-stream-faults.js';
import {
  emptyResponse,
  eventStreamResponse,
  jsonResponse,
  type ServerSentEvent,
} from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { addMessage, createThread, findThread } from './chat-store.js';
import { frontendOrigin } from '../auth/auth-sign-in-sessions.js';
import {
  MAX_NAMED_ITEMS,
  answerPieces,
  askedDraft,
  composeAnswer,
  questionWords,
  rankMatches,
  replyProgress,
  type AskedDraft,
  type MatchedItem,
  type WordHit,
} from './chat-answer.js';
import { bodyOf, isoAt, newId, optionalText, requiredText } from '../shared/content-scope.js';
import { searchWorkspaceWords } from '../search/search.js';

/** Longest message the chat takes. */
export const MAX_CHAT_MESSAGE_CHARS = 8000;
/** Longest title a thread gets from its first message. */
export const CHAT_TITLE_CHARS = 60;

/** How fast a reply streams: the wait before each piece after the first, and between its steps. */
export interface ChatReplyPace {
  pieceGapMs: number;
  stepGapMs: number;
}

/**
 * A brisk reading pace: about twenty words a second, with a short pause between reading the message,
 * looking through the user's items and writing, so that each progress line can be seen.
 */
export const READABLE_CHAT_REPLY_PACE: ChatReplyPace = { pieceGapMs: 45, stepGapMs: 450 };
/** Every piece at once: for tests that read the reply, not watch it. */
export const IMMEDIATE_CHAT_REPLY_PACE: ChatReplyPace = { pieceGapMs: 0, stepGapMs: 0 };

/** The reply to a message when nothing of the account's matches its words. */
export const localChatReply = (message: string): string =>
  composeAnswer({
    words: questionWords(message),
    matches: [],
    draft: askedDraft(message, ''),
    linkOrigin: '',
  });

/** The progress line every reply starts with. */
export const LOCAL_CHAT_PROGRESS_MESSAGE = replyProgress.reading;
/** The tool a reply calls to look through the user's items, and the draft type a scripted reply proposes. */
export const LOCAL_CHAT_TOOL_NAME = 'search_workspace';
export const LOCAL_CHAT_DRAFT_TYPE = 'note';

const EMPTY_SCRIPT: ChatReplyScript = {};

/** The items of the account matching the question's words, each word looked up by the stack's search. */
async function matchesOf(ctx: AccountRouteContext, words: readonly string[]): Promise<MatchedItem[]> {
  const found = await searchWorkspaceWords(ctx, words, MAX_NAMED_ITEMS);
  const hits: WordHit[] = words.flatMap((word, at) =>
    (found[at] ?? []).map((hit) => ({
      word,
      kind: hit.entityType,
      id: hit.id,
      title: hit.title,
      excerpt: hit.excerpt,
    })),
  );
  return rankMatches(hits);
}

const pause = (ms: number): Promise<void> | null =>
  ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : null;

async function chatMessage(ctx: AccountRouteContext, pace: ChatReplyPace) {
  const body = bodyOf(ctx);
  const message = requiredText(body, 'message', MAX_CHAT_MESSAGE_CHARS);
  const threadId = optionalText(body, 'threadId', 200);
  const words = questionWords(message);
  // The search lets the loop go between its chunks: everything after it reads and writes in one go.
  const matches = await matchesOf(ctx, words);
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
  const title = thread.title ?? message.slice(0, CHAT_TITLE_CHARS);
  const asked = askedDraft(message, title);
  // A scripted draft stands for one the question did not ask for: a note on the conversation.
  const draft: AskedDraft | null =
    asked ??
    (script.draft
      ? { draftType: LOCAL_CHAT_DRAFT_TYPE, data: { title: `Notes on: ${title}`, content: '' } }
      : null);
  const linkOrigin = matches.length > 0 ? frontendOrigin(ctx.db) : '';
  const reply = script.echo ? message : composeAnswer({ words, matches, draft: asked, linkOrigin });
  // The reply is a moment younger than the question, so that ordering by time keeps them in turn.
  const replyAt = new Date(ctx.now() + 1).toISOString();
  const { userId, assistantId } = ctx.db.transaction(() => ({
    userId: addMessage(ctx.db, ctx.accountId, thread.id, 'user', message, at),
    assistantId: addMessage(ctx.db, ctx.accountId, thread.id, 'assistant', reply, replyAt),
  }))();
  if (thread.title === null) {
    ctx.db
      .prepare<[string, string, string]>('UPDATE chat_threads SET title = ? WHERE id = ? AND account_id = ?')
      .run(title, thread.id, ctx.accountId);
  }
  const draftId = draft ? newId() : null;
  const fileDraft = () => {
    if (!draft || draftId === null) return;
    ctx.db
      .prepare<[string, string, string, string, string, string, string]>(
        `INSERT INTO chat_drafts (id, account_id, thread_id, message_id, draft_type, data, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(draftId, ctx.accountId, thread.id, assistantId, draft.draftType, JSON.stringify(draft.data), at);
  };
  /** A reply the user stopped keeps what it had sent: the text so far, or nothing when none went out. */
  const keepSent = (sent: string) => {
    // A stack that is shutting down has closed its database by the time a paused reply wakes.
    if (!ctx.db.open) return;
    if (sent.trim() === '') {
      ctx.db
        .prepare<[string, string]>('DELETE FROM chat_messages WHERE id = ? AND account_id = ?')
        .run(assistantId, ctx.accountId);
    } else {
      ctx.db
        .prepare<[string, string, string]>(
          'UPDATE chat_messages SET text = ? WHERE id = ? AND account_id = ?',
        )
        .run(sent, assistantId, ctx.accountId);
    }
    ctx.log(`[chat] reply stopped by the client thread=${thread.id} kept=${sent.length} of ${reply.length}`);
  };
  ctx.log(
    `[chat] answering thread=${thread.id} words=${words.length} matches=${matches.length} draft=${draft?.draftType ?? 'none'}`,
  );
  const pieceGap = script.pieceGapMs ?? pace.pieceGapMs;

  async function* events(): AsyncGenerator<ServerSentEvent> {
    let sent = '';
    let complete = false;
    try {
      yield { event: 'turn_started', data: { turnId: newId(), threadId: thread.id, userMessageId: userId } };
      if (thread.title === null) yield { event: 'thread_title', data: { threadId: thread.id, title } };
      yield { event: 'progress', data: { message: replyProgress.reading } };
      if (words.length > 0 || script.toolCall) {
        await pause(pace.stepGapMs);
        const toolCallId = newId();
        yield { event: 'progress', data: { message: replyProgress.searching } };
        yield {
          event: 'tool_call',
          data: { toolCallId, name: LOCAL_CHAT_TOOL_NAME, arguments: { query: words.join(' ') } },
        };
        await pause(pace.stepGapMs);
        const found = matches.map((item) => ({ type: item.kind, id: item.id, title: item.title }));
        yield {
          event: 'tool_result',
          data: { toolCallId, name: LOCAL_CHAT_TOOL_NAME, result: { matches: found } },
        };
        yield { event: 'progress', data: { message: replyProgress.found(matches.length) } };
      }
      if (asked) {
        await pause(pace.stepGapMs);
        yield { event: 'progress', data: { message: replyProgress.drafting(asked) } };
      }
      if (script.holdBeforeText && fault?.kind === 'script') await fault.released;
      for (const [index, piece] of answerPieces(reply).entries()) {
        if (index > 0) await pause(pieceGap);
        yield { event: 'text', data: { text: piece } };
        // Past the yield only once the piece was written: a client that left meanwhile never got it.
        sent += piece;
        if (index === 0 && script.hold && fault?.kind === 'script') await fault.released;
      }
      complete = true;
      if (draft && draftId !== null) {
        fileDraft();
        yield {
          event: 'draft',
          data: {
            draftId,
            messageId: assistantId,
            threadId: thread.id,
            draftType: draft.draftType,
            data: draft.data,
            createdAt: at,
            threadTitle: title,
          },
        };
      }
      yield { event: 'done', data: { threadId: thread.id, messageId: assistantId } };
    } finally {
      if (!complete) keepSent(sent);
    }
  }
  return eventStreamResponse(events(), undefined, script);
}

export const CHAT_MESSAGE_PATH = '/api/chat/message';

/** The chat reply route, streaming at the given pace (a script's own piece gap wins for its reply). */
export const createChatStreamRoute = (pace: ChatReplyPace): RouteDefinition => ({
  method: 'POST',
  path: CHAT_MESSAGE_PATH,
  auth: 'account',
  handle: (ctx) => chatMessage(ctx, pace),
});

export const chatStreamRoutes: RouteDefinition[] = [createChatStreamRoute(READABLE_CHAT_REPLY_PACE)];
