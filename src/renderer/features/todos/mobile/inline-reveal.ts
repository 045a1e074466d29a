// Keeping an add row typed into in place clear of the host's keyboard, which is drawn over a web view that
// does not resize. The row's list gets extra bottom room and scrolls the row up; when the keys go, the room
// is given back and the list scrolls back by what the reveals moved it. Everything a reveal changed is
// written as marks on the scroller itself, so that rows of one list share it and it outlives a row.

import { keyboardInsetFrom } from '#renderer/core/components/mobile/keyboard-tracker';

/** The scroller's own inline bottom padding from before the first spacer; present while a spacer is on. */
export const SPACER_MARK = 'data-kb-spacer';
/** The padding every spacer is added to, kept until the keyboard is gone. */
export const SPACER_BASE_MARK = 'data-kb-spacer-base';
/** "total:position": how far a run of reveals scrolled the list down, and where the last one left it. */
export const MOVED_MARK = 'data-kb-moved';
/** Room (px) kept between a revealed row and the top of the keys, so the row's edge never touches them. */
export const REVEAL_MARGIN_PX = 12;
/**
 * Extra room (px) beyond the covered part of the list, so that the list's last row can scroll as high as
 * the margin above the keys even when the list had no bottom padding of its own.
 */
export const SPACER_EXTRA_PX = REVEAL_MARGIN_PX + 16;
/** How close (px) the list must still stand to where the last reveal left it for a scroll to count on. */
const STILL_PX = 1;

const SCROLLS: ReadonlySet<string> = new Set(['auto', 'scroll', 'overlay']);

/** The row's nearest ancestor allowed to scroll vertically, or none. */
export function revealScrollerOf(element: Element): HTMLElement | null {
  let current = element.parentElement;
  while (current) {
    const style = current.ownerDocument.defaultView?.getComputedStyle(current);
    if (style && SCROLLS.has(style.overflowY)) return current;
    current = current.parentElement;
  }
  return null;
}

export function applySpacer(scroller: HTMLElement, extraPx: number): void {
  if (!scroller.hasAttribute(SPACER_MARK)) {
    scroller.setAttribute(SPACER_MARK, scroller.style.paddingBottom);
  }
  if (!scroller.hasAttribute(SPACER_BASE_MARK)) {
    const saved = scroller.getAttribute(SPACER_MARK) ?? '';
    let base = saved;
    if (base === '') {
      const computed = Number.parseFloat(
        scroller.ownerDocument.defaultView?.getComputedStyle(scroller).paddingBottom ?? '',
      );
      base = `${Number.isFinite(computed) ? computed : 0}px`;
    }
    scroller.setAttribute(SPACER_BASE_MARK, base);
  }
  const base = scroller.getAttribute(SPACER_BASE_MARK) ?? '0px';
  scroller.style.paddingBottom = `calc(${base} + ${Math.max(0, Math.round(extraPx))}px)`;
}

export function clearRevealSpacer(scroller: HTMLElement): void {
  const saved = scroller.getAttribute(SPACER_MARK);
  if (saved === null) return;
  if (saved === '') scroller.style.removeProperty('padding-bottom');
  else scroller.style.paddingBottom = saved;
  scroller.removeAttribute(SPACER_MARK);
}

function readMoved(scroller: HTMLElement): { total: number; at: number } | null {
  const text = scroller.getAttribute(MOVED_MARK);
  if (text === null) return null;
  const [total, at] = text.split(':').map(Number);
  return Number.isFinite(total) && Number.isFinite(at) ? { total: total!, at: at! } : null;
}

export function noteRevealScroll(scroller: HTMLElement, before: number): void {
  const now = scroller.scrollTop;
  const moved = now - before;
  if (moved <= 0) return;
  const last = readMoved(scroller);
  const carried = last && last.total > 0 && Math.abs(before - last.at) <= STILL_PX ? last.total : 0;
  scroller.setAttribute(MOVED_MARK, `${carried + moved}:${now}`);
}

/** Scrolls back by what the reveals moved, if the list still stands where the last one left it. */
function restoreRevealScroll(scroller: HTMLElement): void {
  const last = readMoved(scroller);
  scroller.removeAttribute(MOVED_MARK);
  if (!last || Math.abs(scroller.scrollTop - last.at) > STILL_PX) return;
  scroller.scrollTop = Math.max(0, last.at - last.total);
}

function putBack(scroller: HTMLElement): void {
  restoreRevealScroll(scroller);
  clearRevealSpacer(scroller);
  scroller.removeAttribute(SPACER_BASE_MARK);
}

/** Brings the row clear of a keyboard `keyboardPx` tall; returns how far the list scrolled. */
export function revealAboveKeyboard(row: HTMLElement, keyboardPx: number): number {
  const scroller = revealScrollerOf(row);
  if (!scroller) return 0;
  if (keyboardPx <= 0) {
    putBack(scroller);
    return 0;
  }
  const view = scroller.ownerDocument.defaultView;
  const innerHeight = view?.innerHeight ?? 0;
  const box = scroller.getBoundingClientRect();
  const keysTop = innerHeight - keyboardPx;
  applySpacer(scroller, Math.max(0, box.bottom - keysTop) + SPACER_EXTRA_PX);
  const visibleBottom = Math.min(box.bottom, keysTop) - REVEAL_MARGIN_PX;
  const distance = Math.round(row.getBoundingClientRect().bottom - visibleBottom);
  if (distance <= 0) return 0;
  const before = scroller.scrollTop;
  scroller.scrollTop = before + distance;
  noteRevealScroll(scroller, before);
  return distance;
}

/**
 * Puts back what reveals did when focus leaves the row. When focus went on to another text field the keys
 * stay up for it, so the room stays (that field's own reveal uses it) and only the scroll record is kept.
 */
export function releaseReveal(row: HTMLElement, toTextField: boolean): void {
  if (toTextField) return;
  const scroller = revealScrollerOf(row);
  if (scroller) putBack(scroller);
}

/** The height of the keys as the visual viewport shows them: the window's part it no longer covers. */
export function viewportKeyboardPx(view: Window = window): number {
  const viewport = view.visualViewport;
  if (!viewport) return 0;
  return keyboardInsetFrom(viewport, view.innerHeight);
}

const TEXT_FIELD = 'input, textarea, [contenteditable=""], [contenteditable="true"]';

export const isTextField = (element: Element | null): boolean => Boolean(element?.matches(TEXT_FIELD));
