// Measures of the phone editing bar's room and of the phone shell's top layer.

/** The root property holding the largest engaged editing bar's height. */
export const EDITING_BAR_HEIGHT_PROPERTY = '--editing-bar-h';
/** The root property holding the room a page keeps under its last line: keyboard plus editing bar. */
export const EDITING_BAR_ROOM_PROPERTY = '--editing-bar-room';
/** The mark of the spacer that keeps the editing bar's room under a page. */
export const EDITING_BAR_ROOM_ATTRIBUTE = 'data-editing-bar-room';
/** The phone editing bar's height before it is measured: its 52 px pill plus the gap. */
export const BAR_HEIGHT_PX = 60;
/** The gap between the bar and the keyboard edge, counted as part of the bar's room. */
export const BAR_GAP_PX = 8;
/** The mark of the phone shell's top navigation (the tablet's capsule row). */
export const TOP_NAV_ATTRIBUTE = 'data-mobile-top-nav';
/** The phone shell's top navigation. */
export const TOP_NAV_SELECTOR = `[${TOP_NAV_ATTRIBUTE}]`;
/** The phone shell's navigation rows (page headers with back and actions). */
export const NAV_ROW_SELECTOR = '[data-mobile-nav-row]';
/** A navigation row counts only when it starts this close to the window's top: rows further down are content. */
export const NAV_ROW_ZONE = 96;
