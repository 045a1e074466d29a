/** Quiet time after the latest calendar-related event before the queued keys are invalidated. */
export const CALENDAR_REFRESH_DEBOUNCE_MS = 750;

/** Longest time from the first queued key of a batch to its invalidation. */
export const CALENDAR_REFRESH_MAX_WAIT_MS = 5000;

/**
 * The longest the read of an open note's pushed change waits for a pause of the main thread: while the note
 * is typed in, the window's own saves come back as such changes, and their reads and redraws go between
 * keystrokes, never into one's frame.
 */
export const OPEN_NOTE_CHANGE_IDLE_TIMEOUT_MS = 300;

/** Tag of every log line of the dispatcher. */
export const WEBSOCKET_LOG_TAG = 'renderer.websocket';

/** The error text of a failed chat task event that names none. */
export const CHAT_TASK_FAILED_FALLBACK_ERROR = 'chat_task_failed';

/**
 * Reads of pushed note changes start at most this often: a change after a quiet spell this long is read at
 * once, and the changes of a burst wait for the next read, so a hundred creates in a row cost a few reads.
 */
export const NOTE_CHANGE_BURST_INTERVAL_MS = 60;

/**
 * While changes keep coming within the interval, each read of the burst doubles the interval up to this
 * ceiling, so a long burst (a slow import) costs a few reads too; a quiet spell starts again from the first.
 */
export const NOTE_CHANGE_BURST_MAX_INTERVAL_MS = 240;

/**
 * Changed notes of one batch that the fresh head of the list did not cover, read one by one up to this many;
 * past it the next page of the head is read.
 */
export const NOTE_CHANGE_MAX_SINGLE_READS = 3;

/** Pages of the head of the list read for one batch at most; past them the whole list is read again. */
export const NOTE_CHANGE_MAX_PAGE_READS = 5;

/**
 * Pushed messages of one kind the page keeps while the signed-in application's code loads: a start pushes
 * a few, and past this many the oldest go first.
 */
export const PAGE_HELD_PUSH_LIMIT = 256;
