// Bringing the caret into view after an edit. The framework's own walk reads the box of every element from
// the caret up to the page (its rectangle, its offset and client sizes), and in the app's page that is some
// twenty elements above the editor on every keystroke, while only the few scroll containers among them can
// move. This walk reads the same computed style of each element the framework reads, and an element's box
// only where its overflow makes it scroll; otherwise it moves as the framework does: the same threshold and
// margin, the window at the body, a stop at a fixed or sticky element, an absolute one left for its offset
// parent.
import { createExtension } from '@blocknote/core';
import { NodeSelection, Plugin, PluginKey } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';

export interface CaretRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

type Sides = number | Partial<CaretRect>;

export interface CaretScrollSpacing {
  /** How near an edge the caret may come before the container scrolls. */
  threshold: Sides;
  /** How far from the edge a scroll leaves the caret. */
  margin: Sides;
}

const side = (value: Sides, which: keyof CaretRect): number =>
  typeof value === 'number' ? value : (value[which] ?? 0);

/** Whether `style`'s element is a scroll container, the only kind that scrolling can move. */
const SCROLLING = /^(auto|scroll|hidden|overlay)$/;
const scrolls = (style: CSSStyleDeclaration): boolean =>
  SCROLLING.test(style.overflowX) || SCROLLING.test(style.overflowY);

function windowBox(doc: Document): CaretRect {
  const viewport = doc.defaultView?.visualViewport;
  if (viewport) return { left: 0, right: viewport.width, top: 0, bottom: viewport.height };
  return {
    left: 0,
    right: doc.documentElement.clientWidth,
    top: 0,
    bottom: doc.documentElement.clientHeight,
  };
}

/** An element's visible box, without its scrollbars, scaled as a transform scales it. */
function clientBox(element: HTMLElement): CaretRect {
  const rect = element.getBoundingClientRect();
  const scaleX = rect.width / element.offsetWidth || 1;
  const scaleY = rect.height / element.offsetHeight || 1;
  return {
    left: rect.left,
    right: rect.left + element.clientWidth * scaleX,
    top: rect.top,
    bottom: rect.top + element.clientHeight * scaleY,
  };
}

/** How far `box` must move for `rect` to be inside it, nearer than the threshold to no edge. */
function moveFor(rect: CaretRect, box: CaretRect, { threshold, margin }: CaretScrollSpacing) {
  let x = 0;
  let y = 0;
  if (rect.top < box.top + side(threshold, 'top')) y = -(box.top - rect.top + side(margin, 'top'));
  else if (rect.bottom > box.bottom - side(threshold, 'bottom'))
    y =
      rect.bottom - rect.top > box.bottom - box.top
        ? rect.top + side(margin, 'top') - box.top
        : rect.bottom - box.bottom + side(margin, 'bottom');
  if (rect.left < box.left + side(threshold, 'left')) x = -(box.left - rect.left + side(margin, 'left'));
  else if (rect.right > box.right - side(threshold, 'right'))
    x = rect.right - box.right + side(margin, 'right');
  return { x, y };
}

const parentOf = (node: Node): Node | null => {
  const parent = (node as Element).assignedSlot ?? node.parentNode;
  return parent && parent.nodeType === 11 ? (parent as ShadowRoot).host : parent;
};

/** Scrolls each container from `start` up to the page so far that `rect` (in the window's terms) shows. */
export function scrollRectIntoContainers(rect: CaretRect, start: Node, spacing: CaretScrollSpacing): void {
  // A rectangle of no size at the left edge has no box to show (a block that is not drawn).
  const sized = rect.top < rect.bottom || rect.left < rect.right;
  if (!sized && rect.left === 0) return;
  const doc = start.ownerDocument;
  if (!doc) return;
  let shown = rect;
  for (let node: Node | null = start; node;) {
    if (node.nodeType !== 1) {
      node = parentOf(node);
      continue;
    }
    const element = node as HTMLElement;
    if (element === doc.body) {
      const move = moveFor(shown, windowBox(doc), spacing);
      if (move.x || move.y) doc.defaultView?.scrollBy(move.x, move.y);
      return;
    }
    const style = getComputedStyle(element);
    if (scrolls(style)) {
      const move = moveFor(shown, clientBox(element), spacing);
      if (move.x || move.y) {
        const startX = element.scrollLeft;
        const startY = element.scrollTop;
        if (move.y) element.scrollTop += move.y;
        if (move.x) element.scrollLeft += move.x;
        const dX = element.scrollLeft - startX;
        const dY = element.scrollTop - startY;
        shown = {
          left: shown.left - dX,
          top: shown.top - dY,
          right: shown.right - dX,
          bottom: shown.bottom - dY,
        };
      }
    }
    if (/^(fixed|sticky)$/.test(style.position)) return;
    node = style.position === 'absolute' ? element.offsetParent : parentOf(element);
  }
}

/** The rectangle of the view's selection: the selected node's box, or the caret's at the selection's head. */
function selectionRect(view: EditorView): CaretRect | null {
  const { selection } = view.state;
  if (!(selection instanceof NodeSelection)) return view.coordsAtPos(selection.head, 1);
  const target = view.nodeDOM(selection.from);
  return target && target.nodeType === 1 ? (target as Element).getBoundingClientRect() : null;
}

const caretScrollKey = new PluginKey('caretScroll');

/** The editor's own reader of the page's changes and selection. */
interface ReadingView {
  domObserver?: { flush?: () => void };
}

/**
 * Reads the selection a key moved as the key is released, if the page's own notice of it has not come yet.
 * The editor brings a selection into view when it reads one that a key moved just before; read only on
 * that notice, which a busy page sends late, the caret would be brought back into view after a scroll that
 * came in the meantime had moved the view away from it. The release comes in order with the other input,
 * before any later scroll; a selection already read is not read again.
 */
function readKeySelection(view: EditorView): boolean {
  if (!view.composing) (view as unknown as ReadingView).domObserver?.flush?.();
  return false;
}

export const caretScrollPlugin = new Plugin({
  key: caretScrollKey,
  props: {
    handleDOMEvents: { keyup: readKeySelection },
    handleScrollToSelection(view) {
      const root = view.root as Document | (ShadowRoot & { getSelection?: () => Selection | null });
      const start = root.getSelection?.()?.focusNode ?? view.dom;
      const rect = selectionRect(view);
      if (rect) {
        scrollRectIntoContainers(rect, start, {
          threshold: view.someProp('scrollThreshold') || 0,
          margin: view.someProp('scrollMargin') || 5,
        });
      }
      return true;
    },
  },
});

export const caretScroll = createExtension({
  key: 'caretScroll',
  prosemirrorPlugins: [caretScrollPlugin],
});
