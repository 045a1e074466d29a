// Open values of the What's New dialog and phone sheet, each with the reason for its value.

export const WHATS_NEW_FEATURE = 'whats-new';
export const WHATS_NEW_MEDIA_LOG_TAG = 'renderer.whats-new';

/** Time to read a headline and two lines of body before the next slide comes in. */
export const SLIDE_DURATION_MS = 7000;
/** The clock's longest tick: the progress fill moves smoothly without a timer per frame. */
export const CAROUSEL_TICK_MS = 50;

/** The gap between phone cards: wide enough that the neighbours read as separate cards. */
export const CARD_GAP = 16;
/** Travel before a swipe picks its axis: beyond a finger's jitter on a tap. */
export const DIRECTION_THRESHOLD = 10;
/** A swipe is horizontal when its sideways travel is more than this many times its vertical travel. */
export const HORIZONTAL_RATIO = 1.5;
/** Sideways travel that changes the card: a deliberate flick, a fifth of a phone card. */
export const SWIPE_DISTANCE = 60;
/** How far the track follows the finger past the first or last card. */
export const EDGE_RESISTANCE = 0.2;

export { WHATS_NEW_DEMO_VIDEO_BASE_BY_ENV } from '#shared/whats-new/demo-video-bases';
