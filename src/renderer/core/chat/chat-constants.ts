// The bounds of the window's chat state: what it keeps of a conversation and of a running reply.

/** Messages in one page of a thread's history. */
export const CHAT_HISTORY_PAGE_SIZE = 50;
/** Pages a thread's history window keeps. */
export const CHAT_HISTORY_MAX_PAGES = 3;
/** Messages a history window keeps when it grows by a local message. */
export const CHAT_HISTORY_MAX_MESSAGES = 150;
/** Threads whose details the window keeps loaded at once. */
export const MAX_LOADED_CHAT_THREADS = 3;
/** Progress lines of a running reply that are kept, newest last. */
export const MAX_STREAM_PROGRESS_MESSAGES = 50;
/** Tool calls of a running reply that are kept, newest last. */
export const MAX_STREAM_TOOL_CALLS = 50;
/** Largest tool result, as UTF-8 JSON, that enters the store unchanged. */
export const MAX_TOOL_RESULT_BYTES = 65536;
/**
 * How long after the relay's answer the store waits for the reply's terminal event before it ends the send
 * itself: pushed events may land after the answer, and a superseded stream never sends one. Two seconds
 * covers the push lag seen on a loaded machine and keeps a stuck composer brief.
 */
export const RELAY_END_GRACE_MS = 2000;

/** Prefixes of the ids of the window's own copies of messages. */
export const OPTIMISTIC_MESSAGE_PREFIX = 'optimistic-';
export const STREAMED_MESSAGE_PREFIX = 'streamed-';

/** Log tag and feature of every chat failure report. */
export const CHAT_LOG_TAG = 'renderer.chat';
export const CHAT_FEATURE = 'chat';
