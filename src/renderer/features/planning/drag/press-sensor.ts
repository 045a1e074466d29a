// How a press on a planning view becomes a drag: which item a point belongs to, and one pointer sensor per
// view root that turns a press into a lift, moves, a release or a cancel while keeping the browser's own
// reactions (clicks, selection, native drags, touch scrolling, context menus) out of the way.
import { NATIVE_PRESS_TARGET } from '../constants.js';
import type { DesktopPressHandlers } from '#renderer/core/drag/desktop-drag-kernel';
import { pointIn, type PlanningPoint } from './week-drag-model.js';

/** A press held this long lifts. */
export const PRESS_HOLD_MS = 250;
/** A mouse or pen that travels further than this before the hold lifts at once; a release within it cancels. */
export const MOUSE_SLOP_PX = 4;
/** A touch that travels further than this before it lifted is a scroll; a release within it cancels. */
export const TOUCH_SLOP_PX = 8;
/** After a lifted press ends, the next click within this long is swallowed. */
export const CLICK_TAIL_MS = 800;

const SOURCE = '[data-planning-source][data-planning-id]';
const PAPER = '[data-planning-carry-paper]';

interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const within = (root: Element, element: Element | null): element is Element =>
  element !== null && root.contains(element);

/** The planning item a press at the point belongs to, or none. */
export function planningSourceAt(
  root: HTMLElement,
  point: PlanningPoint,
  bounds: Bounds,
): HTMLElement | null {
  if (!pointIn(point, bounds)) return null;
  const hit = root.ownerDocument.elementFromPoint(point.x, point.y);
  if (!hit || !root.contains(hit) || hit.closest(NATIVE_PRESS_TARGET) || hit.closest('[inert]')) return null;
  const holds = (element: Element) => pointIn(point, element.getBoundingClientRect());
  const own = hit.closest<HTMLElement>(SOURCE);
  if (own && within(root, own) && holds(own)) return own;
  const sources = [...root.querySelectorAll<HTMLElement>(SOURCE)];
  const inside = sources.find((source) => hit.contains(source) && holds(source));
  if (inside) return inside;
  const paper =
    hit.closest<HTMLElement>(PAPER) ??
    [...root.querySelectorAll<HTMLElement>(PAPER)].find(
      (candidate) => hit.contains(candidate) && holds(candidate),
    ) ??
    null;
  if (!paper || !within(root, paper) || !holds(paper)) return null;
  let best: HTMLElement | null = null;
  let bestDistance = Infinity;
  for (const source of paper.querySelectorAll<HTMLElement>(SOURCE)) {
    const rect = source.getBoundingClientRect();
    const distance =
      point.y < rect.top ? rect.top - point.y : point.y > rect.bottom ? point.y - rect.bottom : 0;
    if (distance < bestDistance) {
      best = source;
      bestDistance = distance;
    }
  }
  return best;
}

export interface PlanningPressSensorOptions {
  root: HTMLElement;
  sourceAt: (point: PlanningPoint) => HTMLElement | null;
  canLift: (source: HTMLElement) => boolean;
  lift: (source: HTMLElement, point: PlanningPoint) => boolean;
  move: (point: PlanningPoint) => void;
  release: (point: PlanningPoint) => void;
  cancel: () => void;
  /** A press began to be held (true), or ended without lifting (false). */
  pressing?: (held: boolean) => void;
  /** The page's high-resolution clock, ms. */
  now?: () => number;
}

interface PendingPress {
  source: HTMLElement;
  pointerId: number;
  touch: boolean;
  start: PlanningPoint;
  latest: PlanningPoint;
  lifted: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

const distance = (a: PlanningPoint, b: PlanningPoint) => Math.hypot(a.x - b.x, a.y - b.y);
const pointOf = (event: { clientX: number; clientY: number }): PlanningPoint => ({
  x: event.clientX,
  y: event.clientY,
});

/** Listens on the root for presses on planning items; answers the detach, which also cancels. */
export function attachPlanningPressSensor(options: PlanningPressSensorOptions): () => void {
  const { root } = options;
  const doc = root.ownerDocument;
  const win = doc.defaultView ?? window;
  const now = options.now ?? (() => performance.now());
  let press: PendingPress | null = null;
  let clickTailUntil = 0;

  const clearTimer = () => {
    if (press?.timer) clearTimeout(press.timer);
    if (press) press.timer = null;
  };

  const tryLift = () => {
    const current = press;
    if (!current || current.lifted || !options.canLift(current.source)) return;
    clearTimer();
    if (options.lift(current.source, current.latest)) {
      current.lifted = true;
      doc.getSelection()?.removeAllRanges();
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || !event.isPrimary || press) return;
    const target = event.target as Element | null;
    if (target?.closest?.(NATIVE_PRESS_TARGET)) return;
    const point = pointOf(event);
    const source = options.sourceAt(point);
    if (!source || !options.canLift(source)) return;
    press = {
      source,
      pointerId: event.pointerId,
      touch: event.pointerType === 'touch',
      start: point,
      latest: point,
      lifted: false,
      timer: null,
    };
    options.pressing?.(true);
    const held = press;
    held.timer = setTimeout(() => {
      if (press === held) {
        held.timer = null;
        tryLift();
      }
    }, PRESS_HOLD_MS);
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = press;
    if (!current || event.pointerId !== current.pointerId) return;
    current.latest = pointOf(event);
    if (!current.lifted) {
      const travelled = distance(current.start, current.latest);
      if (current.touch) {
        if (travelled > TOUCH_SLOP_PX) {
          clearTimer();
          press = null;
          options.pressing?.(false);
        }
        return;
      }
      if (travelled > MOUSE_SLOP_PX) tryLift();
      if (!current.lifted) return;
    }
    options.move(current.latest);
  };

  const end = (event: PointerEvent, cancelled: boolean) => {
    const current = press;
    if (!current || event.pointerId !== current.pointerId) return;
    clearTimer();
    press = null;
    if (!current.lifted) {
      options.pressing?.(false);
      return;
    }
    clickTailUntil = now() + CLICK_TAIL_MS;
    const point = pointOf(event);
    const slop = current.touch ? TOUCH_SLOP_PX : MOUSE_SLOP_PX;
    if (cancelled || distance(current.start, point) <= slop) options.cancel();
    else options.release(point);
  };
  const onPointerUp = (event: PointerEvent) => end(event, false);
  const onPointerCancel = (event: PointerEvent) => end(event, true);

  const cancelPress = () => {
    if (press?.lifted) clickTailUntil = now() + CLICK_TAIL_MS;
    const held = press !== null && !press.lifted;
    clearTimer();
    press = null;
    if (held) options.pressing?.(false);
    options.cancel();
  };
  // These cancel also with nothing pressed: an engine's cancel does nothing without a live drag.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') cancelPress();
  };
  const onBlur = () => cancelPress();
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') cancelPress();
  };

  // A new press never loses its own click: it ends the tail unless a lifted press is live.
  const onDocumentPointerDown = (event: PointerEvent) => {
    if (event.isPrimary && !press?.lifted) clickTailUntil = 0;
  };
  const onClick = (event: MouseEvent) => {
    if (event.detail === 0) return;
    const liftedLive = press?.lifted === true;
    if (!liftedLive && (clickTailUntil === 0 || now() > clickTailUntil)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!liftedLive) clickTailUntil = 0;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (press?.lifted && event.cancelable) event.preventDefault();
  };
  const onContextMenu = (event: MouseEvent) => {
    if (press) event.preventDefault();
  };
  const onDragStart = (event: DragEvent) => {
    const target = event.target as Node | null;
    if (press && target && press.source.contains(target)) event.preventDefault();
  };

  // Where each listener goes, in the order it is added; `true` listens in the capture phase.
  const listeners: readonly [
    EventTarget,
    string,
    (event: never) => void,
    (boolean | AddEventListenerOptions)?,
  ][] = [
    [doc, 'pointerdown', onDocumentPointerDown, true],
    [root, 'pointerdown', onPointerDown],
    [win, 'pointermove', onPointerMove],
    [win, 'pointerup', onPointerUp],
    [win, 'pointercancel', onPointerCancel],
    [win, 'keydown', onKeyDown, true],
    [win, 'blur', onBlur],
    [doc, 'visibilitychange', onVisibility],
    [doc, 'click', onClick, true],
    [win, 'touchmove', onTouchMove, { passive: false }],
    [win, 'contextmenu', onContextMenu, true],
    [doc, 'dragstart', onDragStart, true],
  ];
  for (const [target, type, listener, listenOptions] of listeners)
    target.addEventListener(type, listener as EventListener, listenOptions);

  return () => {
    clearTimer();
    press = null;
    for (const [target, type, listener, listenOptions] of listeners)
      target.removeEventListener(type, listener as EventListener, listenOptions);
    options.cancel();
  };
}

/**
 * The planning views' press rule as the drag kernel attaches it to a root: sources within the scroller,
 * a hold or a travel lifts, and a window resize ends any drag at once. Answers the detach.
 */
export function planningPressRule(root: HTMLElement, handlers: DesktopPressHandlers): () => void {
  const onResize = () => handlers.hardCancel();
  window.addEventListener('resize', onResize);
  const stopSensor = attachPlanningPressSensor({
    root,
    sourceAt: (point) => {
      const scroller = handlers.scroller();
      return scroller ? planningSourceAt(root, point, scroller.getBoundingClientRect()) : null;
    },
    canLift: (source) => handlers.canLift(source),
    lift: (source, point) => handlers.lift(source, point),
    move: (point) => handlers.move(point),
    release: (point) => handlers.release(point),
    cancel: () => handlers.softCancel(),
    pressing: (held) => handlers.pressing(held),
  });
  return () => {
    stopSensor();
    window.removeEventListener('resize', onResize);
  };
}
