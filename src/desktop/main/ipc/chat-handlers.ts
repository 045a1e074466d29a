/*
 * Connects the chat channels of the IPC registry to the backend's chat routes and to the chat
 * stream bridge. Arguments from the page are checked first, then the request is made, and the
 * backend's answer passes through a reader of the shared chat record module before it goes back to
 * the page. Sending a message and cancelling the stream go to the bridge instead and return no
 * value. The handlers are added to one handler set, and the caller receives its disposer.
 */
import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import type { ChatStreamBridge } from '../services/chat-stream/index.js';
import {
  chatThreadCreateParamsSchema,
  readChatDraftAnswer,
  readChatDrafts,
  readChatMemoryAnswer,
  readChatMemoryDelete,
  readChatMemoryList,
  readChatTaskAnswer,
  readChatTasks,
  readChatThreadAnswer,
  readChatThreadPageAnswer,
  readChatThreads,
} from '@quorvane/shared/chat/chat-record';
import { describeArgument, readOptionalParams, requireRecord, requireText } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const CHAT_HANDLERS_LOG_TAG = 'chat.ipc';

export const CHAT_PAGE_BOTH_CURSORS_MESSAGE =
  'Chat page request cannot include both before and after cursors';
export const INVALID_CHAT_PAGE_MESSAGE = 'Invalid chat page request';

/**
 * Of the logger only the debug method is required, so a caller can pass an object with nothing but
 * `d`.
 */
export interface ChatHandlerDeps {
  backend: BackendClient;
  chatStream: ChatStreamBridge;
  logger: Pick<Logger, 'd'>;
}

export interface ChatThreadPage {
  before?: string;
  after?: string;
}

/**
 * Null and undefined both mean "no cursor". An empty string is refused instead of being taken as
 * absent, so a page that lost its cursor gets an error and not a read without one.
 */
const readCursor = (value: unknown): string | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value === '') throw new Error(INVALID_CHAT_PAGE_MESSAGE);
  return value;
};

/** The page of a thread read: absent, or one of `before` and `after`; both, or a malformed cursor, is refused. */
export function readChatThreadPage(page: unknown): ChatThreadPage {
  if (page === undefined || page === null) return {};
  const record = requireRecord(page, INVALID_CHAT_PAGE_MESSAGE);
  const before = readCursor(record.before);
  const after = readCursor(record.after);
  // Each cursor has passed its own check by now, so { before: 'a', after: '' } fails with the
  // general message and only two well-formed cursors reach this one.
  if (before !== undefined && after !== undefined) throw new Error(CHAT_PAGE_BOTH_CURSORS_MESSAGE);
  // The absent cursor is left out as a key, not set to undefined, because the thread read counts
  // the keys to decide whether to send a query: { before: null, after: 'b' } becomes { after: 'b'
  // }, one key.
  return before !== undefined ? { before } : after !== undefined ? { after } : {};
}

/** The chat part of `workspace`: threads, the streamed reply, drafts, memory and scheduled tasks. */
export function registerChatHandlers(registry: IpcRegistry, deps: ChatHandlerDeps): Disposer {
  const { backend, chatStream, logger } = deps;
  const handlers = createHandlerSet(registry);
  const debug = (message: string): void => logger.d(CHAT_HANDLERS_LOG_TAG, message);
  // Shared by the thread read and the archive call, so both refuse a bad id with the same message.
  const threadId = (value: unknown) => requireText(value, 'Invalid chat thread id');

  handlers.handle(channelOf('workspace.chat.threads.list'), async () => {
    debug('List chat threads');
    return readChatThreads(await backend.get('chat/threads'));
  });

  handlers.handle(channelOf('workspace.chat.threads.get'), async (_event, id, page) => {
    // Both arguments are checked before the log line and the request, so a refused id or page is
    // neither logged nor sent.
    const checkedId = threadId(id);
    const query = readChatThreadPage(page);
    debug(`Get chat thread id=${checkedId}`);
    // The tag function receives the id apart from the fixed path text; a plain template string
    // would merge the two before the route builder saw them.
    const path = backendRoute`chat/threads/${checkedId}`;
    return readChatThreadPageAnswer(
      await (Object.keys(query).length > 0 ? backend.get(path, { ...query }) : backend.get(path)),
    );
  });

  // Kept in a constant because the params check needs the channel name too, for its refusal
  // message.
  const createThreadChannel = channelOf('workspace.chat.threads.create');
  handlers.handle(createThreadChannel, async (_event, params) => {
    // Params that were left out become an empty body, so the backend always gets an object; params
    // that are present must satisfy the schema.
    const body = readOptionalParams(chatThreadCreateParamsSchema, params, createThreadChannel) ?? {};
    debug('Create chat thread');
    return readChatThreadAnswer(await backend.post('chat/threads', body));
  });

  handlers.handle(channelOf('workspace.chat.threads.openForTodo'), async (_event, todoId) => {
    const checked = requireText(todoId, 'Invalid to-do id');
    debug(`Spawn todo chat thread todoId=${checked}`);
    return readChatThreadAnswer(await backend.post(backendRoute`chat/threads/todos/${checked}`, {}));
  });

  handlers.handle(channelOf('workspace.chat.threads.archive'), async (_event, id) => {
    const checked = threadId(id);
    debug(`Archive chat thread id=${checked}`);
    // Archiving is a status change by patch, not a delete, and the answer is read as a thread like
    // that of a create.
    return readChatThreadAnswer(
      await backend.patch(backendRoute`chat/threads/${checked}`, { status: 'archived' }),
    );
  });

  handlers.handle(channelOf('workspace.chat.threads.getSidebar'), async () => {
    debug('Get sidebar chat thread');
    return readChatThreadAnswer(await backend.get('chat/threads/sidebar'));
  });

  handlers.handle(channelOf('workspace.chat.threads.getOmbrel'), async () => {
    debug('Get Ombrel chat thread');
    // This answer is read as a thread page, while the sidebar thread above is read as a plain
    // thread; the two readers are not interchangeable.
    return readChatThreadPageAnswer(await backend.get('chat/threads/ombrel'));
  });

  handlers.handle(channelOf('workspace.chat.sendMessage'), async (event, params) => {
    const checked = requireRecord(params, 'Invalid chat message');
    // Only the outer form has been checked here, so `threadId` is still an unknown value and goes
    // through describeArgument before it enters the log line.
    debug(`Start chat stream threadId=${describeArgument(checked.threadId)}`);
    // The window id tells the bridge which window asked. Because the call is awaited, a rejection
    // of startStream becomes the failure of this request.
    await chatStream.startStream(event.windowId, checked);
  });

  // Takes no arguments: the page names neither a thread nor a window when it cancels.
  handlers.handle(channelOf('workspace.chat.cancelStream'), () => {
    debug('Cancel chat stream');
    chatStream.abort();
  });

  handlers.handle(channelOf('workspace.chat.drafts.list'), async () => {
    debug('List chat drafts');
    return readChatDrafts(await backend.get('chat/drafts'));
  });

  handlers.handle(channelOf('workspace.chat.drafts.resolve'), async (_event, draftId, status) => {
    const id = requireText(draftId, 'Invalid chat draft id');
    // This asks for text, not for one of a fixed list of statuses, so a further status needs no
    // change to this check.
    const checkedStatus = requireText(status, 'Invalid chat draft status');
    debug(`Resolve chat draft id=${id} status=${checkedStatus}`);
    return readChatDraftAnswer(
      await backend.patch(backendRoute`chat/drafts/${id}`, { status: checkedStatus }),
    );
  });

  handlers.handle(channelOf('workspace.chat.memory.list'), async () => {
    debug('List chat memory');
    return readChatMemoryList(await backend.get('chat/memory'));
  });

  handlers.handle(channelOf('workspace.chat.memory.upsert'), async (_event, key, content) => {
    const checkedKey = requireText(key, 'Invalid chat memory key');
    // Content is checked by type alone, so an empty string passes. The log line below names the
    // key and leaves the content out.
    if (typeof content !== 'string') throw new Error('Invalid chat memory content');
    debug(`Upsert chat memory key=${checkedKey}`);
    return readChatMemoryAnswer(await backend.post('chat/memory', { content, key: checkedKey }));
  });

  handlers.handle(channelOf('workspace.chat.memory.delete'), async (_event, key) => {
    const checkedKey = requireText(key, 'Invalid chat memory key');
    debug(`Delete chat memory key=${checkedKey}`);
    return readChatMemoryDelete(await backend.deleteWithJson('chat/memory', { key: checkedKey }));
  });

  handlers.handle(channelOf('workspace.chat.tasks.list'), async () => {
    debug('List chat scheduled tasks');
    return readChatTasks(await backend.get('chat/tasks'));
  });

  handlers.handle(channelOf('workspace.chat.tasks.update'), async (_event, taskId, params) => {
    const id = requireText(taskId, 'Invalid chat task id');
    const body = requireRecord(params, 'Invalid chat task parameters');
    // The whole record becomes the patch body, but only its status is logged, described first
    // because its type is unknown.
    debug(`Update chat task id=${id} status=${describeArgument(body.status)}`);
    return readChatTaskAnswer(await backend.patch(backendRoute`chat/tasks/${id}`, body));
  });

  // Handed over detached from the set, so dispose has to work without `this`.
  return handlers.dispose;
}
