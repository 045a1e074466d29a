/** Quiet time after the latest calendar-related event before the queued keys are invalidated. */
export const CALENDAR_REFRESH_DEBOUNCE_MS = 750;

/** Longest time from the first queued key of a batch to its invalidation. */
export const CALENDAR_REFRESH_MAX_WAIT_MS = 5000;

/** Tag of every log line of the dispatcher. */
export const WEBSOCKET_LOG_TAG = 'renderer.websocket';

/** The error text of a failed chat task event that names none. */
export const CHAT_TASK_FAILED_FALLBACK_ERROR = 'chat_task_failed';
