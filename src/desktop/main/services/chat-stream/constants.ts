/** Log tag of the chat stream relay. */
export const CHAT_STREAM_LOG_TAG = 'chat.stream';

/** The backend's chat message stream, under the API root. */
export const CHAT_STREAM_ROUTE = 'chat/message';

/** The type of an event whose chunk names none. */
export const CHAT_STREAM_DEFAULT_EVENT_TYPE = 'progress';

/** The event sent when the answer has no body to read. */
export const CHAT_STREAM_BODY_MISSING_MESSAGE = 'Chat stream response body missing';

/** The message of the error event for an answer of 426 (the application is older than the backend accepts). */
export const CHAT_STREAM_UPGRADE_REQUIRED_MESSAGE = 'upgrade_required';

/**
 * The message of the error event when there is no session token: the relay never calls the backend with
 * an empty bearer. Plain words, as the window shows an error message it does not know as it stands.
 */
export const CHAT_STREAM_NO_TOKEN_MESSAGE = 'Chat stream needs a signed-in session';

/**
 * How long a stream may send its window no event before it counts as failed: a reply that stalls never
 * keeps the window waiting, nor the relay busy, for ever. Keep-alive comments are not events.
 */
export const CHAT_STREAM_SILENCE_LIMIT_MS = 120_000;
