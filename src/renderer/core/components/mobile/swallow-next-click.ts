// After a press outside a popup closes it, the events that follow the same press (mouse-down, touch-end,
// click) are swallowed, so closing a popup never also presses, focuses or opens what lay under the finger.
import { DRAG_SLOP, MAX_HOLD_MS } from './constants.js';

export interface SwallowOptions {
  /** Swallow until the press is released (the sheet scrim), not only its next click. */
  untilRelease?: boolean;
  pointerId?: number;
  /** The latest the catcher lets go (ms) while it waits for a release; the hold cap by default. */
  maxMs?: number;
}

export function swallowNextClick(windowMs = 500, options: SwallowOptions = {}): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const untilRelease = options.untilRelease === true;
  const named = options.pointerId;
  const samePointer = (event: PointerEvent) => named === undefined || event.pointerId === named;
  let ended = false;
  let moved = false;
  let start: { x: number; y: number } | null = null;
  let timer = window.setTimeout(() => end(), untilRelease ? (options.maxMs ?? MAX_HOLD_MS) : windowMs);

  const onClick = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    end();
  };
  const onMouseDown = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const onTouchEnd = (event: Event) => {
    if (event.cancelable) event.preventDefault();
    event.stopPropagation();
    if (!untilRelease) end();
  };
  const onPointerCancel = (event: Event) => {
    if (!untilRelease || samePointer(event as PointerEvent)) end();
  };
  const onTouchMove = (event: Event) => {
    const touch = (event as TouchEvent).touches[0];
    if (!touch) return;
    if (!start) {
      start = { x: touch.clientX, y: touch.clientY };
      return;
    }
    if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) <= DRAG_SLOP) return;
    if (untilRelease) moved = true;
    else end();
  };
  const onPointerUp = (event: Event) => {
    if (!samePointer(event as PointerEvent)) return;
    event.stopPropagation();
    if (moved) {
      end();
      return;
    }
    window.clearTimeout(timer);
    timer = window.setTimeout(() => end(), windowMs);
  };

  type Listener = [string, (event: Event) => void, AddEventListenerOptions];
  const listeners: Listener[] = [
    ['click', onClick, { capture: true }],
    ['mousedown', onMouseDown, { capture: true }],
    ['touchend', onTouchEnd, { capture: true, passive: false }],
    ['pointercancel', onPointerCancel, { capture: true }],
    ['touchmove', onTouchMove, { capture: true, passive: true }],
    ...(untilRelease ? [['pointerup', onPointerUp, { capture: true }] as Listener] : []),
  ];
  for (const [type, listener, listenerOptions] of listeners)
    window.addEventListener(type, listener, listenerOptions);

  function end() {
    if (ended) return;
    ended = true;
    window.clearTimeout(timer);
    for (const [type, listener] of listeners) window.removeEventListener(type, listener, { capture: true });
  }
  return end;
}
