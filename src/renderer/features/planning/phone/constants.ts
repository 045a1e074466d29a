// Open values of the phone planning screen.

/** The split pane's content width cap (px): seven day sections read well at a phone column's width. */
export const SPLIT_PANE_COLUMN = 640;
/** Room (px) kept between the pinned sticky header and a row scrolled into view under it. */
export const STICKY_HEADER_GAP = 12;
/** The nav bar height (px) assumed where a screen draws none. */
export const NAV_FALLBACK_HEIGHT = 44;
