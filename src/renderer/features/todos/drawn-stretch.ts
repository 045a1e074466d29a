// In a long list only the rows near the view are drawn: the others stay in the page, in order, keeping
// the height they last had on screen (one line before they were ever drawn), but their content is out of
// style, layout and paint. The drag measures every row's box and the row animation skips the undrawn ones,
// so both cost what the screenful costs. (Not `content-visibility: auto` on each row: the browser then
// checks every row against the view on every frame, which grows with the list.) The drawn stretch follows
// the view as it scrolls or resizes, reaching past it both ways, and is set anew only once the view comes
// near one of its ends; the row holding the focus is always drawn.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** From this many rows on, a list draws only its rows near the view. */
export const LONG_LIST_ROWS = 150;
/** How far past the view, in view heights, a stretch reaches when it is set. */
export const DRAWN_REACH = 1.5;
/** How near the view, in view heights, an end of the stretch may come before it is set anew. */
export const KEPT_REACH = 0.5;

export interface Stretch {
  from: number;
  to: number;
}

/**
 * The first and the last of `count` rows whose span (top and bottom, in order down the list) meets the band
 * from `top` to `bottom`, found in a logarithmic number of reads; null without rows.
 */
export function rowsMeeting(
  count: number,
  spanOf: (index: number) => { top: number; bottom: number },
  top: number,
  bottom: number,
): Stretch | null {
  if (count === 0) return null;
  // The first row ending below the band's top, and the last starting above its bottom.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (spanOf(mid).bottom < top) low = mid + 1;
    else high = mid;
  }
  const from = low;
  low = from;
  high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (spanOf(mid).top > bottom) high = mid - 1;
    else low = mid;
  }
  return { from, to: Math.max(from, low) };
}

/** Whether `stretch` holds every row of `needed`. */
export const covers = (stretch: Stretch, needed: Stretch): boolean =>
  stretch.from <= needed.from && stretch.to >= needed.to;

/**
 * The stretch to draw of the rows of `list` (its children marked `data-drag-row`), when `held` no longer
 * holds the rows near the view; null while it does.
 */
function nextStretch(list: HTMLElement | null, held: Stretch): Stretch | null {
  if (!list) return null;
  const rows = Array.from(list.children).filter((child) => child.hasAttribute('data-drag-row'));
  if (rows.length === 0) return null;
  const spanOf = (index: number) => {
    const rect = rows[index]!.getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom };
  };
  const height = window.innerHeight || 800;
  const needed = rowsMeeting(rows.length, spanOf, -KEPT_REACH * height, height * (1 + KEPT_REACH));
  if (!needed || (covers(held, needed) && held.to < rows.length)) return null;
  const next = rowsMeeting(rows.length, spanOf, -DRAWN_REACH * height, height * (1 + DRAWN_REACH));
  return next && (next.from !== held.from || next.to !== held.to) ? next : null;
}

/**
 * The stretch of a list's rows to draw, or null while every row is drawn (a short list). `list` holds the
 * rows as its children marked `data-drag-row`; `first` rows are drawn before the view has been measured.
 */
export function useDrawnStretch(
  list: RefObject<HTMLElement | null>,
  count: number,
  first: number,
): Stretch | null {
  const long = count >= LONG_LIST_ROWS;
  const [stretch, setStretch] = useState<Stretch>({ from: 0, to: first - 1 });
  const held = useRef(stretch);

  // After each render: rows came or went, or the list moved. A new stretch holds the rows near the view, so
  // the render it brings measures no change.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- on every render, by design
  useLayoutEffect(() => {
    held.current = stretch;
    if (!long) return;
    const next = nextStretch(list.current, held.current);
    if (next) {
      held.current = next;
      setStretch(next);
    }
  });

  useEffect(() => {
    if (!long) return undefined;
    let frame = 0;
    const soon = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const next = nextStretch(list.current, held.current);
        if (next) {
          held.current = next;
          setStretch(next);
        }
      });
    };
    // Scrolls of any box around the list; they come once a frame.
    window.addEventListener('scroll', soon, { capture: true, passive: true });
    window.addEventListener('resize', soon);
    return () => {
      window.removeEventListener('scroll', soon, { capture: true });
      window.removeEventListener('resize', soon);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [long, list]);

  return long ? stretch : null;
}

/** Whether the row at `index` is drawn: inside the stretch, every row of a short list, or holding `focused`. */
export const isDrawn = (stretch: Stretch | null, index: number): boolean =>
  stretch === null || (index >= stretch.from && index <= stretch.to);
