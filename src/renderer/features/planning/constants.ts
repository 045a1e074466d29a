// Values of the desktop planning screens that are ours to choose, each with the reason for it.

/**
 * How long a drop accepted by the server keeps its landing gap while the card has not yet shown up in the
 * data: long enough for one cache write and redraw on a busy machine, short enough not to look stuck.
 */
export const HANDOVER_FALLBACK_MS = 1200;

/** How long the week may load before the slow notice offers Try again: past a normal round trip. */
export const PLANNING_SLOW_LOAD_MS = 4000;

/** The skeleton's placeholder bar widths, Monday to Sunday, in %: uneven so the rows read as text. */
export const DAY_BAR_WIDTHS: readonly number[] = Object.freeze([62, 48, 71, 55, 66, 40, 52]);

/**
 * Controls inside a planning row whose press stays theirs and never starts a drag: text fields, links,
 * menu items and the completion check (a press there means "tick it"). The row's title and goal buttons
 * are not among them: holding a row by its title is how it is picked up, and a click still renames.
 */
export const NATIVE_PRESS_TARGET =
  'input, textarea, select, a[href], [contenteditable=""], [contenteditable="true"], [role="menuitem"], ' +
  '.planning-row__check, [data-planning-native-press]';
