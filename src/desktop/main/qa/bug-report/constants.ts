// Open choices of the bug report service, each with the reason for its value.

/** Deflate level of the log archive: the usual balance of size and time for a text log of a few MB. */
export const BUG_REPORT_ZIP_LEVEL = 6;

/** The archive's entries, named with ".txt" so the card's viewer shows them as text. */
export const ARCHIVE_LOG_ENTRY = 'app.log.txt';
export const ARCHIVE_QUERY_CACHE_ENTRY = 'query-cache.json.txt';
