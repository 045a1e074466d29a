/** Log tag of the chat stream bridge. */
export const CHAT_STREAM_LOG_TAG = 'chat.stream';

/** The backend's chat message stream, under the API root. */
export const CHAT_STREAM_ROUTE = 'chat/message';

/** The event sent when the answer has no body to read. */
export const CHAT_STREAM_BODY_MISSING_MESSAGE = 'Chat stream response body missing';

/** The message of the error event for an answer of 426 (the application is older than the backend accepts). */
export const CHAT_STREAM_UPGRADE_REQUIRED_MESSAGE = 'upgrade_required';

/** The stream types after which nothing more is read. */
export const CHAT_STREAM_TERMINAL_TYPES: ReadonlySet<string> = new Set(['done', 'error']);
