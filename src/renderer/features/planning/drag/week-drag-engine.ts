// The desktop week's drag engine: a card held by the press sensor floats as a spring-driven face, the
// board shows its landing gap (a projected board), the scroller runs near its edges, and a release sends
// the move or the carry-forward with a fractional position; the face flies into the gap, waits for the
// answer and the data, lands on the real row and rings. Menu moves and the carry button use the same flight.
import type { WeeklyCardPlacement } from '@quorvane/shared/planning/planning-record';
import { autoscrollStep } from '#renderer/core/drag/drag-motion';
import {
  liveDragDriver,
  type DragMagnet,
  type DragSurface,
  type DriverRect,
} from '#renderer/core/drag/physical-drag-driver';
import { TodoFlip } from '#renderer/core/drag/todo-flip';
import {
  getColumnIdForCard,
  getPlacementForColumnId,
  isTemporaryPlanningId,
  REJECTED_RECEIPT,
  type HydratedWeeklyCard,
  type PlanningReceipt,
  type PlanningWeekBoard,
} from '#renderer/core/planning/planning-helpers';
import { HANDOVER_FALLBACK_MS } from '../constants.js';
import { PlanningFootprint } from './landing.js';
import { ringPlanningLanding } from './landing.js';
import { grabFractions, indexByAttribute, withAttribute } from './planning-markers.js';
import { attachPlanningPressSensor, planningSourceAt } from './press-sensor.js';
import {
  allBoardCards,
  dropTargetAt,
  inZone,
  itemsIn,
  pointIn,
  projectedBoard,
  targetKey,
  zoneIndexAt,
  type MeasuredGap,
  type MeasuredRow,
  type PlanningDropTarget,
  type PlanningPoint,
} from './week-drag-model.js';

/** The edge band of the scroller in which a held card scrolls it, px. */
export const AUTOSCROLL_EDGE_PX = 70;
/** The lift a held face grows to. */
export const HELD_LIFT = 1.035;
/** How far the face leans towards the left edge of its destination. */
const MAGNET_PULL = 0.85;

export interface PlanningDragController {
  board: PlanningWeekBoard | undefined;
  locked: boolean;
  moveCardWithReceipt(
    id: string,
    placement: WeeklyCardPlacement,
    position?: string,
  ): Promise<PlanningReceipt>;
  carryForwardWithReceipt(
    id: string,
    fields?: { scheduledDay?: string; deferredToNextWeek?: boolean; position?: string },
  ): Promise<PlanningReceipt>;
}

export interface PlanningWeekDrag {
  id: string;
  item: HydratedWeeklyCard;
  carry: boolean;
  baseline: PlanningWeekBoard;
  sourceZone: string;
  sourceIndex: number;
  ghost: DragSurface | null;
  live: boolean;
  px: number;
  py: number;
  lastPx: number;
  vx: number;
  fx: number;
  fy: number;
  magnet: (() => DragMagnet) | null;
  target: PlanningDropTarget | null;
  faceKey: string | null;
  released: boolean;
  receipt: PlanningReceipt | null;
  cancelled: boolean;
  landing: boolean;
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

const OWNED = 'data-planning-owned';
const LANDING = 'data-planning-landing';
const RETAINED_CLASS = 'planning-action-retained';

/** The elements under `root` whose marker `name` holds exactly `value`. */
const withMarker = (root: ParentNode, name: string, value: string): HTMLElement[] =>
  withAttribute(root, `data-${name}`, value);

const isRetained = (element: Element) => element.closest(`.${RETAINED_CLASS}`) !== null;

export function radiusOf(element: Element): number {
  return Number.parseFloat(getComputedStyle(element).borderTopLeftRadius) || 0;
}

/** Where a landing face flies: its destination's box and corner, none while the destination is gone. */
export function landingRectOf(element: HTMLElement | null): (DriverRect & { radius: number }) | null {
  if (!element?.isConnected) return null;
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height, radius: radiusOf(element) };
}

/** What a planning engine hands its press sensor. */
export interface PlanningSensorEngine {
  scroller(): HTMLElement | null;
  canLift(source: HTMLElement): boolean;
  lift(source: HTMLElement, point: PlanningPoint): boolean;
  /** The drag the pointer moves, while it is held live. */
  held(): { live: boolean; px: number; py: number } | null;
  release(point: PlanningPoint): void;
  softCancel(): void;
  hardCancel(): void;
}

/**
 * The press sensor as a planning engine attaches it to its root: sources within the scroller, the pointer
 * moving the live drag, and a window resize ending any drag at once. Answers the detach.
 */
export function attachPlanningEngineSensor(root: HTMLElement, engine: PlanningSensorEngine): () => void {
  const onResize = () => engine.hardCancel();
  window.addEventListener('resize', onResize);
  const stopSensor = attachPlanningPressSensor({
    root,
    sourceAt: (point) => {
      const scroller = engine.scroller();
      return scroller ? planningSourceAt(root, point, scroller.getBoundingClientRect()) : null;
    },
    canLift: (source) => engine.canLift(source),
    lift: (source, point) => engine.lift(source, point),
    move: (point) => {
      const drag = engine.held();
      if (!drag?.live) return;
      drag.px = point.x;
      drag.py = point.y;
    },
    release: (point) => engine.release(point),
    cancel: () => engine.softCancel(),
  });
  return () => {
    stopSensor();
    window.removeEventListener('resize', onResize);
  };
}

/** A zone's band: the wider element (a day's whole row with its heading) in which a point still counts. */
export function bandOf(zone: Element, root: Element): Element {
  const band = zone.closest('[data-planning-band]');
  return band && root.contains(band) ? band : zone;
}

const FACE_STRIPPED = [
  'id',
  'data-flip-id',
  'data-planning-owned',
  'data-planning-source',
  'data-planning-id',
  'data-planning-projection',
  'data-planning-landing',
];

/** A deep copy of an element that cannot be found or focused: the face of a held card. */
export function cleanFace(element: HTMLElement): HTMLElement {
  const copy = element.cloneNode(true) as HTMLElement;
  for (const name of ['data-flip-id', OWNED, 'id', 'inert', 'data-planning-projection'])
    copy.removeAttribute(name);
  copy.classList.remove(RETAINED_CLASS);
  copy.style.visibility = 'visible';
  copy.removeAttribute('aria-hidden');
  for (const node of [copy, ...copy.querySelectorAll<HTMLElement>('*')]) {
    for (const name of FACE_STRIPPED) node.removeAttribute(name);
  }
  copy.inert = true;
  return copy;
}

export class PlanningWeekDragEngine {
  private root: HTMLElement | null = null;
  private drag: PlanningWeekDrag | null = null;
  private requestRunning = false;
  private projectionShown = false;
  private destination: HTMLElement | null = null;
  private detachSensor: (() => void) | null = null;
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly flip: TodoFlip;
  private readonly driver;

  constructor(private readonly host: PlanningWeekDragHost) {
    this.flip = new TodoFlip({
      root: () => this.root,
      scroller: () => this.scroller(),
      reducedMotion: host.reducedMotion,
      beforePlay: () => (this.drag ? new Set([`planning:${this.drag.id}`, this.drag.id]) : new Set<string>()),
    });
    this.driver = liveDragDriver(
      () => this.drag,
      (drag, dt) => this.frame(drag, dt),
      host.reducedMotion,
    );
  }

  private scroller(): HTMLElement | null {
    return this.host.scroller() ?? this.root;
  }

  /** Attaches the press sensor to the root (again); none while the week's data is not loaded. */
  attach(root: HTMLElement | null, enabled: boolean): void {
    this.detach();
    this.root = root;
    if (!root || !enabled) return;
    this.detachSensor = attachPlanningEngineSensor(root, {
      scroller: () => this.scroller(),
      canLift: (source) =>
        source.getAttribute('data-planning-disabled') !== 'true' &&
        !this.host.controller().locked &&
        !this.requestRunning &&
        !this.drag?.live,
      lift: (source, point) => this.lift(source, point),
      held: () => this.drag,
      release: (point) => this.release(point),
      softCancel: () => this.softCancel(),
      hardCancel: () => this.hardCancel(),
    });
  }

  private detach(): void {
    const detach = this.detachSensor;
    this.detachSensor = null;
    detach?.();
    this.hardCancel();
  }

  /** Takes the engine down: the sensor, any drag, every held surface and the frame loop. */
  destroy(): void {
    this.detach();
    this.root = null;
    this.driver.destroy();
  }

  /** The board at the lift while a card is held. */
  baseline(): PlanningWeekBoard | undefined {
    return this.drag?.baseline;
  }

  // ---- Lift ----

  lift(source: HTMLElement, point: PlanningPoint): boolean {
    const controller = this.host.controller();
    const board = controller.board;
    const root = this.root;
    if (!board || !root || this.drag?.live || this.requestRunning || this.drag) return false;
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
    document.body.appendChild(ghost);
    const form = source.getAttribute('data-planning-form') === 'card' ? 'card' : 'row';
    const held = this.driver.create(
      ghost,
      { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
      radiusOf(surface),
      form,
    );
    held.springs.lift.target = this.host.reducedMotion() ? 1 : HELD_LIFT;

    const sourceZone = carry ? 'carry' : getColumnIdForCard(item);
    let footprint: PlanningFootprint | null = null;
    if (carry && board.carryForwardCards.length === 1 && paper?.parentElement) {
      footprint = new PlanningFootprint(paper.parentElement, 'height');
    } else if (sourceZone === 'inbox' && board.unscheduledCards.length === 1) {
      const tray = withMarker(root, 'planning-zone', 'inbox')[0];
      if (tray) footprint = new PlanningFootprint(tray, 'min-height');
    }
    const drag: PlanningWeekDrag = {
      id,
      item,
      carry,
      baseline: board,
      sourceZone,
      sourceIndex: itemsIn(board, sourceZone).findIndex((card) => card.id === id),
      ghost: held,
      live: true,
      px: point.x,
      py: point.y,
      lastPx: point.x,
      vx: 0,
      ...grabFractions(point, rect),
      magnet: null,
      target: null,
      faceKey: null,
      released: false,
      receipt: null,
      cancelled: false,
      landing: false,
      footprint,
    };
    this.drag = drag;
    root.setAttribute('data-planning-dragging', 'true');
    this.host.onSourceChange(id);
    for (const element of new Set([source, surface])) this.own(element);
    this.host.setMoving(true);
    drag.target = this.targetAt(point);
    this.project(drag);
    this.driver.kick();
    return true;
  }

  private own(element: HTMLElement): void {
    element.setAttribute(OWNED, 'true');
    element.inert = true;
  }

  private project(drag: PlanningWeekDrag): void {
    this.flip.capture();
    this.projectionShown = true;
    this.host.showProjection(
      projectedBoard(drag, drag.target, this.host.weekStartIso(), this.host.locale()),
      drag.id,
    );
  }

  private dropProjection(snapshot: boolean): void {
    if (snapshot) this.flip.capture();
    this.projectionShown = false;
    this.host.showProjection(null, null);
  }

  // ---- Steering ----

  private frame(drag: PlanningWeekDrag, dt: number): void {
    const scroller = this.scroller();
    if (scroller) autoscrollStep(scroller, drag.py, AUTOSCROLL_EDGE_PX, dt);
    this.retarget(drag, this.targetAt({ x: drag.px, y: drag.py }));
  }

  private retarget(drag: PlanningWeekDrag, target: PlanningDropTarget | null): void {
    if (targetKey(target) === targetKey(drag.target)) return;
    drag.target = target;
    this.project(drag);
  }

  /** Where a drop at the point would go, or none. */
  targetAt(point: PlanningPoint): PlanningDropTarget | null {
    const root = this.root;
    const drag = this.drag;
    const scroller = this.scroller();
    if (!root || !drag?.live || !scroller || !pointIn(point, scroller.getBoundingClientRect())) return null;
    const hit = document.elementFromPoint(point.x, point.y);
    if (!hit || !root.contains(hit) || hit.closest('[role="dialog"], [role="menu"]')) return null;
    const own = hit.closest<HTMLElement>('[data-planning-zone]');
    const zoneElement =
      own && root.contains(own) && pointIn(point, own.getBoundingClientRect())
        ? own
        : [...root.querySelectorAll<HTMLElement>('[data-planning-zone]')].find((zone) => {
            const band = bandOf(zone, root);
            return band.contains(hit) && pointIn(point, band.getBoundingClientRect());
          });
    const zone = zoneElement?.getAttribute('data-planning-zone') ?? '';
    if (!zoneElement || zone === '' || !getPlacementForColumnId(zone)) return null;
    const candidates = itemsIn(drag.baseline, zone).filter((card) => card.id !== drag.id);
    const current = drag.target?.zone === zone ? drag.target : null;
    // The gap counts only while the current target lies in this zone.
    const gap = current ? (withMarker(zoneElement, 'planning-projection', drag.id)[0] ?? null) : null;
    const gapParent = gap?.offsetParent ?? null;
    // The gap sits in a list item; the row gap is the list's own.
    const gapList = gap?.closest('[data-planning-list]') ?? gap?.parentElement;
    const rowGap = gapList ? Number.parseFloat(getComputedStyle(gapList).rowGap) || 0 : 0;
    const measuredGap: MeasuredGap | null = gap
      ? { rect: gap.getBoundingClientRect(), closedHeight: gap.offsetHeight + rowGap }
      : null;
    const rows: MeasuredRow[] = [];
    // One query of the zone's rows for the whole pass: looking each candidate up on its own would read
    // every row of the day once per card, every frame.
    const rowsById = indexByAttribute(zoneElement, 'data-planning-id');
    const parentTops = new Map<Element, number>();
    const topOf = (parent: Element) => {
      let top = parentTops.get(parent);
      if (top === undefined) {
        top = parent.getBoundingClientRect().top;
        parentTops.set(parent, top);
      }
      return top;
    };
    for (const card of candidates) {
      const row = rowsById.get(card.id)?.find((element) => !isRetained(element));
      const parent = row?.offsetParent;
      if (!row || !parent) continue;
      rows.push({
        top: row.offsetTop + topOf(parent),
        height: row.offsetHeight,
        belowGap: gap !== null && parent === gapParent && row.offsetTop > gap.offsetTop,
      });
    }
    const index = zoneIndexAt(rows, point, measuredGap, current?.index ?? null);
    return dropTargetAt(drag.baseline, zone, index, drag.id);
  }

  // ---- Layout pass (after every render of the view) ----

  layout(): void {
    const drag = this.drag;
    const root = this.root;
    if (!drag || !root) {
      this.flip.play();
      return;
    }
    drag.footprint?.hold();
    for (const element of root.querySelectorAll<HTMLElement>(`[${OWNED}]`)) {
      element.removeAttribute(OWNED);
      element.inert = false;
    }
    for (const element of root.querySelectorAll(`[${LANDING}]`)) element.removeAttribute(LANDING);
    const home = withMarker(root, 'planning-id', drag.id)[0];
    if (home) this.own(home);
    const controllerBoard = this.host.controller().board;
    if (
      this.projectionShown &&
      drag.receipt?.status === 'accepted' &&
      drag.target &&
      controllerBoard &&
      inZone(controllerBoard, drag.receipt.id, drag.target.zone)
    ) {
      this.handOver(drag);
    }
    const destination = this.findDestination(drag);
    this.destination = destination;
    if (!destination) {
      this.flip.play();
      return;
    }
    const isGap = this.projectionShown;
    if (isGap) destination.setAttribute(LANDING, 'true');
    else this.own(destination);
    this.flip.play();
    if (drag.receipt?.status === 'accepted' && this.host.tagsPending()) return;
    const key = this.faceKeyOf(drag);
    const ghost = drag.ghost;
    if (ghost && key !== drag.faceKey) {
      drag.faceKey = key;
      const width = getComputedStyle(destination).getPropertyValue('--planning-relation-width');
      if (width) ghost.element.style.setProperty('--planning-relation-width', width);
      ghost.element.replaceChildren(cleanFace(destination));
    }
    if (drag.released || !ghost) return;
    const rect = destination.getBoundingClientRect();
    this.driver.configure(ghost, rect.width, rect.height, radiusOf(destination));
    drag.magnet = drag.target
      ? () => {
          const left = destination.isConnected ? destination.getBoundingClientRect().left : rect.left;
          return { x: left, y: 0, sx: MAGNET_PULL, sy: 0 };
        }
      : null;
  }

  private faceKeyOf(drag: PlanningWeekDrag): string {
    return drag.receipt ? `receipt:${drag.receipt.status}` : targetKey(drag.target);
  }

  private findDestination(drag: PlanningWeekDrag): HTMLElement | null {
    const root = this.root;
    if (!root) return null;
    if (this.projectionShown) return withMarker(root, 'planning-projection', drag.id)[0] ?? null;
    const id = drag.receipt?.status === 'accepted' ? drag.receipt.id : drag.id;
    return withMarker(root, 'planning-id', id).find((element) => !isRetained(element)) ?? null;
  }

  // ---- Release, commit, hand-over, landing ----

  release(point: PlanningPoint): void {
    const drag = this.drag;
    if (!drag?.live) return;
    drag.px = point.x;
    drag.py = point.y;
    const target = this.targetAt(point);
    if (!target || (!drag.carry && target.zone === drag.sourceZone && target.index === drag.sourceIndex)) {
      this.softCancel();
      return;
    }
    drag.target = target;
    this.project(drag);
    drag.live = false;
    drag.released = true;
    this.land(drag);
    void this.commit(drag);
  }

  private async commit(drag: PlanningWeekDrag): Promise<void> {
    const target = drag.target!;
    const controller = this.host.controller();
    this.requestRunning = true;
    let receipt: PlanningReceipt;
    try {
      receipt = drag.carry
        ? await controller.carryForwardWithReceipt(drag.id, {
            position: target.position,
            deferredToNextWeek: target.placement.kind === 'next-week',
            ...(target.placement.kind === 'day' ? { scheduledDay: target.placement.day } : {}),
          })
        : await controller.moveCardWithReceipt(drag.id, target.placement, target.position);
    } catch {
      // The controller has shown the failure; the card stays where it was.
      receipt = REJECTED_RECEIPT;
    } finally {
      this.requestRunning = false;
    }
    if (this.drag !== drag) return;
    drag.receipt = receipt;
    const board = this.host.controller().board;
    if (receipt.status !== 'accepted' || (board && inZone(board, receipt.id, target.zone))) {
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
    if (this.drag !== drag || !this.projectionShown || !drag.receipt) return;
    if (this.fallbackTimer) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
    this.dropProjection(true);
  }

  private land(drag: PlanningWeekDrag): void {
    if (drag.landing || !drag.ghost) return;
    drag.landing = true;
    void this.driver
      .track(
        drag.ghost,
        () => landingRectOf(this.destination),
        () =>
          drag.receipt !== null &&
          !this.projectionShown &&
          drag.faceKey === this.faceKeyOf(drag) &&
          this.destination?.isConnected === true,
      )
      .then(() => {
        if (this.drag === drag) this.finish(drag, true);
      });
  }

  private finish(drag: PlanningWeekDrag, settled: boolean): void {
    if (this.drag !== drag) return;
    const landed = settled && drag.receipt?.status === 'accepted' ? this.destination : null;
    const root = this.root;
    if (root) {
      for (const element of root.querySelectorAll<HTMLElement>(`[${OWNED}]`)) {
        element.removeAttribute(OWNED);
        element.inert = false;
      }
      for (const element of root.querySelectorAll(`[${LANDING}]`)) element.removeAttribute(LANDING);
      root.removeAttribute('data-planning-dragging');
    }
    drag.footprint?.release(settled);
    if (landed) ringPlanningLanding(landed, landed.getAttribute('data-planning-form') !== 'card');
    if (drag.ghost) this.driver.remove(drag.ghost);
    drag.ghost = null;
    if (this.fallbackTimer) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
    this.drag = null;
    this.destination = null;
    this.host.onSourceChange(null);
    this.dropProjection(false);
    this.host.setMoving(false);
  }

  // ---- Cancels ----

  /** Escape, blur, a hidden page, a pointer cancel or a release within the slop: the face flies home. */
  softCancel(): void {
    const drag = this.drag;
    if (!drag || drag.cancelled || drag.released) return;
    drag.cancelled = true;
    drag.released = true;
    drag.live = false;
    drag.receipt = REJECTED_RECEIPT;
    drag.target = null;
    this.land(drag);
    this.dropProjection(true);
  }

  /** A resize, a change of the reduced-motion preference, a detach: the drag ends at once, no flight. */
  hardCancel(): void {
    const drag = this.drag;
    if (!drag) return;
    drag.live = false;
    this.finish(drag, false);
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
    const drag = this.drag!;
    const zone = placement.kind === 'day' ? `day:${placement.day}` : placement.kind;
    const count = itemsIn(drag.baseline, zone).filter((card) => card.id !== id).length;
    drag.target = dropTargetAt(drag.baseline, zone, count, id);
    if (!drag.target) {
      this.softCancel();
      return;
    }
    this.project(drag);
    drag.live = false;
    drag.released = true;
    withMarker(root, 'planning-zone', zone)[0]?.scrollIntoView({ block: 'nearest', behavior: 'instant' });
    this.land(drag);
    void this.commit(drag);
  }
}
