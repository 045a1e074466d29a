export { HEADER_SAFE_WORKSPACE_ID } from '#shared/backend/workspace-headers';

/** Statuses that pause delivery until the session changes or the application is updated. */
export const AUTH_STATUSES: ReadonlySet<number> = new Set([401, 402, 403, 426]);

/** Statuses worth delivering again later: time-outs and rate limits; every 5xx is retryable too. */
export const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([408, 429]);

/** The action answers whose body may carry a result (a conflict or a blocked outcome). */
export const ACTION_RESULT_STATUSES: ReadonlySet<number> = new Set([409, 422]);

/** The error code of an action whose dependency the backend has not answered yet. */
export const DEPENDENCY_NOT_READY = 'dependency_not_ready';

/** The log tag of the offline reads the main process forwards. */
export const OFFLINE_READS_LOG_TAG = 'OfflineReads';

/**
 * The time limit of a background offline read (the refresh's item reads and their account checks): far
 * above a healthy answer's time, short enough that a request the backend never answers frees its slot.
 */
export const BACKGROUND_READ_TIMEOUT_MS = 30_000;
