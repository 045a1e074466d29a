// The desktop week's drag engine: a card held by the press sensor floats as a spring-driven face, the
// board shows its landing gap (a projected board), the scroller runs near its edges, and a release sends
// the move or the carry-forward with a fractional position; the face flies into the gap, waits for the
// answer and the data, lands on the real row and rings. Menu moves and the carry button use the same flight.
import { placementOfCard, type WeeklyCardPlacement } from '@quorvane/shared/planning/planning-record';
import {
  openDesktopSession,
  radiusOf,
  type DesktopDragSession,
} from '#renderer/core/drag/desktop-drag-kernel';
import type { DragMagnet, DragSurface } from '#renderer/core/drag/physical-drag-driver';
import {
  getColumnIdForCard,
  getPlacementForColumnId,
  isTemporaryPlanningId,
  type HydratedWeeklyCard,
  type PlanningReceipt,
  type PlanningWeekBoard,
} from '#renderer/core/planning/planning-helpers';
import { HANDOVER_FALLBACK_MS } from '../constants.js';
import { PlanningFootprint } from './landing.js';
import { ringPlanningLanding } from './landing.js';
import {
  clearMarks,
  PLANNING_FINDERS,
  PLANNING_MARK,
  strippedCopy,
  withAttribute,
} from './planning-markers.js';
import { HELD_LIFT, PlanningDragSurface } from './planning-drag-surface.js';
import { isRetained, WeekHitGeometry } from './week-hit-geometry.js';
import {
  allBoardCards,
  dropTargetAt,
  inZone,
  itemsIn,
  pointIn,
  projectedBoard,
  slidingFlipIds,
  targetKey,
  zoneIndexAt,
  type MeasuredGap,
  type PlanningDropTarget,
  type PlanningPoint,
} from './week-drag-model.js';

export { AUTOSCROLL_EDGE_PX, HELD_LIFT } from './planning-drag-surface.js';
/** How far the face leans towards the left edge of its destination. */
const MAGNET_PULL = 0.85;

export interface PlanningDragController {
  board: PlanningWeekBoard | undefined;
  locked: boolean;
  moveCardWithReceipt(
    id: string,
    placement: WeeklyCardPlacement,
    position?: string,
    seen?: WeeklyCardPlacement,
  ): Promise<PlanningReceipt>;
  carryForwardWithReceipt(
    id: string,
    fields?: { scheduledDay?: string; deferredToNextWeek?: boolean; position?: string },
  ): Promise<PlanningReceipt>;
}

export interface PlanningWeekDrag extends DesktopDragSession<PlanningDropTarget, PlanningReceipt> {
  item: HydratedWeeklyCard;
  carry: boolean;
  baseline: PlanningWeekBoard;
  sourceZone: string;
  sourceIndex: number;
  footprint: PlanningFootprint | null;
}

export interface PlanningWeekDragHost {
  controller: () => PlanningDragController;
  scroller: () => HTMLElement | null;
  weekStartIso: () => string;
  locale: () => string;
  reducedMotion: () => boolean;
  /** Whether the weekly cards' tag assignments are still loading. */
  tagsPending: () => boolean;
  onSourceChange: (id: string | null) => void;
  /** Shows this board (or the controller's with none); the view redraws and runs `layout`. */
  showProjection: (board: PlanningWeekBoard | null, sourceId: string | null) => void;
  setMoving: (moving: boolean) => void;
  /** Redraws the view so that the layout pass runs again. */
  redraw: () => void;
}

const LANDING = 'data-planning-landing';
const RETAINED_CLASS = 'planning-action-retained';

/** The elements under `root` whose marker `name` holds exactly `value`. */
const withMarker = (root: ParentNode, name: string, value: string): HTMLElement[] =>
  withAttribute(root, `data-${name}`, value);

export { landingRectOf, radiusOf } from '#renderer/core/drag/desktop-drag-kernel';
export { bandOf } from './week-hit-geometry.js';

const FACE_STRIPPED = [...PLANNING_FINDERS, PLANNING_MARK.owned, LANDING];

/** A deep copy of an element that cannot be found or focused: the face of a held card. */
export function cleanFace(element: HTMLElement): HTMLElement {
  const copy = strippedCopy(element, FACE_STRIPPED);
  copy.classList.remove(RETAINED_CLASS);
  copy.style.visibility = 'visible';
  copy.removeAttribute('aria-hidden');
  copy.inert = true;
  return copy;
}

/** The week's surface on the drag kernel: its hit test, projection, write, hand-over and marks. */
export class PlanningWeekDragEngine extends PlanningDragSurface<PlanningDropTarget, PlanningWeekDrag> {
  readonly landsWithoutDestination = false;
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  /** The zones and rows the hit test reads, kept from the lift to the end of a drag. */
  private readonly geometry = new WeekHitGeometry();

  constructor(private readonly host: PlanningWeekDragHost) {
    super(host);
  }

  heldIds(drag: PlanningWeekDrag): string[] {
    return [`planning:${drag.id}`, drag.id];
  }

  protected scroller(): HTMLElement | null {
    return this.host.scroller() ?? this.root;
  }

  /** The board at the lift while a card is held. */
  baseline(): PlanningWeekBoard | undefined {
    return this.kernel.current()?.baseline;
  }

  // ---- Lift ----

  canLift(source: HTMLElement): boolean {
    return (
      source.getAttribute('data-planning-disabled') !== 'true' &&
      !this.host.controller().locked &&
      !this.kernel.busy() &&
      !this.kernel.current()?.live
    );
  }

  lift(source: HTMLElement, point: PlanningPoint): boolean {
    const controller = this.host.controller();
    const board = controller.board;
    const root = this.root;
    if (!board || !root || this.kernel.current() || this.kernel.busy()) return false;
    const id = source.getAttribute('data-planning-id') ?? '';
    const carry = source.getAttribute('data-planning-source') === 'carry';
    const item = (carry ? board.carryForwardCards : allBoardCards(board)).find((card) => card.id === id);
    if (!item || controller.locked || isTemporaryPlanningId(id)) return false;
    const paper = carry ? source.closest<HTMLElement>('[data-planning-carry-paper]') : null;
    const paperRows = paper ? paper.querySelectorAll('[data-planning-source][data-planning-id]').length : 0;
    const surface = paper && paperRows === 1 ? paper : source;
    const rect = surface.getBoundingClientRect();

    const ghost = document.createElement('div');
    ghost.className = 'planning-held-surface planning-workbench';
    ghost.appendChild(cleanFace(surface));
    const width = root.style.getPropertyValue('--planning-relation-width');
    if (width) ghost.style.setProperty('--planning-relation-width', width);
    const form = source.getAttribute('data-planning-form') === 'card' ? 'card' : 'row';
    const held = this.kernel.float(ghost, rect, radiusOf(surface), form, HELD_LIFT);

    const sourceZone = carry ? 'carry' : getColumnIdForCard(item);
    let footprint: PlanningFootprint | null = null;
    if (carry && board.carryForwardCards.length === 1 && paper?.parentElement) {
      footprint = new PlanningFootprint(paper.parentElement, 'height');
    } else if (sourceZone === 'inbox' && board.unscheduledCards.length === 1) {
      const tray = withMarker(root, 'planning-zone', 'inbox')[0];
      if (tray) footprint = new PlanningFootprint(tray, 'min-height');
    }
    const drag: PlanningWeekDrag = {
      ...openDesktopSession<PlanningDropTarget, PlanningReceipt>(id, held, point, rect),
      item,
      carry,
      baseline: board,
      sourceZone,
      sourceIndex: itemsIn(board, sourceZone).findIndex((card) => card.id === id),
      footprint,
    };
    root.setAttribute(PLANNING_MARK.dragging, 'true');
    this.host.onSourceChange(id);
    for (const element of new Set([source, surface])) this.own(element);
    this.start(drag);
    return true;
  }

  // ---- Target and projection ----

  hitTest(_drag: PlanningWeekDrag, point: PlanningPoint): PlanningDropTarget | null {
    return this.targetAt(point);
  }

  targetKey(target: PlanningDropTarget | null): string {
    return targetKey(target);
  }

  project(drag: PlanningWeekDrag): void {
    this.host.showProjection(
      projectedBoard(drag, drag.target, this.host.weekStartIso(), this.host.locale()),
      drag.id,
    );
  }

  unproject(): void {
    this.host.showProjection(null, null);
  }

  /** A new target moves the rows of the zones it leaves and enters, and the sections below them. */
  slideScope(drag: PlanningWeekDrag, from: PlanningDropTarget | null): (flipId: string) => boolean {
    return slidingFlipIds(drag.baseline, drag.id, from, drag.target);
  }

  /**
   * Where a drop at the point would go, or none. The zones, the gap and each zone's rows come from the
   * drag's geometry: a frame reads the rectangles of the zone it is over, its list and its gap, no more.
   */
  targetAt(point: PlanningPoint): PlanningDropTarget | null {
    const root = this.root;
    const drag = this.kernel.current();
    const scroller = this.scroller();
    if (!root || !drag?.live || !scroller || !pointIn(point, scroller.getBoundingClientRect())) return null;
    const hit = document.elementFromPoint(point.x, point.y);
    if (!hit || !root.contains(hit) || hit.closest('[role="dialog"], [role="menu"]')) return null;
    const geometry = this.geometry;
    const own = hit.closest<HTMLElement>('[data-planning-zone]');
    const ownZone = own ? geometry.zoneOf(root, own) : null;
    const entry =
      ownZone && pointIn(point, ownZone.element.getBoundingClientRect())
        ? ownZone
        : geometry
            .zones(root)
            .find(({ band }) => band.contains(hit) && pointIn(point, band.getBoundingClientRect()));
    const zone = entry?.zone ?? '';
    if (!entry || zone === '' || !getPlacementForColumnId(zone)) return null;
    // New data under the drag measures the rows again.
    geometry.keep(drag, this.host.controller().board);
    const candidates = itemsIn(drag.baseline, zone)
      .filter((card) => card.id !== drag.id)
      .map((card) => card.id);
    const current = drag.target?.zone === zone ? drag.target : null;
    const { rows, gap } = geometry.read(root, entry.element, candidates, drag.id);
    // Over the gap the index it stands at stays: the current target's, or home before the first projection.
    const gapIndex = current && gap && gap.hasAttribute('data-planning-projection') ? current.index : null;
    const homeIndex = gap && !gap.hasAttribute('data-planning-projection') ? drag.sourceIndex : null;
    const stay = gapIndex ?? homeIndex;
    const measuredGap: MeasuredGap | null =
      stay !== null && gap ? { rect: gap.getBoundingClientRect(), closedHeight: 0 } : null;
    const index = zoneIndexAt(rows, point, measuredGap, stay);
    return dropTargetAt(drag.baseline, zone, index, drag.id);
  }

  // ---- Layout pass (after every render of the view) ----

  arrange(drag: PlanningWeekDrag): HTMLElement | null {
    const root = this.root!;
    drag.footprint?.hold();
    this.freeOwned(root);
    clearMarks(root, LANDING);
    const home = withMarker(root, 'planning-id', drag.id)[0];
    if (home) this.own(home);
    const controllerBoard = this.host.controller().board;
    if (
      this.kernel.projectionShown() &&
      drag.receipt?.status === 'accepted' &&
      drag.target &&
      controllerBoard &&
      inZone(controllerBoard, drag.receipt.id, drag.target.zone)
    ) {
      this.handOver(drag);
    }
    const destination = this.findDestination(drag);
    if (!destination) return null;
    if (this.kernel.projectionShown()) destination.setAttribute(LANDING, 'true');
    else this.own(destination);
    return destination;
  }

  faceReady(drag: PlanningWeekDrag): boolean {
    return !(drag.receipt?.status === 'accepted' && this.host.tagsPending());
  }

  faceKey(drag: PlanningWeekDrag): string {
    return drag.receipt ? `receipt:${drag.receipt.status}` : targetKey(drag.target);
  }

  face(destination: HTMLElement, ghost: DragSurface): void {
    const width = getComputedStyle(destination).getPropertyValue('--planning-relation-width');
    if (width) ghost.element.style.setProperty('--planning-relation-width', width);
    ghost.element.replaceChildren(cleanFace(destination));
  }

  magnet(destination: HTMLElement, rect: DOMRect): () => DragMagnet {
    return () => {
      const left = destination.isConnected ? destination.getBoundingClientRect().left : rect.left;
      return { x: left, y: 0, sx: MAGNET_PULL, sy: 0 };
    };
  }

  private findDestination(drag: PlanningWeekDrag): HTMLElement | null {
    const root = this.root;
    if (!root) return null;
    if (this.kernel.projectionShown()) return this.geometry.previewOf(root, drag.id);
    const id = drag.receipt?.status === 'accepted' ? drag.receipt.id : drag.id;
    return withMarker(root, 'planning-id', id).find((element) => !isRetained(element)) ?? null;
  }

  // ---- Release, commit, hand-over, landing ----

  accepts(drag: PlanningWeekDrag, target: PlanningDropTarget): boolean {
    return drag.carry || target.zone !== drag.sourceZone || target.index !== drag.sourceIndex;
  }

  commit(drag: PlanningWeekDrag): Promise<PlanningReceipt> {
    const target = drag.target!;
    const controller = this.host.controller();
    return drag.carry
      ? controller.carryForwardWithReceipt(drag.id, {
          position: target.position,
          deferredToNextWeek: target.placement.kind === 'next-week',
          ...(target.placement.kind === 'day' ? { scheduledDay: target.placement.day } : {}),
        })
      : // The card's place at the lift: a move another client made while it was held is refused, not undone.
        controller.moveCardWithReceipt(
          drag.id,
          target.placement,
          target.position,
          placementOfCard(drag.item),
        );
  }

  answered(drag: PlanningWeekDrag): void {
    const receipt = drag.receipt!;
    const board = this.host.controller().board;
    if (receipt.status !== 'accepted' || (board && inZone(board, receipt.id, drag.target!.zone))) {
      this.handOver(drag);
    } else {
      this.fallbackTimer = setTimeout(() => {
        this.fallbackTimer = null;
        this.handOver(drag);
      }, HANDOVER_FALLBACK_MS);
    }
    this.host.redraw();
  }

  private handOver(drag: PlanningWeekDrag): void {
    if (this.kernel.current() !== drag || !this.kernel.projectionShown() || !drag.receipt) return;
    if (this.fallbackTimer) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
    this.kernel.unproject(true);
  }

  settle(drag: PlanningWeekDrag, settled: boolean, destination: HTMLElement | null): void {
    const landed = settled && drag.receipt?.status === 'accepted' ? destination : null;
    const root = this.root;
    if (root) {
      this.clearDragMarks(root);
      clearMarks(root, LANDING);
    }
    drag.footprint?.release(settled);
    if (landed) ringPlanningLanding(landed, landed.getAttribute('data-planning-form') !== 'card');
  }

  ended(): void {
    this.geometry.release();
    if (this.fallbackTimer) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
    this.host.onSourceChange(null);
    this.host.showProjection(null, null);
    this.host.setMoving(false);
  }

  // ---- Menu moves ----

  /** Moves a card (or carries a carry card) with the full flight, to the end of the placement's zone. */
  move(id: string, placement: WeeklyCardPlacement): void {
    const root = this.root;
    if (!root) return;
    const row = withMarker(root, 'planning-id', id).find(
      (element) => element.hasAttribute('data-planning-source') && !isRetained(element),
    );
    if (!row) return;
    const rect = row.getBoundingClientRect();
    if (!this.lift(row, { x: rect.left + rect.width * 0.3, y: rect.top + rect.height / 2 })) return;
    const drag = this.kernel.current()!;
    const zone = placement.kind === 'day' ? `day:${placement.day}` : placement.kind;
    const count = itemsIn(drag.baseline, zone).filter((card) => card.id !== id).length;
    const target = dropTargetAt(drag.baseline, zone, count, id);
    if (!target) {
      drag.target = null;
      this.softCancel();
      return;
    }
    this.kernel.drop(drag, target);
    withMarker(root, 'planning-zone', zone)[0]?.scrollIntoView({ block: 'nearest', behavior: 'instant' });
    this.kernel.land(drag);
    void this.kernel.commit(drag);
  }
}
