// A few measures of the phone bars that the tab navigation and the Edit Tabs sheet share.

/** After search closes, how long the tab bar waits for the keyboard's will-hide before showing again. */
export const KEYBOARD_LEAVE_GRACE_MS = 700;
/** While searching, the bottom bar's row stands this far up: just above the keyboard, or the bottom safe area. */
export const BAR_KEYBOARD_LIFT = 'calc(max(var(--kb, 0px), env(safe-area-inset-bottom, 0px)) + 10px)';
/** The foldable's Edit Tabs sheet is a form sheet at most this wide (px). */
export const DUO_SHEET_MAX_WIDTH = 432;

const BOTTOM_BAR_MAX_WIDTH = 440;
const BOTTOM_BAR_MARGIN = 16;

/** The bottom bar's box for its accessory: at most 440 px wide, 16 px margins, centred. */
export function bottomBarBox(windowWidth: number): { left: number; width: number } {
  const width = Math.max(0, Math.min(BOTTOM_BAR_MAX_WIDTH, windowWidth - 2 * BOTTOM_BAR_MARGIN));
  return { left: Math.round((windowWidth - width) / 2), width };
}
