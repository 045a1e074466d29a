// The import's open values, shared by the window, the main process and the local stack.

export const NOTION_IMPORT_LIMITS = {
  /** 100 MiB: a large workspace export with its attachments; the main process holds it in memory once. */
  archiveBytes: 100 * 1024 * 1024,
  /** 8 MiB: the largest single page or HTML page other than a PDF; a page of text is far smaller. */
  singlePageBytes: 8 * 1024 * 1024,
  /** Longest detail text (an issue's reason) kept from the backend: one explanatory sentence or two. */
  detailChars: 500,
  /** Longest file name accepted for an upload. */
  fileNameChars: 255,
  /**
   * Links the window's conversion of a page left as their text that an upload lists by their address, and
   * the characters of each address listed: they travel in a header, which must stay well inside 16 KiB.
   */
  refusedLinks: 20,
  refusedLinkChars: 120,
  /** Hours an uploaded draft that nobody confirmed is kept before the server drops it: a working day. */
  draftHours: 24,
  /** Days a finished run's report and source files stay readable: a month to look back at what changed. */
  reportDays: 30,
} as const;

/** Single page files by extension; ".pdf" is the one that may be as large as an archive. */
export const NOTION_IMPORT_SINGLE_EXTENSIONS: readonly string[] = [
  '.pdf',
  '.md',
  '.markdown',
  '.txt',
  '.csv',
];
/** HTML pages, converted to Markdown in the window before upload. */
export const NOTION_IMPORT_HTML_EXTENSIONS: readonly string[] = ['.html', '.htm'];
/** Archive names: admitted by name even when the platform reports no type for them. */
export const NOTION_IMPORT_ARCHIVE_EXTENSIONS: readonly string[] = ['.zip'];

/** Poll interval of a running import: progress moves in seconds, and one read is cheap. */
export const NOTION_IMPORT_POLL_MS = 2_000;
/** Longest wait between polls after failures: half a minute keeps a reconnect noticed soon. */
export const NOTION_IMPORT_POLL_MAX_BACKOFF_MS = 30_000;
/** Least time between two replays of an accepted confirmation: the server's own worker gets its turn first. */
export const NOTION_IMPORT_CONFIRM_REPLAY_MS = 15_000;
/** The pause after a retry answer before a stalled run may be taken over again. */
export const NOTION_IMPORT_RECOVERY_PAUSE_MS = 60_000;
/** Margin after a retry deadline, so that the clock is past it when Retry is derived again. */
export const NOTION_IMPORT_RETRY_DEADLINE_MARGIN_MS = 50;
/** A running import whose record has not changed for this long has stopped advancing. */
export const NOTION_IMPORT_STALL_MS = 120_000;
/** Longest root title: a page title, not a paragraph. */
export const NOTION_IMPORT_ROOT_TITLE_CHARS = 200;
/** Most entries read from one archive: a large export has a few thousand pages and files. */
export const MAX_NOTION_ARCHIVE_ENTRIES = 10_000;

/** The longest delay one timer is set for: timers of the platform overflow above 2^31 − 1 ms. */
export const MAX_TIMER_MS = 2_147_483_647;

/** Items in one report page: a screenful or two of rows, and a small answer. */
export const NOTION_IMPORT_REPORT_PAGE_ITEMS = 50;
/** Characters of a source file's text above which it is cut rather than shown whole. */
export const NOTION_IMPORT_SOURCE_CAP_CHARS = 524_288;
/** The length a source text above the cap is cut to: the cap itself, so a cut never lengthens the text. */
export const NOTION_IMPORT_SOURCE_INLINE_CHARS = NOTION_IMPORT_SOURCE_CAP_CHARS;
