// What the phone screens draw while an item is held, and what they send when it drops. The phone drag
// engine publishes only where the item would go; these pure functions turn that into a projected week
// board or quarter, the render list of one zone (the real element kept at home beside a landing
// footprint), the row geometry the engine's hit test measures, and the drop requests. Nothing here is
// written to a store: the data change only through the controllers' requests.
import {
  placementOfCard,
  type WeeklyCard,
  type WeeklyCardPlacement,
} from '@quorvane/shared/planning/planning-record';
import { keyBetween } from '@quorvane/shared/positions/index';
import type { DragListRow } from '#renderer/core/drag/list-geometry';
import {
  buildPlanningWeekBoardFromHydratedCards,
  flattenPlanningWeekCards,
  getPlacementForColumnId,
  REJECTED_RECEIPT,
  type HydratedWeeklyCard,
  type PlanningReceipt,
  type PlanningWeekBoard,
} from '#renderer/core/planning/planning-helpers';
import type { QuarterMoveController } from '../usePlanningQuarterController.js';
import type { PlanningDragController } from '../drag/week-drag-engine.js';
import { itemsIn, retainedPlanningItems } from '../drag/week-drag-model.js';

export type PhonePlanningSourceKind = 'card' | 'carry' | 'goal';

/** The dragged item: its id and what kind of source it was pressed on. */
export interface PhonePlanningSource {
  id: string;
  kind: PhonePlanningSourceKind;
}

/** A place in a week column (index 9999 means its end). */
export interface PhonePlanningListTarget {
  kind: 'list';
  column: string;
  index: number;
}

/** A goal slot of a pillar. */
export interface PhonePlanningGoalTarget {
  kind: 'goal';
  pillarId: string;
  position: number;
}

export type PhonePlanningTarget = PhonePlanningListTarget | PhonePlanningGoalTarget;

/** Where the held item would go; `landing` once it has been released and is on its way down. */
export interface PhonePlanningProjection {
  source: PhonePlanningSource;
  target: PhonePlanningTarget;
  landing: boolean;
}

/** The index a target uses to say "at the end of the column". */
export const PHONE_APPEND_INDEX = 9999;

export interface PhonePlacement {
  placement: WeeklyCardPlacement;
  position: string;
}

/**
 * Where a card dropped on a list target lands: the column's placement and a position between its new
 * neighbours. None for a column the board does not show, or when the drop would change nothing.
 */
export function phonePlacement(
  board: PlanningWeekBoard,
  draggedId: string,
  target: PhonePlanningListTarget,
): PhonePlacement | null {
  const placement = getPlacementForColumnId(target.column);
  if (!placement) return null;
  if (placement.kind === 'day' && !board.dayColumns.some((column) => column.id === target.column))
    return null;
  const column = itemsIn(board, target.column);
  const rows = column.filter((card) => card.id !== draggedId);
  const index = Math.max(0, Math.min(target.index, rows.length));
  if (column.findIndex((card) => card.id === draggedId) === index) return null;
  return {
    placement,
    position: keyBetween(rows[index - 1]?.position ?? null, rows[index]?.position ?? null),
  };
}

/** The week board as it would look with the held card at the projection's target. */
export function projectPhoneWeek(
  board: PlanningWeekBoard,
  projection: PhonePlanningProjection | null,
  weekStartIso: string,
  snapshot: HydratedWeeklyCard | null,
): PlanningWeekBoard {
  if (!projection || projection.target.kind !== 'list' || !snapshot) return board;
  const { source } = projection;
  const place = phonePlacement(board, source.id, projection.target);
  if (!place) return board;
  const { placement, position } = place;
  // A carry the server already made has a successor: it must not show beside the projected card.
  const cards = flattenPlanningWeekCards(board).filter(
    (card) => card.id !== source.id && card.carriedForwardFromId !== source.id,
  );
  cards.push({
    ...snapshot,
    position,
    status: source.kind === 'carry' ? 'active' : snapshot.status,
    scheduledDay: placement.kind === 'day' ? placement.day : null,
    deferredToNextWeek: placement.kind === 'next-week',
  });
  const carry = board.carryForwardCards.filter((card) => card.id !== source.id);
  const projected = buildPlanningWeekBoardFromHydratedCards(cards, carry, weekStartIso);
  // The day labels stay those of the live board (its language), not the builder's default.
  const labels = new Map(board.dayColumns.map((column) => [column.id, column.label]));
  return {
    ...projected,
    dayColumns: projected.dayColumns.map((column) => ({
      ...column,
      label: labels.get(column.id) ?? column.label,
    })),
  };
}

/** A row of a zone as measured: its layout top within the zone, its height, and whether it is the footprint. */
export interface PhoneMeasuredRow {
  id: string;
  top: number;
  height: number;
  footprint: boolean;
}

/**
 * The zone's rows as though the landing footprint and the dragged card took no room: the footprint is
 * dropped and the rows after it move up by its height and the gap below it; the dragged row is dropped.
 */
export function phoneCollapsedRows(rows: readonly PhoneMeasuredRow[], draggedId: string): DragListRow[] {
  const out: DragListRow[] = [];
  let shift = 0;
  rows.forEach((row, index) => {
    if (row.footprint) {
      const next = rows[index + 1];
      shift = next ? next.top - row.top : 0;
      return;
    }
    if (row.id === draggedId) return;
    out.push({ id: row.id, top: row.top - shift, height: row.height, originalIndex: out.length });
  });
  return out;
}

/** One element to render in a zone: the landing footprint (projected) or the real element kept at home (retained). */
export interface PhoneRenderItem {
  card: HydratedWeeklyCard;
  key: string;
  projected: boolean;
  retained: boolean;
}

/**
 * The render list of one zone: the projected cards, the dragged one keyed "projection:" + id as the
 * footprint, and the dragged card's live record at its live index, retained, so the element that took the
 * touch stays mounted under its old parent for the whole drag.
 */
export function phoneRenderItems(
  live: readonly HydratedWeeklyCard[],
  projected: readonly HydratedWeeklyCard[],
  draggedId: string | null,
): PhoneRenderItem[] {
  return retainedPlanningItems(live, projected, draggedId).map((item) => ({
    card: item.card,
    key: item.key,
    projected: item.preview,
    retained: item.retained,
  }));
}

interface ProjectableGoal {
  id: string;
  pillarId: string;
  position: number;
}

/**
 * The pillars with the held goal in its target slot. With `keepSource` (while held) the goal also stays
 * in its home slot; once released it shows only where it ends up. Other goals are as the live data have them.
 */
export function projectPhoneQuarter<G extends ProjectableGoal, P extends { id: string; goals: readonly G[] }>(
  pillars: readonly P[],
  snapshot: G | null,
  target: PhonePlanningGoalTarget | null,
  keepSource = true,
): P[] {
  if (!snapshot || !target) return [...pillars];
  return pillars.map((pillar) => {
    const goals = pillar.goals.filter((goal) => goal.id !== snapshot.id);
    if (keepSource && pillar.id === snapshot.pillarId) goals.push(snapshot);
    if (pillar.id === target.pillarId)
      goals.push({ ...snapshot, pillarId: pillar.id, position: target.position });
    goals.sort((left, right) => left.position - right.position);
    return { ...pillar, goals };
  });
}

/**
 * The week's drop: a carry-forward or a move with the projected position; rejected when it would do nothing.
 * `lifted` is the card as it stood at the lift: the move says it saw it there.
 */
export async function commitPlanningWeekDrop(
  controller: Pick<PlanningDragController, 'board' | 'moveCardWithReceipt' | 'carryForwardWithReceipt'>,
  source: PhonePlanningSource,
  target: PhonePlanningTarget,
  lifted?: Pick<WeeklyCard, 'scheduledDay' | 'deferredToNextWeek'> | null,
): Promise<PlanningReceipt> {
  const board = controller.board;
  if (!board || target.kind !== 'list') return REJECTED_RECEIPT;
  const place = phonePlacement(board, source.id, target);
  if (!place) return REJECTED_RECEIPT;
  const { placement, position } = place;
  if (source.kind === 'carry') {
    return controller.carryForwardWithReceipt(source.id, {
      position,
      ...(placement.kind === 'day' ? { scheduledDay: placement.day } : {}),
      ...(placement.kind === 'next-week' ? { deferredToNextWeek: true } : {}),
    });
  }
  return controller.moveCardWithReceipt(
    source.id,
    placement,
    position,
    lifted ? placementOfCard(lifted) : undefined,
  );
}

/** The quarter's drop: the goal moved to the target's pillar and slot; rejected until the quarter has loaded. */
export async function commitPlanningQuarterDrop(
  controller: Pick<QuarterMoveController, 'moveGoalWithReceipt'>,
  loaded: boolean,
  source: PhonePlanningSource,
  target: PhonePlanningTarget,
): Promise<PlanningReceipt> {
  if (!loaded || source.kind !== 'goal' || target.kind !== 'goal') return REJECTED_RECEIPT;
  return controller.moveGoalWithReceipt(source.id, { pillarId: target.pillarId, position: target.position });
}
