// Scrolls a focused text field clear of the on-screen keyboard, innermost scroller first.
import { FIELD_REVEAL_MARGIN_PX } from './constants.js';

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

export function isTextField(element: Element | null): element is HTMLElement {
  if (!element) return false;
  const tag = element.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  return tag === 'INPUT' && !NON_TEXT_INPUTS.has((element as HTMLInputElement).type);
}

/** How far (px) the field's bottom lies below the keyboard's top, with a small margin; ≤ 0 is clear. */
export function fieldOverlap(fieldBottom: number, innerHeight: number, keyboardHeight: number): number {
  return fieldBottom + FIELD_REVEAL_MARGIN_PX - (innerHeight - keyboardHeight);
}

/** The vertically scrollable ancestors of an element, nearest first, ending with the document's scroller. */
export function verticalScrollers(element: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const view = element.ownerDocument.defaultView;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = view?.getComputedStyle(node).overflowY ?? '';
    const scrolls = overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
    if (scrolls && node.scrollHeight > node.clientHeight) found.push(node);
  }
  const page = element.ownerDocument.scrollingElement as HTMLElement | null;
  if (page && !found.includes(page) && page.scrollHeight > page.clientHeight) found.push(page);
  return found;
}

export function revealFocusedField(keyboardHeight: number, doc: Document = document): void {
  const field = doc.activeElement;
  if (!isTextField(field)) return;
  const innerHeight = doc.defaultView?.innerHeight ?? 0;
  const overlap = () => fieldOverlap(field.getBoundingClientRect().bottom, innerHeight, keyboardHeight);
  let remaining = overlap();
  if (remaining <= 0) return;
  for (const scroller of verticalScrollers(field)) {
    const room = Math.floor(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
    if (room <= 0) continue;
    scroller.scrollBy({ top: Math.min(remaining, room), behavior: 'instant' });
    remaining = overlap();
    if (remaining <= 0) return;
  }
}
