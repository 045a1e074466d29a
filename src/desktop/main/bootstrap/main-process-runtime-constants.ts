// Open choices of the runtime composition, each with the reason for its value.

/**
 * Longest wait at quit for the live speaker runtime's pending work (its last uploads) to settle: long
 * enough for a request in flight to finish, short enough that quitting never seems to hang.
 */
export const SPEAKER_DISPOSE_TIME_LIMIT_MS = 5_000;

/**
 * Longest wait at quit for the windows' pages to hand over what they still hold (a keystroke waiting for
 * its frame): a page answers within a task, so only a page that no longer runs reaches it.
 */
export const QUIT_HANDOVER_TIME_LIMIT_MS = 1_000;

/** The log tag of the composition's own lines. */
export const MAIN_LOG_TAG = 'Main';

/** The log tag of the lifecycle service's lines. */
export const LIFECYCLE_LOG_TAG = 'Lifecycle';
