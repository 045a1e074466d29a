// Fixed values of the calendar link service, each with the reason it was chosen.

/** The process's error console tag of a failing linked listener. */
export const CALENDAR_LINK_CONSOLE_TAG = '[calendar-link]';

/**
 * The backend's error code of the `calendars` read for an account without a linked calendar; the
 * calendar list handlers of the bridge read the same code as an empty list.
 */
export const CALENDAR_NOT_CONNECTED_CODE = 'calendar_not_connected';

/** The provider of a browser authorization when none is named. */
export const DEFAULT_CALENDAR_PROVIDER = 'google';

/** Longest connection id a window may name; backend ids are far shorter, so 200 only bounds the path. */
export const MAX_CALENDAR_CONNECTION_ID_CHARS = 200;

/** Longest iCloud e-mail address (the 64 + 1 + 255 of RFC 5321). */
export const MAX_ICLOUD_EMAIL_CHARS = 320;

/** Longest iCloud app-specific password; real ones are 19 characters, 256 bounds what is sent. */
export const MAX_ICLOUD_PASSWORD_CHARS = 256;

/** Texts of the browser authorization's failures. */
export const CALENDAR_CONNECT_IN_PROGRESS_DETAIL = 'A calendar connection is already in progress';
export const CALENDAR_LINK_ABORTED_DETAIL = 'Calendar link aborted';
export const UNEXPECTED_CALENDAR_REDIRECT_DETAIL = 'Unexpected calendar auth redirect';
export const CALENDAR_EXCHANGE_EXPIRED_DETAIL = 'Calendar OAuth exchange expired: HTTP 401';
