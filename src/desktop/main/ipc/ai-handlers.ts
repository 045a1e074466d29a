import { textMember } from '@quorvane/shared/wire/answer-reader';
import type { Disposer } from '../../../host/contract/index.js';
import { ApiError } from '../../../shared/backend/api-error.js';
import { tryParseRateLimitError } from '../../../shared/backend/rate-limit-error.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import type { NoteChatAnswer, NoteChatMessage } from '@quorvane/shared/chat/chat-record';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { BackendClient } from '../services/backend/index.js';
import { requireText } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/** The rating the backend stores for a thumb up; agreed with the backend's feedback route. */
export const NOTE_CHAT_POSITIVE_RATING = 'positive';
/** The rating of a thumb down and of any other source. */
export const NOTE_CHAT_NEGATIVE_RATING = 'negative';
/** Longest server message handed to the panel as it is: a sentence for the user, not a payload. */
export const MAX_NOTE_CHAT_SERVER_MESSAGE_CHARS = 500;

export interface AiHandlerDeps {
  backend: BackendClient;
}

/** The backend's chat history mapped into the panel's message list, options and remaining count. */
export function toNoteChatAnswer(answer: unknown): NoteChatAnswer {
  const record = isRecord(answer) ? answer : {};
  const history = Array.isArray(record.history) ? (record.history as unknown[]) : [];
  const messages: NoteChatMessage[] = [];
  for (const entry of history) {
    if (!isRecord(entry)) continue;
    const { id, role, question, answer: reply } = entry;
    if (role === 'user' && typeof question === 'string' && question !== '') {
      messages.push({ id: id as string, content: question, isFromUser: true });
    } else if (role === 'assistant' && typeof reply === 'string' && reply !== '') {
      messages.push({ id: id as string, content: reply, isFromUser: false });
    }
  }
  const options = Array.isArray(record.options) ? (record.options as unknown[]) : [];
  const remaining = record.remainingMessages;
  return {
    messages,
    options,
    remainingMessages: remaining === undefined || remaining === null ? null : (remaining as number),
  };
}

/** The message of the backend's error answer that is meant for the user, when it has one. */
export function serverMessageOf(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  let body: unknown;
  try {
    body = JSON.parse(error.body);
  } catch {
    return null;
  }
  if (!isRecord(body)) return null;
  const { message } = body;
  if (typeof message !== 'string' || message.trim() === '') return null;
  return message.length > MAX_NOTE_CHAT_SERVER_MESSAGE_CHARS ? null : message;
}

async function withServerMessage<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // A rate limit keeps its body: the panel reads the code and the reset time from it.
    if (tryParseRateLimitError(error) !== null) throw error;
    const message = serverMessageOf(error);
    if (message !== null) throw new Error(message);
    throw error;
  }
}

/** The `ai` namespace: the note chat panel's greeting, questions, history and feedback. */
export function registerAiHandlers(registry: IpcRegistry, deps: AiHandlerDeps): Disposer {
  const { backend } = deps;
  const handlers = createHandlerSet(registry);
  const noteChat = (noteId: unknown) => backendRoute`notes/${requireText(noteId, 'Invalid note id')}/chat`;

  handlers.handle(channelOf('ai.getGreeting'), async () => {
    return textMember(await backend.get('ai/greetings'), 'message', 'greeting');
  });

  handlers.handle(channelOf('ai.sendSuggestion'), async (_event, noteId, prompt) => {
    const path = noteChat(noteId);
    if (typeof prompt !== 'string') throw new Error('Invalid prompt');
    return withServerMessage(async () => toNoteChatAnswer(await backend.post(path, { message: prompt })));
  });

  handlers.handle(channelOf('ai.fetchHistory'), async (_event, noteId) => {
    const path = noteChat(noteId);
    return withServerMessage(async () => toNoteChatAnswer(await backend.post(path, {})));
  });

  handlers.handle(channelOf('ai.sendFeedback'), async (_event, noteId, messageId, source) => {
    const path = `${noteChat(noteId)}/feedback`;
    const assistantMessageId = requireText(messageId, 'Invalid assistant message id');
    const checkedSource = requireText(source, 'Invalid feedback source');
    const rating = checkedSource === 'thumb_up' ? NOTE_CHAT_POSITIVE_RATING : NOTE_CHAT_NEGATIVE_RATING;
    await backend.post(path, { assistantMessageId, rating, source: checkedSource });
  });

  return handlers.dispose;
}
