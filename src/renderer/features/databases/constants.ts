// Values of the database screens that are ours to choose, each with the reason for it.

/** The second lift of a typed-in cell (ms) after the keyboard height changed: about the keyboard's slide. */
export const CELL_KEYBOARD_SETTLE_MS = 320;

/**
 * Room (px) kept between a lifted cell and the keyboard's top: the phone kit's own field margin, so a cell
 * clears the keyboard exactly as any other field does.
 */
export { FIELD_REVEAL_MARGIN_PX as CELL_KEYBOARD_MARGIN_PX } from '../../core/components/mobile/constants.js';

/** Width (px) of the card that holds a touch picker on tablets; the relation picker's is wider for titles. */
export const PICKER_CARD_WIDTH = 300;
export const RELATION_PICKER_CARD_WIDTH = 340;
/** Width (px) of the touch filter card on tablets: room for a summary line and the operator names. */
export const FILTER_SHEET_WIDTH = 360;
/** Widths (px) of the touch property form and of the sort and settings cards. */
export const PROPERTY_SHEET_WIDTH = 380;
export const VIEW_SHEET_WIDTH = 340;
/** Content this close (px) to the right edge of a sideways row does not count as clipped (rounding). */
export const CLIPPED_END_SLOP_PX = 1;

// ---- Database tables ----

/** A row held this long (ms) by touch or pen opens its menu: the platform's own long-press time. */
export const HOLD_MS = 500;
/** A held finger may drift this far (px) and still open the menu: a steady thumb, not a scroll. */
export const MOVE_SLOP = 10;
/** The click catcher armed by a long press lets go this long (ms) after the next release... */
export const CLICK_CATCH_AFTER_RELEASE_MS = 400;
/** ...and at the latest this long (ms) after it was armed, so a lost release never eats a later tap. */
export const CLICK_CATCH_MAX_MS = 5000;

/** Widths (px) of the add-property column: room for its icon and text, narrower on phones. */
export const ADD_COLUMN = { compact: 132, regular: 148 } as const;
/** Room (px) kept after the last column, so the last cell's edge is not flush with the box. */
export const TRAILING_GAP = 24;
/** Extra height (px) of the page around a full-page touch grid: toolbar, name and footer. */
export const FULL_PAGE_GRID_CHROME = 232;

type WidthPair = readonly [compact: number, regular: number];
const TOUCH_WIDTHS: Readonly<Record<string, WidthPair>> = {
  title: [168, 220],
  text: [156, 200],
  number: [96, 120],
  select: [132, 160],
  multiSelect: [156, 200],
  status: [132, 160],
  date: [128, 148],
  checkbox: [72, 88],
  url: [156, 200],
  email: [164, 208],
  phone: [132, 156],
  relation: [168, 208],
};

/** A touch column's width (px) by property type and tier: wide enough for a typical value of the type. */
export function touchColumnWidth(type: string, compact: boolean): number {
  const pair = Object.hasOwn(TOUCH_WIDTHS, type) ? TOUCH_WIDTHS[type]! : TOUCH_WIDTHS.text!;
  return compact ? pair[0] : pair[1];
}

// ---- Row panel ----

/** The narrowest row panel (px): a property's label beside a usable cell. */
export const ROW_PANEL_MIN_WIDTH = 360;
/** The widest row panel (px): past this the row page's lines get too long to read. */
export const ROW_PANEL_MAX_WIDTH = 960;
/** The row panel's width (px) before the user first resizes it: a comfortable reading column. */
export const ROW_PANEL_DEFAULT_WIDTH = 520;
/** Page width (px) the panel always leaves uncovered, so the table it came from stays in view. */
export const ROW_PANEL_PAGE_MARGIN = 240;
/** Pixels the panel widens per ArrowLeft on its handle: the narrowing step, so the keys undo each other. */
export const KEY_STEP = 32;
/** Pixels the panel narrows per ArrowRight on its handle. */
export const ROW_PANEL_NARROW_STEP = 32;
/** The body's class while the panel's edge is dragged: a resize cursor everywhere and no text selection. */
export const RESIZING_CLASS = 'database-row-panel-resizing';
/** Where the row panel's width is remembered between sessions. */
export const ROW_PANEL_WIDTH_KEY = 'tessmark.databases.rowPanelWidth';
