/*
 * Checks the pure arithmetic that places rows around a lifted block, using plain numbers and no
 * DOM. Three fixtures run through the tables: an empty list, the list the block was lifted from,
 * and a list it was never in. Row tops are given as measured with the block still in place, so the
 * expected values show where its height has to be subtracted. The ids that name the drag lists are
 * checked here as well, both parsed and built.
 */
import { describe, expect, it } from 'vitest';
import {
  collapsedTop,
  homeIndex,
  insertionIndex,
  placementForIndex,
  rowOffsets,
  type DragListInput,
} from './list-geometry.js';
import { parseTodoDragList, scheduledListId } from './todo-drag-markup.js';

// Rows a, b, c, d of 40 px each; in the lifted row's own list b (index 1) is lifted.
const row = (id: string, index: number) => ({ id, top: index * 40, height: 40, originalIndex: index });
const empty: DragListInput = { rows: [], sourceIndex: null, sourceHeight: 0 };
/**
 * The tops stay 0, 80 and 120, with the hole left by b. Once its place is closed the rows stand at
 * 0, 40 and 80.
 */
const own: DragListInput = {
  rows: [row('a', 0), row('c', 2), row('d', 3)],
  sourceIndex: 1,
  sourceHeight: 40,
};
const other: DragListInput = { rows: [row('a', 0), row('b', 1)], sourceIndex: null, sourceHeight: 0 };

describe('list geometry', () => {
  // The gap is 30 px high in each case. In the own list, c and d take both shifts: 40 up for the
  // closed place and 30 down for the gap, hence -10.
  it.each<[string, DragListInput, number | null, number[]]>([
    ['the own list, no gap: rows after the lifted one move up by its height', own, null, [0, -40, -40]],
    ['the own list, a gap at 1: from there on down by the gap', own, 1, [0, -10, -10]],
    ['another list, a gap at 0: every row moves down', other, 0, [30, 30]],
    ['another list, a gap past the end: nothing moves', other, 5, [0, 0]],
    ['an empty list', empty, 0, []],
  ])('rowOffsets: %s', (_name, input, gap, expected) => {
    expect(rowOffsets(input, gap, 30)).toEqual(expected);
  });

  // An index counts the remaining rows, not the original ones: in `own`, 1 is c, at 80 - 40 = 40.
  // From 3 on, the answer is the bottom of d, 120 - 40 + 40 = 120.
  it.each<[string, DragListInput, number, number]>([
    ['an empty list', empty, 0, 0],
    ['the first row', own, 0, 0],
    ['a row after the lifted one, collapsed', own, 1, 40],
    ['an index at the end: the collapsed bottom', own, 3, 120],
    ['an index past the end', own, 9, 120],
    ['another list at the end', other, 2, 80],
  ])('collapsedTop: %s', (_name, input, index, expected) => {
    expect(collapsedTop(input, index)).toBe(expected);
  });

  // The collapsed middles in `own` are 20, 60 and 100, and the slot is before the first middle
  // strictly greater than `y`. So 20 already falls after a, and 61 falls between c and d.
  it.each<[string, DragListInput, number, number]>([
    ['an empty list', empty, 100, 0],
    ['above the first middle', own, 19, 0],
    ['at a middle: after that row', own, 20, 1],
    ['between c and d, collapsed', own, 61, 2],
    ['below every row', own, 500, 3],
  ])('insertionIndex: %s', (_name, input, y, expected) => {
    expect(insertionIndex(input, y)).toBe(expected);
  });

  // Only an index inside the list can name the row to go before; from the end on, the last row is
  // named with `placeAfter` set.
  it.each<[string, string[], number, ReturnType<typeof placementForIndex>]>([
    ['an empty list', [], 0, null],
    ['inside the list', ['a', 'c', 'd'], 1, { targetId: 'c', placeAfter: false }],
    ['at the end', ['a', 'c', 'd'], 3, { targetId: 'd', placeAfter: true }],
    ['past the end', ['a', 'c', 'd'], 7, { targetId: 'd', placeAfter: true }],
  ])('placementForIndex: %s', (_name, ids, index, expected) => {
    expect(placementForIndex(ids, index)).toEqual(expected);
  });
});

describe('drag list ids', () => {
  it.each([
    ['today', { list: 'today' }],
    ['scheduled:2030-03-09', { list: 'scheduled', date: '2030-03-09' }],
    ['scheduled:2030-3-9', null],
    ['elsewhere', null],
    [null, null],
  ])('%s', (value, expected) => {
    expect(parseTodoDragList(value)).toEqual(expected);
  });

  it('builds a scheduled list id from a date-key instant', () => {
    expect(scheduledListId('2030-03-09T00:00:00.000Z')).toBe('scheduled:2030-03-09');
  });
});

describe('homeIndex', () => {
  it('counts the remaining rows that stood before the lifted block', () => {
    expect(homeIndex(own)).toBe(1);
    // Only `originalIndex` is compared with `sourceIndex`, so the spread's leftover `sourceHeight`
    // has no effect. With the first row lifted nothing stood before it; with the last lifted, all
    // three did.
    expect(homeIndex({ ...own, sourceIndex: 0, rows: [row('b', 1), row('c', 2)] })).toBe(0);
    expect(homeIndex({ ...own, sourceIndex: 3, rows: [row('a', 0), row('b', 1), row('c', 2)] })).toBe(3);
  });

  it('is null for a list the lifted block is not in', () => {
    expect(homeIndex(other)).toBeNull();
    expect(homeIndex(empty)).toBeNull();
  });
});
