// Where the editor's floats go: the positioning steps of the floating toolbars (the 8 px offset, measured
// from a selected file block's media rather than its padded box, and the clamp that keeps the formatting
// toolbar beside a selection taller than the visible part of the scrolling element), and the same rule
// worked out directly for the lists that place themselves (the code language list, the file panel).
import { flip, offset, shift, type Middleware } from '@floating-ui/react';
import type { FloatingUIOptions } from '@blocknote/react';
import type { CSSProperties } from 'react';
import { scrollParentOf } from '../watchers/scheduler.js';
import { WINDOW_FIT_MARGIN_PX } from './window-fit.js';

/** How far an editor float keeps from what it belongs to. */
export const FLOAT_OFFSET_PX = 8;
/** How far the toolbar keeps from the first or last selected line of a tall selection. */
export const TALL_SELECTION_GAP_PX = 10;

interface Rect {
  top: number;
  bottom: number;
  height: number;
}

/** Where the toolbar's top goes, in window coordinates, beside a selection taller than the viewport. */
export function tallSelectionTop(
  viewport: Rect,
  lines: readonly Rect[],
  toolbarHeight: number,
  gap = TALL_SELECTION_GAP_PX,
): number | null {
  const first = lines[0];
  const last = lines.at(-1);
  if (!first || !last) return null;
  if (first.top >= viewport.top) return first.bottom + gap;
  if (last.bottom <= viewport.bottom) return last.top - gap - toolbarHeight;
  return viewport.top + gap;
}

/** The visible box of the element that really scrolls `boundary`: itself, an ancestor, or the window. */
function visibleBox(boundary: HTMLElement): Rect {
  const scroller = scrollParentOf(boundary.firstElementChild ?? boundary);
  if (scroller) return scroller.getBoundingClientRect();
  const height = boundary.ownerDocument.defaultView?.innerHeight ?? 0;
  return { top: 0, bottom: height, height };
}

/** An element, or a function that gives it each time the step runs. */
export type BoundaryElement = HTMLElement | (() => HTMLElement | null) | null | undefined;

const boundaryOf = (given: BoundaryElement): HTMLElement | null =>
  typeof given === 'function' ? given() : (given ?? null);

/**
 * The step "clampTallSelection": `boundary` is the scrolling element whose visible box bounds the floats.
 * The positioning keeps the first of two steps whose code reads the same, so a boundary that mounts later
 * is handed as a function that finds it.
 */
export function createTallSelectionClamp(given: BoundaryElement): Middleware {
  return {
    name: 'clampTallSelection',
    fn(state) {
      const boundary = boundaryOf(given);
      if (!boundary) return {};
      const viewport = visibleBox(boundary);
      const reference = state.elements.reference.getBoundingClientRect();
      if (reference.height <= viewport.height) return {};
      const selection = boundary.ownerDocument.getSelection();
      if (!selection || selection.rangeCount === 0) return {};
      const anchor = selection.anchorNode;
      if (!anchor || !boundary.contains(anchor)) return {};
      const lines = Array.from(selection.getRangeAt(0).getClientRects()).filter((line) => line.height > 0);
      const top = tallSelectionTop(viewport, lines, state.rects.floating.height);
      if (top === null) return {};
      return { y: top + (state.rects.reference.y - reference.top) };
    },
  };
}

const MEDIA = 'img, video, audio, iframe';

/** The offset step of the editor's floats. */
export function floatOffset(): Middleware {
  return offset(({ placement, elements }) => {
    const doc = elements.floating.ownerDocument;
    const selected = doc.querySelector('.ProseMirror-selectednode');
    const media = selected?.querySelector(MEDIA);
    if (!media) return FLOAT_OFFSET_PX;
    const reference = elements.reference.getBoundingClientRect();
    const box = media.getBoundingClientRect();
    const inset = placement.startsWith('bottom') ? reference.bottom - box.bottom : box.top - reference.top;
    return FLOAT_OFFSET_PX - Math.max(0, inset);
  });
}

/** The formatting toolbar's placement: the float offset, flipping, shifting, then the tall-selection clamp. */
export function formattingToolbarPlacement(boundary: BoundaryElement): FloatingUIOptions {
  return {
    useFloatingOptions: {
      middleware: [
        floatOffset(),
        flip(),
        shift({ padding: FLOAT_OFFSET_PX }),
        createTallSelectionClamp(boundary),
      ],
    },
  };
}

interface AnchorBox {
  left: number;
  top: number;
  bottom: number;
}

export interface FloatPosition {
  left: number;
  top: number;
  maxHeight: number;
}

/**
 * Below its anchor and aligned to its start edge, flipped above when it does not fit below and there is
 * more room above, shifted along the edge to stay inside the window, never taller than the room it has.
 */
export function placeBelow(
  anchor: AnchorBox,
  float: { width: number; height: number },
  viewport: { width: number; height: number },
  gap = FLOAT_OFFSET_PX,
): FloatPosition {
  const below = viewport.height - anchor.bottom - gap - WINDOW_FIT_MARGIN_PX;
  const above = anchor.top - gap - WINDOW_FIT_MARGIN_PX;
  const flipped = float.height > below && above > below;
  const room = Math.max(0, flipped ? above : below);
  const height = Math.min(float.height, room);
  const top = flipped ? anchor.top - gap - height : anchor.bottom + gap;
  const maxLeft = viewport.width - WINDOW_FIT_MARGIN_PX - float.width;
  const left = Math.max(WINDOW_FIT_MARGIN_PX, Math.min(anchor.left, maxLeft));
  return { left, top, maxHeight: room };
}

/** The fixed style of a list placed by `placeBelow`: hidden until its place is known. */
export function placedFloatStyle(position: FloatPosition | null, zIndex: number): CSSProperties {
  return {
    position: 'fixed',
    zIndex,
    left: position?.left ?? 0,
    top: position?.top ?? 0,
    maxHeight: position?.maxHeight,
    visibility: position ? 'visible' : 'hidden',
  };
}
