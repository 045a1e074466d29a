// Open choices of the forced update, each with the reason for its value.

/** The client configuration poll: every 30 minutes, cheap next to a day of use. */
export const FORCED_UPDATE_POLL_INTERVAL_MS = 30 * 60 * 1000;

/** A poll that has not answered in 20 seconds is over; the next tick tries again. */
export const FORCED_UPDATE_REQUEST_TIMEOUT_MS = 20_000;

/** The backend's client configuration route, which may name a minimum desktop version. */
export const CLIENT_CONFIG_ROUTE = 'client-config';

/** The log tag of the forced update's lines. */
export const FORCED_UPDATE_LOG_TAG = 'ForcedUpdate';
