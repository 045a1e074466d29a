// Open values of the phone planning screen.

/** The split pane's content width cap (px): seven day sections read well at a phone column's width. */
export const SPLIT_PANE_COLUMN = 640;
/** Room (px) kept between the pinned sticky header and a row scrolled into view under it. */
export const STICKY_HEADER_GAP = 12;
/** The nav bar height (px) assumed where a screen draws none. */
export const NAV_FALLBACK_HEIGHT = 44;

/**
 * How long an accepted drop's face waits on its landing footprint for the data to show the item there
 * before it lands anyway: a cache write and one refetch on a slow connection, not so long it looks stuck.
 */
export const READY_TIMEOUT_MS = 1500;
/** The band (px) at the visible drop area's top and bottom edges in which a held item scrolls the page. */
export const PHONE_SCROLL_EDGE_PX = 64;
/** Scroll speed (px/s) with the finger at the very edge of the area; it falls to 0 across the band. */
export const PHONE_SCROLL_MAX_SPEED = 900;
/** The least corner radius (px) a held face takes: a lifted flat row reads as a card in the hand. */
export const PHONE_HELD_MIN_RADIUS = 14;
/** On a phone the face follows the finger sideways by at most this much (px): it stays in its column. */
export const PHONE_SIDEWAYS_SLACK_PX = 12;
