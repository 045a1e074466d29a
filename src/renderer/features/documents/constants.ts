// Values of the document page that are ours to choose.

/** The log tag of the page's own failure reports (the content fetch): the documents feature's tag. */
export const DOCUMENTS_PAGE_LOG_TAG = 'renderer.documents';

/** How long the failed content fetch's notice stays, long enough to reach its Retry. */
export const HYDRATE_FAILURE_TOAST_MS = 8_000;

/** The latest moment a new untitled page's title takes the focus when no screen transition reports landing. */
export const NEW_PAGE_TITLE_FOCUS_MS = 900;

/** The message of a page flush refused because a database in the page could not settle its writes. */
export const DATABASE_DRAFT_FLUSH_FAILED = 'database-draft-flush-failed';

/** A pending page's default position starts with this: it sorts after the saved keys a workspace holds. */
export const PENDING_POSITION_PREFIX = 'zzz-';

/** The pending page's index is padded to this many digits, so "zzz-000010" sorts after "zzz-000002". */
export const PENDING_POSITION_INDEX_WIDTH = 6;

/** How long a held-back pending row waits at most for the slide over the list to land (ms). */
export const PENDING_ROW_HOLD_MS = 1_200;

/** How far below its place a new tree row starts its fade-in (px): enough to read as arriving, not jumping. */
export const ARRIVE_FROM = 6;

/** Added to the phone's swap duration for a row's glide, so a glide ends just after the swap it follows (ms). */
export const ROW_MOTION_EXTRA_MS = 60;

/** Rows whose offset changed by this much or less are not animated (px). */
export const ROW_MOTION_MIN_SHIFT_PX = 0.5;

/** Tries to find a newly created row: with the interval below they span 4 s, past the 1.2 s hold of a pending row. */
export const REVEAL_ATTEMPTS = 16;

/** The pause between two tries to find a newly created row (ms). */
export const REVEAL_INTERVAL_MS = 250;

/** How long a revealed row keeps its flash class: the 1.2 s flash animation and a little to spare (ms). */
export const REVEAL_FLASH_MS = 1_400;

/** The class that flashes a revealed phone row. */
export const REVEAL_FLASH_CLASS = 'mobile-doc-row-flash';

/** The test-id prefixes of the phone Docs rows, read by the reveal and the row motion. */
export const MOBILE_DOCUMENT_ROW_PREFIX = 'mobile-document-row-';
export const MOBILE_PENDING_DOCUMENT_PREFIX = 'mobile-pending-document-';

/** The revision count is re-read only after edits have paused this long (ms). */
export const REVISION_COUNT_EDIT_DEBOUNCE_MS = 2_000;

/** The width of the Page details panel (px). */
export const PAGE_DETAILS_WIDTH = 320;

/**
 * The width from the page's left edge to the window's right edge at which the panel docks: a reading
 * column of about 640 px beside the 320 px panel still reads comfortably.
 */
export const PAGE_DETAILS_DOCKING_MIN = 960;

/** The reading column's glide when the docked panel opens or closes. */
export const PAGE_DETAILS_GLIDE = 'transform 300ms cubic-bezier(0.16, 1, 0.3, 1)';

/** A column that moved by this much or less is not glided (px). */
export const PAGE_DETAILS_GLIDE_MIN_PX = 0.5;

/** The glyph between two crumbs of the location bar. */
export const LOCATION_SEPARATOR = '/';

/** An ancestor crumb is cut at this width so one long title cannot take the row (px). */
export const LOCATION_ANCESTOR_CAP_PX = 160;

/** The pause between two looks for a page's sidebar row (ms); with the attempts below they span 3 s. */
export const SIDEBAR_REVEAL_INTERVAL_MS = 150;

/** How many times the sidebar reveal looks for the page's row before it gives up. */
export const SIDEBAR_REVEAL_ATTEMPTS = 20;

/** The class of a revealed sidebar row's warm wash, and how long it stays (ms). */
export const SIDEBAR_REVEAL_FLASH_CLASS = 'document-row-flash';
export const SIDEBAR_REVEAL_FLASH_MS = 1_400;

/** The width of a template card in the phone Docs strip (px): two cards and the start of a third at 390 px. */
export const CARD_WIDTH = 148;

/** The height of a template card's preview box (px): a little over two thirds of the card's width. */
export const PREVIEW_HEIGHT = 104;

/** The scale of a template card's preview: laid out twice as wide as the card, so it reads as a page. */
export const PREVIEW_SCALE = 0.5;

/** The template strip shows this many templates of the catalog at most. */
export const TEMPLATE_STRIP_MAX = 6;

/** How long after a pick in the New sheet its choice runs, so the sheet has begun to close (ms). */
export const NEW_SHEET_CHOICE_DELAY_MS = 140;

/** How long a rename looks for the pushed page's title field: a push lands well within this (ms). */
export const TITLE_WAIT_MS = 2_000;

/** The latest moment a found title field takes the focus when no transition reports landing (ms). */
export const TITLE_SETTLE_WATCHDOG_MS = 700;

/** The title field of a phone page screen. */
export const TITLE_SELECTOR = '[data-mobile-document] [data-testid="document-title-input"]';

/** How long Done stays on a new page after the push landed, so it does not flicker before the title focuses (ms). */
export const TITLE_FOCUS_GRACE_MS = 300;

/** The skeleton rows the phone Docs list shows while it loads. */
export const DOCUMENTS_SKELETON_ROWS = 5;

/** The most page ids resolved for one internal link: a root page and at most seven nested rows. */
export const MAX_OWNER_DEPTH = 8;

/** Page contents fetched ahead per trigger: the open page and the likely next few, without a burst. */
export const DOCUMENT_PREFETCH_LIMIT = 8;
