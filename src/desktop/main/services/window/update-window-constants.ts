// Open choices of the update window, each with the reason for its value.

/** Content width of the update panel: room for a version line and two buttons side by side. */
export const UPDATE_WINDOW_WIDTH = 420;

/** Smallest content height: the one-line "checking" state with its spinner. */
export const UPDATE_WINDOW_MIN_HEIGHT = 120;

/** Tallest content height: an error with a few lines of system detail, still a small panel. */
export const UPDATE_WINDOW_MAX_HEIGHT = 420;

/** Content height of a new window before its page measured itself; inside the bounds above. */
export const UPDATE_WINDOW_INITIAL_HEIGHT = 180;

/** The page's own background of each colour scheme, so no blank frame flashes before it paints. */
export const UPDATE_WINDOW_BACKGROUND = { light: '#FFFFFF', dark: '#1C1C1E' } as const;

/** Vertical placement: the space above the window is the work area's spare height divided by this. */
export const UPDATE_WINDOW_TOP_DIVISOR = 2.6;
