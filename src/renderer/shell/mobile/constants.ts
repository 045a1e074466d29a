/** How long the saved bar stays after a recording from the bar stopped: long enough to read and tap Open. */
export const SAVED_BAR_HOLD_MS = 6_000;
/** The phone screen's scroll distance from the top beyond which scrolling down minimises the tab bar. */
export const TAB_BAR_MINIMISE_AFTER_PX = 24;
