// Open values of the desktop nudge, each with the reason it was chosen.
import { APP_URL_SCHEME_PATTERN } from '#shared/deeplink/app-url-scheme';

/**
 * A week after a download click the follow-up (open the installed application) gives way to the first-download
 * texts again: by then a user who has not opened the application has most likely not installed it.
 */
export const DOWNLOAD_FOLLOW_UP_MS = 7 * 24 * 60 * 60 * 1000;

/** Local-storage key of the last desktop-link e-mail request per identity-service user id. */
export const DESKTOP_EMAIL_LAST_REQUEST_STORAGE_KEY = 'qv.web.desktopEmailLastRequest';

/** The application's own URL schemes only: the forms the main process accepts for its own scheme. */
export const SAFE_SCHEME_PATTERN = APP_URL_SCHEME_PATTERN;

/** The nudge state counts as fresh this long. */
export const DESKTOP_NUDGE_STALE_MS = 30_000;

/** Until the desktop application is activated, the state is read again this often. */
export const DESKTOP_NUDGE_POLL_MS = 60_000;

/** The longest delay a timer takes (2^31 − 1 ms); longer waits go in slices. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** A pending e-mail is asked about again after this wait... */
export const DESKTOP_EMAIL_POLL_INTERVAL_MS = 2_000;

/** ...for at most this long after the send was answered. */
export const DESKTOP_EMAIL_POLL_BUDGET_MS = 90_000;

/** Log tags and the feature name of the nudge's failure reports. */
export const DESKTOP_NUDGE_TAG = 'desktop-nudge';
export const DESKTOP_NUDGE_FEATURE = 'desktop-nudge';
export const DESKTOP_EMAIL_RECORD_TAG = 'renderer.desktopNudge';

/** The placements this feature names itself. */
export const PLACEMENT_POPUP = 'desktopDownloadPopup';
export const PLACEMENT_SIDEBAR = 'desktopDownloadSidebar';
export const PLACEMENT_REMINDER = 'reminderPopup';
