// In a long list only the rows near the view are drawn: the others stay in the page, in order, keeping
// the height they last had on screen (one line before they were ever drawn), but their content is out of
// style, layout and paint. The drag measures every row's box and the row animation skips the undrawn ones,
// so both cost what the screenful costs. (Not `content-visibility: auto` on each row: the browser then
// checks every row against the view on every frame, which grows with the list.) The drawn stretch follows
// the view as it scrolls or resizes, reaching past it both ways, and is set anew only once the view comes
// near one of its ends; the row holding the focus is always drawn. A stretch set anew after a scroll is
// drawn in the same frame, so a row that scrolls into view shows drawn in the first frame that shows it.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { nextStretch, type Stretch } from '#renderer/core/drawn-stretch/stretch';
import { watchViewMoves } from '#renderer/core/drawn-stretch/view-moves';

export type { Stretch };

/** From this many rows on, a list draws only its rows near the view. */
export const LONG_LIST_ROWS = 150;
/** A list's rows, in order, that the stretch counts: by default its children marked `data-drag-row`. */
export type RowsOf = (list: HTMLElement) => readonly Element[];

const dragRows: RowsOf = (list) =>
  Array.from(list.children).filter((child) => child.hasAttribute('data-drag-row'));

/**
 * The stretch to draw of the rows of `list`, when `held` no longer holds the rows near the view; null while
 * it does.
 */
function stretchToDraw(list: HTMLElement | null, held: Stretch, rowsOf: RowsOf): Stretch | null {
  if (!list) return null;
  const rows = rowsOf(list);
  if (rows.length === 0) return null;
  const spanOf = (index: number) => {
    const rect = rows[index]!.getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom };
  };
  const next = nextStretch(held, rows.length, spanOf, 0, window.innerHeight || 800);
  return next && (next.from !== held.from || next.to !== held.to) ? next : null;
}

/**
 * The stretch of a list's rows to draw, or null while every row is drawn (a short list: fewer than
 * `longFrom` rows). `list` holds the rows, found by `rowsOf` (by default its children marked
 * `data-drag-row`); `first` rows are drawn before the view has been measured.
 */
export function useDrawnStretch(
  list: RefObject<HTMLElement | null>,
  count: number,
  first: number,
  rowsOf: RowsOf = dragRows,
  longFrom: number = LONG_LIST_ROWS,
): Stretch | null {
  const long = count >= longFrom;
  const [stretch, setStretch] = useState<Stretch>({ from: 0, to: first - 1 });
  const held = useRef(stretch);

  // After each render: rows came or went, or the list moved. A new stretch holds the rows near the view, so
  // the render it brings measures no change.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- on every render, by design
  useLayoutEffect(() => {
    held.current = stretch;
    if (!long) return;
    const next = stretchToDraw(list.current, held.current, rowsOf);
    if (next) {
      held.current = next;
      setStretch(next);
    }
  });

  useEffect(() => {
    if (!long) return undefined;
    return watchViewMoves(() => {
      const next = stretchToDraw(list.current, held.current, rowsOf);
      if (next) {
        held.current = next;
        // In the frame's own callbacks, before it is painted.
        flushSync(() => setStretch(next));
      }
    }).stop;
  }, [long, list, rowsOf]);

  return long ? stretch : null;
}

/** Whether the row at `index` is drawn: inside the stretch, every row of a short list, or holding `focused`. */
export const isDrawn = (stretch: Stretch | null, index: number): boolean =>
  stretch === null || (index >= stretch.from && index <= stretch.to);

/**
 * The row of a list that holds the focus (a title being edited, a menu's button), which stays drawn wherever
 * the view goes: taking its content away would take the focus with it. `rowOf` names the row holding a
 * focused element; the handlers go on the list.
 */
export function useFocusedRow(rowOf: (element: Element) => string | null) {
  const [id, setId] = useState<string | null>(null);
  const onFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => setId(rowOf(event.target as Element)),
    [rowOf],
  );
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !event.currentTarget.contains(next)) setId(null);
  }, []);
  return { id, onFocus, onBlur };
}
