/*
 * Checks the drop geometry and the move sheet's destinations with plain rows and pages, no DOM
 * involved. Rows are 40 px high and stacked from 0, so a pointer height divides directly into a
 * row and a fraction of it. The first group goes from a pointer to a gap or nest target and its
 * intent; the later ones cover favourites, destinations by parent, and the filtering of measured
 * boxes that feeds the tree targets.
 */
import { describe, expect, it } from 'vitest';
import {
  favoriteDropIndex,
  measureRows,
  gapTarget,
  moveChoices,
  moveIntent,
  NEST_BAND,
  treeDropTarget,
  type MeasuredTreeRow,
} from './doc-drop-targets.js';

const ROW = 40;
/**
 * Depth is given by hand and need not form a complete tree, which lets a case skip a level.
 */
const rows = (...spec: [string, number, boolean?][]): MeasuredTreeRow[] =>
  spec.map(([id, depth, expandedWithChildren = false], index) => ({
    id,
    top: index * ROW,
    height: ROW,
    depth,
    expandedWithChildren,
  }));

describe('tree drop targets', () => {
  const aA1B = rows(['A', 0, true], ['A1', 1], ['B', 0]);
  // Lower part of A1, outside the nest band: the gap between A1 and B.
  const betweenA1AndB = ROW + ROW * 0.9;

  // Heights 76 and 84 fall at 0.9 of A1 and 0.1 of B, and both mean gap 2. The depth starts from
  // B's 0, adds dx / 16 cut toward zero, and is held between 0 and 2, so -20 px gives -1 and ends
  // at 0.
  it.each([
    [0, 0, { targetId: 'B', placement: 'before' }],
    [-20, 0, { targetId: 'B', placement: 'before' }],
    [16, 1, { targetId: 'A1', placement: 'after' }],
    [32, 2, { targetId: 'A1', placement: 'inside', insidePosition: 'last' }],
  ])('between A1 and B, %i px sideways gives depth %i', (dx, depth, intent) => {
    for (const y of [betweenA1AndB, 2 * ROW + ROW * 0.1]) {
      expect(treeDropTarget(aA1B, y, dx)).toEqual({ kind: 'line', y: 2 * ROW, depth, intent });
    }
  });

  // With no row below, the depth starts from A1's 1. One step left gives 0, and the walk up passes
  // A1 and stops at A.
  it.each([
    [0, 1, { targetId: 'A1', placement: 'after' }],
    [-16, 0, { targetId: 'A', placement: 'after' }],
    [16, 2, { targetId: 'A1', placement: 'inside', insidePosition: 'last' }],
  ])('below the last row A1, %i px sideways gives depth %i', (dx, depth, intent) => {
    const aA1 = rows(['A', 0, true], ['A1', 1]);
    expect(treeDropTarget(aA1, 2 * ROW + 30, dx)).toEqual({ kind: 'line', y: 2 * ROW, depth, intent });
  });

  it('nests on both ends of the band and not just outside it', () => {
    const list = rows(['A', 0], ['B', 0]);
    const [low, high] = NEST_BAND;
    for (const fraction of [low, high]) {
      expect(treeDropTarget(list, ROW + ROW * fraction, 0)).toEqual({
        kind: 'nest',
        rowId: 'B',
        intent: { targetId: 'B', placement: 'inside', insidePosition: 'last' },
      });
    }
    // Half a pixel past the band is 0.2875 or 0.7125 of B, which selects the gap above or below
    // it.
    expect(treeDropTarget(list, ROW + ROW * low - 0.5, 0)).toMatchObject({ kind: 'line', y: ROW });
    expect(treeDropTarget(list, ROW + ROW * high + 0.5, 0)).toMatchObject({ kind: 'line', y: 2 * ROW });
  });

  // Without a row above, the deepest limit is 0, but the row's own depth 2 is applied last as the
  // lower limit, so it wins for each dx.
  it('gives the gap before the first row that row’s depth whatever the sideways distance', () => {
    const nested = rows(['C', 2], ['D', 2]);
    for (const dx of [-100, -16, 0, 16, 100]) {
      expect(gapTarget(nested, 0, dx)).toEqual({
        kind: 'line',
        y: 0,
        depth: 2,
        intent: { targetId: 'C', placement: 'before' },
      });
    }
    // A pointer above the first row's top (a space above the list) is that same gap.
    const spaced = nested.map((row) => ({ ...row, top: row.top + 10 }));
    expect(treeDropTarget(spaced, 2, 40)).toMatchObject({ kind: 'line', y: 10, depth: 2 });
  });

  it('goes before the first child shown when nesting into an expanded parent', () => {
    const list = rows(['A', 0, true], ['A1', 1]);
    // A1's depth 1 plus one step is 2, capped at 1, one level under A. As A shows its children,
    // the gap is the place before A1 and not the end of A's list.
    expect(gapTarget(list, 1, 16)).toMatchObject({
      depth: 1,
      intent: { targetId: 'A1', placement: 'before' },
    });
  });

  it('stops the walk up at a shallower row and falls back to after the row above', () => {
    // Depth 1 wanted below X2 (depth 2) whose chain reaches X (depth 0) before any depth-1 row.
    const list = rows(['X', 0, true], ['X2', 2], ['Y', 0]);
    expect(gapTarget(list, 2, 16)).toMatchObject({
      depth: 1,
      intent: { targetId: 'X2', placement: 'after' },
    });
  });

  it('has no target without rows', () => {
    expect(treeDropTarget([], 10, 0)).toBeNull();
  });
});

describe('favourite drop index', () => {
  // The middles are at 20, 60 and 100. The comparison is strict, so a pointer exactly on 100
  // already counts as past the last row.
  it.each([
    [-5, 0],
    [19, 0],
    [21, 1],
    [100, 3],
  ])('y %i inserts at %i', (y, index) => {
    expect(favoriteDropIndex(rows(['a', 0], ['b', 0], ['c', 0]), y)).toBe(index);
  });
  it('is 0 without rows', () => expect(favoriteDropIndex([], 50)).toBe(0));
});

const page = (id: string, parentId: string | null, position: string, title = id) => ({
  id,
  parentId,
  position,
  title,
});
const visible = [
  page('a', null, 'a0'),
  page('a1', 'a', 'a0'),
  page('a11', 'a1', 'a0'),
  page('b', null, 'a1', ''),
  page('b1', 'b', 'a0'),
];

describe('move choices and intents', () => {
  it('lists every page in tree order except the moved page and its subtree', () => {
    expect(moveChoices(visible, 'a1')).toEqual([
      { id: 'a', title: 'a', depth: 0 },
      { id: 'b', title: '', depth: 0 },
      { id: 'b1', title: 'b1', depth: 1 },
    ]);
    // A null id matches no page, so nothing is left out.
    expect(moveChoices(visible, null).map((choice) => choice.id)).toEqual(['a', 'a1', 'a11', 'b', 'b1']);
  });

  // The null results cover a page already at the chosen place, a page under itself and an unknown
  // id.
  it.each([
    ['a11', 'b', { targetId: 'b', placement: 'inside', insidePosition: 'last' }],
    ['a11', null, { targetId: 'b', placement: 'after' }],
    ['b', null, null],
    ['a11', 'a1', null],
    ['a', 'a', null],
    ['missing', 'a', null],
  ])('moving %s under %s', (id, parentId, intent) => {
    expect(moveIntent(visible, id, parentId)).toEqual(intent);
  });

  it('puts a page at the top level after the last other top-level page', () => {
    expect(moveIntent(visible, 'b1', null)).toEqual({ targetId: 'b', placement: 'after' });
    expect(
      moveIntent([page('a', null, 'a0'), page('b', null, 'a1'), page('c', 'a', 'a0')], 'c', null),
    ).toEqual({
      targetId: 'b',
      placement: 'after',
    });
  });
});

describe('measured rows', () => {
  const documents = [
    page('a', null, 'a0'),
    page('a1', 'a', 'a0'),
    page('a11', 'a1', 'a0'),
    page('b', null, 'a1'),
  ];
  // There are four boxes, but `tree` has no entry for b, which exercises the fallback to depth 0.
  const boxes = ['a', 'a1', 'a11', 'b'].map((id, index) => ({ id, top: index * ROW, height: ROW }));
  const tree = [
    { document: { id: 'a' }, depth: 0, hasChildren: true, expanded: true },
    { document: { id: 'a1' }, depth: 1, hasChildren: true, expanded: true },
    { document: { id: 'a11' }, depth: 2, hasChildren: false, expanded: false },
  ];

  it('never offers the lifted page or its visible descendants in the tree', () => {
    const measured = measureRows(boxes, tree, documents, 'a1', 'tree');
    expect(measured.map((row) => row.id)).toEqual(['a', 'b']);
    // Over where a11 is drawn, the target is never the lifted subtree.
    const target = treeDropTarget(measured, 2.5 * ROW, 0);
    // With a1 and a11 gone, the boxes leave a hole from 40 to 120. Height 100 lies above b's top,
    // so the gap between a and b is used and the intent names b.
    expect(target && 'intent' in target ? target.intent.targetId : null).not.toMatch(/^a1/);
  });

  it('leaves only the lifted page out of the favourites, and defaults unknown rows to depth 0', () => {
    const measured = measureRows(boxes, tree, documents, 'a1', 'favorites');
    expect(measured.map((row) => [row.id, row.depth, row.expandedWithChildren])).toEqual([
      ['a', 0, true],
      ['a11', 2, false],
      ['b', 0, false],
    ]);
  });
});
