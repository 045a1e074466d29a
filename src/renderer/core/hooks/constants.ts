/** At or below this width (px, inclusive) an eligible window shows the phone shell. */
export const MOBILE_MAX_WIDTH = 600;
/** From this width (px) the tier is "large". */
export const LARGE_MIN_WIDTH = 1024;

export const MOBILE_QUERY = `(max-width: ${MOBILE_MAX_WIDTH}px)`;
export const EXPANDED_QUERY = '(min-width: 600px)';
export const LARGE_QUERY = `(min-width: ${LARGE_MIN_WIDTH}px)`;
export const COARSE_POINTER_QUERY = '(pointer: coarse)';
export const ANY_HOVER_NONE_QUERY = '(any-hover: none)';

/** The main window's signed-in workspace mode, the only desktop mode that may show the phone shell. */
export const SIDEBAR_WINDOW_MODE = 'sidebar';

/** Elements that take a pointer-shape mark of their own. */
export const POINTER_CONTROL =
  "button, [role='button'], [role='tab'], [role='option'], [role='switch'], [role='checkbox'], [role='radio'], summary";
/** Cards that tint as a whole; screens put the attribute on them. */
export const POINTER_SURFACE = '[data-pointer-surface]';
/** The block editor's root container and content-editable text take no marks. */
export const NO_POINTER_MARKS_SELECTOR = ".bn-container, [contenteditable='true'], [contenteditable='']";

/** The gap kept below the Windows caption strip (px). */
export const CAPTION_BUTTON_GAP_PX = 8;
