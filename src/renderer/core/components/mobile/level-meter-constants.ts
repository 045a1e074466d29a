// Timing and smoothing of the live level meters.

/** A level sample older than this counts as silence: a host delivers one per buffer, the QA voice every 100 ms. */
export const STALE_MS = 300;
/** One step of the scrolling history: about ten steps a second reads as speech without flicker. */
export const STEP_MS = 90;
/** A bar this close to its target is put on it exactly, so the loop can come to rest. */
export const SETTLED = 0.002;
/** The ring's rise time constant: it answers a syllable at once. */
export const ATTACK_MS = 50;
/** The ring's fall time constant: it fades between syllables rather than blinking. */
export const RING_RELEASE_MS = 220;
/** Below this level the ring is drawn unseen. */
export const RING_SETTLED = 0.02;
/** The bars' rise and fall time constants of `smoothLevel`. */
export const LEVEL_ATTACK_TAU_MS = 45;
export const LEVEL_RELEASE_TAU_MS = 110;
