// The geometry of a drag list measured once at the lift: where rows sit with the lifted block's place
// closed, how far each row moves around an open gap, and which slot a height falls into. Every answer is
// computed from the lift's measurements, never from rows caught mid-animation.

export interface DragListRow {
  id: string;
  /** px from the list's top, measured with the lifted block still in place. */
  top: number;
  height: number;
  /** The row's index among all the list's rows, the lifted block included. */
  originalIndex: number;
  /** Nesting depth; 0 at top level. */
  depth?: number;
}

export interface DragListInput {
  /** The rows in drawn order, the lifted block left out. */
  rows: DragListRow[];
  /** Index of the lifted block's first row among all the list's rows; null when it is not in this list. */
  sourceIndex: number | null;
  /** The lifted block's total height; 0 when it is not in this list. */
  sourceHeight: number;
}

/** How far the row moved up when the lifted block's place closed. */
export function removedOffset(input: DragListInput, row: DragListRow): number {
  return input.sourceIndex !== null && row.originalIndex > input.sourceIndex ? input.sourceHeight : 0;
}

/** The top of the slot before the index-th remaining row, the lifted block's place closed and no gap open. */
export function collapsedTop(input: DragListInput, index: number): number {
  const { rows } = input;
  if (rows.length === 0) return 0;
  if (index < rows.length) {
    const row = rows[Math.max(0, index)]!;
    return row.top - removedOffset(input, row);
  }
  const last = rows[rows.length - 1]!;
  return last.top - removedOffset(input, last) + last.height;
}

/** One vertical offset per remaining row: the lifted block's place closes, the gap opens at its index. */
export function rowOffsets(input: DragListInput, gapIndex: number | null, gapHeight: number): number[] {
  return input.rows.map(
    (row, index) => -removedOffset(input, row) + (gapIndex !== null && index >= gapIndex ? gapHeight : 0),
  );
}

/** The slot (0 through the number of rows) before which a point `y` below the list's top inserts. */
export function insertionIndex(input: DragListInput, y: number): number {
  const index = input.rows.findIndex((row) => row.top - removedOffset(input, row) + row.height / 2 > y);
  return index === -1 ? input.rows.length : index;
}

/** Where an item dropped at the index goes: before the id there, or after the last one past the end. */
export function placementForIndex(
  ids: readonly string[],
  index: number,
): { targetId: string; placeAfter: boolean } | null {
  if (ids.length === 0) return null;
  if (index >= 0 && index < ids.length) return { targetId: ids[index]!, placeAfter: false };
  if (index < 0) return { targetId: ids[0]!, placeAfter: false };
  return { targetId: ids[ids.length - 1]!, placeAfter: true };
}

/** The index just past the drawn subtree of the row at `index`, given the rows' depths in drawn order. */
export function subtreeEnd(depths: readonly number[], index: number): number {
  const depth = depths[index] ?? 0;
  for (let next = index + 1; next < depths.length; next += 1) {
    if ((depths[next] ?? 0) <= depth) return next;
  }
  return depths.length;
}

/** The slot the lifted block left: how many remaining rows stood before it; null when it is not in this list. */
export function homeIndex(input: DragListInput): number | null {
  const { sourceIndex } = input;
  if (sourceIndex === null) return null;
  return input.rows.filter((row) => row.originalIndex < sourceIndex).length;
}
