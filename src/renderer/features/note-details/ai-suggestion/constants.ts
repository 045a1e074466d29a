// The fixed values of the AI suggestion panel and of the answer reveal.

/**
 * Width of the reveal's fading front, in code points: about two words, so the text seems to write itself
 * rather than blink in letter by letter.
 */
export const WINDOW_SIZE = 12;

/**
 * Room kept between the recording bar and the launcher before the launcher steps aside: the bar's shadow
 * and the launcher's focus ring together need about this much to stay apart.
 */
export const OVERLAP_BUFFER_PX = 12;

/** Time a mounted panel shows its remembered state without transitions. */
export const PANEL_SETTLE_MS = 50;

/** The card's width and its margin from the note area's edges. */
export const PANEL_WIDTH_PX = 365;
export const PANEL_INSET_PX = 24;

/** Reveal timing: per word, and the shortest and longest reveal. */
export const REVEAL_MS_PER_WORD = 300;
export const REVEAL_MIN_MS = 400;
export const REVEAL_MAX_MS = 4000;

export const AI_SUGGESTION_MARKDOWN_LOG_TAG = 'renderer.aiSuggestion.markdown';

/** The marker of the note screen's recording buttons bar, whose first child is the bar itself. */
export const RECORDING_BUTTONS_MARKER = 'recording-buttons';
