/** A cached query is fresh for this long; a stale one refetches when the window regains focus. */
export const QUERY_STALE_TIME_MS = 30_000;

/** A failed fetch is tried again this many times before the query reports its error. */
export const QUERY_RETRY_COUNT = 2;

/** The scope part of account keys when nobody is signed in (or the auth status is still loading). */
export const SIGNED_OUT_SCOPE = 'signedOut';

/** The workspace part of a tag scope key without a workspace. */
export const NO_WORKSPACE_SCOPE = 'noWorkspace';
