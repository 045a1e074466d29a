// The bounded history window kept per chat thread: at most a few pages of backend history, merged as pages
// arrive from either side, and grown by the window's own messages. A window only ever shrinks by whole
// pages, so its cursors are always ones the backend gave and dropped history can be fetched again.
import {
  CHAT_HISTORY_MAX_MESSAGES,
  CHAT_HISTORY_MAX_PAGES,
  CHAT_HISTORY_PAGE_SIZE,
  OPTIMISTIC_MESSAGE_PREFIX,
} from './chat-constants.js';
import type {
  ChatHistoryDirection,
  ChatHistoryPage,
  ChatHistoryWindow,
  ChatMessage,
  ChatPageCursors,
  ChatThreadDetail,
} from './chat-types.js';

const NO_CURSORS: ChatPageCursors = { olderCursor: null, newerCursor: null };

const instantOf = (text: string): number => {
  const time = Date.parse(text);
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
};

/**
 * Message order: by the instant of `createdAt` (times written with different offsets or precision compare
 * as the moments they name; an unreadable time sorts last), then by id.
 */
export function compareChatMessages(a: ChatMessage, b: ChatMessage): number {
  const left = instantOf(a.createdAt);
  const right = instantOf(b.createdAt);
  if (left !== right) return left < right ? -1 : 1;
  return a.id.localeCompare(b.id);
}

/** Each id once (the first occurrence wins), in message order. */
export function orderChatMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  const unique: ChatMessage[] = [];
  for (const message of messages) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    unique.push(message);
  }
  return unique.sort(compareChatMessages);
}

/** A page of at most one page's worth of messages; a longer one keeps the side it was fetched for. */
export function normalizePage(page: ChatHistoryPage, direction: ChatHistoryDirection): ChatHistoryPage {
  const messages = orderChatMessages(page.messages);
  if (messages.length <= CHAT_HISTORY_PAGE_SIZE) return { ...page, messages };
  return direction === 'older'
    ? {
        messages: messages.slice(0, CHAT_HISTORY_PAGE_SIZE),
        olderCursor: page.olderCursor,
        newerCursor: null,
      }
    : { messages: messages.slice(-CHAT_HISTORY_PAGE_SIZE), olderCursor: null, newerCursor: page.newerCursor };
}

export function buildHistoryWindow(pages: readonly ChatHistoryPage[]): ChatHistoryWindow {
  return {
    pages: [...pages],
    messages: orderChatMessages(pages.flatMap((page) => page.messages)),
    olderCursor: pages[0]?.olderCursor ?? null,
    newerCursor: pages[pages.length - 1]?.newerCursor ?? null,
  };
}

const normalizedPagesOf = (window: ChatHistoryWindow | null | undefined): ChatHistoryPage[] =>
  (window?.pages ?? []).map((page, index) => normalizePage(page, index === 0 ? 'older' : 'newer'));

/** The window with a fetched page added on its side, keeping at most the page limit. */
export function mergeChatHistoryPage(
  window: ChatHistoryWindow | null | undefined,
  page: ChatHistoryPage,
  direction: ChatHistoryDirection,
): ChatHistoryWindow {
  const fetched = normalizePage(page, direction);
  const existing = window ? normalizedPagesOf(window) : [];
  let pages = !window ? [fetched] : direction === 'older' ? [fetched, ...existing] : [...existing, fetched];
  if (pages.length > CHAT_HISTORY_MAX_PAGES) {
    pages =
      direction === 'older' ? pages.slice(0, CHAT_HISTORY_MAX_PAGES) : pages.slice(-CHAT_HISTORY_MAX_PAGES);
  }
  return buildHistoryWindow(pages);
}

const distinctCount = (pages: readonly ChatHistoryPage[]): number =>
  new Set(pages.flatMap((page) => page.messages.map((message) => message.id))).size;

/** The window grown by one of the window's own messages; it sheds whole oldest pages to stay bounded. */
export function appendLiveMessage(
  window: ChatHistoryWindow | null | undefined,
  message: ChatMessage,
): ChatHistoryWindow {
  const pages: ChatHistoryPage[] =
    window && window.pages.length > 0
      ? [...window.pages]
      : [
          {
            messages: [],
            olderCursor: window?.olderCursor ?? null,
            newerCursor: window?.newerCursor ?? null,
          },
        ];
  const newest = pages[pages.length - 1] as ChatHistoryPage;
  if (newest.messages.length < CHAT_HISTORY_PAGE_SIZE) {
    pages[pages.length - 1] = normalizePage({ ...newest, messages: [...newest.messages, message] }, 'newer');
  } else {
    pages[pages.length - 1] = { ...newest, newerCursor: null };
    pages.push({ messages: [message], olderCursor: null, newerCursor: newest.newerCursor });
  }
  while (
    pages.length > 1 &&
    (pages.length > CHAT_HISTORY_MAX_PAGES || distinctCount(pages) > CHAT_HISTORY_MAX_MESSAGES)
  ) {
    pages.shift();
  }
  return buildHistoryWindow(pages);
}

/** The window of a thread detail: its messages as one page (its newest 50), with the given cursors. */
export function windowOfDetail(
  detail: Pick<ChatThreadDetail, 'messages'>,
  cursors: Partial<ChatPageCursors> = NO_CURSORS,
): ChatHistoryWindow {
  return mergeChatHistoryPage(
    null,
    {
      messages: detail.messages,
      olderCursor: cursors.olderCursor ?? null,
      newerCursor: cursors.newerCursor ?? null,
    },
    'newer',
  );
}

export const isOptimisticMessage = (message: ChatMessage): boolean =>
  message.id.startsWith(OPTIMISTIC_MESSAGE_PREFIX);

/** The window without the window's unconfirmed user messages; pages left empty go. */
export function withoutOptimisticMessages(
  window: ChatHistoryWindow | null | undefined,
  detail: Pick<ChatThreadDetail, 'messages'>,
): ChatHistoryWindow {
  const source = window ?? windowOfDetail(detail);
  const pages = source.pages
    .map((page) => ({ ...page, messages: page.messages.filter((message) => !isOptimisticMessage(message)) }))
    .filter((page) => page.messages.length > 0);
  return buildHistoryWindow(pages);
}
