// The small motions every pointer-drag engine shares: the edge autoscroll of its scroller while a ghost is
// held, and the pop a row gives when it lands in its new place.

/** How hard the autoscroll pulls at the most, as a multiple of its speed. */
export const AUTOSCROLL_LIMIT = 1.5;
/** Autoscroll speed in px per second at full strength. */
export const AUTOSCROLL_SPEED = 820;
export const LANDED_POP_MS = 420;

/**
 * Scrolls `scroller` for one frame of `dt` seconds while the pointer is within `edge` px of its top or
 * bottom: up near the top, down near the bottom, harder the closer (and past) the edge it is.
 */
export function autoscrollStep(scroller: HTMLElement, py: number, edge: number, dt: number): void {
  const box = scroller.getBoundingClientRect();
  let strength = 0;
  if (py < box.top + edge) strength = -(1 - (py - box.top) / edge);
  else if (py > box.bottom - edge) strength = 1 - (box.bottom - py) / edge;
  strength = Math.max(-AUTOSCROLL_LIMIT, Math.min(AUTOSCROLL_LIMIT, strength));
  if (strength !== 0) scroller.scrollTop += strength * AUTOSCROLL_SPEED * dt;
}

/** The short overshoot a landed row plays; nothing under reduced motion or where animation is missing. */
export function playLandedPop(el: HTMLElement, reducedMotion: boolean): void {
  if (reducedMotion || typeof el.animate !== 'function') return;
  el.animate(
    [{ transform: 'scale(1.03)' }, { transform: 'scale(0.994)', offset: 0.55 }, { transform: 'scale(1)' }],
    { duration: LANDED_POP_MS, easing: 'ease-out' },
  );
}

export interface DragListeners {
  pointerdown(event: PointerEvent): void;
  pointermove(event: PointerEvent): void;
  pointerup(event: PointerEvent): void;
  pointercancel(event: PointerEvent): void;
  keydown(event: KeyboardEvent): void;
  blur(event: FocusEvent): void;
  click(event: MouseEvent): void;
  touchmove?(event: TouchEvent): void;
  contextmenu?(event: MouseEvent): void;
}

/**
 * Wires a drag engine to the page: presses on `root`, the pointer, keys (captured, so Escape reaches the
 * drag first), blur and touch on the window, and clicks captured on the document so that the click ending
 * a drag can be swallowed. Returns the undo.
 */
export function listenForDrag(root: HTMLElement, on: DragListeners): () => void {
  const { touchmove, contextmenu } = on;
  root.addEventListener('pointerdown', on.pointerdown);
  window.addEventListener('pointermove', on.pointermove);
  window.addEventListener('pointerup', on.pointerup);
  window.addEventListener('pointercancel', on.pointercancel);
  if (touchmove) window.addEventListener('touchmove', touchmove, { passive: false });
  if (contextmenu) window.addEventListener('contextmenu', contextmenu, true);
  window.addEventListener('keydown', on.keydown, true);
  window.addEventListener('blur', on.blur);
  document.addEventListener('click', on.click, true);
  return () => {
    root.removeEventListener('pointerdown', on.pointerdown);
    window.removeEventListener('pointermove', on.pointermove);
    window.removeEventListener('pointerup', on.pointerup);
    window.removeEventListener('pointercancel', on.pointercancel);
    if (touchmove) window.removeEventListener('touchmove', touchmove);
    if (contextmenu) window.removeEventListener('contextmenu', contextmenu, true);
    window.removeEventListener('keydown', on.keydown, true);
    window.removeEventListener('blur', on.blur);
    document.removeEventListener('click', on.click, true);
  };
}
