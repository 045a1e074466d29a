// Values of the document page that are ours to choose.

/** The log tag of the page's own failure reports (the content fetch): the documents feature's tag. */
export const DOCUMENTS_PAGE_LOG_TAG = 'renderer.documents';

/** How long the failed content fetch's notice stays, long enough to reach its Retry. */
export const HYDRATE_FAILURE_TOAST_MS = 8_000;

/** The latest moment a new untitled page's title takes the focus when no screen transition reports landing. */
export const NEW_PAGE_TITLE_FOCUS_MS = 900;

/** The message of a page flush refused because a database in the page could not settle its writes. */
export const DATABASE_DRAFT_FLUSH_FAILED = 'database-draft-flush-failed';
