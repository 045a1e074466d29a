/** Delays (ms) after a width change at which the keyboard-free window height is taken again: the web view
 *  settles its size over a few frames after a rotation. */
export const BASELINE_SETTLE_MS = [150, 400, 800] as const;
/** A touch farther than this (px) from where it started is a drag, not a tap. */
export const DRAG_SLOP = 10;
/** The longest a swallow waits for its press to be released (ms). */
export const MAX_HOLD_MS = 4000;
/** The room kept between a revealed field and the keyboard (px). */
export const FIELD_REVEAL_MARGIN_PX = 8;
/** The attribute of an element focused after pointer or touch input: it draws no focus ring. */
export const FOCUS_QUIET_ATTRIBUTE = 'data-focus-quiet';

/** The width (px) of the left-edge strip that turns a horizontal swipe into back. */
export const EDGE_WIDTH = 20;
/** The least time (ms) the refresh indicator holds, so that a refresh that ends at once is still seen. */
export const MIN_HOLD_MS = 600;
/** Pull to refresh: the dead zone before a pull is claimed and the slop of the direction test (px). */
export const PULL_DEAD_ZONE = 8;
/** Pull to refresh: the rubber-banded pull at which the refresh commits (px). */
export const PULL_COMMIT = 80;
/** Pull to refresh: the offset held while refreshing (px). */
export const PULL_HOLD = 72;
/** Pull to refresh: the finger travel at which the rubber band would reach its limit (px). */
export const PULL_RUBBER_LIMIT = 300;
export const PULL_SPRING_STIFFNESS = 320;
/** Critically damped for the stiffness above: it settles without bouncing. */
export const PULL_SPRING_DAMPING = 36;
/** How long the keyboard proxy field holds the on-screen keyboard for the field that is about to mount. */
export const PROXY_HOLD_MS = 1000;
