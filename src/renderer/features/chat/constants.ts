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
