/** Longest body text an `ApiError` message quotes; longer bodies are cut and marked as truncated. */
export const MAX_ERROR_BODY_CHARS = 500;

/** What a cut body summary ends with: an ellipsis, a blank and the word in parentheses. */
export const ERROR_BODY_TRUNCATION_SUFFIX = '… (truncated)';

/** The summary of a body that is an HTML page (a proxy's or load balancer's error page). */
export const HTML_ERROR_PAGE_SUMMARY = '(html error page)';

/**
 * The backend client's standard per-attempt time-out for reads that must not hang: long enough for a slow
 * answer over a poor connection, short enough that a page waiting on it can still show its failure state.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The request header that names the workspace a request acts in; the one workspace header of the system. */
export const WORKSPACE_ID_HEADER = 'x-tessmark-workspace-id';

/** The message of the per-attempt time-out and the first line of a `RequestTimeoutError`. */
export const OPERATION_TIMED_OUT_MESSAGE = 'The operation timed out';

/** The name shared by the per-attempt time-out and `RequestTimeoutError`, so their summaries look alike. */
export const TIMEOUT_ERROR_NAME = 'TimeoutError';
