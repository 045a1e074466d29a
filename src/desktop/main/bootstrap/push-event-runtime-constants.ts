/** Log tag of the push event runtime's own lines. */
export const PUSH_EVENT_RUNTIME_LOG_TAG = 'Main';

/** The message of a second `start`. */
export const RUNTIME_ALREADY_STARTED_MESSAGE = 'WebSocket event runtime already started';
