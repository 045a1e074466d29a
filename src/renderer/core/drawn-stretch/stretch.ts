// What of a long column of blocks or rows is drawn: the stretch of them near the view, found by halving
// (a few box reads, not one per item), and kept while it still reaches a little past the view.

/** How far past the view, in view heights, a drawn stretch reaches when it is set. */
export const DRAWN_REACH = 1.5;
/** How near the view, in view heights, an edge of the drawn stretch may come before the stretch is set anew. */
export const KEPT_REACH = 0.5;

/** A stretch of blocks or rows by index, both ends included. */
export interface Stretch {
  from: number;
  to: number;
}

interface Span {
  top: number;
  bottom: number;
}

/**
 * The items whose boxes meet the band from `top` to `bottom` (in the boxes' own coordinates), found by
 * halving, as the items stand one below the other; nothing when none does.
 */
export function spansMeeting(count: number, spanOf: (index: number) => Span, top: number, bottom: number) {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (spanOf(middle).bottom < top) low = middle + 1;
    else high = middle;
  }
  const from = low;
  high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (spanOf(middle).top <= bottom) low = middle + 1;
    else high = middle;
  }
  const to = low - 1;
  return from <= to ? { from, to } : null;
}

/**
 * The stretch to draw for a view from `viewTop` to `viewBottom`: the current one while it still reaches
 * `KEPT_REACH` view heights past both edges of the view, else one reaching `DRAWN_REACH` past them.
 */
export function nextStretch(
  current: Stretch | null,
  count: number,
  spanOf: (index: number) => Span,
  viewTop: number,
  viewBottom: number,
): Stretch | null {
  const height = Math.max(1, viewBottom - viewTop);
  const needed = spansMeeting(count, spanOf, viewTop - KEPT_REACH * height, viewBottom + KEPT_REACH * height);
  if (!needed) return current;
  if (current && current.from <= needed.from && current.to >= needed.to && current.to < count) return current;
  return (
    spansMeeting(count, spanOf, viewTop - DRAWN_REACH * height, viewBottom + DRAWN_REACH * height) ?? needed
  );
}
