/*
 * Checks which rows a band meets and when a drawn stretch is replaced. Rows are laid out from a
 * list of heights, and their boxes are handed over through a counting reader. That count bounds
 * the cost of the search as well as its result.
 */
import { describe, expect, it } from 'vitest';
import { nextStretch, spansMeeting } from './stretch.js';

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
  // In the second case row 990 ends at -44000 + 991 * 44 = -396, inside the band, while row 989
  // ends at -440; row 1027 starts at 1188.
  it.each([
    ['the top screenful', even, 0, -400, 1200, { from: 0, to: 27 }],
    ['a band far down', even, -44_000, -400, 1200, { from: 990, to: 1027 }],
    ['a band past the end', even, -100_000, -400, 1200, null],
    ['rows of mixed height', [44, 200, 44, 44, 300, 44], 0, 100, 300, { from: 1, to: 3 }],
  ])('%s', (_case, heights, start, top, bottom, expected) => {
    const rows = column(heights, start);
    expect(spansMeeting(heights.length, rows.spanOf, top, bottom)).toEqual(expected);
    // Two searches: a long list costs a few reads, not one per row.
    expect(rows.reads()).toBeLessThanOrEqual(2 * Math.ceil(Math.log2(heights.length)) + 2);
  });

  it('has no rows to meet in an empty list', () => {
    expect(spansMeeting(0, () => ({ top: 0, bottom: 0 }), 0, 100)).toBeNull();
  });

  it('keeps a stretch while it holds what is needed, and sets one anew near its ends', () => {
    const rows = column(Array.from({ length: 2000 }, () => 44));
    const held = { from: 0, to: 60 };
    // The view needs rows 0 to 27, which `held` covers, so the very same object must come back.
    expect(nextStretch(held, 2000, rows.spanOf, 0, 800)).toBe(held);
    const scrolled = column(
      Array.from({ length: 2000 }, () => 44),
      -2000,
    );
    // Rows 36 to 72 are needed and `held` ends at 60, so the band widens to -1200 to 2000.
    expect(nextStretch(held, 2000, scrolled.spanOf, 0, 800)).toEqual({ from: 18, to: 90 });
  });
});
