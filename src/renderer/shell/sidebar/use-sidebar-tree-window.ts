// Which rows of the sidebar's page tree are in the page: those in and near the sidebar's view, positioned
// in the tree list's flow by spacers (every row one line, as tall as the drawn ones), plus the rows something still holds (the row with focus, a row whose
// menu or panel is open, the rows a drag carries and the rows it pulls up into view). The sidebar's
// scroller also holds Favorites above the tree, which the tree's offset in it accounts for.
import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';

/** A tree row's height before it is drawn (every row is one line). */
export const TREE_ROW_ESTIMATE = 32;
/** Rows drawn beyond either edge of the view. */
export const TREE_OVERSCAN = 12;

/** A run of tree rows a drag holds: drawn while it lasts, and the rows it pulls up drawn with them. */
export interface HeldTreeRows {
  first: number;
  count: number;
}

/** One tree row's place in the tree list, drawn or not. */
export interface TreeRowPlace {
  id: string;
  depth: number;
  top: number;
  height: number;
}

/** The indexes of `range` and of what is held, in order: what a drag carries shifts the view by its rows. */
export function treeRangeIndexes(range: Range, held: HeldTreeRows | null, kept: readonly number[]): number[] {
  const base = defaultRangeExtractor(range);
  if (!held && kept.length === 0) return base;
  const indexes = new Set(base);
  for (const index of kept) if (index >= 0 && index < range.count) indexes.add(index);
  if (held) {
    indexes.add(held.first);
    // The rows after the carried block close up over its place: those that move into view are drawn.
    for (const index of base) {
      const pulled = index + held.count;
      if (index >= held.first && pulled < range.count) indexes.add(pulled);
    }
  }
  return [...indexes].sort((a, b) => a - b);
}

/** What the panel asks of the drawn tree, outside rendering (the drag, the keys, the reveal). */
export interface TreeWindowHandle {
  places: () => TreeRowPlace[];
  /**
   * Scrolls the list to the row at `index` (document `id`), then, once it is drawn, shows it with the least
   * scroll, or gives it the focus.
   */
  showRow: (index: number, id: string, focus: boolean) => void;
  holdRows: (held: HeldTreeRows | null) => void;
}

export interface SidebarTreeWindow {
  /** The rows to draw, each with its index and its top in the tree list, in order. */
  items: readonly { index: number; key: string | number; start: number; end: number }[];
  totalHeight: number;
  /** Every row's place in the tree list, drawn or not. */
  places: () => TreeRowPlace[];
  /** Scrolls the sidebar the least that shows the row at `index` (it is drawn in the render after). */
  scrollToRow: (index: number) => void;
  holdRows: (held: HeldTreeRows | null) => void;
}

export function useSidebarTreeWindow({
  scroller,
  ids,
  depthOf,
  keptIds,
}: {
  scroller: HTMLElement | null;
  ids: readonly string[];
  depthOf: (index: number) => number;
  /** Rows kept drawn wherever the view is (the focused row, a row with its panel open). */
  keptIds: readonly string[];
}): SidebarTreeWindow & { setTreeList: (element: HTMLElement | null) => void } {
  const [treeList, setTreeList] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [held, setHeld] = useState<HeldTreeRows | null>(null);
  // Every row is one line: the drawn rows' height (taller on a coarse pointer) stands for all of them.
  const [rowHeight, setRowHeight] = useState(TREE_ROW_ESTIMATE);
  const kept = useMemo(() => {
    if (keptIds.length === 0) return [];
    const wanted = new Set(keptIds);
    const found: number[] = [];
    ids.forEach((id, index) => {
      if (wanted.has(id)) found.push(index);
    });
    return found;
  }, [ids, keptIds]);
  const rangeExtractor = useCallback((range: Range) => treeRangeIndexes(range, held, kept), [held, kept]);

  // The virtualizer hands back fresh functions on every render; this list is not memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: treeList ? ids.length : 0,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: TREE_OVERSCAN,
    scrollMargin: margin,
    getItemKey: (index) => ids[index] ?? index,
    rangeExtractor,
    // A scroller not laid out yet draws what a window would show.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
    useAnimationFrameWithResizeObserver: true,
  });

  // What sits above the tree in the scroller (Favorites, the section's header) moves it down.
  const measureMargin = useCallback(() => {
    if (!treeList || !scroller || scroller.dataset.sidebarDragging === 'true') return;
    const offset =
      treeList.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin((current) => (Math.abs(current - offset) < 0.5 ? current : offset));
  }, [scroller, treeList]);
  // Measured when the tree changes size and, through the observer below, when what is above it does; not
  // on every scroll, which moves both alike.
  const rowCount = ids.length;
  useLayoutEffect(() => measureMargin(), [measureMargin, rowCount]);
  useLayoutEffect(() => {
    const drawn = treeList?.querySelector<HTMLElement>('[data-drag-row]')?.offsetHeight ?? 0;
    if (drawn > 0 && drawn !== rowHeight && scroller?.dataset.sidebarDragging !== 'true') setRowHeight(drawn);
  }, [treeList, scroller, rowHeight, rowCount]);
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  useEffect(() => {
    if (!scroller || typeof ResizeObserver === 'undefined') return undefined;
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measureMargin);
    });
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroller, measureMargin, rowCount]);

  const items = virtualizer.getVirtualItems().map((item) => ({
    index: item.index,
    key: item.key as string | number,
    start: item.start - margin,
    end: item.end - margin,
  }));
  return {
    setTreeList,
    items,
    totalHeight: Math.max(0, virtualizer.getTotalSize()),
    places: () =>
      virtualizer.measurementsCache.map((item) => ({
        id: ids[item.index] ?? '',
        depth: depthOf(item.index),
        top: item.start - margin,
        height: item.size,
      })),
    scrollToRow: (index) => virtualizer.scrollToIndex(index, { align: 'auto' }),
    holdRows: setHeld,
  };
}
