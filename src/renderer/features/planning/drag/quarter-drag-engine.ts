// The desktop quarter's drag engine: a goal held by the press sensor floats as a spring-driven face, every
// free slot is marked and reserved at the card's height, the slot under the pointer shows the goal's
// preview, and a release over it sends the move. The face rests on the preview until the write answers,
// then glides onto the goal's real card (in its new slot, or home), which rings after an accepted move; on
// the next frame the reserved room closes. Moves chosen from a goal's menu take the same flight.
import {
  openDesktopSession,
  radiusOf,
  type DesktopDragSession,
} from '#renderer/core/drag/desktop-drag-kernel';
import type { DragMagnet, DragSurface } from '#renderer/core/drag/physical-drag-driver';
import type { PlanningReceipt } from '#renderer/core/planning/planning-helpers';
import { resolveQuarterGoalMove, type QuarterGoalDestination } from '../models/quarter-goal-rules.js';
import { PLANNING_EASE_OUT } from '../usePlanningRetry.js';
import { ringPlanningLanding } from './landing.js';
import { clearMarks, PLANNING_MARK, withAttribute } from './planning-markers.js';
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
import { HELD_LIFT, PlanningDragSurface } from './planning-drag-surface.js';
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

const RESERVING = 'data-planning-quarter-reserving';
const QUARTER_DRAG = 'data-planning-quarter-drag';
const HEIGHT_VARIABLE = '--planning-quarter-receiver-height';
const EASE = `cubic-bezier(${PLANNING_EASE_OUT.join(', ')})`;

export interface PlanningQuarterDrag extends DesktopDragSession<QuarterSlot, PlanningReceipt> {
  baseline: readonly QuarterDragPillar[];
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

/**
 * Marks every free slot of `pillars` that no mark names yet as a receiver: the held goal's footprint and a
 * slot being filled in by its editor stay as they are.
 */
function markReceivers(root: HTMLElement, pillars: readonly QuarterDragPillar[]): void {
  for (const slotElement of root.querySelectorAll<HTMLElement>('[data-planning-slot]')) {
    if (slotElement.hasAttribute(PLANNING_MARK.receiver) || slotElement.hasAttribute(PLANNING_MARK.footprint))
      continue;
    const slot = slotOfElement(slotElement);
    if (!slot || slotHoldsGoal(pillars, slot)) continue;
    if (slotElement.querySelector('[data-planning-editor]')) continue;
    slotElement.setAttribute(PLANNING_MARK.receiver, 'true');
  }
}

/** The quarter's surface on the drag kernel: its slots, projection, write and reserved room. */
export class PlanningQuarterDragEngine extends PlanningDragSurface<QuarterSlot, PlanningQuarterDrag> {
  /** A goal whose card went away meanwhile leaves the face without a place: it lands where it is. */
  readonly landsWithoutDestination = true;
  private lastRect: { left: number; top: number } | null = null;

  constructor(private readonly host: PlanningQuarterDragHost) {
    super(host);
  }

  heldIds(drag: PlanningQuarterDrag): string[] {
    return [drag.id, `planning:${drag.id}`];
  }

  /** The Planning screen's scrolling column around the root, else the root. */
  protected scroller(): HTMLElement | null {
    return this.root?.closest<HTMLElement>('[data-planning-vertical-scroller]') ?? this.root;
  }

  /** The current drag, for tests and the view. */
  current(): PlanningQuarterDrag | null {
    return this.kernel.current();
  }

  /** The pillars at lift while a goal is held. */
  baseline(): readonly QuarterDragPillar[] | null {
    return this.kernel.current()?.baseline ?? null;
  }

  // ---- Lift ----

  canLift(source: HTMLElement): boolean {
    return (
      this.kernel.current() === null &&
      !this.kernel.busy() &&
      source.getAttribute('data-planning-disabled') !== 'true'
    );
  }

  lift(source: HTMLElement, point: PlanningPoint, command = false): boolean {
    if (this.kernel.current() || this.kernel.busy()) return false;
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
    const surface = this.kernel.float(ghost, rect, radiusOf(source), 'card', HELD_LIFT);

    const drag: PlanningQuarterDrag = {
      ...openDesktopSession<QuarterSlot, PlanningReceipt>(id, surface, point, rect),
      baseline: pillars,
    };
    this.own(source);
    source.closest('[data-planning-slot]')?.setAttribute(PLANNING_MARK.footprint, 'true');
    if (root) {
      this.kernel.flip.capture();
      markReceivers(root, pillars);
      root.style.setProperty(HEIGHT_VARIABLE, `${rect.height}px`);
      root.setAttribute(RESERVING, 'true');
      root.setAttribute(QUARTER_DRAG, 'true');
      root.setAttribute(PLANNING_MARK.dragging, 'true');
    }
    this.start(drag);
    return true;
  }

  // ---- Target and projection ----

  /** The free slot under the point, or none. */
  hitTest(drag: PlanningQuarterDrag, point: PlanningPoint): QuarterSlot | null {
    return quarterSlotAt({ root: this.root, scroller: this.scroller(), baseline: drag.baseline, point });
  }

  targetKey(slot: QuarterSlot | null): string {
    return quarterSlotKey(slot);
  }

  project(drag: PlanningQuarterDrag): void {
    this.host.showProjection(projectQuarterGoal(drag.baseline, drag.id, drag.target), drag.id, drag.baseline);
  }

  unproject(): void {
    this.host.showProjection(null, null, null);
  }

  // ---- Redraw pass (after every render of the view, before it shows) ----

  arrange(drag: PlanningQuarterDrag): HTMLElement | null {
    const root = this.root!;
    const shown = this.kernel.projectionShown();
    root.setAttribute(QUARTER_DRAG, 'true');
    // A pillar a long quarter draws only now (it scrolled near the view) has slots of its own to mark,
    // while the room is still reserved.
    if (root.hasAttribute(RESERVING)) markReceivers(root, drag.baseline);
    const card = goalCardOf(root, drag.id);
    if (card) this.own(card);
    clearMarks(root, PLANNING_MARK.over);
    const destination = shown ? (withAttribute(root, 'data-planning-projection', drag.id)[0] ?? null) : card;
    if (!destination) return null;
    this.own(destination);
    const slotElement = destination.closest<HTMLElement>('[data-planning-slot]');
    if (slotElement) {
      if (drag.target && shown) slotElement.setAttribute(PLANNING_MARK.over, 'true');
      else if (!shown && slotElement.getAttribute(PLANNING_MARK.receiver) === 'true') {
        slotElement.removeAttribute(PLANNING_MARK.receiver);
        slotElement.setAttribute(PLANNING_MARK.footprint, 'true');
      }
    }
    return destination;
  }

  faceReady(): boolean {
    return true;
  }

  faceKey(drag: PlanningQuarterDrag): string {
    return `${quarterSlotKey(drag.target)}:${drag.receipt?.status ?? 'pending'}`;
  }

  face(destination: HTMLElement, ghost: DragSurface): void {
    ghost.element.replaceChildren(quarterGoalFace(destination));
  }

  magnet(destination: HTMLElement, rect: DOMRect): () => DragMagnet {
    this.lastRect = { left: rect.left, top: rect.top };
    return () => {
      if (destination.isConnected) {
        const now = destination.getBoundingClientRect();
        this.lastRect = { left: now.left, top: now.top };
      }
      const last = this.lastRect ?? { left: rect.left, top: rect.top };
      return { x: last.left, y: last.top, sx: MAGNET_PULL_X, sy: MAGNET_PULL_Y };
    };
  }

  // ---- Release, save, landing ----

  accepts(drag: PlanningQuarterDrag, slot: QuarterSlot): boolean {
    return resolveQuarterGoalMove(drag.baseline, drag.id, slot).kind === 'move';
  }

  commit(drag: PlanningQuarterDrag): Promise<PlanningReceipt> {
    return this.host.commit(drag.id, drag.target!);
  }

  answered(): void {
    this.kernel.unproject(true);
  }

  settle(drag: PlanningQuarterDrag, settled: boolean): void {
    const root = this.root;
    const landed = settled && drag.receipt?.status === 'accepted' && root ? goalCardOf(root, drag.id) : null;
    if (root) this.clearDragMarks(root);
    if (settled) {
      requestAnimationFrame(() => {
        if (this.kernel.current() === null) this.collapse();
      });
    } else this.clearPaint();
    if (landed) ringPlanningLanding(landed, false);
  }

  ended(_drag: PlanningQuarterDrag, projectionShown: boolean): void {
    this.lastRect = null;
    if (projectionShown) this.host.showProjection(null, null, null);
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
    ].filter(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && !element.closest('[data-undrawn]') && isDisplayed(element),
    );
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
    this.clearDragMarks(root);
    clearMarks(root, PLANNING_MARK.footprint, PLANNING_MARK.over, PLANNING_MARK.receiver);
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
    const drag = this.kernel.current()!;
    const slot = { pillarId: resolution.params.pillarId, position: resolution.params.position };
    this.kernel.drop(drag, slot);
    this.kernel.land(drag);
    slotElementOf(root, slot)?.scrollIntoView({ block: 'nearest', behavior: 'instant' });
    void this.kernel.commit(drag);
  }
}
