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

// ---------------------------------------------------------------------------------------------------------
// Dictation status bar

/** Narrowest the status window gets: the resting bar with its icon, level meter and menu button. */
export const DICTATION_STATUS_FIXED_BAR_WIDTH = 300;

/** Height of the bar's window: the 44 px pill plus room for its shadow. */
export const DICTATION_STATUS_BAR_HEIGHT = 64;

/** Height while the bar's menu is open: the bar plus the menu's six rows above (or below) it. */
export const DICTATION_STATUS_MENU_OPEN_HEIGHT = 320;

/** What the page may report as its content width: a result text never makes the bar wider than this. */
export const DICTATION_STATUS_CONTENT_WIDTH_BOUNDS = { min: 120, max: 720 } as const;

/** What the page may report as its content height: a hint of a few lines at most. */
export const DICTATION_STATUS_CONTENT_HEIGHT_BOUNDS = { min: 40, max: 240 } as const;

/** Extra width while the bar widens: the page's spring overshoots its final width by a few pixels. */
export const DICTATION_STATUS_BOUNCE_OVERSHOOT_BUFFER = 20;

/** How long the window holds the envelope before it takes the exact size: the page's resize animation. */
export const DICTATION_STATUS_SHRINK_DELAY_MS = 320;

/** Distance of the bar from the top or bottom edge of the work area: clear of the menu bar and the dock. */
export const DICTATION_STATUS_EDGE_OFFSET = 16;

/** Where the bar sits before the dictation preferences say otherwise: where the status page starts. */
export const DICTATION_STATUS_INITIAL_BAR_POSITION = 'bottom' as const;

/** The fully transparent background of the small floating windows. */
export const TRANSPARENT_WINDOW_BACKGROUND = '#00000000';

// ---------------------------------------------------------------------------------------------------------
// Floating notification row, morning nudge, microphone-silence alert, meeting prompt

/** A compact notification card (380 x 120) with room around it for its shadow and slide-in. */
export const COMPACT_NOTIFICATION_SIZE = { width: 400, height: 150 } as const;

/** The ink-drop and postcard morning nudges: a goals card with its input rows. */
export const MORNING_NUDGE_WINDOW_SIZE = { width: 440, height: 560 } as const;

/** Space between neighbours of the floating row: their shadows do not touch. */
export const FLOATING_NOTIFICATION_GAP = 12;

/** The row's distance below the top of the work area: just under the menu bar. */
export const FLOATING_NOTIFICATION_TOP_OFFSET = 8;

/** The microphone-silence alert: a one-line warning card with a dismiss button. */
export const MIC_SILENCE_ALERT_WINDOW_SIZE = { width: 360, height: 110 } as const;

/** The meeting prompt: a card with the meeting's name and two buttons, and room for its shadow. */
export const MEETING_PROMPT_WINDOW_SIZE = { width: 420, height: 220 } as const;

/**
 * Height of the menu bar from which a built-in macOS display counts as notched: notched displays have a
 * menu bar of 37 to 38 points, the others of 24 to 25.
 */
export const NOTCH_MENU_BAR_MIN_HEIGHT = 32;

// ---------------------------------------------------------------------------------------------------------
// QA, feedback and prompt lab windows

/** The caption buttons of the QA tools, which do not follow the app's scheme: the light scheme's. */
export const PLAIN_TITLE_BAR_OVERLAY = {
  color: '#ffffff',
  symbolColor: '#1f1f1f',
  height: TITLE_BAR_OVERLAY_HEIGHT,
} as const;

/** Where the macOS window buttons of the framed secondary windows sit: as in the main window. */
export const SECONDARY_WINDOW_BUTTON_POSITION = { x: 16, y: 16 } as const;

/**
 * Reloads the main window gets after its renderer dies, within `MAIN_WINDOW_CRASH_RELOAD_PERIOD_MS`: a
 * page that keeps crashing as it loads then stops at the crash screen instead of spinning.
 */
export const MAIN_WINDOW_CRASH_RELOAD_LIMIT = 3;

/** The period the crash reloads are counted over: long enough to catch a crash loop, short enough to forgive. */
export const MAIN_WINDOW_CRASH_RELOAD_PERIOD_MS = 60_000;
