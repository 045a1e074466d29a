// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { blockBelowList, measureDragBoard, measureDragList, shiftDragListRows } from './list-markup.js';

const rect = (top: number, height: number) =>
  ({ left: 0, top, width: 200, height, right: 200, bottom: top + height, x: 0, y: top }) as DOMRect;

/**
 * Gives the element a fixed box, since the test DOM does no layout, and hands the same element
 * back so it can wrap a `createElement` call.
 */
function boxed<E extends HTMLElement>(el: E, top: number, height: number): E {
  el.getBoundingClientRect = () => rect(top, height);
  return el;
}

/** A list at `top` whose rows are 40 px each, at the depths given, with the landing outline as its first child. */
function list(id: string, top: number, depths: number[]) {
  const el = boxed(document.createElement('div'), top, depths.length * 40);
  el.dataset.dragList = id;
  // This child carries no `data-drag-row`, so the measuring must skip it. Were it counted, every
  // `originalIndex` would be one too high.
  const land = document.createElement('div');
  land.className = 'land';
  el.appendChild(land);
  const rows = depths.map((depth, index) => {
    const row = boxed(document.createElement('div'), top + index * 40, 40);
    row.setAttribute('data-drag-row', '');
    row.dataset.id = `${id}${index}`;
    row.dataset.depth = String(depth);
    el.appendChild(row);
    return row;
  });
  return { el, rows };
}

const byId = { id: (row: HTMLElement) => row.dataset.id ?? '' };
const withDepth = { ...byId, depth: (row: HTMLElement) => Number(row.dataset.depth) };

describe('measureDragList', () => {
  it('leaves the lifted block out of its own list, counting it in the rows’ places', () => {
    const tree = list('tree', 100, [0, 0, 1, 0]);
    // Rows 1 and 2 are lifted as one block of 80 px. Row tops are relative to the list, so row 3
    // is at 220 - 100 = 120, and it keeps its original index 3. Only the bottom takes in the
    // scroll offset.
    const measured = measureDragList(tree.el, tree.rows.slice(1, 3), 80, 500, withDepth);
    expect(measured).toMatchObject({
      id: 'tree',
      el: tree.el,
      rowEls: [tree.rows[0], tree.rows[3]],
      bottom: 100 + 160 + 500,
      input: {
        rows: [
          { id: 'tree0', top: 0, height: 40, originalIndex: 0, depth: 0 },
          { id: 'tree3', top: 120, height: 40, originalIndex: 3, depth: 0 },
        ],
        sourceIndex: 1,
        sourceHeight: 80,
      },
    });
  });

  it('keeps every row of a list the lifted block is not in, and reads no depth unless asked', () => {
    const favorites = list('favorites', 0, [0, 0]);
    const other = list('tree', 200, [0]);
    // The lifted row belongs to the other list, so it is not found among these rows. The 40 px
    // passed in must then be dropped, or the geometry would carry the height of a block that is
    // not here.
    const measured = measureDragList(favorites.el, other.rows, 40, 0, byId);
    expect(measured.input.sourceIndex).toBeNull();
    expect(measured.input.sourceHeight).toBe(0);
    expect(measured.input.rows.map((row) => row.id)).toEqual(['favorites0', 'favorites1']);
    // The key itself has to be absent, not merely undefined, when the reader has no `depth`.
    expect(measured.input.rows.every((row) => !('depth' in row))).toBe(true);
    expect(measureDragList(favorites.el, [], 40, 0, byId).input.sourceIndex).toBeNull();
  });
});

describe('shiftDragListRows', () => {
  it('closes the lifted row’s place, opens the gap, and closes it again', () => {
    const today = list('today', 0, [0, 0, 0, 0]);
    const measured = measureDragList(today.el, [today.rows[0]!], 40, 0, byId);
    const [b, c, d] = measured.rowEls as [HTMLElement, HTMLElement, HTMLElement];

    // The gap index counts the remaining rows, so 2 means d: it goes up 40 for the closed place
    // and down 30 for the gap. Rows b and c only go up.
    shiftDragListRows(measured, { index: 2, height: 30 });
    expect([b, c, d].map((row) => row.style.transform)).toEqual([
      'translateY(-40px)',
      'translateY(-40px)',
      'translateY(-10px)',
    ]);

    // Closing the gap does not bring the rows back to their measured places: the lifted row's
    // place stays closed while the drag runs.
    shiftDragListRows(measured, null);
    expect([b, c, d].map((row) => row.style.transform)).toEqual([
      'translateY(-40px)',
      'translateY(-40px)',
      'translateY(-40px)',
    ]);

    // The lifted row is not in this list, so a closed gap leaves an offset of 0. That is written
    // as an empty transform, which clears the 30 px set on the second row instead of leaving a
    // zero translation behind.
    const other = measureDragList(list('done', 300, [0, 0]).el, [today.rows[0]!], 40, 0, byId);
    shiftDragListRows(other, { index: 1, height: 30 });
    shiftDragListRows(other, null);
    expect(other.rowEls.map((row) => row.style.transform)).toEqual(['', '']);
  });
});

describe('the sections below the lists', () => {
  const root = document.createElement('div');
  const favorites = list('favorites', 0, [0, 0]);
  // The holder spans 0 to 300 around a list that ends at 80, and `below` starts right at that end.
  // The third section has no height, which is what the `keep` test filters on.
  const holder = boxed(document.createElement('section'), 0, 300);
  holder.setAttribute('data-drag-block', '');
  holder.appendChild(favorites.el);
  const below = boxed(document.createElement('section'), 80, 100);
  below.setAttribute('data-drag-block', '');
  const hidden = boxed(document.createElement('section'), 400, 0);
  hidden.setAttribute('data-drag-block', '');
  root.append(holder, below, hidden);
  // With a scroll offset of 1000 the list's bottom is 1080 in content coordinates, the figure the
  // cases below are set against.
  const measured = measureDragList(favorites.el, [], 0, 1000, byId);

  it('measures the kept lists and sections, in content coordinates', () => {
    const board = measureDragBoard(root, [], 0, 1000, byId, (el) => el.getBoundingClientRect().height > 0);
    expect(board.lists).toEqual([measured]);
    expect(board.blocks).toEqual([
      { el: holder, top: 1000 },
      { el: below, top: 1080 },
    ]);
  });

  // The comparison allows 1 px, so 1079 still counts as below 1080. The holder is given a top of
  // 1100, which would pass on position alone, so only its containing the list rules it out.
  it.each([
    ['a section starting at the list’s bottom', { el: below, top: 1080 }, true],
    ['a section 1 px above it (rounding)', { el: below, top: 1079 }, true],
    ['a section above the bottom', { el: below, top: 1040 }, false],
    ['the section that holds the list', { el: holder, top: 1100 }, false],
  ])('%s', (_name, block, expected) => {
    expect(blockBelowList(block, measured)).toBe(expected);
  });

  it('no list has nothing below it', () => {
    expect(blockBelowList({ el: below, top: 1080 }, null)).toBe(false);
  });
});
