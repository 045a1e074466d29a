// Open choices of the notification window's cards, each with the reason for its value.

/**
 * How long the recording started card's bar takes to run out: a little under the five seconds after which
 * the main process hides the card, so the bar is seen to end before the card goes.
 */
export const RECORDING_STARTED_COUNTDOWN_MS = 4600;

export const MINUTE_MS = 60_000;
