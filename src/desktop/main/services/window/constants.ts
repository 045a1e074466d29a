// Open choices of the window domain, each with the reason for its value.

/** Gap between a top-right main window and the work area's edges: clear of the menu bar and the screen edge. */
export const MAIN_WINDOW_TOP_RIGHT_MARGIN = 16;

/** Longest wait for a window to report that it left full screen or was un-maximized (macOS animates ~0.5 s). */
export const WINDOW_TRANSITION_TIMEOUT_MS = 1500;

/** macOS: how long a ready main window waits for the renderer's first mode before it is shown anyway. */
export const MAIN_WINDOW_FALLBACK_SHOW_DELAY_MS = 3000;

/** Narrowest meeting focus snap: the note's editor and transcript stay usable side by side above this. */
export const MEETING_FOCUS_MIN_WIDTH = 420;

/** The colour scheme before the theme file or the renderer said otherwise: the renderer's default theme. */
export const STARTING_COLOR_SCHEME = 'light' as const;

/** The window mode file in the user-data folder. */
export const WINDOW_MODE_FILE_NAME = 'window-mode.json';

/** The theme file in the user-data folder. */
export const WINDOW_THEME_FILE_NAME = 'window-theme.json';

/** Height of the Windows caption button overlay: the height of the renderer's top bar. */
export const TITLE_BAR_OVERLAY_HEIGHT = 40;

/**
 * Floating panels follow the user into full-screen spaces; `skipTransformProcessType` keeps macOS from
 * turning the application into a foreground application (and flashing its dock icon) on each call.
 */
export const FLOATING_VISIBLE_ON_ALL_WORKSPACES_OPTIONS = {
  visibleOnFullScreen: true,
  skipTransformProcessType: true,
} as const;

/**
 * Most frames the worksheet registry keeps: a document, its print preview and a few replaced versions
 * fit easily, while the worst case (16 frames of the largest accepted size) stays near 160 MB.
 */
export const WORKSHEET_FRAME_REGISTRY_MAX_ENTRIES = 16;

/** Placeholder in a worksheet page that the registry replaces with the frame's id (agreed with the page builder). */
export const WORKSHEET_FRAME_ID_PLACEHOLDER = '__TESSMARK_WORKSHEET_FRAME_ID__';
