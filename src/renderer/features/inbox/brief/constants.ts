// The daily brief's open values, each with the reason it was chosen.

/** Threads per brief batch: few enough to read at a glance and to finish in one sitting. */
export const BRIEF_BATCH_SIZE = 3;

/** Seen card ids kept per scope: well above a day's needs-reply threads, small enough for local storage. */
export const BRIEF_SEEN_LIMIT = 500;

/** Tries of the backend address lookup per mount: a few focus or online chances, then it stays quiet. */
export const BRIEF_BACKEND_LOOKUP_TRIES = 3;

/** Where the desktop brief card's collapsed flag lives: "1" collapsed, "0" expanded. */
export const COLLAPSED_KEY = 'tessmark.inbox.brief.collapsed';

/** The start of every scope's seen-set key; backend, user and workspace follow. */
export const SEEN_KEY_PREFIX = 'tessmark.inbox.brief.seen.';

/** The heading chevron's turn while the card folds, in seconds, and its easing. */
export const BRIEF_CHEVRON_SECONDS = 0.24;
export const BRIEF_CHEVRON_EASE = 'cubic-bezier(0.23, 1, 0.32, 1)';
/** The lines' move to a new place when the order changes: a spring of this length, without bounce. */
export const BRIEF_LAYOUT_SPRING = Object.freeze({ type: 'spring', duration: 0.35, bounce: 0 } as const);
/** The source tile around its mark, in px. */
export const BRIEF_TILE_PX = 22;
export const BRIEF_TILE_MARK_PX = 12;
