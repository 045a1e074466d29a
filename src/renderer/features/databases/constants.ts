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
