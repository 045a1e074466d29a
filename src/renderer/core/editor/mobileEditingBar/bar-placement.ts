// Where the phone editing bar stands: the keyboard's top edge, the bar's bottom above it, its side insets, and
// the scroll that keeps the caret clear of the bar.
import { BAR_GAP_PX } from './constants.js';

/**
 * Whether the page draws the bar: while the editor is engaged, unless the host draws its own bar; the link
 * field is always the page's.
 */
export const pageDrawsEditingBar = (engaged: boolean, hostDraws: boolean, linkOpen: boolean): boolean =>
  engaged && (!hostDraws || linkOpen);

/** Room kept between the caret's bottom and the bar's top. */
export const CARET_CLEARANCE_PX = 8;

/** The keyboard's top edge in layout-viewport px, from the visual viewport; nothing without one. */
export function keyboardTopEdge(
  viewport: { offsetTop: number; height: number } | null | undefined,
): number | undefined {
  return viewport ? viewport.offsetTop + viewport.height : undefined;
}

/**
 * The keyboard's top edge in layout-viewport px: from the host's keyboard events when the kit's keyboard state
 * comes from them, else from the visual viewport; nothing without either.
 */
export function keyboardEdgeOf(
  keyboard: { height: number; visible: boolean; source: 'native' | 'viewport' },
  innerHeight: number,
  viewport: { offsetTop: number; height: number } | null | undefined,
): number | undefined {
  if (keyboard.source === 'native') return innerHeight - (keyboard.visible ? keyboard.height : 0);
  return keyboardTopEdge(viewport);
}

/** The bar's bottom: the part of its containing block below the keyboard edge, never below 0. */
export function barBottomStyle(edge: number | undefined): string {
  return edge === undefined ? '0px' : `max(0px, calc(100% - ${edge}px))`;
}

/** The page bar layer's side insets for a width tier of the phone shell. */
export function editingBarInsets(tier: 'compact' | 'expanded' | 'large'): { left: string; right: string } {
  if (tier === 'compact') {
    return { left: 'calc(12px + var(--safe-l, 0px))', right: 'calc(12px + var(--safe-r, 0px))' };
  }
  return {
    left: 'calc(var(--mobile-chrome-left, var(--safe-l, 0px)) + var(--mobile-list-width, 0px) + 24px)',
    right: 'calc(var(--mobile-chrome-right, var(--safe-r, 0px)) + 24px)',
  };
}

/** The layer's bottom: the bar's bottom plus the gap to the keyboard. */
export const barLayerBottomStyle = (edge: number | undefined) =>
  `calc(${barBottomStyle(edge)} + ${BAR_GAP_PX}px)`;

/**
 * The pill's width that fits its content: the button row's full width (its overflow counted), the tail's width
 * and the pill's own padding and borders, rounded up; nothing while the row or the tail is missing or the row
 * has no width.
 */
export function hugWidthOf(row: HTMLElement | null, tail: HTMLElement | null): number | undefined {
  if (!row || !tail) return undefined;
  const content = row.scrollWidth;
  if (!(content > 0)) return undefined;
  const pill = row.parentElement;
  let frame = 12;
  if (pill) {
    const style = getComputedStyle(pill);
    frame = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'].reduce(
      (sum, name) => sum + (Number.parseFloat(style[name as 'paddingLeft']) || 0),
      0,
    );
  }
  return Math.ceil(content + tail.getBoundingClientRect().width + frame);
}

/** The caret's box: a collapsed range at the focus point, else its element's box; nothing when flat. */
export function caretRect(selection: Selection | null): DOMRect | undefined {
  if (!selection || selection.rangeCount === 0 || !selection.focusNode) return undefined;
  const { focusNode, focusOffset } = selection;
  const range = focusNode.ownerDocument?.createRange() ?? document.createRange();
  range.setStart(focusNode, focusOffset);
  range.collapse(true);
  const box = range.getBoundingClientRect();
  if (box.height > 0) return box;
  const element = focusNode instanceof Element ? focusNode : focusNode.parentElement;
  const elementBox = element?.getBoundingClientRect();
  return elementBox && elementBox.height > 0 ? elementBox : undefined;
}

function scrollableAncestor(element: Element | null | undefined): Element | undefined {
  for (let node = element?.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return undefined;
}

/** Scrolls the editor's scroller so the caret's bottom stays 8 px above the bar's top. */
export function keepCaretAboveBar(
  editor: { domElement?: Element | null },
  keyboardTop: number | undefined,
  barHeight: number,
  win: Pick<Window, 'getSelection' | 'innerHeight'> = window,
): void {
  const caret = caretRect(win.getSelection());
  if (!caret) return;
  const barTop = (keyboardTop ?? win.innerHeight) - barHeight;
  const overlap = caret.bottom + CARET_CLEARANCE_PX - barTop;
  if (overlap <= 0) return;
  const scroller = scrollableAncestor(editor.domElement);
  if (scroller) scroller.scrollTop += overlap;
}
