// The assistant screens' open values.

/** How long Copy shows "copied" or "failed": long enough to read, short enough to copy again. */
export const COPY_FEEDBACK_DURATION_MS = 2000;
/** The composer field's own cap; the layouts cap it lower (below). Eight lines of 17 px text and padding. */
export const TEXTAREA_MAX_HEIGHT_PX = 200;
/** The desktop composer's largest height before its field scrolls. */
export const DESKTOP_COMPOSER_MAX_HEIGHT_PX = 200;
/** The phone composer's largest height before its field scrolls: five lines, so the thread stays in view. */
export const PHONE_COMPOSER_MAX_HEIGHT_PX = 132;
/** The assistant's name above its desktop messages when the caller gives none. */
export const DEFAULT_ASSISTANT_LABEL = 'Tarsel';
/** The ink sprig's size on the phone welcome and empty states, in px. */
export const PHONE_SPRIG_WIDTH_PX = 300;
export const PHONE_SPRIG_HEIGHT_PX = 170;
/** Fades the sprig's box out towards all four edges, so it never reads as a cropped rectangle. */
export const SPRIG_MASK =
  'linear-gradient(to right, transparent, #000 14%, #000 86%, transparent), ' +
  'linear-gradient(to bottom, transparent, #000 14%, #000 86%, transparent)';
/** The assistant's name above the conversation view's desktop messages when its host gives none. */
export const CONVERSATION_ASSISTANT_LABEL = 'Tarsel AI';
/** Within this distance of an edge of the conversation, the next page at that edge is asked for. */
export const EDGE_DISTANCE = 48;
/** Scrolling down to within this distance of the bottom follows new content again: about two lines. */
export const FOLLOW_RESUME_PX = 64;
/** Beyond this distance from the bottom the jump-to-latest button shows: more than a short answer away. */
export const JUMP_TO_LATEST_PX = 240;
/** How the jump-to-latest button comes and goes: a short fade while it rises or sinks 8 px. */
export const AFFORDANCE_TRANSITION = { duration: 0.18, ease: 'easeOut' } as const;
/** A tool result's preview stays on one line: longer texts end with an ellipsis. */
export const TOOL_RESULT_PREVIEW_CHARS = 140;
/** Below this width the index's Scheduled row shows the bare active count: "3 active" no longer fits. */
export const NARROW_INDEX_WIDTH_PX = 300;
/**
 * From this many messages on, a thread draws only those near the view: more than two history pages, so a
 * thread as it opens draws every message and a long read does not grow the page with every older page.
 */
export const LONG_THREAD_ENTRIES = 100;
