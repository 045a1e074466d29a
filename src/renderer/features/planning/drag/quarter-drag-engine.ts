// The desktop quarter's drag engine: a goal held by the press sensor floats as a spring-driven face, every
// free slot is marked and reserved at the card's height, the slot under the pointer shows the goal's
// preview, and a release over it sends the move. The face rests on the preview until the write answers,
// then glides onto the goal's real card (in its new slot, or home), which rings after an accepted move; on
// the next frame the reserved room closes. Moves chosen from a goal's menu take the same flight.
import { autoscrollStep } from '#renderer/core/drag/drag-motion';
import { liveDragDriver, type DragMagnet, type DragSurface } from '#renderer/core/drag/physical-drag-driver';
import { TodoFlip } from '#renderer/core/drag/todo-flip';
import { REJECTED_RECEIPT, type PlanningReceipt } from '#renderer/core/planning/planning-helpers';
import { resolveQuarterGoalMove, type QuarterGoalDestination } from '../models/quarter-goal-rules.js';
import { PLANNING_EASE_OUT } from '../usePlanningRetry.js';
import { ringPlanningLanding } from './landing.js';
import { grabFractions, withAttribute } from './planning-markers.js';
import {
  projectQuarterGoal,
  quarterGoalFace,
  quarterSlotAt,
  quarterSlotKey,
  slotHoldsGoal,
  slotOfElement,
  type QuarterDragPillar,
  type QuarterSlot,
} from './quarter-drag-model.js';
import {
  attachPlanningEngineSensor,
  AUTOSCROLL_EDGE_PX,
  HELD_LIFT,
  landingRectOf,
  radiusOf,
} from './week-drag-engine.js';
import type { PlanningPoint } from './week-drag-model.js';

/** How strongly the face leans towards its destination's left and top edges. */
const MAGNET_PULL_X = 0.4;
const MAGNET_PULL_Y = 0.35;
/** The collapse of the reserved room. */
export const QUARTER_COLLAPSE_MS = 200;
/** Changes of size or place below this are no motion. */
const COLLAPSE_TOLERANCE_PX = 1;
/** A command move lifts the card from this point of its rectangle. */
const COMMAND_GRAB = { x: 0.3, y: 0.5 } as const;

const OWNED = 'data-planning-owned';
const RECEIVER = 'data-planning-receiver';
const FOOTPRINT = 'data-planning-footprint';
const OVER = 'data-planning-over';
const RESERVING = 'data-planning-quarter-reserving';
const QUARTER_DRAG = 'data-planning-quarter-drag';
const DRAGGING = 'data-planning-dragging';
const HEIGHT_VARIABLE = '--planning-quarter-receiver-height';
const EASE = `cubic-bezier(${PLANNING_EASE_OUT.join(', ')})`;

export interface PlanningQuarterDrag {
  id: string;
  ghost: DragSurface | null;
  baseline: readonly QuarterDragPillar[];
  target: QuarterSlot | null;
  released: boolean;
  receipt: PlanningReceipt | null;
  faceKey: string;
  cancelled: boolean;
  landing: boolean;
  live: boolean;
  px: number;
  py: number;
  lastPx: number;
  vx: number;
  fx: number;
  fy: number;
  magnet: (() => DragMagnet) | null;
}

export interface PlanningQuarterDragHost {
  /** The latest input pillars. */
  pillars: () => readonly QuarterDragPillar[];
  commit: (goalId: string, destination: QuarterGoalDestination) => Promise<PlanningReceipt>;
  reducedMotion: () => boolean;
  /** Shows these pillars (with the held goal's id and the baseline they come from), or the input pillars. */
  showProjection: (
    pillars: readonly QuarterDragPillar[] | null,
    sourceId: string | null,
    baseline: readonly QuarterDragPillar[] | null,
  ) => void;
  setMoving: (moving: boolean) => void;
}

const goalCardOf = (root: ParentNode, id: string): HTMLElement | null =>
  withAttribute(root, 'data-planning-id', id).find((element) =>
    element.hasAttribute('data-planning-source'),
  ) ?? null;

const slotElementOf = (root: ParentNode, slot: QuarterSlot): HTMLElement | null =>
  [...root.querySelectorAll<HTMLElement>('[data-planning-slot]')].find((element) => {
    const own = slotOfElement(element);
    return own !== null && quarterSlotKey(own) === quarterSlotKey(slot);
  }) ?? null;

const isDisplayed = (element: HTMLElement) => element.getClientRects().length > 0;

export class PlanningQuarterDragEngine {
  private root: HTMLElement | null = null;
  private drag: PlanningQuarterDrag | null = null;
  private inFlight = false;
  private projectionShown = false;
  private destination: HTMLElement | null = null;
  private lastRect: { left: number; top: number } | null = null;
  private detachSensor: (() => void) | null = null;
  private readonly flip: TodoFlip;
  private readonly driver;

  constructor(private readonly host: PlanningQuarterDragHost) {
    this.flip = new TodoFlip({
      root: () => this.root,
      scroller: () => this.scroller(),
      reducedMotion: host.reducedMotion,
      beforePlay: () => (this.drag ? new Set([this.drag.id, `planning:${this.drag.id}`]) : new Set<string>()),
    });
    this.driver = liveDragDriver(
      () => this.drag,
      (drag, dt) => this.frame(drag, dt),
      host.reducedMotion,
    );
  }

  /** The Planning screen's scrolling column around the root, else the root. */
  private scroller(): HTMLElement | null {
    return this.root?.closest<HTMLElement>('[data-planning-vertical-scroller]') ?? this.root;
  }

  /** The current drag, for tests and the view. */
  current(): PlanningQuarterDrag | null {
    return this.drag;
  }

  /** Attaches the press sensor and the resize interrupt to the root (again); none while not enabled. */
  attach(root: HTMLElement | null, enabled: boolean): void {
    this.detach();
    this.root = root;
    if (!root || !enabled) return;
    this.detachSensor = attachPlanningEngineSensor(root, {
      scroller: () => this.scroller(),
      canLift: (source) =>
        this.drag === null && !this.inFlight && source.getAttribute('data-planning-disabled') !== 'true',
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

  /** Takes the engine down: the sensor, any drag, every face and the frame loop. */
  destroy(): void {
    this.detach();
    this.root = null;
    this.driver.destroy();
  }

  /** The pillars at lift while a goal is held. */
  baseline(): readonly QuarterDragPillar[] | null {
    return this.drag?.baseline ?? null;
  }

  // ---- Projection and target ----

  private showProjection(pillars: readonly QuarterDragPillar[] | null, sourceId: string | null): void {
    this.flip.capture();
    this.projectionShown = pillars !== null;
    this.host.showProjection(pillars, sourceId, pillars ? (this.drag?.baseline ?? null) : null);
  }

  private setTarget(drag: PlanningQuarterDrag, slot: QuarterSlot | null): void {
    if (!slot) drag.magnet = null;
    if (quarterSlotKey(slot) === quarterSlotKey(drag.target)) return;
    drag.target = slot;
    drag.faceKey = '';
    this.showProjection(projectQuarterGoal(drag.baseline, drag.id, slot), drag.id);
  }

  /** The free slot under the point, or none. */
  hitTest(point: PlanningPoint): QuarterSlot | null {
    return quarterSlotAt({
      root: this.root,
      scroller: this.scroller(),
      baseline: this.drag?.baseline ?? null,
      point,
    });
  }

  // ---- Lift ----

  lift(source: HTMLElement, point: PlanningPoint, command = false): boolean {
    if (this.drag || this.inFlight) return false;
    if (source.getAttribute('data-planning-command-disabled') === 'true') return false;
    if (!command && source.getAttribute('data-planning-disabled') === 'true') return false;
    const id = source.getAttribute('data-planning-id') ?? '';
    const pillars = this.host.pillars();
    if (id === '' || !pillars.some((pillar) => pillar.goals.some((goal) => goal.id === id))) return false;
    const root = this.root;
    const rect = source.getBoundingClientRect();

    const ghost = document.createElement('div');
    ghost.className = 'planning-held-surface planning-quarter-held';
    ghost.inert = true;
    ghost.setAttribute('aria-hidden', 'true');
    ghost.appendChild(quarterGoalFace(source));
    document.body.appendChild(ghost);
    const surface = this.driver.create(
      ghost,
      { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
      radiusOf(source),
      'card',
    );
    surface.springs.lift.target = this.host.reducedMotion() ? 1 : HELD_LIFT;

    const drag: PlanningQuarterDrag = {
      id,
      ghost: surface,
      baseline: pillars,
      target: null,
      released: false,
      receipt: null,
      faceKey: '',
      cancelled: false,
      landing: false,
      live: true,
      px: point.x,
      py: point.y,
      lastPx: point.x,
      vx: 0,
      ...grabFractions(point, rect),
      magnet: null,
    };
    this.drag = drag;
    this.own(source);
    source.closest('[data-planning-slot]')?.setAttribute(FOOTPRINT, 'true');
    if (root) {
      this.flip.capture();
      for (const slotElement of root.querySelectorAll<HTMLElement>('[data-planning-slot]')) {
        const slot = slotOfElement(slotElement);
        if (!slot || slotHoldsGoal(pillars, slot)) continue;
        if (slotElement.querySelector('[data-planning-editor]')) continue;
        slotElement.setAttribute(RECEIVER, 'true');
      }
      root.style.setProperty(HEIGHT_VARIABLE, `${rect.height}px`);
      root.setAttribute(RESERVING, 'true');
      root.setAttribute(QUARTER_DRAG, 'true');
      root.setAttribute(DRAGGING, 'true');
    }
    this.host.setMoving(true);
    drag.target = this.hitTest(point);
    this.showProjection(projectQuarterGoal(pillars, id, drag.target), id);
    this.driver.kick();
    return true;
  }

  private own(element: HTMLElement): void {
    element.setAttribute(OWNED, 'true');
    element.inert = true;
  }

  // ---- Steering ----

  private frame(drag: PlanningQuarterDrag, dt: number): void {
    const scroller = this.scroller();
    if (scroller) autoscrollStep(scroller, drag.py, AUTOSCROLL_EDGE_PX, dt);
    this.setTarget(drag, this.hitTest({ x: drag.px, y: drag.py }));
  }

  private faceKeyOf(drag: PlanningQuarterDrag): string {
    return `${quarterSlotKey(drag.target)}:${drag.receipt?.status ?? 'pending'}`;
  }

  // ---- Redraw pass (after every render of the view, before it shows) ----

  layout(): void {
    const drag = this.drag;
    const root = this.root;
    if (!drag || !root) {
      this.flip.play();
      return;
    }
    root.setAttribute(QUARTER_DRAG, 'true');
    const card = goalCardOf(root, drag.id);
    if (card) this.own(card);
    for (const element of root.querySelectorAll(`[${OVER}]`)) element.removeAttribute(OVER);
    const destination = this.projectionShown
      ? (withAttribute(root, 'data-planning-projection', drag.id)[0] ?? null)
      : card;
    this.destination = destination;
    if (!destination) {
      this.flip.play();
      return;
    }
    this.own(destination);
    const slotElement = destination.closest<HTMLElement>('[data-planning-slot]');
    if (slotElement) {
      if (drag.target && this.projectionShown) slotElement.setAttribute(OVER, 'true');
      else if (!this.projectionShown && slotElement.getAttribute(RECEIVER) === 'true') {
        slotElement.removeAttribute(RECEIVER);
        slotElement.setAttribute(FOOTPRINT, 'true');
      }
    }
    this.flip.play();
    const key = this.faceKeyOf(drag);
    const ghost = drag.ghost;
    if (ghost && key !== drag.faceKey) {
      drag.faceKey = key;
      ghost.element.replaceChildren(quarterGoalFace(destination));
    }
    if (drag.released || !ghost) return;
    const rect = destination.getBoundingClientRect();
    this.lastRect = { left: rect.left, top: rect.top };
    this.driver.configure(ghost, rect.width, rect.height, radiusOf(destination));
    drag.magnet = drag.target
      ? () => {
          if (destination.isConnected) {
            const now = destination.getBoundingClientRect();
            this.lastRect = { left: now.left, top: now.top };
          }
          const last = this.lastRect ?? { left: rect.left, top: rect.top };
          return { x: last.left, y: last.top, sx: MAGNET_PULL_X, sy: MAGNET_PULL_Y };
        }
      : null;
  }

  // ---- Release, save, landing ----

  release(point: PlanningPoint): void {
    const drag = this.drag;
    if (!drag?.live) return;
    drag.px = point.x;
    drag.py = point.y;
    const slot = this.hitTest(point);
    if (!slot || resolveQuarterGoalMove(drag.baseline, drag.id, slot).kind !== 'move') {
      this.softCancel();
      return;
    }
    this.setTarget(drag, slot);
    drag.live = false;
    drag.released = true;
    this.land(drag);
    void this.save(drag, slot);
  }

  private async save(drag: PlanningQuarterDrag, slot: QuarterSlot): Promise<void> {
    this.inFlight = true;
    let receipt: PlanningReceipt;
    try {
      receipt = await this.host.commit(drag.id, slot);
    } catch {
      // The controller has shown the failure; the goal stays where it was.
      receipt = REJECTED_RECEIPT;
    } finally {
      this.inFlight = false;
    }
    if (this.drag !== drag) return;
    drag.receipt = receipt;
    this.showProjection(null, null);
  }

  private land(drag: PlanningQuarterDrag): void {
    if (drag.landing || !drag.ghost) return;
    drag.landing = true;
    void this.driver
      .track(
        drag.ghost,
        () => landingRectOf(this.destination),
        () => {
          if (drag.receipt === null || this.projectionShown) return false;
          // A goal whose card went away meanwhile leaves the face without a place: it lands where it is.
          if (!this.destination?.isConnected) return true;
          return drag.faceKey === this.faceKeyOf(drag);
        },
      )
      .then(() => {
        if (this.drag === drag) this.finish(drag, true);
      });
  }

  private finish(drag: PlanningQuarterDrag, settled: boolean): void {
    if (this.drag !== drag) return;
    const root = this.root;
    const landed = settled && drag.receipt?.status === 'accepted' && root ? goalCardOf(root, drag.id) : null;
    if (root) {
      for (const element of root.querySelectorAll<HTMLElement>(`[${OWNED}]`)) {
        element.removeAttribute(OWNED);
        element.inert = false;
      }
      root.removeAttribute(DRAGGING);
    }
    if (settled) {
      requestAnimationFrame(() => {
        if (this.drag === null) this.collapse();
      });
    } else this.clearPaint();
    if (landed) ringPlanningLanding(landed, false);
    if (drag.ghost) this.driver.remove(drag.ghost);
    drag.ghost = null;
    this.drag = null;
    this.destination = null;
    this.lastRect = null;
    if (this.projectionShown) {
      this.projectionShown = false;
      this.host.showProjection(null, null, null);
    }
    this.host.setMoving(false);
  }

  // ---- Reserved room ----

  /** Closes the reserved room: what shrinks fades in, the rest slides from where it was. */
  collapse(): void {
    const root = this.root;
    if (!root || this.host.reducedMotion() || !root.hasAttribute(RESERVING)) {
      this.clearPaint();
      return;
    }
    const list = root.querySelector<HTMLElement>('[data-planning-pillar-list]');
    const elements = [
      ...root.querySelectorAll<HTMLElement>('[data-flip-id]'),
      ...(list ? [...list.children].filter((child) => !child.hasAttribute('data-flip-id')) : []),
    ].filter((element): element is HTMLElement => element instanceof HTMLElement && isDisplayed(element));
    const before = new Map(elements.map((element) => [element, element.getBoundingClientRect()]));
    this.clearPaint();
    const fading = new Set<HTMLElement>();
    const offsets = new Map<HTMLElement, { dx: number; dy: number }>();
    for (const element of elements) {
      const was = before.get(element)!;
      const now = element.getBoundingClientRect();
      const resized =
        Math.abs(was.width - now.width) > COLLAPSE_TOLERANCE_PX ||
        Math.abs(was.height - now.height) > COLLAPSE_TOLERANCE_PX;
      const emptySlot =
        element.hasAttribute('data-planning-slot') && !element.querySelector('[data-planning-source]');
      if (emptySlot && resized) fading.add(element);
      else offsets.set(element, { dx: was.left - now.left, dy: was.top - now.top });
    }
    const options = { duration: QUARTER_COLLAPSE_MS, easing: EASE };
    for (const element of fading) element.animate?.([{ opacity: 0 }, { opacity: 1 }], options);
    for (const [element, offset] of offsets) {
      let parent = element.parentElement;
      let outer: { dx: number; dy: number } | undefined;
      while (parent && parent !== root && !outer) {
        if (offsets.has(parent)) outer = offsets.get(parent);
        parent = parent.parentElement;
      }
      const dx = offset.dx - (outer?.dx ?? 0);
      const dy = offset.dy - (outer?.dy ?? 0);
      if (Math.abs(dx) < COLLAPSE_TOLERANCE_PX && Math.abs(dy) < COLLAPSE_TOLERANCE_PX) continue;
      element.animate?.([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'none' }], options);
    }
  }

  /** Takes every mark of a drag off the page, which closes the reserved room in one step. */
  clearPaint(): void {
    const root = this.root;
    if (!root) return;
    root.removeAttribute(RESERVING);
    root.style.removeProperty(HEIGHT_VARIABLE);
    root.removeAttribute(QUARTER_DRAG);
    root.removeAttribute(DRAGGING);
    for (const element of root.querySelectorAll<HTMLElement>(`[${OWNED}]`)) {
      element.removeAttribute(OWNED);
      element.inert = false;
    }
    for (const name of [FOOTPRINT, OVER, RECEIVER])
      for (const element of root.querySelectorAll(`[${name}]`)) element.removeAttribute(name);
  }

  // ---- Cancels ----

  /** Escape, blur, a hidden page, a release within the slop or on no slot: the face flies home. */
  softCancel(): void {
    const drag = this.drag;
    if (!drag || drag.cancelled || drag.released) return;
    drag.live = false;
    drag.cancelled = true;
    drag.released = true;
    drag.receipt = REJECTED_RECEIPT;
    drag.target = null;
    drag.magnet = null;
    this.land(drag);
    this.showProjection(null, null);
  }

  /** A resize, a change of the reduced-motion preference, a detach: the drag ends at once, no flight. */
  hardCancel(): void {
    const drag = this.drag;
    if (!drag) return;
    drag.live = false;
    this.finish(drag, false);
  }

  // ---- Command moves ----

  /** Moves a goal from its menu with the same flight; what cannot fly goes to the controller as it is. */
  move(goalId: string, destination: QuarterGoalDestination): void {
    const root = this.root;
    const resolution = resolveQuarterGoalMove(this.host.pillars(), goalId, destination);
    const card = root ? goalCardOf(root, goalId) : null;
    if (!root || !card || resolution.kind !== 'move') {
      void this.host.commit(goalId, destination);
      return;
    }
    const rect = card.getBoundingClientRect();
    const point = { x: rect.left + rect.width * COMMAND_GRAB.x, y: rect.top + rect.height * COMMAND_GRAB.y };
    if (!this.lift(card, point, true)) return;
    const drag = this.drag!;
    const slot = { pillarId: resolution.params.pillarId, position: resolution.params.position };
    this.setTarget(drag, slot);
    drag.live = false;
    drag.released = true;
    this.land(drag);
    slotElementOf(root, slot)?.scrollIntoView({ block: 'nearest', behavior: 'instant' });
    void this.save(drag, slot);
  }
}
