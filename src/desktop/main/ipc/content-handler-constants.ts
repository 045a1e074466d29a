// Open values of the content handlers, each with the reason it was chosen.

/** How far back the upcoming events reach: a meeting that started within the hour is still the next one. */
export const UPCOMING_EVENTS_LOOKBACK_MS = 60 * 60 * 1000;

/** How far ahead the upcoming events reach: a week covers the tray, the reminders and the notes home. */
export const UPCOMING_EVENTS_LOOKAHEAD_MS = 7 * 24 * 60 * 60 * 1000;

/** The backend's error code for an account without a linked calendar (the no-calendars answer). */
export const CALENDAR_NOT_CONNECTED_CODE = 'calendar_not_connected';

/** The backend's error code of a path it has no route for; with 404 or 405 it marks an older backend. */
export const ROUTE_NOT_FOUND_CODE = 'not_found';

/** Pages the notes export may fetch: 200 pages of 50 notes cover any real account and bound the work. */
export const NOTES_EXPORT_PAGE_CAP = 200;

/** Days each bounded export period reaches back from the moment of the export. */
export const NOTES_EXPORT_RANGE_DAYS = { last7Days: 7, last30Days: 30, last90Days: 90 } as const;

/** The save dialog's file type of the notes export. */
export const NOTES_EXPORT_FILE_FILTER = { name: 'JSON', extensions: ['json'] };
