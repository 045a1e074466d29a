import { describe, expect, it } from 'vitest';
import { covers, isDrawn, rowsMeeting } from './drawn-stretch.js';

/** Rows of the given heights, one under the other from `start`; counts the boxes read. */
function column(heights: readonly number[], start = 0) {
  const spans: { top: number; bottom: number }[] = [];
  let top = start;
  for (const height of heights) {
    spans.push({ top, bottom: top + height });
    top += height;
  }
  let reads = 0;
  return {
    spanOf: (index: number) => {
      reads += 1;
      return spans[index]!;
    },
    reads: () => reads,
  };
}

describe('the rows meeting a band', () => {
  const even = Array.from({ length: 2000 }, () => 44);
  it.each([
    ['the top screenful', even, 0, -400, 1200, { from: 0, to: 27 }],
    ['a band far down', even, -44_000, -400, 1200, { from: 990, to: 1027 }],
    ['a band past the end', even, -100_000, -400, 1200, { from: 1999, to: 1999 }],
    ['rows of mixed height', [44, 200, 44, 44, 300, 44], 0, 100, 300, { from: 1, to: 3 }],
  ])('%s', (_case, heights, start, top, bottom, expected) => {
    const rows = column(heights, start);
    expect(rowsMeeting(heights.length, rows.spanOf, top, bottom)).toEqual(expected);
    // Two searches: a long list costs a few reads, not one per row.
    expect(rows.reads()).toBeLessThanOrEqual(2 * Math.ceil(Math.log2(heights.length)) + 2);
  });

  it('has no rows to meet in an empty list', () => {
    expect(rowsMeeting(0, () => ({ top: 0, bottom: 0 }), 0, 100)).toBeNull();
  });

  it('keeps a stretch while it holds what is needed, and draws every row of a short list', () => {
    expect(covers({ from: 10, to: 90 }, { from: 20, to: 60 })).toBe(true);
    expect(covers({ from: 10, to: 90 }, { from: 5, to: 60 })).toBe(false);
    expect(isDrawn(null, 5000)).toBe(true);
    expect([9, 10, 90, 91].map((index) => isDrawn({ from: 10, to: 90 }, index))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});
