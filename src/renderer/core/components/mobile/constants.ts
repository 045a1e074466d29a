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
