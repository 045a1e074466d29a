/** How long the saved bar stays after a recording from the bar stopped: long enough to read and tap Open. */
export const SAVED_BAR_HOLD_MS = 6_000;
/** The phone screen's scroll distance from the top beyond which scrolling down minimises the tab bar. */
export const TAB_BAR_MINIMISE_AFTER_PX = 40;
/** Within this distance of the top (px) the tab bar shows whole again. */
export const TAB_BAR_RESTORE_NEAR_TOP_PX = 12;
/** A scroll of at most this many px either way is a drift that changes nothing. */
export const TAB_BAR_SCROLL_DEAD_BAND_PX = 1;

/** Above this sheet recede (0 to 1) the page behind counts as pushed back and is painted over black. */
export const RECEDED_MARK_ABOVE = 0.01;
/** The status-bar tap's probe height: a fifth of the window down, below any header but inside the list. */
export const STATUS_TAP_PROBE_HEIGHT_FRACTION = 0.2;
/** The lowest top-edge line (px) for a touch that may be the status-bar tap: a status bar's own height. */
export const STATUS_TAP_TOP_EDGE_FLOOR_PX = 20;
/** Added to the top-edge line (px): a finger's contact point lands a little below what it covers. */
export const STATUS_TAP_TOP_EDGE_TOLERANCE_PX = 12;
/** Touches below this line (px) are dropped before measuring the safe area: no status bar is that tall. */
export const STATUS_TAP_PREFILTER_PX = 120;
/** How old (ms) a top-edge touch may be to say which column a status-bar tap meant. */
export const STATUS_TAP_TOUCH_MAX_AGE_MS = 700;
/** The second reveal after a field takes focus under a keyboard that is up (ms): the host's own scroll is done. */
export const FOCUS_REVEAL_AGAIN_MS = 350;
