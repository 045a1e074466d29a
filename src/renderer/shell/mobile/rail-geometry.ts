// The rail form of the phone tab bar: the bar stood on end at the window's side, either inside the side
// column (sized by the column's plan) or free (its own sizes). Where its capsule sits, how large its
// slots and cells are, which cells a collapsed column rail keeps, and where the Edit Tabs sheet goes
// beside a column.
import type { CSSProperties } from 'react';
import type { ProductTab } from '#types/navigation';
import { KEYBOARD_RIDE_CSS } from '../../core/components/mobile/sheet-timing.js';
import { DUO_SHEET_MAX_WIDTH } from './bar-geometry.js';
import {
  railFoldSize,
  RAIL_ROW,
  RAIL_ROW_REST,
  type SideColumnFrame,
  type SideColumnPlan,
} from './side-column-plan.js';

/** Free rail: each cell's slot, the margin at both ends, the cell width and the orb (px). */
export const RAIL_SLOT_PITCH = 76;
export const RAIL_INSET = 4;
export const RAIL_CELL = 60;
export const RAIL_ORB = 56;
/** Free rail: the indicator pill's height inside a slot (px). */
export const RAIL_INDICATOR = 74;
/** Free rail: distance from its side's window edge, before the safe inset (px). */
export const RAIL_EDGE = 12;
/** Free rail: the orb's bottom above the bottom safe inset (px). */
export const RAIL_ORB_MARGIN = 12;
/** Least room kept above a free rail's capsule, below the top safe inset (px). */
export const RAIL_TOP_FLOOR = 12;
/** A free rail's capsule stays this far above the bottom safe edge, and clears a hinge by this (px). */
export const RAIL_BOTTOM_ROOM = 88;
export const RAIL_CREASE_GAP = 16;
export const RAIL_CREASE_BOTTOM_ROOM = 84;

export type RailAlign = 'centre' | 'bottom';

/** How far the keyboard row (the search field, the folded circle) is lifted: the keyboard's height. */
export const RAIL_ROW_LIFT = 'var(--kb, 0px)';
/** The transition the keyboard row rides the keyboard with, the sheets' own. */
export const KEYBOARD_RIDE = KEYBOARD_RIDE_CSS;

/** The keyboard row's geometry as the custom properties the rail's and the field row's styles read. */
export const RAIL_ROW_STYLE: CSSProperties = Object.freeze({
  '--rail-row': `${RAIL_ROW}px`,
  '--rail-row-rest': `${RAIL_ROW_REST}px`,
  '--rail-row-lift': RAIL_ROW_LIFT,
  '--keyboard-ride': KEYBOARD_RIDE,
} as CSSProperties);

/**
 * The capsule's top edge as a CSS length within the rail's box, which is as tall as the window: on the
 * keyboard row while folded; else never above the top safe inset + 12 px; aligned to the bottom, centred
 * below a horizontal hinge at y `crease`, or centred in the window but never lower than 88 px above the
 * bottom safe edge.
 */
export function railCapsuleTop(
  capsuleHeight: number,
  folded: boolean,
  crease: number | null,
  align: RailAlign = 'centre',
  foldSize: number = railFoldSize({ search: RAIL_ORB }),
): string {
  if (folded) {
    const centring = (RAIL_ROW - foldSize) / 2;
    const row = `100% - ${RAIL_ROW_REST}px - ${RAIL_ROW}px`;
    return centring > 0 ? `calc(${row} + ${centring}px)` : `calc(${row})`;
  }
  const floor = `var(--safe-t, 0px) + ${RAIL_TOP_FLOOR}px`;
  const aboveBottom = `100% - var(--safe-b, 0px) - ${RAIL_BOTTOM_ROOM + capsuleHeight}px`;
  if (align === 'bottom') return `max(${floor}, ${aboveBottom})`;
  if (crease !== null) {
    const middle = `(${crease + RAIL_CREASE_GAP}px + 100% - var(--safe-b, 0px) - ${RAIL_CREASE_BOTTOM_ROOM}px) / 2`;
    return `max(${floor}, ${middle} - ${capsuleHeight / 2}px)`;
  }
  return `max(${floor}, min(50% - ${capsuleHeight / 2}px, ${aboveBottom}))`;
}

export interface RailSizes {
  pitch: number;
  pad: number;
  width: number;
  cell: number;
  orb: number;
  fold: number;
}

/** The rail's sizes: the column plan's in the side column, the free rail's own otherwise. */
export function railSizes(plan: SideColumnPlan | null): RailSizes {
  if (!plan) {
    return {
      pitch: RAIL_SLOT_PITCH,
      pad: RAIL_INSET,
      width: RAIL_CELL + 8,
      cell: RAIL_CELL,
      orb: RAIL_ORB,
      fold: railFoldSize({ search: RAIL_ORB }),
    };
  }
  const { sizes } = plan;
  return {
    pitch: sizes.pitch,
    pad: sizes.pad,
    width: sizes.capsuleWidth,
    cell: Math.min(sizes.cell, sizes.pitch - 2),
    orb: sizes.search,
    fold: railFoldSize(sizes),
  };
}

export interface RailCells {
  tabs: readonly ProductTab[];
  /** Whether the More cell shows. */
  more: boolean;
}

/**
 * The cells a rail shows. A column rail collapsed to one cell keeps the current tab when it is on the bar
 * (or there is no More cell), else only the More cell, which then shows the current extra destination.
 */
export function railCells(
  tabs: readonly ProductTab[],
  current: ProductTab,
  hasMore: boolean,
  collapsed: boolean,
): RailCells {
  if (!collapsed) return { tabs, more: hasMore };
  if (tabs.includes(current) || !hasMore) return { tabs: [current], more: false };
  return { tabs: [], more: true };
}

/** The sheet keeps this far from the window's far edge, and this far short of the rail (px). */
const SHEET_EDGE = 8;
const SHEET_RAIL_GAP = 12;

/** The rail's left and right edges in window px: the column centre ∓ half the rail width. */
export function railEdges(frame: SideColumnFrame, width: number): { left: number; right: number } {
  return { left: frame.cx - width / 2, right: frame.cx + width / 2 };
}

/** The Edit Tabs sheet beside a side column: centred in the area between the far edge and the rail. */
export function columnSheetBox(
  frame: SideColumnFrame,
  railWidth: number,
  windowWidth: number,
): { left: number; width: number } {
  const rail = railEdges(frame, railWidth);
  const start = frame.side === 'right' ? SHEET_EDGE : rail.right + SHEET_RAIL_GAP;
  const end = frame.side === 'right' ? rail.left - SHEET_RAIL_GAP : windowWidth - SHEET_EDGE;
  const area = Math.max(0, end - start);
  const width = Math.min(DUO_SHEET_MAX_WIDTH, area);
  return { left: Math.round(start + (area - width) / 2), width };
}

/** The content area beside a column rail, for the recording bar: up to 12 px short of the rail. */
export function columnContentArea(
  frame: SideColumnFrame,
  railWidth: number,
  windowWidth: number,
): { left: number; width: number } {
  const rail = railEdges(frame, railWidth);
  if (frame.side === 'right') return { left: 0, width: Math.max(0, rail.left - SHEET_RAIL_GAP) };
  const left = rail.right + SHEET_RAIL_GAP;
  return { left, width: Math.max(0, windowWidth - left) };
}

/**
 * The room a column takes from the content on its side (px): from the window's edge there to 12 px short
 * of the rail, so the page stands in the content area the recording bar and the sheets use.
 */
export function columnRoom(
  frame: SideColumnFrame,
  railWidth: number,
  windowWidth: number,
): { side: SideColumnFrame['side']; px: number } {
  const area = columnContentArea(frame, railWidth, windowWidth);
  return { side: frame.side, px: frame.side === 'right' ? windowWidth - area.width : area.left };
}
