/** An event's banner shows from five minutes before its start to five minutes after it. */
export const IMMINENT_EVENT_WINDOW_MS = 300_000;

/** Prefix of the banner store's console lines. */
export const BANNER_LOG_PREFIX = '[dashboard-banner] ';

/** Catalog key of the label of a recording without an event or a titled note. */
export const NEW_MEETING_LABEL_KEY = 'new_meeting';
