// The pure rules of the desktop week drag: the zone lists of a board, where a drop would go and at which
// position, the board shown while a card is held, and the render list of one zone with the held card's
// gap and its retained home row.
import type { WeeklyCardPlacement } from '@quorvane/shared/planning/planning-record';
import { keyBetween } from '@quorvane/shared/positions/index';
import {
  buildPlanningWeekBoardFromHydratedCards,
  flattenPlanningWeekCards,
  getPlacementForColumnId,
  type HydratedWeeklyCard,
  type PlanningWeekBoard,
} from '#renderer/core/planning/planning-helpers';

/** A drop zone: a column id of the board, or "carry" for last week's unfinished cards. */
export type PlanningZone = string;

export interface PlanningDropTarget {
  zone: string;
  index: number;
  placement: WeeklyCardPlacement;
  position: string;
}

/** The zone's cards in display order; none for a zone the board does not have. */
export function itemsIn(board: PlanningWeekBoard, zone: PlanningZone): readonly HydratedWeeklyCard[] {
  if (zone === 'inbox') return board.unscheduledCards;
  if (zone === 'next-week') return board.nextWeekCards;
  if (zone === 'carry') return board.carryForwardCards;
  return board.dayColumns.find((column) => column.id === zone)?.cards ?? [];
}

export const inZone = (board: PlanningWeekBoard, id: string, zone: PlanningZone): boolean =>
  itemsIn(board, zone).some((card) => card.id === id);

/** Changes exactly when the zone or the index changes; "none" for no target. */
export const targetKey = (target: PlanningDropTarget | null): string =>
  target ? `${target.zone}#${target.index}` : 'none';

export interface PlanningPoint {
  x: number;
  y: number;
}

/** Whether the point lies in the rectangle, its edges counted as inside. */
export const pointIn = (
  point: PlanningPoint,
  rect: { left: number; top: number; right: number; bottom: number },
): boolean => point.x >= rect.left && point.x <= rect.right && point.y >= rect.top && point.y <= rect.bottom;

/** Every card of the board's zones and its carry-forward cards. */
export const allBoardCards = (board: PlanningWeekBoard): HydratedWeeklyCard[] => [
  ...flattenPlanningWeekCards(board),
  ...board.carryForwardCards,
];

/**
 * The target of a drop at `index` among the zone's cards without the dragged one: the zone's placement
 * and a position key between the neighbours there. None for a zone that is no column.
 */
export function dropTargetAt(
  baseline: PlanningWeekBoard,
  zone: string,
  index: number,
  draggedId: string,
): PlanningDropTarget | null {
  const placement = getPlacementForColumnId(zone);
  if (!placement) return null;
  const others = itemsIn(baseline, zone).filter((card) => card.id !== draggedId);
  const at = Math.max(0, Math.min(index, others.length));
  return {
    zone,
    index: at,
    placement,
    position: keyBetween(others[at - 1]?.position ?? null, others[at]?.position ?? null),
  };
}

/** A row as the hit test measures it: its layout top on screen, its height, and whether it is below the gap. */
export interface MeasuredRow {
  top: number;
  height: number;
  belowGap: boolean;
}

/**
 * The insertion index at the pointer's y: the rows whose midpoint lies above it. Rows below the gap are
 * measured as if the gap were closed (`closedGap` = the gap's height plus the list's row gap).
 */
export function insertionIndexAt(rows: readonly MeasuredRow[], y: number, closedGap: number): number {
  let index = 0;
  for (const row of rows) {
    const top = row.belowGap ? row.top - closedGap : row.top;
    if (y > top + row.height / 2) index += 1;
  }
  return index;
}

/** The held card's gap preview in a zone, while the current target lies in that zone. */
export interface MeasuredGap {
  rect: { left: number; top: number; right: number; bottom: number };
  /** The gap's own height plus the list's row gap: what the rows below it move up by once it closes. */
  closedHeight: number;
}

/**
 * The insertion index of a pointer over a zone. Over the gap preview of the current target the current
 * index stays, so the gap does not flicker between two indices; elsewhere the rows are counted with the
 * gap measured as closed (`currentIndex` is the current target's index when it lies in this zone).
 */
export function zoneIndexAt(
  rows: readonly MeasuredRow[],
  point: PlanningPoint,
  gap: MeasuredGap | null,
  currentIndex: number | null,
): number {
  if (currentIndex === null || !gap) return insertionIndexAt(rows, point.y, 0);
  if (pointIn(point, gap.rect)) return currentIndex;
  return insertionIndexAt(rows, point.y, gap.closedHeight);
}

export interface ProjectionDrag {
  id: string;
  item: HydratedWeeklyCard;
  baseline: PlanningWeekBoard;
}

/**
 * The board while a card is held: the baseline without it, and with a target the card placed there at the
 * target's position. Without a target the card is on no zone: only the face shows it.
 */
export function projectedBoard(
  drag: ProjectionDrag,
  target: PlanningDropTarget | null,
  weekStartIso: string,
  locale?: string,
): PlanningWeekBoard {
  const cards = flattenPlanningWeekCards(drag.baseline).filter((card) => card.id !== drag.id);
  if (target) {
    const { placement } = target;
    cards.push({
      ...drag.item,
      position: target.position,
      deferredToNextWeek: placement.kind === 'next-week',
      scheduledDay: placement.kind === 'day' ? placement.day : null,
    });
  }
  const carry = drag.baseline.carryForwardCards.filter((card) => card.id !== drag.id);
  return buildPlanningWeekBoardFromHydratedCards(cards, carry, weekStartIso, locale);
}

/** The row slides look one card past each end of the range that can move. */
const SLIDE_MARGIN = 1;

/**
 * The flip ids that can move when the shown target changes from `from` to `to`: within one zone the rows
 * between the old gap and the new one, else the rows after the gap in each of the two zones (the zones
 * between them move whole, with their sections), and every flip id that is not a card's row. A row of a
 * card ("planning:" and its id) outside these keeps its place within its section.
 */
export function slidingFlipIds(
  baseline: PlanningWeekBoard,
  draggedId: string,
  from: PlanningDropTarget | null,
  to: PlanningDropTarget | null,
): (flipId: string) => boolean {
  const moving = new Set<string>();
  const take = (zone: string, lo: number, hi: number) => {
    const others = itemsIn(baseline, zone).filter((card) => card.id !== draggedId);
    const end = Math.min(others.length, hi + SLIDE_MARGIN);
    for (let at = Math.max(0, lo - SLIDE_MARGIN); at < end; at += 1) moving.add(others[at]!.id);
  };
  if (from && to && from.zone === to.zone) {
    take(from.zone, Math.min(from.index, to.index), Math.max(from.index, to.index));
  } else {
    for (const target of [from, to]) if (target) take(target.zone, target.index, Number.POSITIVE_INFINITY);
  }
  // The rows that keep their place, by flip id: one lookup per marked element of the page.
  const still = new Set<string>();
  for (const card of allBoardCards(baseline)) {
    if (moving.has(card.id)) continue;
    still.add(card.id);
    still.add(`planning:${card.id}`);
  }
  return (flipId) => !still.has(flipId);
}

export interface PlanningRenderItem {
  key: string;
  card: HydratedWeeklyCard;
  preview: boolean;
  retained: boolean;
}

/**
 * The render list of one zone: the projected cards, the dragged one as a preview keyed "projection:" + id;
 * when the dragged card also sits in the actual list, its actual record at its actual index (clamped),
 * flagged retained, so the row that took the press stays mounted through the drag.
 */
export function retainedPlanningItems(
  actual: readonly HydratedWeeklyCard[],
  projected: readonly HydratedWeeklyCard[],
  draggedId: string | null,
): PlanningRenderItem[] {
  const items: PlanningRenderItem[] = projected.map((card) =>
    card.id === draggedId
      ? { key: `projection:${card.id}`, card, preview: true, retained: false }
      : { key: card.id, card, preview: false, retained: false },
  );
  if (draggedId === null) return items;
  const home = actual.findIndex((card) => card.id === draggedId);
  if (home === -1) return items;
  items.splice(Math.min(home, items.length), 0, {
    key: draggedId,
    card: actual[home]!,
    preview: false,
    retained: true,
  });
  return items;
}
