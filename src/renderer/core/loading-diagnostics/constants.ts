/** Foreground time a loading screen may block the window before one failure report is sent. */
export const LOADING_TIMEOUT_MS = 30_000;

/** The grace after the last gate closes, so that a hand-over to the next loading screen keeps the episode. */
export const LOADING_FINISH_GRACE_MS = 0;

/** The reason an episode reports when it resolves before any gate closed it. */
export const INITIAL_LOADING_REASON = 'ready';

export const LOADING_TIMEOUT_MESSAGE = 'Client startup remained blocked for 30 seconds in foreground';
