// Sweep's timings and limits.

/** A card request unanswered this long brings its card back with the waiting bar (Try Again disabled). */
export const STALL_MS = 8000;
/** A card request unanswered this long allows Try Again again; long enough for one slow backend retry. */
export const GIVE_UP_MS = 20_000;
/** History entries kept for Undo. */
export const SWEEP_HISTORY_LIMIT = 20;
/** Sweep's own log tag. */
export const IGNITION_LOG_TAG = 'renderer.ignition';
