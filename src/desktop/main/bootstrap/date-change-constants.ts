// Values of the date change service that are ours to choose, each with its reason.

/**
 * The midnight timer fires this long after the computed midnight: timers may fire a little early, and a
 * check one second into the new day finds the new date at once instead of re-arming for a few milliseconds.
 */
export const DATE_CHANGE_MIDNIGHT_MARGIN_MS = 1_000;
