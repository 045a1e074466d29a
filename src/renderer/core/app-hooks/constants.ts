/** The window event the offline clean-up (and the auth store's sign-out) raises when it could not clear an account's data. */
export const OFFLINE_CLEANUP_FAILED = 'quorvane:offline-cleanup-failed';

/** How long the clean-up failure toast stays. */
export const OFFLINE_CLEANUP_TOAST_MS = 10_000;

/** How long `whenIdleAfterPaint` waits for an idle moment at most. */
export const IDLE_AFTER_PAINT_TIMEOUT_MS = 3000;

/** The wait after the first frame where the page has no idle callbacks. */
export const IDLE_FALLBACK_DELAY_MS = 200;

/** The settings tab the application menu opens. */
export const APP_MENU_SETTINGS_TAB = 'app';

/** The class on the document's root element while the dark scheme shows. */
export const DARK_THEME_CLASS = 'dark';

/** Deep-link messages the window keeps while nothing follows them yet; a link is two (dismiss, navigate). */
export const DEEPLINK_INBOX_LIMIT = 32;
