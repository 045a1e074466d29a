import { rowOffsets, type DragListInput, type DragListRow } from './list-geometry.js';

// The lists of a desktop board as its page draws them: each list marked `data-drag-list` with its id, its
// rows the direct children marked `data-drag-row`, and the sections below the lists marked `data-drag-block`,
// which move with the lists above them. They are measured once at the lift; while the drag runs the rows
// and sections are moved by inline transforms, never by a render of the page.

/** One list measured at the lift: the geometry of its rows with the lifted block's place left out. */
export interface MeasuredDragList<Id extends string = string> {
  id: Id;
  el: HTMLElement;
  input: DragListInput;
  /** The rows' elements, in the order of `input.rows`. */
  rowEls: HTMLElement[];
  /** The list's bottom in content coordinates. */
  bottom: number;
}

/** A section below the lists, with its top in content coordinates. */
export interface MeasuredDragBlock {
  el: HTMLElement;
  top: number;
}

/** How a board reads its rows: the id each row stands for, and its nesting depth where rows nest. */
export interface DragRowReader {
  id(row: HTMLElement): string;
  depth?(row: HTMLElement): number;
}

/** The list's rows: its direct children marked `data-drag-row`, in drawn order. */
export function dragListRows(list: Element): HTMLElement[] {
  return Array.from(list.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.hasAttribute('data-drag-row'),
  );
}

/**
 * Measures `list` with the rows of the lifted block (`lifted`, consecutive rows, `liftedHeight` tall) still
 * in place; where the block is not in this list, every row is kept. `scrollTop` turns viewport into
 * content coordinates.
 */
export function measureDragList<Id extends string = string>(
  list: HTMLElement,
  lifted: readonly HTMLElement[],
  liftedHeight: number,
  scrollTop: number,
  read: DragRowReader,
): MeasuredDragList<Id> {
  const all = dragListRows(list);
  const listBox = list.getBoundingClientRect();
  const sourceIndex = lifted.length > 0 ? all.indexOf(lifted[0]!) : -1;
  const inList = sourceIndex !== -1;
  const rows: DragListRow[] = [];
  const rowEls: HTMLElement[] = [];
  all.forEach((row, index) => {
    if (inList && lifted.includes(row)) return;
    const box = row.getBoundingClientRect();
    const measured: DragListRow = {
      id: read.id(row),
      top: box.top - listBox.top,
      height: box.height,
      originalIndex: index,
    };
    if (read.depth) measured.depth = read.depth(row);
    rows.push(measured);
    rowEls.push(row);
  });
  return {
    id: (list.dataset.dragList ?? '') as Id,
    el: list,
    input: { rows, sourceIndex: inList ? sourceIndex : null, sourceHeight: inList ? liftedHeight : 0 },
    rowEls,
    bottom: listBox.bottom + scrollTop,
  };
}

/** The board measured at the lift: its lists and the sections below them. */
export interface MeasuredDragBoard<Id extends string = string> {
  lists: MeasuredDragList<Id>[];
  blocks: MeasuredDragBlock[];
}

/**
 * Measures every list and section under `root` that `keep` keeps, the lists as `measureDragList` does,
 * the sections' tops in content coordinates.
 */
export function measureDragBoard<Id extends string = string>(
  root: ParentNode,
  lifted: readonly HTMLElement[],
  liftedHeight: number,
  scrollTop: number,
  read: DragRowReader,
  keep: (el: HTMLElement) => boolean = () => true,
): MeasuredDragBoard<Id> {
  const marked = (selector: string) => Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(keep);
  return {
    lists: marked('[data-drag-list]').map((list) =>
      measureDragList<Id>(list, lifted, liftedHeight, scrollTop, read),
    ),
    blocks: marked('[data-drag-block]').map((el) => ({
      el,
      top: el.getBoundingClientRect().top + scrollTop,
    })),
  };
}

/** Whether the section stands below the list (and does not hold it): it moves as the list grows or shrinks. */
export function blockBelowList(block: MeasuredDragBlock, list: MeasuredDragList | null | undefined): boolean {
  return list != null && !block.el.contains(list.el) && block.top >= list.bottom - 1;
}

/**
 * Moves the list's rows for the lifted block's place closed and `gap` (or none) open: a row's transform is
 * written only where it changes, so that a long list's other rows keep their style untouched.
 */
export function shiftDragListRows(
  list: MeasuredDragList,
  gap: { index: number; height: number } | null,
): void {
  const offsets = rowOffsets(list.input, gap ? gap.index : null, gap ? gap.height : 0);
  list.rowEls.forEach((row, index) => {
    const offset = offsets[index] ?? 0;
    const transform = offset === 0 ? '' : `translateY(${offset}px)`;
    if (row.style.transform !== transform) row.style.transform = transform;
  });
}
