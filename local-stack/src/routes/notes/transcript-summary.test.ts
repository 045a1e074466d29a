/*
 * Checks which transcript lines become summary bullets, comparing the block texts that follow the
 * heading.
 */
import { describe, expect, it } from 'vitest';
import { SUMMARY_BULLET_LINES, summaryBlocks } from './transcript-summary.js';

describe('the stand-in summary', () => {
  it('lists each transcript line once, blank lines left out, at most the bullet count', () => {
    // Only trimming makes the third line a duplicate; nine distinct lines remain, so "d" to "g"
    // are cut.
    const lines = ['Morning, everyone.', ' ', 'Morning, everyone. ', 'On Monday.', ...'abcdefg'.split('')];
    const texts = summaryBlocks(lines, 's')
      .slice(1)
      .map((block) => block.content[0]!.text);
    expect(texts).toEqual(['Morning, everyone.', 'On Monday.', 'a', 'b', 'c']);
    expect(texts).toHaveLength(SUMMARY_BULLET_LINES);
  });
});
