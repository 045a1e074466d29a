// Scrolling the page around a worksheet frame by a wheel delta the frame could not use itself.
import { WORKSHEET_WHEEL_LINE_PX } from './constants.js';

export interface WorksheetWheelDelta {
  deltaX: number;
  deltaY: number;
  deltaMode: 0 | 1 | 2;
}

const SCROLLING = new Set(['auto', 'scroll', 'overlay']);

/** The nearest ancestor that scrolls (or could scroll) its content, else the document's scrolling element. */
export function scrollableParent(element: Element): HTMLElement | null {
  const view = element.ownerDocument.defaultView;
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node === element.ownerDocument.body || node === element.ownerDocument.documentElement) break;
    const style = view?.getComputedStyle(node);
    if (style && (SCROLLING.has(style.overflowY) || SCROLLING.has(style.overflowX))) return node;
  }
  const root = element.ownerDocument.scrollingElement;
  return root instanceof HTMLElement ? root : null;
}

/** Scrolls the frame's scrolling ancestor by the delta; false when there is none. */
export function scrollForWorksheetWheel(frame: Element, delta: WorksheetWheelDelta): boolean {
  const target = scrollableParent(frame);
  if (!target) return false;
  let { deltaX: x, deltaY: y } = delta;
  if (delta.deltaMode === 1) {
    x *= WORKSHEET_WHEEL_LINE_PX;
    y *= WORKSHEET_WHEEL_LINE_PX;
  } else if (delta.deltaMode === 2) {
    x *= target.clientWidth;
    y *= target.clientHeight;
  }
  target.scrollBy({ left: x, top: y });
  return true;
}
