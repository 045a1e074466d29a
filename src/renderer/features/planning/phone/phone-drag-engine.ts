// The touch drag of the phone and tablet Planning screens. A held card, carry row or goal floats as a
// spring-driven face (bound sideways to its column on a phone, free in a tablet split), the engine
// publishes where it would go and the screen draws that; a release sends the drop through the screen's
// commit, the face flies onto the landing footprint, waits for the answer and for the data, and lands on
// the real element. Menu moves run through the same sequence so that they fly too.
import { cssEscape } from '../../../core/components/css-escape.js';
import { haptics } from '#renderer/core/components/mobile/haptics';
import { insertionIndex } from '#renderer/core/drag/list-geometry';
import { heldBlock } from '#renderer/core/drag/held-block';
import {
  PhysicalDragDriver,
  type DragSurface,
  type DriverPointer,
} from '#renderer/core/drag/physical-drag-driver';
import { TodoFlip } from '#renderer/core/drag/todo-flip';
import { edgeScrollStep, sidewaysGive, type EdgeScrollZone } from '#renderer/core/drag/touch-drag-kernel';
import { REJECTED_RECEIPT, type PlanningReceipt } from '#renderer/core/planning/planning-helpers';
import {
  clearMarks,
  grabFractions,
  PLANNING_FINDERS,
  PLANNING_MARK,
  strippedCopy,
  withAttribute,
} from '../drag/planning-markers.js';
import { attachPlanningPressSensor, planningSourceAt } from '../drag/press-sensor.js';
import { HELD_LIFT, radiusOf } from '../drag/week-drag-engine.js';
import { pointIn, type PlanningPoint } from '../drag/week-drag-model.js';
import {
  PHONE_HELD_MIN_RADIUS,
  PHONE_SCROLL_EDGE_PX,
  PHONE_SCROLL_MAX_SPEED,
  PHONE_SIDEWAYS_SLACK_PX,
  READY_TIMEOUT_MS,
} from './constants.js';
import {
  PHONE_APPEND_INDEX,
  phoneCollapsedRows,
  type PhoneMeasuredRow,
  type PhonePlanningProjection,
  type PhonePlanningSource,
  type PhonePlanningSourceKind,
  type PhonePlanningTarget,
} from './phone-drop-projections.js';

/** A finger this far (px, straight line) from where it lifted has moved the item. */
const MOVE_SLOP_PX = 4;
/** Room (px) a revealed destination keeps from the edge of the visible area. */
const REVEAL_GAP_PX = 12;
/** A goal face hovers this far (px) above the slot it will take. */
const GOAL_HOVER_PX = 12;
const GOAL_PULL = 0.55;
/** Half the width a 1.035 lift adds on each side, as a share of the width. */
const LIFT_GROWTH_SHARE = 0.0175;
const GOAL_SPACE = '--phone-planning-goal-space';
const PHONE_SCROLL_ZONE: EdgeScrollZone = { edge: PHONE_SCROLL_EDGE_PX, speed: PHONE_SCROLL_MAX_SPEED };

const SCROLLER = '[data-mobile-scroll], [data-large-title-scroller]';
const FRAME = '[data-large-title-screen], .large-title-screen';
const SOURCE_CLASS = 'phone-planning-drag-source';
const RETAINED_CLASS = 'phone-planning-retained';
const LANDING_CLASS = 'phone-planning-landing';

export type PhoneDragPhase = 'held' | 'saving' | 'returning';

/** One live drag; the spring driver reads its pointer fields (face anchor, velocity, grab point, pull). */
export interface PhonePlanningDrag extends DriverPointer {
  epoch: number;
  source: PhonePlanningSource;
  sourceEl: HTMLElement;
  start: PlanningPoint;
  moved: boolean;
  target: PhonePlanningTarget | null;
  key: string;
  phase: PhoneDragPhase;
  cancelled: boolean;
  faceKey: string | null;
  touched: boolean;
  scrollTo: number | null;
  fingerX: number;
  slack: number;
  receipt: Promise<PlanningReceipt> | null;
  landingId: string | null;
  focusAfter: boolean;
  /** The projection is dropped and the flight may land. */
  handedOver: boolean;
  /** The finger is over a day chip (no auto-scroll there). */
  overChip: boolean;
  /** Sub-pixel scroll left over from earlier frames. */
  scrollCarry: number;
}

export interface PhonePlanningDragHost {
  ready: (id: string, target: PhonePlanningTarget) => boolean;
  commit: (source: PhonePlanningSource, target: PhonePlanningTarget) => Promise<PlanningReceipt>;
  onSourceChange: (source: PhonePlanningSource | null) => void;
  publish: (projection: PhonePlanningProjection | null) => void;
  reducedMotion: () => boolean;
  now?: () => number;
}

export interface PhoneDragAttachment {
  split: boolean;
  disabled: boolean;
}

interface Attachment extends PhoneDragAttachment {
  root: HTMLElement;
  frame: HTMLElement;
  alive: boolean;
  epoch: number;
  driver: PhysicalDragDriver;
  flip: TodoFlip;
  detach: () => void;
}

export interface PhoneBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
  scroller: HTMLElement | null;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

const isRetained = (element: Element) => element.closest(`.${RETAINED_CLASS}`) !== null;

/** The selector of the id's press source; the id is escaped. */
export const sourceSelector = (id: string): string =>
  `[data-planning-source][data-planning-id="${cssEscape(id)}"]`;

/** The landing footprint of the id, while one shows. */
export function projectionOf(root: ParentNode, id: string): HTMLElement | null {
  return withAttribute(root, 'data-planning-projection', id)[0] ?? null;
}

/** The element showing the id now: its landing footprint while one shows, else its real, not retained element. */
export function renderedSource(root: ParentNode, id: string): HTMLElement | null {
  return (
    projectionOf(root, id) ??
    withAttribute(root, 'data-planning-id', id).find((el) => !isRetained(el)) ??
    null
  );
}

/** The corner radius a held face takes: the element's own, never less than a card's. */
export const heldRadiusOf = (element: Element): number => Math.max(radiusOf(element), PHONE_HELD_MIN_RADIUS);

/** A text that changes exactly when the target changes; "null" for none. */
export function keyFor(target: PhonePlanningTarget | null): string {
  if (!target) return 'null';
  return target.kind === 'list'
    ? `list:${target.column}:${target.index}`
    : `goal:${target.pillarId}:${target.position}`;
}

/** A wait for the next animation frame. */
export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Signed pixels to scroll this frame with the finger at `y` in an area from `top` to `bottom`: up within
 * the top band, down within the bottom one (the top wins where both hold), faster nearer the edge.
 */
export function phonePlanningScrollStep(y: number, top: number, bottom: number, dt: number): number {
  return edgeScrollStep(y, top, bottom, dt, PHONE_SCROLL_ZONE);
}

/**
 * How far a phone face may follow the finger sideways: the room between the element and the nearer screen
 * edge, less half a lift's growth and 1 px, within 0 to 12 px. Unlimited in a split.
 */
export function slackFor(
  rect: { left: number; right: number; width: number },
  screenWidth: number,
  split: boolean,
): number {
  if (split) return Infinity;
  const room = Math.min(rect.left, screenWidth - rect.right);
  return clamp(room - rect.width * LIFT_GROWTH_SHARE - 1, 0, PHONE_SIDEWAYS_SLACK_PX);
}

/** The face's sideways offset for a finger `dx` from the start: free, rubber-banded within the slack, or none. */
export const sidewaysOffset = sidewaysGive;

const isHiddenSubtree = (element: Element) =>
  element.closest('[inert], [hidden], [aria-hidden="true"]') !== null;

/** The scroller of a split's pane under the point, or the one holding the element when it lies in the root. */
function paneScroller(root: HTMLElement, at: PlanningPoint | Element | undefined): HTMLElement | null {
  if (!at) return null;
  if (at instanceof Element) {
    const own = at.closest<HTMLElement>(SCROLLER);
    return own && root.contains(own) ? own : null;
  }
  return (
    [...root.querySelectorAll<HTMLElement>(SCROLLER)].find((scroller) => {
      const rect = scroller.getBoundingClientRect();
      return at.x >= rect.left && at.x <= rect.right;
    }) ?? null
  );
}

/** The visible drop area: the scroller's box below the nav and the sticky header, above the tab bar. */
export function planningPhoneBounds(
  root: HTMLElement,
  at?: PlanningPoint | Element,
  split = false,
): PhoneBounds {
  const scroller =
    root.closest<HTMLElement>(SCROLLER) ??
    (split ? paneScroller(root, at) : null) ??
    root.querySelector<HTMLElement>(SCROLLER);
  const frame = root.closest<HTMLElement>(FRAME) ?? root;
  const pane = scroller?.closest<HTMLElement>(FRAME) ?? frame;
  const rect = (scroller ?? root).getBoundingClientRect();
  let top = rect.top;
  const nav = pane.querySelector('nav, [data-nav-bar]');
  if (nav) top = Math.max(top, nav.getBoundingClientRect().bottom);
  const sticky = pane.querySelector('.phone-planning-sticky');
  if (sticky) top = Math.max(top, sticky.getBoundingClientRect().bottom);
  let bottom = rect.bottom;
  const bar = [...root.ownerDocument.querySelectorAll<HTMLElement>('[data-testid="mobile-tab-bar"]')].find(
    (element) => !isHiddenSubtree(element) && element.getBoundingClientRect().height > 0,
  );
  if (bar) bottom = Math.min(bottom, bar.getBoundingClientRect().top);
  return { left: rect.left, right: rect.right, top, bottom, scroller };
}

const FACE_STRIPPED = [...PLANNING_FINDERS, 'data-search-item-id'];

/** The held face: a deep copy of the element that cannot be found, pressed or focused. */
export function face(element: HTMLElement): HTMLElement {
  const copy = strippedCopy(element, FACE_STRIPPED);
  copy.classList.remove(SOURCE_CLASS, LANDING_CLASS, RETAINED_CLASS);
  copy.removeAttribute('inert');
  for (const node of [copy, ...copy.querySelectorAll<HTMLElement>('*')]) {
    if (node.matches('button, a, input, textarea, select, [tabindex]')) node.setAttribute('tabindex', '-1');
  }
  Object.assign(copy.style, {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    margin: '0',
    visibility: 'visible',
    pointerEvents: 'none',
    boxShadow: 'none',
  });
  copy.setAttribute('aria-hidden', 'true');
  return copy;
}

/** Dresses the held surface in the element's face and marks it with the element's face kind. */
export function wear(surface: DragSurface, element: HTMLElement): void {
  surface.element.replaceChildren(face(element));
  surface.element.setAttribute('data-face', element.getAttribute('data-planning-face') ?? 'card');
}

/** An element's top in the page's layout, ignoring transforms and scrolling. */
function layoutTop(element: HTMLElement): number {
  let top = 0;
  for (let node: HTMLElement | null = element; node; node = node.offsetParent as HTMLElement | null) {
    top += node.offsetTop;
  }
  return top;
}

const sourceKindOf = (element: Element): PhonePlanningSourceKind => {
  const kind = element.getAttribute('data-planning-source');
  return kind === 'carry' || kind === 'goal' ? kind : 'card';
};

export class PhonePlanningDragEngine {
  private att: Attachment | null = null;
  private drag: PhonePlanningDrag | null = null;
  private readonly justLanded = new Set<string>();
  /** The elements marked as the drag source since the last clear. */
  private readonly marked = new Set<HTMLElement>();

  constructor(private readonly host: PhonePlanningDragHost) {}

  private get now(): number {
    return this.host.now?.() ?? performance.now();
  }

  /** The live drag, for tests and the screen. */
  current(): PhonePlanningDrag | null {
    return this.drag;
  }

  private owned(drag: PhonePlanningDrag, att: Attachment | null = this.att): att is Attachment {
    return att !== null && att === this.att && att.alive && this.drag === drag && drag.epoch === att.epoch;
  }

  // ---- Attachment ----

  attach(root: HTMLElement | null, options: PhoneDragAttachment): void {
    this.takeDown();
    if (!root) return;
    const frame = root.closest<HTMLElement>(FRAME) ?? root;
    const reduced = () => this.host.reducedMotion();
    const driver = new PhysicalDragDriver({
      pointer: () => this.drag,
      beforeFrame: (dt) => this.frame(dt),
      reducedMotion: reduced,
    });
    const flip = new TodoFlip({
      root: () => root,
      scroller: () => root.closest<HTMLElement>(SCROLLER) ?? root,
      reducedMotion: reduced,
      beforePlay: () => {
        const skip = new Set(this.justLanded);
        this.justLanded.clear();
        if (this.drag) {
          skip.add(this.drag.source.id);
          if (this.drag.landingId) skip.add(this.drag.landingId);
        }
        return skip;
      },
    });
    const att: Attachment = {
      ...options,
      root,
      frame,
      alive: true,
      epoch: 0,
      driver,
      flip,
      detach: () => undefined,
    };
    this.att = att;
    const interrupt = () => {
      if (!att.alive) return;
      att.epoch += 1;
      if (this.drag) this.drag.epoch = att.epoch;
      void this.cancel();
    };
    const stopSensor = attachPlanningPressSensor({
      root: frame,
      sourceAt: (point) => planningSourceAt(root, point, planningPhoneBounds(root, point, att.split)),
      canLift: (source) =>
        !att.disabled && source.getAttribute('data-planning-disabled') !== 'true' && this.drag === null,
      lift: (source, point) => this.lift(source, point, true),
      move: (point) => this.move(point),
      release: (point) => void this.release(point),
      cancel: interrupt,
    });
    window.addEventListener('resize', interrupt);
    att.detach = () => {
      stopSensor();
      window.removeEventListener('resize', interrupt);
    };
  }

  /** Ends the attachment: any drag goes at once, with no flight. */
  takeDown(): void {
    const att = this.att;
    if (!att) return;
    att.alive = false;
    att.epoch += 1;
    att.detach();
    this.att = null;
    const drag = this.drag;
    this.host.publish(null);
    if (drag) {
      drag.cancelled = true;
      drag.live = false;
      this.drag = null;
      this.host.onSourceChange(null);
    }
    this.clearMarks(att);
    att.driver.destroy();
  }

  // ---- Lift and steering ----

  lift(element: HTMLElement, point: PlanningPoint, touched: boolean): boolean {
    const att = this.att;
    if (!att || this.drag || att.disabled) return false;
    const id = element.getAttribute('data-planning-id') ?? '';
    if (!id) return false;
    const source: PhonePlanningSource = { id, kind: sourceKindOf(element) };
    const rect = element.getBoundingClientRect();
    const held = heldBlock(element, 'phone-planning-held');
    const mode = element.getAttribute('data-planning-face') === 'row' ? 'row' : 'card';
    const ghost = att.driver.create(
      held,
      { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
      heldRadiusOf(element),
      mode,
    );
    wear(ghost, element);
    element.ownerDocument.body.appendChild(held);
    att.epoch += 1;
    const screenWidth = element.ownerDocument.documentElement.clientWidth || window.innerWidth;
    const drag: PhonePlanningDrag = {
      epoch: att.epoch,
      ghost,
      source,
      sourceEl: element,
      start: { ...point },
      moved: false,
      target: null,
      key: 'null',
      phase: 'held',
      cancelled: false,
      faceKey: null,
      touched,
      scrollTo: null,
      fingerX: point.x,
      slack: slackFor(rect, screenWidth, att.split),
      live: true,
      px: point.x,
      py: point.y,
      lastPx: point.x,
      vx: 0,
      ...grabFractions(point, rect),
      magnet: null,
      receipt: null,
      landingId: null,
      focusAfter: false,
      handedOver: false,
      overChip: false,
      scrollCarry: 0,
    };
    this.drag = drag;
    ghost.springs.lift.target = this.host.reducedMotion() ? 1 : HELD_LIFT;
    this.host.onSourceChange(source);
    this.markSource(element);
    if (source.kind === 'goal') att.frame.style.setProperty(GOAL_SPACE, `${rect.height}px`);
    att.frame.setAttribute(PLANNING_MARK.dragging, source.kind);
    if (touched) haptics.emit('light');
    att.driver.kick();
    return true;
  }

  private markSource(element: HTMLElement): void {
    element.classList.add(SOURCE_CLASS);
    element.inert = true;
    this.marked.add(element);
  }

  move(point: PlanningPoint): void {
    const drag = this.drag;
    if (!drag?.live) return;
    drag.fingerX = point.x;
    drag.py = point.y;
    drag.px = drag.start.x + sidewaysOffset(point.x - drag.start.x, drag.slack);
    if (Math.hypot(point.x - drag.start.x, point.y - drag.start.y) > MOVE_SLOP_PX) drag.moved = true;
    this.att?.driver.kick();
  }

  /** Where a drop at the finger would go, or none. */
  hit(drag: PhonePlanningDrag): PhonePlanningTarget | null {
    const att = this.att;
    drag.overChip = false;
    if (!att) return null;
    const { root, frame } = att;
    const x = drag.fingerX;
    const y = drag.py;
    const element = root.ownerDocument.elementFromPoint(x, y);
    if (!element || !frame.contains(element) || element.closest('[role="dialog"], dialog')) return null;
    const chip = element.closest('[data-planning-date]');
    if (chip && drag.source.kind !== 'goal') {
      drag.overChip = true;
      const column = chip.getAttribute('data-planning-date') ?? '';
      return column ? { kind: 'list', column, index: PHONE_APPEND_INDEX } : null;
    }
    const area = planningPhoneBounds(root, { x, y }, att.split);
    if (!pointIn({ x, y }, area) || element.closest('[data-planning-protected]')) return null;
    const zone = element.closest<HTMLElement>('[data-planning-zone]');
    if (!zone || !root.contains(zone)) return null;
    const value = zone.getAttribute('data-planning-zone') ?? '';
    if (drag.source.kind === 'goal') {
      if (!value.startsWith('goal:')) return null;
      const rect = zone.getBoundingClientRect();
      const faceHeight = drag.ghost?.springs.height.target ?? 0;
      if (rect.top < area.top || rect.top + Math.max(rect.height, faceHeight) > area.bottom) return null;
      const pillarId = zone.getAttribute('data-planning-pillar');
      const position = Number(zone.getAttribute('data-planning-position'));
      if (!pillarId || !Number.isInteger(position) || position < 1 || position > 3) return null;
      return { kind: 'goal', pillarId, position };
    }
    if (!value || value.startsWith('goal:')) return null;
    const zoneTop = layoutTop(zone);
    const measured: PhoneMeasuredRow[] = [];
    for (const row of zone.querySelectorAll<HTMLElement>(
      '[data-planning-source="card"][data-planning-id], [data-planning-projection]',
    )) {
      if (isRetained(row)) continue;
      const footprint = row.hasAttribute('data-planning-projection');
      measured.push({
        id: row.getAttribute(footprint ? 'data-planning-projection' : 'data-planning-id') ?? '',
        top: layoutTop(row) - zoneTop,
        height: row.offsetHeight,
        footprint,
      });
    }
    const rows = phoneCollapsedRows(measured, drag.source.id);
    const below = y - zone.getBoundingClientRect().top;
    return {
      kind: 'list',
      column: value,
      index: insertionIndex({ rows, sourceIndex: null, sourceHeight: 0 }, below),
    };
  }

  private setTarget(drag: PhonePlanningDrag, target: PhonePlanningTarget | null, landing = false): void {
    const att = this.att;
    if (!att) return;
    if (!target) drag.magnet = null;
    const key = keyFor(target);
    if (key === drag.key) return;
    att.flip.capture();
    drag.target = target;
    drag.key = key;
    clearMarks(att.frame, PLANNING_MARK.over);
    const over = !target
      ? null
      : target.kind === 'goal'
        ? withAttribute(att.root, 'data-planning-zone', `goal:${target.pillarId}:${target.position}`)[0]
        : withAttribute(att.frame, 'data-planning-date', target.column)[0];
    over?.setAttribute(PLANNING_MARK.over, 'true');
    this.host.publish(target ? { source: drag.source, target, landing } : null);
  }

  private frame(dt: number): void {
    const drag = this.drag;
    const att = this.att;
    if (!drag?.live || !att || !this.owned(drag)) return;
    this.setTarget(drag, this.hit(drag));
    const area = planningPhoneBounds(att.root, { x: drag.fingerX, y: drag.py }, att.split);
    if (!area.scroller || drag.overChip || drag.py < area.top || drag.py > area.bottom) return;
    const step = phonePlanningScrollStep(drag.py, area.top, area.bottom, dt) + drag.scrollCarry;
    const whole = Math.trunc(step);
    drag.scrollCarry = step - whole;
    if (whole !== 0) area.scroller.scrollTop += whole;
  }

  // ---- Layout pass (after every render of the screen) ----

  layout(): void {
    const att = this.att;
    if (!att) return;
    const drag = this.drag;
    if (!drag) {
      att.flip.play();
      return;
    }
    const element = renderedSource(att.root, drag.landingId ?? drag.source.id);
    if (element && drag.ghost) {
      this.markSource(element);
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      const key = `${drag.key}|${width}x${height}`;
      if (key !== drag.faceKey) {
        drag.faceKey = key;
        wear(drag.ghost, element);
        att.driver.configure(drag.ghost, width, height, heldRadiusOf(element));
        const target = drag.target;
        drag.magnet =
          target?.kind === 'goal'
            ? () => {
                const area = planningPhoneBounds(att.root, element, att.split);
                const top = element.isConnected ? element.getBoundingClientRect().top : area.top;
                return { x: 0, y: Math.max(area.top, top - height - GOAL_HOVER_PX), sx: 0, sy: GOAL_PULL };
              }
            : null;
      }
    }
    att.flip.play();
  }

  // ---- Reveal and flights ----

  private reveal(drag: PhonePlanningDrag, element: HTMLElement | null): void {
    const att = this.att;
    if (!att || !element) return;
    const area = planningPhoneBounds(att.root, element, att.split);
    const scroller = area.scroller;
    if (!scroller) return;
    const rect = element.getBoundingClientRect();
    if (rect.top >= area.top && rect.bottom <= area.bottom) return;
    const distance =
      rect.top < area.top || rect.height > area.bottom - area.top
        ? rect.top - area.top - REVEAL_GAP_PX
        : rect.bottom - area.bottom + REVEAL_GAP_PX;
    const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    const offset = clamp(scroller.scrollTop + distance, 0, max);
    if (this.host.reducedMotion()) {
      scroller.scrollTop = offset;
      return;
    }
    drag.scrollTo = offset;
    scroller.scrollTo({ top: offset, behavior: 'smooth' });
  }

  /** Flies the face to the destination, aiming where a pending reveal will leave it; answers landed and owned. */
  private async track(
    drag: PhonePlanningDrag,
    lookup: () => HTMLElement | null,
    settled: () => boolean,
    onArrive?: () => void,
  ): Promise<boolean> {
    const att = this.att;
    const ghost = drag.ghost;
    if (!att || !ghost) return false;
    drag.vx = 0;
    let lastOffset: number | null = null;
    let stillFrames = 0;
    let arrived = false;
    const destination = () => {
      const element = lookup();
      if (!element?.isConnected) return null;
      const rect = element.getBoundingClientRect();
      let top = rect.top;
      const scroller = planningPhoneBounds(att.root, element, att.split).scroller;
      if (drag.scrollTo !== null && scroller) {
        const offset = scroller.scrollTop;
        top += offset - drag.scrollTo;
        stillFrames = lastOffset !== null && Math.abs(offset - lastOffset) < 0.5 ? stillFrames + 1 : 0;
        lastOffset = offset;
        if (Math.abs(offset - drag.scrollTo) <= 1 || stillFrames > 3) drag.scrollTo = null;
      }
      const springs = ghost.springs;
      if (
        !arrived &&
        Math.abs(springs.x.value - rect.left) <= 0.5 &&
        Math.abs(springs.y.value - top) <= 0.5 &&
        Math.abs(springs.height.value - rect.height) <= 0.5
      ) {
        arrived = true;
        onArrive?.();
      }
      return { x: rect.left, y: top, width: rect.width, height: rect.height, radius: radiusOf(element) };
    };
    const landed = await att.driver.track(ghost, destination, () => drag.scrollTo === null && settled());
    return landed && this.owned(drag, att);
  }

  // ---- Release, cancel, finish ----

  async release(point: PlanningPoint | null, commanded?: PhonePlanningTarget): Promise<void> {
    const drag = this.drag;
    const att = this.att;
    if (!drag || !att || drag.phase !== 'held') return;
    if (point) {
      drag.fingerX = point.x;
      drag.py = point.y;
    }
    const target = commanded ?? this.hit(drag);
    if (!target || (!commanded && !drag.moved)) {
      await this.cancel();
      return;
    }
    const { source } = drag;
    this.setTarget(drag, target);
    drag.live = false;
    drag.phase = 'saving';
    att.flip.capture();
    if (source.kind === 'goal') att.frame.style.removeProperty(GOAL_SPACE);
    this.host.publish({ source, target, landing: true });
    const flight = this.track(
      drag,
      () => projectionOf(att.root, source.id) ?? renderedSource(att.root, drag.landingId ?? source.id),
      () => drag.handedOver,
      () => {
        if (drag.touched) haptics.emit('light');
      },
    );
    await nextFrame();
    if (!this.owned(drag, att) || drag.cancelled) return;
    this.reveal(drag, projectionOf(att.root, source.id));
    const pending = (async () => {
      try {
        return await this.host.commit(source, target);
      } catch {
        // The commit reports its own failure; the item stays where it was.
        return REJECTED_RECEIPT;
      }
    })();
    drag.receipt = pending;
    const receipt = await pending;
    if (!this.owned(drag, att) || drag.cancelled) return;
    if (receipt.status !== 'accepted') {
      await this.cancel();
      return;
    }
    drag.landingId = receipt.id;
    const waitStart = this.now;
    while (!this.host.ready(receipt.id, target) && this.now - waitStart < READY_TIMEOUT_MS) {
      await nextFrame();
      if (!this.owned(drag, att) || drag.cancelled) return;
    }
    att.flip.capture();
    this.host.publish(null);
    await nextFrame();
    if (!this.owned(drag, att) || drag.cancelled) return;
    drag.handedOver = true;
    att.driver.kick();
    if (!(await flight)) return;
    this.finish(drag);
    if (drag.focusAfter) {
      const landed = withAttribute(att.root, 'data-planning-id', receipt.id).find((el) => !isRetained(el));
      landed?.querySelector<HTMLElement>('.phone-planning-title')?.focus({ preventScroll: true });
    }
  }

  /** The face goes back: home, or to the new place when a pending save is accepted after all. */
  async cancel(): Promise<void> {
    const drag = this.drag;
    const att = this.att;
    if (!drag || !att || !this.owned(drag, att) || drag.cancelled) return;
    drag.cancelled = true;
    drag.live = false;
    drag.phase = 'returning';
    if (drag.source.kind === 'goal') {
      att.flip.capture();
      att.frame.style.removeProperty(GOAL_SPACE);
    }
    if (drag.receipt) {
      const receipt = await drag.receipt;
      if (!this.owned(drag, att)) return;
      if (receipt.status === 'accepted') drag.landingId = receipt.id;
    }
    att.flip.capture();
    drag.target = null;
    drag.key = 'null';
    this.host.publish(null);
    await nextFrame();
    if (!this.owned(drag, att)) return;
    const lookup = () => renderedSource(att.root, drag.landingId ?? drag.source.id);
    const home = lookup();
    if (home && drag.ghost) {
      this.markSource(home);
      wear(drag.ghost, home);
      this.reveal(drag, home);
      if (!(await this.track(drag, lookup, () => true))) return;
    }
    this.finish(drag);
  }

  private finish(drag: PhonePlanningDrag): void {
    const att = this.att;
    if (!att || !this.owned(drag, att)) return;
    this.justLanded.add(drag.source.id);
    if (drag.landingId) this.justLanded.add(drag.landingId);
    this.drag = null;
    this.host.onSourceChange(null);
    this.clearMarks(att);
    if (drag.ghost) att.driver.remove(drag.ghost);
    drag.ghost = null;
    att.flip.capture();
    this.host.publish(null);
  }

  private clearMarks(att: Attachment): void {
    const doc = att.root.ownerDocument;
    // A re-render may have rewritten a marked element's classes (its home row turning retained), so the
    // elements marked are remembered as well as found by their class.
    const marked = new Set([...this.marked, ...doc.querySelectorAll<HTMLElement>(`.${SOURCE_CLASS}`)]);
    this.marked.clear();
    for (const element of marked) {
      element.classList.remove(SOURCE_CLASS);
      element.inert = false;
    }
    clearMarks(doc, PLANNING_MARK.over);
    att.frame.removeAttribute(PLANNING_MARK.dragging);
    att.frame.style.removeProperty(GOAL_SPACE);
  }

  // ---- Commands ----

  /** A placement change as a full drag: lift the source's element, set the target and release. */
  command(source: PhonePlanningSource, target: PhonePlanningTarget): void {
    const att = this.att;
    const element = att
      ? ([...att.root.querySelectorAll<HTMLElement>(sourceSelector(source.id))].find(
          (el) => !isRetained(el),
        ) ?? null)
      : null;
    if (!element) {
      void this.host.commit(source, target).catch(() => REJECTED_RECEIPT);
      return;
    }
    const active = element.ownerDocument.activeElement;
    const keyboard =
      active instanceof HTMLElement &&
      active !== element.ownerDocument.body &&
      active.matches(':focus-visible');
    const rect = element.getBoundingClientRect();
    if (!this.lift(element, { x: rect.left + rect.width / 2, y: rect.top + 12 }, false)) return;
    const drag = this.drag!;
    drag.moved = true;
    drag.focusAfter = keyboard;
    void this.release(null, target);
  }
}
